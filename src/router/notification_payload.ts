/** The story address a notification's payload names: a story id, or the story's own address. */
export function storyPathOfPayload(payload: string | undefined): string | undefined {
  const text = payload?.trim();
  if (!text) return undefined;
  if (/^\d{1,12}$/.test(text)) return `/news/detail/${text}`;
  if (/^\/news\/detail\/\d{1,12}$/.test(text)) return text;
  return undefined;
}
