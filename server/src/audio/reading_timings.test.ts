// @vitest-environment node
import { mkdtemp, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSentenceCues } from '@common/sentence_cues';
import { ReadingStore, type ReadingJob } from './reading_synth';
import { sentenceCues } from './reading_timings';

/** The MP3 decoded as a player decodes it: its real length and the stretches that are quiet. */
async function decode(file: string) {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const out = decoder.decode(new Uint8Array(await readFile(file)));
    const samples = out.channelData[0]!;
    const rate = out.sampleRate;
    const quiet: { start: number; end: number }[] = [];
    const threshold = 200 / 32768; // the synthesiser's own silence threshold
    for (let at = 0; at < samples.length;) {
      if (Math.abs(samples[at]!) >= threshold) {
        at++;
        continue;
      }
      const from = at;
      while (at < samples.length && Math.abs(samples[at]!) < threshold) at++;
      if (at - from > 0.15 * rate) quiet.push({ start: from / rate, end: at / rate });
    }
    return { durationSec: samples.length / rate, quiet };
  } finally {
    decoder.free();
  }
}

const TEXT = [
  'Seals return to the old harbour',
  'Mr. Reyel counted 35 seals on Monday, up from 3.5 a day last year. “They are back,” he said.',
  'Boats from the U.K. coast now slow down near the rocks. Who could blame them?',
].join('\n');
const SENTENCES = [
  'Seals return to the old harbour',
  'Mr. Reyel counted 35 seals on Monday, up from 3.5 a day last year.',
  '“They are back,” he said.',
  'Boats from the U.K. coast now slow down near the rocks.',
  'Who could blame them?',
];

describe('sentence timings of a reading', { timeout: 180_000 }, () => {
  let dir: string;
  let store: ReadingStore;
  const job: ReadingJob = { key: 'seals-level-2-uk', text: TEXT, voice: 'uk' };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'varnello-timings-'));
    store = new ReadingStore(dir, { concurrency: 2 });
  });
  afterAll(async () => {
    await store?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('are written beside the MP3, one cue per sentence, and match the real audio', async () => {
    const mp3 = await store.ensure(job);
    const vtt = await readFile(store.timingsPathFor(job), 'utf8');
    expect(store.timingsPathFor(job)).toBe(mp3.replace(/\.mp3$/, '.vtt'));
    const cues = parseSentenceCues(vtt);
    expect(cues.map((c) => c.text)).toEqual(SENTENCES);

    const audio = await decode(mp3);
    expect(cues[0]!.start).toBe(0);
    for (let i = 0; i + 1 < cues.length; i++) {
      expect(cues[i]!.end).toBeGreaterThan(cues[i]!.start);
      expect(cues[i]!.end).toBeLessThanOrEqual(cues[i + 1]!.start);
    }
    expect(Math.abs(cues.at(-1)!.end - audio.durationSec)).toBeLessThan(0.3);
    // Every change of sentence falls in a pause of the decoded audio, and every cue holds speech.
    for (const cue of cues.slice(1)) {
      expect(
        audio.quiet.some((q) => q.start <= cue.start && cue.start <= q.end),
        `no pause at ${cue.start}`,
      ).toBe(true);
    }
    for (const cue of cues) {
      const paused = audio.quiet.reduce(
        (n, q) => n + Math.max(0, Math.min(q.end, cue.end) - Math.max(q.start, cue.start)),
        0,
      );
      expect(cue.end - cue.start - paused, cue.text).toBeGreaterThan(0.5);
    }
  });

  it('of a reading made before timings existed are made at the next start, without encoding it again', async () => {
    const mp3 = await store.ensure(job);
    const timings = store.timingsPathFor(job);
    const fresh = await readFile(timings, 'utf8');
    await unlink(timings);
    const bytes = await readFile(mp3);
    const { mtimeMs, ino } = await stat(mp3);

    const restarted = new ReadingStore(dir, { concurrency: 1 });
    try {
      expect(await restarted.needsSynthesis(job)).toBe(true);
      await restarted.warmUp([job]);
      expect(restarted.synthesisCount).toBe(0);
      expect(restarted.timingsOnlyCount).toBe(1);
      // the same cues as the ones made with the reading itself
      expect(await readFile(timings, 'utf8')).toBe(fresh);
      expect(await restarted.needsSynthesis(job)).toBe(false);
    } finally {
      await restarted.close();
    }
    const after = await stat(mp3);
    expect([after.mtimeMs, after.ino]).toEqual([mtimeMs, ino]);
    expect((await readFile(mp3)).equals(bytes)).toBe(true);
  });

  it('are made again when they were written by another version of the timings', async () => {
    const timings = await store.ensureTimings(job);
    const good = await readFile(timings, 'utf8');
    await writeFile(timings, 'WEBVTT\n\n00:00.000 --> 00:01.000\nold\n');
    const before = store.timingsOnlyCount;
    expect(await store.ensureTimings(job)).toBe(timings);
    expect(store.timingsOnlyCount).toBe(before + 1);
    expect(await readFile(timings, 'utf8')).toBe(good);
  });

  it('a long sentence cut into several spoken chunks is still one cue', async () => {
    const clause = 'the boats came in slowly from the grey sea while the gulls cried overhead';
    const long = Array.from({ length: 8 }, () => clause).join(', ') + '.';
    const longJob: ReadingJob = {
      key: 'gulls-level-3-us',
      text: `Gulls\n${long} Then night fell.`,
      voice: 'us',
    };
    const cues = parseSentenceCues(await readFile(await store.ensureTimings(longJob), 'utf8'));
    expect(cues.map((c) => c.text)).toEqual(['Gulls', long, 'Then night fell.']);
  });
});

describe('sentenceCues', () => {
  const timing = (spans: number[], totalSamples: number) => ({ sampleRate: 1000, totalSamples, spans });

  it('runs back to back from 0 to the end, each cue starting a little before its speech', () => {
    const cues = sentenceCues(
      [
        { text: 'One.', chunks: 1 },
        { text: 'Two, long.', chunks: 2 },
        { text: 'Three.', chunks: 1 },
      ],
      timing([250, 1000, 1450, 2000, 2450, 3000, 3100, 3500], 4100),
    );
    const delay = cues[1]!.start - (1450 - 150) / 1000;
    expect(delay).toBeGreaterThan(0);
    expect(cues).toEqual([
      { start: 0, end: cues[1]!.start, text: 'One.' },
      { start: cues[1]!.start, end: cues[2]!.start, text: 'Two, long.' },
      // a short pause: the cue starts half-way through it
      { start: expect.closeTo(3.05 + delay, 3), end: expect.closeTo(4.1 + delay, 3), text: 'Three.' },
    ]);
  });

  it('refuses timings that do not fit the text', () => {
    expect(() => sentenceCues([{ text: 'One.', chunks: 1 }], timing([0, 10, 20, 30], 40))).toThrow(/chunks/);
  });
});
