/** What a story is known by: the same for its three level posts ("seals-return-level-2" → "seals-return-level"). */
export function storyKeyOf(news: { slug?: string; id?: number }): string | undefined {
  const slug = news.slug?.trim();
  if (slug) return slug.replace(/level-\d/g, 'level');
  return news.id !== undefined ? `id:${news.id}` : undefined;
}

/**
 * The level tab (0 to 2) a story opens at: the level it was left at wins, then the learner's
 * level (1 to 3), then Level 1.
 */
export function openingLevelIndex(learnerLevel: number | undefined, remembered: number | undefined): number {
  if (remembered !== undefined && Number.isInteger(remembered) && remembered >= 0 && remembered <= 2)
    return remembered;
  if (learnerLevel !== undefined && Number.isInteger(learnerLevel) && learnerLevel >= 1 && learnerLevel <= 3)
    return learnerLevel - 1;
  return 0;
}
