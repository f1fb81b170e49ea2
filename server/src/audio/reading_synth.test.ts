// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReadingStore, splitForReading, type ReadingInfo, type ReadingJob } from './reading_synth';

/** Walks the MP3 frame headers of a whole file; throws on anything that is not a clean frame sequence. */
function readMp3(bytes: Uint8Array) {
  let at = 0;
  // Each size byte carries seven bits and the header's own ten bytes are not counted in it. Size
  // bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the first frame starts at byte 267.
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // ID3v2: 10-byte header, syncsafe size
    at = 10 + ((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!);
  }
  // Layer III bitrates in kbit/s, indexed by the upper four bits of the third header byte. Index 0
  // yields 0 and index 15 yields undefined, and both are rejected below as a bad header.
  const bitratesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const bitratesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  // Keyed by the two version bits: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. The value 1 is
  // reserved and is refused before this table is read.
  const rates: Record<number, number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  let frames = 0;
  let sampleRate = 0;
  let samples = 0;
  const bitrates = new Set<number>();
  const channelModes = new Set<number>();
  while (at + 4 <= bytes.length) {
    // An ID3v1 tag is exactly the last 128 bytes and starts with "TAG". It must be recognised
    // before the sync check, which would throw on it.
    if (bytes.length - at === 128 && bytes[at] === 0x54 && bytes[at + 1] === 0x41 && bytes[at + 2] === 0x47)
      break; // ID3v1
    const b1 = bytes[at + 1]!;
    const b2 = bytes[at + 2]!;
    // A frame starts with eleven set bits: the whole first byte and the top three bits of the
    // second.
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    // With a second byte of 0xF3, the version bits are 2 (MPEG-2) and the layer bits are 1, which
    // stands for Layer III.
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    if (version === 1 || layer !== 1) throw new Error(`not MPEG layer III at byte ${at}`);
    const bitrate = (version === 3 ? bitratesV1 : bitratesV2)[b2 >> 4];
    const rate = rates[version]![(b2 >> 2) & 3];
    if (!bitrate || !rate) throw new Error(`bad frame header at byte ${at}`);
    const padding = (b2 >> 1) & 1;
    const perFrame = version === 3 ? 1152 : 576;
    // At 48 kbit/s and 22050 Hz this is 72 * 48000 / 22050 = 156.7, rounded down to 156 bytes, or
    // 157 with the padding bit set.
    const length = Math.floor(((perFrame / 8) * bitrate * 1000) / rate) + padding;
    if (at + length > bytes.length) throw new Error(`truncated frame at byte ${at}`);
    // The rate is still 0 at the first frame, which therefore sets the value that later frames
    // must match.
    if (sampleRate && rate !== sampleRate) throw new Error('sample rate changes between frames');
    sampleRate = rate;
    bitrates.add(bitrate);
    // The top two bits of the fourth header byte are the channel mode, where 3 is single channel.
    // The file counts as mono only if no frame has another mode.
    channelModes.add(bytes[at + 3]! >> 6);
    samples += perFrame;
    frames++;
    // The next frame must begin exactly here, so a damaged frame or stray bytes show up as a
    // missing sync in the next round.
    at += length;
  }
  // Also keeps the duration below from becoming 0 / 0 for an empty file or one that holds only a
  // tag.
  if (frames === 0) throw new Error('no MP3 frames');
  return {
    frames,
    sampleRate,
    bitrates: [...bitrates],
    mono: channelModes.size === 1 && channelModes.has(3),
    durationSec: samples / sampleRate,
  };
}

const SHORT_TEXT =
  'Seals are back in the old harbour.\nFishermen saw them on the rocks near the lighthouse. Now people come every morning to watch them rest in the sun.';
/**
 * The title line and the two sentences have 28 words together, from which the expected playing
 * time is worked out.
 */
const SHORT_WORDS = SHORT_TEXT.split(/\s+/).length;

