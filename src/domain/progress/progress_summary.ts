import type { ProgressEvent } from './progress_event';

/** One day of the week chart. */
export interface DayTotals {
  /** yyyy-MM-dd in the learner's time zone */
  day: string;
  readSeconds: number;
  listenSeconds: number;
}

export interface LevelTotals {
  level: number;
  /** different stories opened and finished at this level */
  opened: number;
  finished: number;
  readSeconds: number;
  listenSeconds: number;
  quizzes: number;
  /** the mean share of right answers, 0 to 100; absent without a quiz */
  quizAverage?: number;
}

export interface PlacementResult {
  at: Date;
  score: number;
  total: number;
  level?: number;
}

export interface ProgressSummary {
  /** the last seven days, today last */
  week: DayTotals[];
  todaySeconds: number;
  /** days in a row, up to today, with a story finished or enough reviews */
  streak: number;
  daysActive: number;
  levels: LevelTotals[];
  wordsSaved: number;
  reviews: number;
  /** the newest first, three at most */
  placements: PlacementResult[];
}

/** Reviews in one day that keep the streak going without a finished story. */
export const STREAK_REVIEWS = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day (yyyy-MM-dd) of a moment in a time zone. */
export function dayKey(at: Date, timeZone: string): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return `${parts['year']}-${parts['month']}-${parts['day']}`;
}

/** The day `n` days before a yyyy-MM-dd day (calendar days, whatever the clocks did). */
export function daysBefore(day: string, n: number): string {
  return new Date(Date.parse(`${day}T12:00:00Z`) - n * DAY_MS).toISOString().slice(0, 10);
}

/** The device's time zone, where the learner's days begin and end. */
export function learnerTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** Turns what the learner did into the totals the progress screen shows. */
export function summarize(
  events: readonly ProgressEvent[],
  { now, timeZone }: { now: Date; timeZone: string },
): ProgressSummary {
  const today = dayKey(now, timeZone);
  const week: DayTotals[] = [];
  for (let i = 6; i >= 0; i--) week.push({ day: daysBefore(today, i), readSeconds: 0, listenSeconds: 0 });
  const byDay = new Map(week.map((d) => [d.day, d]));
  const levels: LevelTotals[] = [1, 2, 3].map((level) => ({
    level,
    opened: 0,
    finished: 0,
    readSeconds: 0,
    listenSeconds: 0,
    quizzes: 0,
  }));
  const opened = levels.map(() => new Set<string>());
  const finished = levels.map(() => new Set<string>());
  const quizShares = levels.map(() => [] as number[]);
  const active = new Set<string>();
  const finishedDays = new Set<string>();
  const reviewsByDay = new Map<string, number>();
  const placements: PlacementResult[] = [];
  let wordsSaved = 0;
  let reviews = 0;

  for (const e of events) {
    const day = dayKey(e.at, timeZone);
    active.add(day);
    const at = e.level !== undefined ? e.level - 1 : -1;
    const slot = levels[at];
    switch (e.kind) {
      case 'opened':
        if (slot && e.story) opened[at]!.add(e.story);
        break;
      case 'finished':
        if (slot && e.story) finished[at]!.add(e.story);
        finishedDays.add(day);
        break;
      case 'reading':
      case 'listening': {
        const key = e.kind === 'reading' ? 'readSeconds' : 'listenSeconds';
        if (slot) slot[key] += e.amount;
        const d = byDay.get(day);
        if (d) d[key] += e.amount;
        break;
      }
      case 'quiz':
        if (slot && e.total) quizShares[at]!.push(e.amount / e.total);
        break;
      case 'placement':
        placements.push({ at: e.at, score: e.amount, total: e.total ?? 0, level: e.level });
        break;
      case 'word_saved':
        wordsSaved++;
        break;
      case 'review':
        reviews++;
        reviewsByDay.set(day, (reviewsByDay.get(day) ?? 0) + 1);
        break;
    }
  }
  levels.forEach((l, i) => {
    l.opened = opened[i]!.size;
    l.finished = finished[i]!.size;
    const shares = quizShares[i]!;
    l.quizzes = shares.length;
    if (shares.length) l.quizAverage = Math.round((shares.reduce((a, b) => a + b, 0) / shares.length) * 100);
  });

  const counts = (day: string) => finishedDays.has(day) || (reviewsByDay.get(day) ?? 0) >= STREAK_REVIEWS;
  // Today still has time: a streak that ran to yesterday is not broken yet.
  let day = counts(today) ? today : daysBefore(today, 1);
  let streak = 0;
  while (counts(day)) {
    streak++;
    day = daysBefore(day, 1);
  }

  const todayTotals = byDay.get(today)!;
  return {
    week,
    todaySeconds: todayTotals.readSeconds + todayTotals.listenSeconds,
    streak,
    daysActive: active.size,
    levels,
    wordsSaved,
    reviews,
    placements: placements.sort((a, b) => b.at.getTime() - a.at.getTime()).slice(0, 3),
  };
}
