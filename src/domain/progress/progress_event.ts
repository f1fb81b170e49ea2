import type { SqlRow } from '@kit/src/platform/sqlite_port';

/**
 * What the learner did, one row each:
 * - opened / finished: a story at a level (finished: scrolled to its end or its reading played through)
 * - reading / listening: seconds spent reading the text or hearing the reading, one row per sitting
 * - quiz: an article quiz's score (`amount` right of `total`)
 * - placement: a placement test's score (`amount` points of `total`) and the level it gives
 * - word_saved / review: a word kept for later, a word reviewed
 */
export const PROGRESS_KINDS = [
  'opened',
  'finished',
  'reading',
  'listening',
  'quiz',
  'placement',
  'word_saved',
  'review',
] as const;
export type ProgressKind = (typeof PROGRESS_KINDS)[number];

export interface ProgressEvent {
  id: string;
  kind: ProgressKind;
  at: Date;
  /** the story's key (the same for its three levels) */
  story?: string;
  /** the story's title when it happened, for lists */
  title?: string;
  /** 1 to 3 */
  level?: number;
  /** seconds for reading and listening, the score for quizzes and tests, else 1 */
  amount: number;
  /** the most points of a quiz or a test */
  total?: number;
  /** how a story was finished ("scroll", "audio"), or the word */
  detail?: string;
}

/** Kinds that need a story and a level. */
const STORY_KINDS: ReadonlySet<ProgressKind> = new Set([
  'opened',
  'finished',
  'reading',
  'listening',
  'quiz',
]);
/** The longest a row's text may be; anything longer is not ours. */
const MAX_TEXT = 500;
/** A sitting longer than a day is not a reading. */
const MAX_SECONDS = 24 * 60 * 60;

const isKind = (v: unknown): v is ProgressKind => (PROGRESS_KINDS as readonly unknown[]).includes(v);

function text(v: unknown): string | undefined {
  if (v === null || v === undefined || v === '') return undefined;
  if (typeof v !== 'string' || v.length > MAX_TEXT) throw new TypeError('not a short text');
  return v;
}

function num(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '') return undefined;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new TypeError('not a number');
  return n;
}

/**
 * Reads one stored row; answers the reason as text when the row is damaged (unknown kind, a
 * time that does not read, a level outside 1 to 3, a score above its total, and the like).
 */
export function eventFromRow(row: SqlRow): ProgressEvent | string {
  try {
    const id = text(row['id']);
    if (!id) return 'no id';
    const kind = row['kind'];
    if (!isKind(kind)) return `unknown kind ${JSON.stringify(kind)}`;
    const atText = text(row['at']);
    const at = atText ? new Date(atText) : undefined;
    if (!at || Number.isNaN(at.getTime())) return 'no readable time';
    const level = num(row['level']);
    if (level !== undefined && !(Number.isInteger(level) && level >= 1 && level <= 3))
      return `level ${level} is not 1, 2 or 3`;
    const amount = num(row['amount']) ?? 0;
    if (amount < 0) return 'a negative amount';
    const total = num(row['total']);
    const story = text(row['story']);
    if (STORY_KINDS.has(kind) && (!story || level === undefined)) return `${kind} without a story and level`;
    if ((kind === 'reading' || kind === 'listening') && amount > MAX_SECONDS)
      return 'a sitting of over a day';
    if (kind === 'quiz' || kind === 'placement') {
      if (total === undefined || total < 0 || amount > total) return `a score of ${amount} out of ${total}`;
    }
    return {
      id,
      kind,
      at,
      story,
      title: text(row['title']),
      level,
      amount,
      total,
      detail: text(row['detail']),
    };
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
