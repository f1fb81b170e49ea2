import { Worker } from 'node:worker_threads';

/**
 * harper.js, the English grammar and spelling checker compiled to WebAssembly, run in one worker
 * thread that starts on the first check and stays for the life of the process. A check that the
 * worker cannot answer (it failed to start, crashed, or took too long) gives `undefined`, so the
 * caller knows that the grammar checker was not consulted.
 */

export interface HarperLint {
  /** the name of harper's rule */
  rule: string;
  start: number;
  end: number;
  kind: string;
  message: string;
  problem: string;
  /** each a text that takes the problem's place ('' removes it) */
  suggestions: string[];
}

export interface HarperResult {
  lints: HarperLint[];
  /** harper's guess whether the text is English at all */
  english: boolean;
}

interface Reply {
  id: number;
  lints?: HarperLint[];
  english?: boolean;
  error?: string;
}

const WORKER_URL = new URL('./harper_worker.mjs', import.meta.url);
const CHECK_TIMEOUT_MS = 20_000;

interface Pending {
  resolve: (result: HarperResult | undefined) => void;
  timer: NodeJS.Timeout;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();
export interface HarperSetup {
  /** words the checker must accept (names and places of the stories) */
  words: string[];
  /** the only rules that run */
  rules: string[];
}

let setup: () => HarperSetup = () => ({ words: [], rules: [] });
let startedAt: number | undefined;

/** What the worker is started with; read once, when the first check starts it. */
export function configureHarper(make: () => HarperSetup): void {
  setup = make;
}

function settle(id: number, result: HarperResult | undefined): void {
  const entry = pending.get(id);
  if (!entry) return;
  pending.delete(id);
  clearTimeout(entry.timer);
  if (pending.size === 0) worker?.unref();
  entry.resolve(result);
}

function failAll(reason: unknown): void {
  console.error(`The grammar checker stopped: ${String(reason)}`);
  for (const id of [...pending.keys()]) settle(id, undefined);
  worker = undefined;
}

function start(): Worker {
  if (worker) return worker;
  startedAt = performance.now();
  const w = new Worker(WORKER_URL, { workerData: { ...setup(), dialect: 'american' } });
  // The worker keeps the process alive only while a check waits for it.
  w.unref();
  w.on('message', (reply: Reply) => {
    if (reply.error !== undefined) console.error(`The grammar checker failed on a text: ${reply.error}`);
    settle(
      reply.id,
      reply.error === undefined ? { lints: reply.lints ?? [], english: reply.english !== false } : undefined,
    );
  });
  w.on('error', failAll);
  w.on('exit', (code) => {
    if (worker === w) failAll(`exit code ${code}`);
  });
  worker = w;
  return w;
}

/** Whether the worker was started (for the start-up measurements), and when. */
export function harperStartedAt(): number | undefined {
  return startedAt;
}

/** Harper's findings in `text`, or undefined when the checker could not answer. */
export function harperLints(
  text: string,
  timeoutMs: number = CHECK_TIMEOUT_MS,
): Promise<HarperResult | undefined> {
  if (timeoutMs <= 0) return Promise.resolve(undefined);
  let w: Worker;
  try {
    w = start();
  } catch (e) {
    failAll(e);
    return Promise.resolve(undefined);
  }
  const id = nextId++;
  return new Promise((resolve) => {
    const timer = setTimeout(() => settle(id, undefined), timeoutMs);
    timer.unref();
    pending.set(id, { resolve, timer });
    w.ref();
    w.postMessage({ id, text });
  });
}

/** Stops the worker (tests and shutdown). */
export async function stopHarper(): Promise<void> {
  const w = worker;
  worker = undefined;
  for (const id of [...pending.keys()]) settle(id, undefined);
  if (w) await w.terminate();
}
