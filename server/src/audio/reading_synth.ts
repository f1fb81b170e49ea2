/**
 * Recorded readings of the sample stories.
 *
 * Every level of every sample story is read aloud twice, in a US English and a
 * UK English voice. The readings are synthesised with mespeak (a pure-JS build
 * of eSpeak) and encoded as MP3 with lamejs, once, then kept in a cache folder
 * and served from there.
 *
 * - The cached file name carries a short hash of everything that shapes the
 *   sound (the prepared text, the voice, the speech and encoder settings), so
 *   an edited story gets a new reading and the old one is removed.
 * - Files are written to a temporary name, flushed and renamed, so a crash never
 *   leaves a partial MP3 under a served name.
 * - Synthesis runs in worker threads (`reading_worker.mjs`, plain JavaScript so
 *   it starts the same way under tsx, vitest or plain node) to keep the server
 *   responsive.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { formatSentenceCues, SENTENCE_CUES_HEADER } from '@common/sentence_cues';
import { splitSentences } from '@common/sentence_split';
import { sentenceCues, type ReadingTiming } from './reading_timings';

export type ReadingVoice = 'us' | 'uk';

export interface ReadingJob {
  /** safe file base name, for example "harbour-seals-return-level-2-us" ([a-z0-9-]+) */
  key: string;
  /** the text to read; every line break starts a new paragraph (a title line, then paragraphs) */
  text: string;
  voice: ReadingVoice;
  /** words per minute, 80..260; the default suits learners */
  speed?: number;
}

/** What one synthesis produced; handed to `onSynthesised`. */
export interface ReadingInfo {
  key: string;
  voice: ReadingVoice;
  path: string;
  bytes: number;
  durationSec: number;
  sampleRate: number;
  sentences: number;
  /** RMS level of the final PCM, in dBFS */
  rmsDbfs: number;
  /** peak level of the final PCM, in dBFS (never above 0: no clipping) */
  peakDbfs: number;
  synthMs: number;
  encodeMs: number;
}

export interface ReadingStoreOptions {
  /** number of worker threads; default: CPUs minus one, at least 1 */
  concurrency?: number;
  /** idle workers are stopped after this many milliseconds (default 30 s) */
  idleTimeoutMs?: number;
  /** called after each new file has been written */
  onSynthesised?: (info: ReadingInfo) => void;
  /** the cache folder is kept below this many bytes, the oldest readings removed first (default 1 GiB) */
  maxBytes?: number;
}

/** Bumped whenever the text preparation or the audio pipeline changes the output. */
const PIPELINE = 'reading-v1 mespeak-2.0.2 lamejs-1.2.7';

const VOICE_IDS: Record<ReadingVoice, string> = { us: 'en/en-us', uk: 'en/en' };

export const DEFAULT_SPEED = 150;
const MIN_SPEED = 80;
const MAX_SPEED = 260;

/** eSpeak options (amplitude 100 peaks a little below full scale; the worker normalises the peak). */
const SPEECH = { pitch: 50, amplitude: 100, wordgap: 0 } as const;

/** Assembly and encoding (mono MP3 at the synthesiser's 22050 Hz). */
const AUDIO = {
  kbps: 48,
  leadMs: 250,
  tailMs: 600,
  sentenceGapMs: 450,
  paragraphGapMs: 800,
  peakDbfs: -1,
  maxGain: 3,
} as const;

const KEY_PATTERN = /^[a-z0-9-]+$/;
const MAX_KEY_LENGTH = 160;
const HASH_LENGTH = 12;
/** Sentences longer than this are cut at clause boundaries before synthesis. */
const MAX_CHUNK_CHARS = 400;
const STALE_TEMP_MS = 60 * 60 * 1000;

function assertKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key.length > MAX_KEY_LENGTH || !KEY_PATTERN.test(key)) {
    throw new Error(
      `reading key must match [a-z0-9-]+ (at most ${MAX_KEY_LENGTH} characters): ${JSON.stringify(key)}`,
    );
  }
}

function assertJob(job: ReadingJob): void {
  assertKey(job?.key);
  if (job.voice !== 'us' && job.voice !== 'uk')
    throw new Error(`unknown reading voice: ${JSON.stringify(job.voice)}`);
  if (typeof job.text !== 'string') throw new Error(`reading text must be a string (${job.key})`);
  if (
    job.speed !== undefined &&
    !(Number.isInteger(job.speed) && job.speed >= MIN_SPEED && job.speed <= MAX_SPEED)
  ) {
    throw new Error(`reading speed must be a whole number from ${MIN_SPEED} to ${MAX_SPEED}: ${job.speed}`);
  }
}

