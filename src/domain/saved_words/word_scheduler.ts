import { endOfDay, startOfDay } from 'date-fns';
import { fsrs, Rating, State, type Grade } from 'ts-fsrs';
import { isNew, type SavedWord } from './saved_word';

export const GRADES = [
  Rating.Again,
  Rating.Hard,
  Rating.Good,
  Rating.Easy,
] as const satisfies readonly Grade[];
export type ReviewGrade = (typeof GRADES)[number];

export const DEFAULT_NEW_PER_DAY = 20;
export const MAX_NEW_PER_DAY = 200;
/** A word in its learning steps may be reviewed this much early when nothing else is due. */
export const LEARN_AHEAD_MS = 20 * 60_000;

/** The one scheduler (FSRS with its default weights, learning steps of 1 and 10 minutes). */
const scheduler = fsrs();

/** The word after a grade: its new card and, for a new word, the time of its first review. */
export function gradeWord(word: SavedWord, grade: ReviewGrade, now: Date): SavedWord {
  const { card } = scheduler.next(word.card, now, grade);
  return { ...word, card, firstReview: word.firstReview ?? now };
}

/** When the word comes back after each grade. */
export function previewGrades(word: SavedWord, now: Date): Record<ReviewGrade, Date> {
  const preview = scheduler.repeat(word.card, now);
  return Object.fromEntries(GRADES.map((g) => [g, preview[g].card.due])) as Record<ReviewGrade, Date>;
}

export interface ReviewQueue {
  /** due words first (earliest first), then the new words today still allows (oldest saved first) */
  queue: SavedWord[];
  /** words already reviewed that are due now */
  dueCount: number;
  /** new words today still allows */
  newCount: number;
  /** the earliest later time today when a word in its learning steps comes back */
  nextLater?: Date;
}

/** What the review screen shows, in order, for the words at `now` with `newPerDay` new ones a day. */
export function buildQueue(words: Iterable<SavedWord>, now: Date, newPerDay: number): ReviewQueue {
  const due: [number, SavedWord][] = [];
  const fresh: [number, SavedWord][] = [];
  const t = now.getTime();
  const start = startOfDay(now).getTime();
  const end = endOfDay(now).getTime();
  let nextLater: number | undefined;
  let introduced = 0;
  for (const w of words) {
    if (w.firstReview && w.firstReview.getTime() >= start) introduced++;
    if (isNew(w)) {
      fresh.push([w.savedAt.getTime(), w]);
      continue;
    }
    const d = w.card.due.getTime();
    if (d <= t) due.push([d, w]);
    else if (d <= end && (nextLater === undefined || d < nextLater)) nextLater = d;
  }
  due.sort((a, b) => a[0] - b[0]);
  fresh.sort((a, b) => a[0] - b[0] || a[1].lemma.localeCompare(b[1].lemma));
  const allowed = Math.max(0, Math.min(newPerDay, MAX_NEW_PER_DAY) - introduced);
  const newOnes = fresh.slice(0, allowed);
  return {
    queue: [...due, ...newOnes].map(([, w]) => w),
    dueCount: due.length,
    newCount: newOnes.length,
    nextLater: nextLater === undefined ? undefined : new Date(nextLater),
  };
}

/** Whether the word is in its (re)learning steps, so an early review does it no harm. */
export const isLearning = (w: SavedWord) =>
  w.card.state === State.Learning || w.card.state === State.Relearning;

/** The interval as the grade buttons show it: the largest whole unit, in the app's language. */
export function intervalText(from: Date, to: Date, languageTag: string): string {
  const minutes = Math.max(1, Math.round((to.getTime() - from.getTime()) / 60_000));
  const units: [number, Intl.NumberFormatOptions['unit']][] = [
    [60 * 24 * 365, 'year'],
    [60 * 24 * 30, 'month'],
    [60 * 24, 'day'],
    [60, 'hour'],
    [1, 'minute'],
  ];
  for (const [size, unit] of units) {
    if (minutes >= size || unit === 'minute') {
      const value = Math.round(minutes / size);
      return new Intl.NumberFormat(languageTag, { style: 'unit', unit, unitDisplay: 'short' }).format(value);
    }
  }
  return '';
}