describe('splitForReading', () => {
  // In the expected values the outer array holds paragraphs and each inner array holds the pieces
  // of one paragraph.
  it.each([
    {
      name: 'one paragraph per line, blank lines and symbol-only lines dropped',
      text: 'A title\n\n  \nFirst sentence. Second sentence!\n* * *\nLast one?',
      want: [['A title'], ['First sentence.', 'Second sentence!'], ['Last one?']],
    },
    {
      name: 'abbreviations and initials do not end a sentence',
      text: 'Mr. Reyel met Dr. J. Holm at 9 a.m. today. They talked.',
      want: [['Mr. Reyel met Dr. J. Holm at 9 a.m. today.', 'They talked.']],
    },
    {
      name: 'a quoted question followed by lower case stays one sentence',
      text: '“Who could blame them?” said the beekeeper. It was late.',
      want: [['"Who could blame them?" said the beekeeper.', 'It was late.']],
    },
    {
      name: 'typographic apostrophes, dashes and ellipses become plain forms',
      text: 'The town’s clock — old and slow — stopped… Then it ran.',
      want: [["The town's clock, old and slow, stopped...", 'Then it ran.']],
    },
  ])('$name', ({ text, want }) => {
    expect(splitForReading(text)).toEqual(want);
  });

  it('cuts a very long sentence at clause boundaries without losing words', () => {
    const clause = 'the boats came in slowly from the grey sea while the gulls cried overhead';
    // Twelve clauses of 73 characters with their separators and the full stop make 899 characters,
    // so pieces of at most 400 need at least two cuts.
    const text = Array.from({ length: 12 }, () => clause).join(', ') + '.';
    const [paragraph] = splitForReading(text);
    expect(paragraph!.length).toBeGreaterThan(1);
    for (const chunk of paragraph!) expect(chunk.length).toBeLessThanOrEqual(400);
    // Joining with single spaces must restore the text, so each comma stays with the piece before
    // it and only the space at a cut is dropped.
    expect(paragraph!.join(' ')).toBe(text);
  });
});

