/**
 * Where each sentence of a reading lies in its MP3, from the sample offsets the synthesis
 * recorded while it joined the sentences.
 */
import type { SentenceCue } from '@common/sentence_cues';

/** Where the chunks of one synthesis lie in its PCM. */
export interface ReadingTiming {
  sampleRate: number;
  totalSamples: number;
  /** [first sample, end sample) of every spoken chunk, flat, in the order spoken */
  spans: number[];
}

/**
 * Samples the MP3 encoder puts before the first PCM sample (its own delay plus the decoder's),
 * which a decoder plays unless the file says to skip them; lamejs writes no such note.
 */
export const MP3_DELAY_SAMPLES = 1105;

/** A cue starts this long before its sentence's speech (at most half the pause before it). */
const LEAD_SEC = 0.15;

/**
 * One cue per sentence, back to back from 0 to the end of the audio, so that every moment of
 * the reading belongs to one sentence: a cue starts a little before its speech and lasts until
 * the next one starts.
 */
export function sentenceCues(
  sentences: readonly { text: string; chunks: number }[],
  timing: ReadingTiming,
): SentenceCue[] {
  const chunkCount = timing.spans.length / 2;
  const total = sentences.reduce((n, s) => n + s.chunks, 0);
  if (total !== chunkCount) throw new Error(`the reading has ${chunkCount} spoken chunks, its text ${total}`);
  const { sampleRate: rate } = timing;
  const speech: { start: number; end: number }[] = [];
  let chunk = 0;
  for (const s of sentences) {
    speech.push({ start: timing.spans[2 * chunk]!, end: timing.spans[2 * (chunk + s.chunks) - 1]! });
    chunk += s.chunks;
  }
  const seconds = (sample: number) => Math.round(((sample + MP3_DELAY_SAMPLES) / rate) * 1000) / 1000;
  const starts = speech.map((s, i) => {
    if (i === 0) return 0;
    const pause = s.start - speech[i - 1]!.end;
    return seconds(s.start - Math.min(LEAD_SEC * rate, pause / 2));
  });
  const end = seconds(timing.totalSamples);
  return sentences.map((s, i) => ({ start: starts[i]!, end: starts[i + 1] ?? end, text: s.text }));
}