/** Replaces typography the synthesiser reads badly (curly quotes, dashes, ellipses) with plain forms. */
function normaliseText(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\u00AD\u200B-\u200D\u2060\uFEFF]/g, '')
    .replace(/[\u00A0\u2000-\u200A\u202F\u205F\u3000\t]/g, ' ')
    .replace(/[\u2018\u2019\u201A\u201B\u2032]/g, "'")
    .replace(/[\u201C\u201D\u201E\u201F\u2033\u00AB\u00BB]/g, '"')
    .replace(/\u2026/g, '...')
    .replace(/\s*[\u2013\u2014\u2015]\s*/g, ', ')
    .replace(/\r\n?/g, '\n');
}

/** Cuts an over-long sentence at clause punctuation, then at spaces, into chunks of at most MAX_CHUNK_CHARS. */
function cutLong(sentence: string): string[] {
  if (sentence.length <= MAX_CHUNK_CHARS) return [sentence];
  const out: string[] = [];
  let rest = sentence;
  while (rest.length > MAX_CHUNK_CHARS) {
    const window = rest.slice(0, MAX_CHUNK_CHARS);
    let cut = Math.max(window.lastIndexOf('; '), window.lastIndexOf(', '), window.lastIndexOf(': '));
    if (cut < MAX_CHUNK_CHARS / 3) cut = window.lastIndexOf(' ');
    if (cut <= 0) cut = MAX_CHUNK_CHARS - 1;
    out.push(rest.slice(0, cut + 1).trim());
    rest = rest.slice(cut + 1).trim();
  }
  if (rest) out.push(rest);
  return out;
}

/** One sentence of a reading: its text as written, and how many spoken chunks it was cut into. */
export interface PlannedSentence {
  text: string;
  chunks: number;
}

/** What a level text is spoken as: paragraphs of chunks, and the sentences those chunks make. */
export interface ReadingPlan {
  paragraphs: string[][];
  sentences: PlannedSentence[];
}

/**
 * Prepares a level text for reading: one paragraph per line, cut into the sentences the app
 * marks (the shared splitter), each spoken in plain forms and cut further when over-long.
 */
export function planReading(text: string): ReadingPlan {
  const paragraphs: string[][] = [];
  const sentences: PlannedSentence[] = [];
  for (const line of text.split(/\r\n?|\n/)) {
    const spoken: string[] = [];
    for (const sentence of splitSentences(line)) {
      const plain = normaliseText(sentence.text).replace(/ {2,}/g, ' ').trim();
      if (!/[\p{L}\p{N}]/u.test(plain)) continue;
      const chunks = cutLong(plain);
      spoken.push(...chunks);
      sentences.push({ text: sentence.text.replace(/\s+/g, ' '), chunks: chunks.length });
    }
    if (spoken.length) paragraphs.push(spoken);
  }
  return { paragraphs, sentences };
}

/** The spoken chunks of a level text, paragraph by paragraph. */
export function splitForReading(text: string): string[][] {
  return planReading(text).paragraphs;
}

interface SynthRequest {
  id: number;
  paragraphs: string[][];
  voiceId: string;
  speech: { speed: number; pitch: number; amplitude: number; wordgap: number };
  audio: typeof AUDIO;
  /** false: only where the sentences lie, for a reading whose MP3 is already made */
  encode: boolean;
}

type SynthReply =
  | {
      id: number;
      ok: true;
      mp3: Uint8Array;
      timing: ReadingTiming;
      /** absent when nothing was encoded */
      info: Omit<ReadingInfo, 'key' | 'voice' | 'path' | 'bytes'> | null;
    }
  | { id: number; ok: false; error: string };

interface Task {
  request: SynthRequest;
  resolve: (reply: Extract<SynthReply, { ok: true }>) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  task: Task | null;
  failure: Error | null;
  taskTimer: NodeJS.Timeout | null;
  idleTimer: NodeJS.Timeout | null;
}

const WORKER_URL = new URL('./reading_worker.mjs', import.meta.url);
/**
 * Small heaps keep a full pool (one worker per CPU) near 120 MB a worker instead of
 * about 200 MB, at no cost in speed; a worker keeps about 20 MB of live objects,
 * whatever the text length (a 2,000-word text was read with these limits).
 */
const WORKER_LIMITS = { maxOldGenerationSizeMb: 96, maxYoungGenerationSizeMb: 16 };