// These tests run real speech synthesis, hence the timeout of two minutes.
describe('ReadingStore', { timeout: 120_000 }, () => {
  let dir: string;
  // One store and one folder serve most of the tests, so they compare synthesisCount with a value
  // read beforehand instead of expecting fixed totals.
  let store: ReadingStore;
  const made: ReadingInfo[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'varnello-readings-'));
    store = new ReadingStore(dir, { concurrency: 2, onSynthesised: (info) => made.push(info) });
  });

  afterAll(async () => {
    // The optional call lets the folder still be removed when the setup failed before the store
    // existed.
    await store?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('makes a real, unclipped mono MP3 in each voice, and the voices differ', async () => {
    const jobs: ReadingJob[] = [
      { key: 'seals-level-1-us', text: SHORT_TEXT, voice: 'us' },
      { key: 'seals-level-1-uk', text: SHORT_TEXT, voice: 'uk' },
    ];
    const files: Buffer[] = [];
    for (const job of jobs) {
      const file = await store.ensure(job);
      expect(file).toBe(store.pathFor(job));
      expect(path.isAbsolute(file)).toBe(true);
      const bytes = await readFile(file);
      const mp3 = readMp3(bytes);
      expect(mp3).toMatchObject({ sampleRate: 22050, bitrates: [48], mono: true });
      // a calm 150 words a minute, plus pauses: between 0.6 and 1.6 times the nominal reading time
      const nominal = (SHORT_WORDS / 150) * 60;
      expect(mp3.durationSec).toBeGreaterThan(nominal * 0.6);
      expect(mp3.durationSec).toBeLessThan(nominal * 1.6 + 2);
      // Looks up the report the store gave when it made this file; a reading taken from the cache
      // would have none.
      const info = made.find((i) => i.path === file)!;
      expect(info).toBeDefined();
      expect(info.bytes).toBe(bytes.length);
      // The reported length must agree with the one counted from the frames. A frame lasts about
      // 0.026 seconds here, so the tolerance covers several frames.
      expect(Math.abs(info.durationSec - mp3.durationSec)).toBeLessThan(0.2);
      expect(info.rmsDbfs).toBeGreaterThan(-35); // speech, not silence
      expect(info.peakDbfs).toBeLessThanOrEqual(-0.9); // headroom, no clipping
      files.push(bytes);
    }
    expect(files[0]!.equals(files[1]!)).toBe(false);
    expect(store.pathFor(jobs[0]!)).not.toBe(store.pathFor(jobs[1]!));
  });

  it('reuses a cached file, also from a new store on the same folder', async () => {
    const job: ReadingJob = { key: 'seals-level-1-us', text: SHORT_TEXT, voice: 'us' };
    const file = await store.ensure(job);
    // Read after the first call, so it doesn't matter whether that call made the file or found it
    // from an earlier test.
    const before = store.synthesisCount;
    const { mtimeMs } = await stat(file);
    expect(await store.ensure(job)).toBe(file);
    expect(store.synthesisCount).toBe(before);

    // A second store remembers nothing of the first, so a count of 0 means it found the reading on
    // disk. The unchanged modification time below shows that the file was not rewritten either.
    const restarted = new ReadingStore(dir, { concurrency: 1 });
    try {
      expect(await restarted.ensure(job)).toBe(file);
      expect(restarted.synthesisCount).toBe(0);
    } finally {
      await restarted.close();
    }
    expect((await stat(file)).mtimeMs).toBe(mtimeMs);
  });

  it.each([
    { change: 'text edited', job: { text: SHORT_TEXT.replace('morning', 'evening') }, same: false },
    { change: 'voice changed', job: { voice: 'uk' as const }, same: false },
    { change: 'speed changed', job: { speed: 120 }, same: false },
    {
      change: 'only spacing changed',
      job: { text: SHORT_TEXT.replace(' ', '   ').replace('.', '.  ') },
      same: true,
    },
  ])('names a new file when the reading would change: $change', ({ job, same }) => {
    // Each row is laid over the same base with the key unchanged, so a different path can come
    // only from the text, voice or speed.
    const base: ReadingJob = { key: 'seals-level-2-us', text: SHORT_TEXT, voice: 'us' };
    expect(store.pathFor({ ...base, ...job }) === store.pathFor(base)).toBe(same);
  });

  it('makes a new reading for an edited text and removes the old one and old temporary files', async () => {
    // Both jobs share one key, which is what marks the first file as outdated once the edited text
    // has been read.
    const old: ReadingJob = { key: 'harbour-level-3-uk', text: 'The harbour is quiet today.', voice: 'uk' };
    const edited: ReadingJob = { ...old, text: 'The harbour is busy today.' };
    const oldFile = await store.ensure(old);
    const leftover = path.join(dir, `.${path.basename(oldFile)}.999.deadbeef.tmp`);
    await writeFile(leftover, 'partial');
    // The leftover is dated two hours back so that it counts as old to the clean-up.
    const hourAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    await utimes(leftover, hourAgo, hourAgo);

    const before = store.synthesisCount;
    const newFile = await store.ensure(edited);
    expect(newFile).not.toBe(oldFile);
    expect(store.synthesisCount).toBe(before + 1);
    readMp3(await readFile(newFile));
    const names = await readdir(dir);
    expect(names).toContain(path.basename(newFile));
    expect(names).not.toContain(path.basename(oldFile));
    expect(names).not.toContain(path.basename(leftover));
    // Covers the temporary file of the new synthesis as well as the planted one.
    expect(names.filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps its folder under the size cap, removing the oldest readings first', async () => {
    const capped = await mkdtemp(path.join(os.tmpdir(), 'readings-cap-'));
    // The two planted files of 30,000 bytes fill the cap exactly, so any new reading forces a
    // removal. Their times lie an hour back, which makes the new reading the youngest file.
    const small = new ReadingStore(capped, { concurrency: 1, maxBytes: 60_000 });
    try {
      const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
      for (const name of ['old-a.0123456789ab.mp3', 'old-b.0123456789ab.mp3']) {
        await writeFile(path.join(capped, name), new Uint8Array(30_000));
        await utimes(path.join(capped, name), hourAgo, hourAgo);
      }
      const made = await small.ensure({ key: 'cap-level-1-us', text: 'A short line.', voice: 'us' });
      const names = await readdir(capped);
      expect(names).toContain(path.basename(made));
      const sizes = await Promise.all(names.map(async (n) => (await stat(path.join(capped, n))).size));
      expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(60_000);
      expect(names).not.toContain('old-a.0123456789ab.mp3');
    } finally {
      await small.close();
      await rm(capped, { recursive: true, force: true });
    }
  });

  it('shares one synthesis between concurrent calls, and warm-up only makes what is missing', async () => {
    const job: ReadingJob = {
      key: 'kites-level-1-us',
      text: 'Hundreds of kites flew over the beach.',
      voice: 'us',
    };
    const before = store.synthesisCount;
    // The calls start before any has finished, and the third passes a copy, so sharing must go by
    // the job's content and not by object identity.
    const paths = await Promise.all([store.ensure(job), store.ensure(job), store.ensure({ ...job })]);
    expect(new Set(paths).size).toBe(1);
    expect(store.synthesisCount).toBe(before + 1);

    const uk: ReadingJob = { ...job, key: 'kites-level-1-uk', voice: 'uk' };
    const other: ReadingJob = {
      key: 'kites-level-2-us',
      text: 'A new record was set at the kite festival.',
      voice: 'us',
    };
    // The list repeats two jobs and includes one already made, so only uk and other need work.
    // With the first synthesis of this test that makes the three expected below.
    const warm = store.warmUp([job, uk, other, uk, other]);
    // Deliberately asked for while the warm-up is still running; it must not lead to a second
    // synthesis of the same reading.
    const meanwhile = store.ensure(other);
    await warm;
    expect(await meanwhile).toBe(store.pathFor(other));
    expect(store.synthesisCount).toBe(before + 3);
    for (const j of [job, uk, other]) readMp3(await readFile(store.pathFor(j)));
  });

  // Covers an empty key, capitals, path parts, dots, spaces, a letter outside ASCII and a key of
  // 161 characters.
  it.each([
    '',
    'Seals-Level-1',
    '../seals',
    'seals/level-1',
    'seals.level',
    'seals level',
    'sëals',
    'x'.repeat(161),
  ])('refuses the key %j before touching the disk', async (key) => {
    const job = { key, text: 'Hello.', voice: 'us' } as ReadingJob;
    const before = store.synthesisCount;
    // pathFor throws at once and so needs a wrapping function, whereas ensure and warmUp report
    // the same error through their promises.
    expect(() => store.pathFor(job)).toThrow(/key/);
    await expect(store.ensure(job)).rejects.toThrow(/key/);
    // The valid job stands first on purpose: together with the checks below, this proves that all
    // keys are checked before any reading is made.
    await expect(store.warmUp([{ key: 'fine-key', text: 'Hello.', voice: 'us' }, job])).rejects.toThrow(
      /key/,
    );
    expect(store.synthesisCount).toBe(before);
    expect((await readdir(dir)).some((n) => n.includes('fine-key'))).toBe(false);
  });

  it('refuses a text with nothing to say, and writes no file', async () => {
    // Nothing remains of this text once blank and symbol-only lines are dropped, so there is no
    // sentence to speak.
    const job: ReadingJob = { key: 'empty-level-1-us', text: ' \n * * * \n — ', voice: 'us' };
    await expect(store.ensure(job)).rejects.toThrow(/nothing to say/);
    // Filtering by the key would also find a temporary file left under that name.
    expect((await readdir(dir)).filter((n) => n.includes('empty-level-1-us'))).toEqual([]);
  });
});
