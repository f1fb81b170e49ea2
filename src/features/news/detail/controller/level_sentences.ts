import type { SentenceCue } from '@common/sentence_cues';
import { sentenceKey, splitSentences, type SentenceSpan } from '@common/sentence_split';

/** The text a level shows: its paragraphs with a blank line between them. */
export const PARAGRAPH_SEPARATOR = '\n\n';

/** The sentences of a level's shown text, with their places in that whole text. */
export function levelSentences(paragraphs: readonly string[]): SentenceSpan[] {
  const out: SentenceSpan[] = [];
  let offset = 0;
  for (const paragraph of paragraphs) {
    for (const s of splitSentences(paragraph))
      out.push({ start: offset + s.start, end: offset + s.end, text: s.text });
    offset += paragraph.length + PARAGRAPH_SEPARATOR.length;
  }
  return out;
}

/**
 * Which shown sentence each cue reads, in order: a cue whose text is not one of the sentences
 * still to come (the title, a line the screen does not show) reads none of them.
 */
export function matchCues(
  cues: readonly SentenceCue[],
  sentences: readonly SentenceSpan[],
): (number | undefined)[] {
  const keys = sentences.map((s) => sentenceKey(s.text));
  let next = 0;
  return cues.map((cue) => {
    const key = sentenceKey(cue.text);
    const at = keys.indexOf(key, next);
    if (at < 0) return undefined;
    next = at + 1;
    return at;
  });
}

/** The index of the cue playing at `seconds`, or undefined outside every cue. */
export function cueAt(cues: readonly SentenceCue[], seconds: number): number | undefined {
  let lo = 0;
  let hi = cues.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const cue = cues[mid]!;
    if (seconds < cue.start) hi = mid - 1;
    else if (seconds >= cue.end) lo = mid + 1;
    else return mid;
  }
  return undefined;
}

/** The sentence at a place in the shown text; a place between two sentences belongs to the next. */
export function sentenceAtOffset(sentences: readonly SentenceSpan[], offset: number): number | undefined {
  for (let i = 0; i < sentences.length; i++) if (offset < sentences[i]!.end) return i;
  return undefined;
}
