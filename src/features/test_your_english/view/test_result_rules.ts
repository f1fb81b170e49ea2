/** The level a score gives: 0-10 level 1, 11-16 level 2, 17-20 level 3, anything else level 1. */
export function levelFor(correctCount: number): number {
  if (!Number.isInteger(correctCount)) return 1;
  if (correctCount >= 0 && correctCount <= 10) return 1;
  if (correctCount >= 11 && correctCount <= 16) return 2;
  if (correctCount >= 17 && correctCount <= 20) return 3;
  return 1;
}

/** About how many English words each score from 0 to 20 stands for. */
export const WORDS_KNOWN = [
  0, 30, 60, 100, 200, 300, 400, 500, 650, 800, 950, 1100, 1250, 1400, 1600, 1800, 2000, 2200, 2450, 2700,
  3000,
] as const;

/**
 * The translation key and count of the words-known sentence of a score. The server keeps
 * every set within 20 points; a score outside 0-20 (another server) gets no sentence
 * rather than a wrong one.
 */
export function wordsKnownSentence(correctCount: number): { key: string; count: number } | undefined {
  const count = WORDS_KNOWN[correctCount];
  if (count === undefined) return undefined;
  const key =
    correctCount === 0
      ? 'TestYourEnglishResultView.WordsKnownNone'
      : correctCount === WORDS_KNOWN.length - 1
        ? 'TestYourEnglishResultView.WordsKnownMost'
        : 'TestYourEnglishResultView.WordsKnown';
  return { key, count };
}