/** A small pool of synthesis workers, started on demand and stopped when idle. */
class SynthPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Task[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly idleTimeoutMs: number,
  ) {}

  /** Queues a request; `urgent` requests go before background ones. */
  run(
    paragraphs: string[][],
    voiceId: string,
    speed: number,
    urgent: boolean,
    encode = true,
  ): { task: Task; done: Promise<Extract<SynthReply, { ok: true }>> } {
    let task!: Task;
    const done = new Promise<Extract<SynthReply, { ok: true }>>((resolve, reject) => {
      task = {
        request: {
          id: this.nextId++,
          paragraphs,
          voiceId,
          speech: { ...SPEECH, speed },
          audio: AUDIO,
          encode,
        },
        resolve,
        reject,
      };
    });
    if (this.closed) {
      task.reject(new Error('reading store is closed'));
    } else {
      if (urgent) this.queue.unshift(task);
      else this.queue.push(task);
      this.pump();
    }
    return { task, done };
  }

  /** Moves a waiting task to the front of the queue (a listener is waiting for it). */
  promote(task: Task): void {
    const at = this.queue.indexOf(task);
    if (at > 0) {
      this.queue.splice(at, 1);
      this.queue.unshift(task);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('reading store is closed'));
    await Promise.all(this.slots.slice().map((slot) => slot.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = this.slots.find((s) => s.task === null);
      if (!slot) {
        if (this.slots.length >= this.size) return;
        slot = this.spawn();
      }
      this.assign(slot, this.queue.shift()!);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_URL, { execArgv: [], resourceLimits: WORKER_LIMITS });
    const slot: Slot = { worker, task: null, failure: null, taskTimer: null, idleTimer: null };
    worker.on('message', (reply: SynthReply) => this.onReply(slot, reply));
    worker.on('error', (error) => {
      slot.failure = error instanceof Error ? error : new Error(String(error));
    });
    worker.on('exit', (code) => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      this.clearTimers(slot);
      const task = slot.task;
      slot.task = null;
      if (task) {
        task.reject(slot.failure ?? new Error(`reading worker stopped (exit code ${code})`));
      }
      if (!this.closed) this.pump();
    });
    this.slots.push(slot);
    return slot;
  }

  private assign(slot: Slot, task: Task): void {
    this.clearTimers(slot);
    slot.task = task;
    slot.worker.ref();
    // generous limit against a hung synthesiser: one minute plus 50 ms per character
    const chars = task.request.paragraphs.reduce((n, p) => n + p.reduce((m, s) => m + s.length, 0), 0);
    slot.taskTimer = setTimeout(
      () => {
        slot.failure = new Error('reading synthesis timed out');
        void slot.worker.terminate();
      },
      60_000 + chars * 50,
    );
    slot.worker.postMessage(task.request);
  }

  private onReply(slot: Slot, reply: SynthReply): void {
    const task = slot.task;
    if (!task || task.request.id !== reply.id) return;
    this.clearTimers(slot);
    slot.task = null;
    if (reply.ok) task.resolve(reply);
    else task.reject(new Error(reply.error));
    if (this.queue.length > 0) {
      this.pump();
    } else {
      slot.worker.unref();
      slot.idleTimer = setTimeout(() => void slot.worker.terminate(), this.idleTimeoutMs);
      slot.idleTimer.unref();
    }
  }

  private clearTimers(slot: Slot): void {
    if (slot.taskTimer) clearTimeout(slot.taskTimer);
    if (slot.idleTimer) clearTimeout(slot.idleTimer);
    slot.taskTimer = slot.idleTimer = null;
  }
}

interface Pending {
  promise: Promise<string>;
  urgent: boolean;
  task: Task | null;
}

function defaultConcurrency(): number {
  const cpus = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, cpus - 1);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function nonEmptyFile(file: string): Promise<boolean> {
  try {
    const s = await stat(file);
    return s.isFile() && s.size > 0;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** Whether a timings file was written by this version of the timings. */
async function currentTimings(file: string): Promise<boolean> {
  try {
    const text = await readFile(file, 'utf8');
    return text.startsWith(SENTENCE_CUES_HEADER + '\n');
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

export class ReadingStore {
  readonly cacheDir: string;
  private readonly pool: SynthPool;
  private readonly pending = new Map<string, Pending>();
  private readonly onSynthesised: ((info: ReadingInfo) => void) | undefined;
  private made = 0;
  private timed = 0;
  private readonly maxBytes: number;

  constructor(cacheDir: string, options: ReadingStoreOptions = {}) {
    this.cacheDir = path.resolve(cacheDir);
    const concurrency = options.concurrency ?? defaultConcurrency();
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new Error(`concurrency must be a whole number of at least 1: ${concurrency}`);
    this.pool = new SynthPool(concurrency, options.idleTimeoutMs ?? 30_000);
    this.onSynthesised = options.onSynthesised;
    this.maxBytes = options.maxBytes ?? 1024 * 1024 * 1024;
  }

  /**
   * Whether a job needs work from the synthesiser: its reading or its timings are not there
   * and nobody is making them.
   */
  async needsSynthesis(job: ReadingJob): Promise<boolean> {
    const target = this.pathFor(job);
    const timings = this.timingsPathFor(job);
    if (this.pending.has(target) || this.pending.has(timings)) return false;
    return !(await nonEmptyFile(target)) || !(await currentTimings(timings));
  }

  /** Number of syntheses running or waiting. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Number of files this store has synthesised (cache hits do not count). */
  get synthesisCount(): number {
    return this.made;
  }

  /** Number of readings already on disk whose timings this store made without encoding them again. */
  get timingsOnlyCount(): number {
    return this.timed;
  }

  /** absolute path of the cached MP3 of a job (whether or not it exists yet) */
  pathFor(job: ReadingJob): string {
    assertJob(job);
    return path.join(this.cacheDir, `${job.key}.${this.hashOf(job)}.mp3`);
  }

  /** absolute path of the sentence timings (WebVTT) beside the MP3 of a job */
  timingsPathFor(job: ReadingJob): string {
    return this.pathFor(job).replace(/\.mp3$/, '.vtt');
  }

  /** makes the MP3 (and its timings) if it is missing or stale, and answers its path; concurrent calls for the same key share one synthesis */
  ensure(job: ReadingJob): Promise<string> {
    return this.ensureWith(job, true);
  }

  /**
   * Makes the sentence timings of a job if they are missing, and answers their path. A reading
   * already on disk keeps its MP3: its sentences are synthesised again, not encoded, to learn
   * where they lie (the synthesis is repeatable, and the file name vouches for its input).
   */
  ensureTimings(job: ReadingJob): Promise<string> {
    return this.ensureTimingsWith(job, true);
  }

  /**
   * starts making all missing files in the background, a few at a time (worker threads), and
   * answers when all are done; `timings: false` leaves out the timings of readings already made
   */
  async warmUp(jobs: ReadingJob[], { timings = true } = {}): Promise<void> {
    for (const job of jobs) assertJob(job);
    const results = await Promise.allSettled(
      jobs.map((job) => (timings ? this.ensureTimingsWith(job, false) : this.ensureWith(job, false))),
    );
    const failures = results.flatMap((r, i) =>
      r.status === 'rejected' ? [`${jobs[i]!.key}: ${(r.reason as Error)?.message ?? r.reason}`] : [],
    );
    if (failures.length)
      throw new AggregateError(
        results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : [])),
        `${failures.length} of ${jobs.length} readings failed:\n${failures.join('\n')}`,
      );
  }

  /** Stops the workers; waiting jobs are refused. */
  close(): Promise<void> {
    return this.pool.close();
  }

  private hashOf(job: ReadingJob): string {
    const payload = JSON.stringify({
      pipeline: PIPELINE,
      voice: VOICE_IDS[job.voice],
      speed: job.speed ?? DEFAULT_SPEED,
      speech: SPEECH,
      audio: AUDIO,
      paragraphs: splitForReading(job.text),
    });
    return createHash('sha256').update(payload).digest('hex').slice(0, HASH_LENGTH);
  }

  /** One piece of work per file: later callers share it, an urgent one moves it up the queue. */
  private shared(
    target: string,
    urgent: boolean,
    work: (entry: Pending) => Promise<string>,
  ): Promise<string> {
    const known = this.pending.get(target);
    if (known) {
      if (urgent && !known.urgent) {
        known.urgent = true;
        if (known.task) this.pool.promote(known.task);
      }
      return known.promise;
    }
    const entry: Pending = { promise: Promise.resolve(''), urgent, task: null };
    entry.promise = work(entry).finally(() => this.pending.delete(target));
    this.pending.set(target, entry);
    return entry.promise;
  }

  private ensureWith(job: ReadingJob, urgent: boolean): Promise<string> {
    let target: string;
    try {
      target = this.pathFor(job);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.shared(target, urgent, (entry) => this.produce(job, target, entry));
  }

  private ensureTimingsWith(job: ReadingJob, urgent: boolean): Promise<string> {
    let timings: string;
    try {
      timings = this.timingsPathFor(job);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.shared(timings, urgent, async (entry) => {
      if (await currentTimings(timings)) return timings;
      // A new reading brings its timings with it.
      await this.ensureWith(job, entry.urgent);
      if (await currentTimings(timings)) return timings;
      await this.produceTimings(job, timings, entry);
      return timings;
    });
  }

  private async produce(job: ReadingJob, target: string, entry: Pending): Promise<string> {
    if (await nonEmptyFile(target)) return target;
    const plan = planReading(job.text);
    if (plan.paragraphs.length === 0) throw new Error(`reading text has nothing to say (${job.key})`);
    const { task, done } = this.pool.run(
      plan.paragraphs,
      VOICE_IDS[job.voice],
      job.speed ?? DEFAULT_SPEED,
      entry.urgent,
    );
    entry.task = task;
    const reply = await done;
    entry.task = null;
    await mkdir(this.cacheDir, { recursive: true });
    // The timings go first, so a served reading has them from its first answer on.
    await writeAtomically(
      target.replace(/\.mp3$/, '.vtt'),
      formatSentenceCues(sentenceCues(plan.sentences, reply.timing)),
    );
    await writeAtomically(target, reply.mp3);
    this.made++;
    await this.removeStale(job.key, target);
    await this.enforceCap(target);
    const info = {
      key: job.key,
      voice: job.voice,
      path: target,
      bytes: reply.mp3.byteLength,
      ...reply.info!,
    };
    try {
      this.onSynthesised?.(info);
    } catch {
      // a failing report hook must not fail the reading
    }
    return target;
  }

  private async produceTimings(job: ReadingJob, timings: string, entry: Pending): Promise<void> {
    const plan = planReading(job.text);
    const { task, done } = this.pool.run(
      plan.paragraphs,
      VOICE_IDS[job.voice],
      job.speed ?? DEFAULT_SPEED,
      entry.urgent,
      false,
    );
    entry.task = task;
    const reply = await done;
    entry.task = null;
    await writeAtomically(timings, formatSentenceCues(sentenceCues(plan.sentences, reply.timing)));
    this.timed++;
  }

  /** Removes the oldest readings (each with its timings) while the folder is over its size cap. */
  private async enforceCap(keep: string): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.cacheDir);
    } catch {
      return;
    }
    const sizes = new Map<string, number>();
    const files: { full: string; size: number; mtime: number }[] = [];
    for (const name of names) {
      const isReading = name.endsWith('.mp3');
      if (!isReading && !name.endsWith('.vtt')) continue;
      const full = path.join(this.cacheDir, name);
      try {
        const s = await stat(full);
        if (!s.isFile()) continue;
        sizes.set(full, s.size);
        if (isReading) files.push({ full, size: s.size, mtime: s.mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
    let total = [...sizes.values()].reduce((n, size) => n + size, 0);
    if (total <= this.maxBytes) return;
    files.sort((a, b) => a.mtime - b.mtime);
    for (const f of files) {
      if (total <= this.maxBytes) break;
      if (f.full === keep || this.pending.has(f.full)) continue;
      const timings = f.full.replace(/\.mp3$/, '.vtt');
      for (const file of [f.full, timings]) {
        try {
          await unlink(file);
          total -= sizes.get(file) ?? 0;
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
      }
    }
  }

  /** Removes older readings and timings of the same key, and temporary files left by a crash. */
  private async removeStale(key: string, keep: string): Promise<void> {
    const current = new RegExp(`^${key}\\.[0-9a-f]{${HASH_LENGTH}}\\.(?:mp3|vtt)$`);
    const temporary = new RegExp(`^\\.${key}\\.[0-9a-f]{${HASH_LENGTH}}\\.(?:mp3|vtt)\\.[0-9a-z.]+\\.tmp$`);
    const keepTimings = keep.replace(/\.mp3$/, '.vtt');
    let names: string[];
    try {
      names = await readdir(this.cacheDir);
    } catch {
      return;
    }
    for (const name of names) {
      const full = path.join(this.cacheDir, name);
      if (full === keep || full === keepTimings || this.pending.has(full)) continue;
      try {
        if (current.test(name)) await unlink(full);
        else if (temporary.test(name) && Date.now() - (await stat(full)).mtimeMs > STALE_TEMP_MS)
          await unlink(full);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    }
  }
}

async function writeAtomically(target: string, bytes: Uint8Array | string): Promise<void> {
  const temp = path.join(
    path.dirname(target),
    `.${path.basename(target)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
  );
  try {
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}
