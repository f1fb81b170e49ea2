/*
 * Exercises the progress store against the test app's database and the summary on hand-made
 * events. The store tests write through one store and often read the same rows with a second one,
 * which shows what really reached the database. The day, streak and placement tests call dayKey
 * and summarize directly, with a fixed clock and time zone so that results don't depend on the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { AppException } from '@kit/src/models/app_exception';
import type { SqlitePort } from '@kit/src/platform/sqlite_port';
import { NewsModel } from '@models/news_model';
import { startTestApp } from '@testing/test_support';
import type { ProgressEvent } from './progress_event';
import { ProgressStore } from './progress_store';
import { dayKey, summarize } from './progress_summary';

/**
 * The slug's level number is dropped by storyKeyOf, so story(1) is recorded under the key
 * "story-1-level", which the failed-write test expects.
 */
const story = (n: number) =>
  new NewsModel({ id: n, slug: `story-${n}-level-1`, title: { rendered: `Story ${n}` } as never });

/** A store over the test app's database whose clock the test moves. */
async function storeAt(iso: string, timeZone = 'UTC') {
  // The test app has to start first, because the database is then taken from its service registry.
  await startTestApp();
  const clock = { now: new Date(iso) };
  const db = sl.get(StorageService).requireDatabase;
  const store = new ProgressStore(
    db,
    () => clock.now,
    () => timeZone,
  );
  // Without a finished load the store would write events but not publish them, since publish
  // returns early until the state is 'ready'.
  await store.load();
  return { store, clock, db };
}

/** The same rows read by a second store, as after a reload of the app. */
async function reopened(db: SqlitePort, iso: string, timeZone = 'UTC') {
  // A new store begins with no events in memory, so whatever it shows was read from the rows.
  const store = new ProgressStore(
    db,
    () => new Date(iso),
    () => timeZone,
  );
  await store.load();
  return store;
}

/**
 * Fields in `more` are spread last and so replace the defaults, such as the amount of 1. The
 * random part keeps ids apart for events of the same kind and time.
 */
const ev = (kind: ProgressEvent['kind'], at: string, more: Partial<ProgressEvent> = {}): ProgressEvent => ({
  id: `${kind}-${at}-${Math.random()}`,
  kind,
  at: new Date(at),
  amount: 1,
  ...more,
});

describe('the progress store', () => {
  it('turns what the learner did into totals per level, and a second start reads the same', async () => {
    const { store, db } = await storeAt('2026-03-04T10:00:00Z');
    await store.recordOpened(story(1), 0);
    await store.recordOpened(story(1), 0); // the same story again counts once
    await store.recordOpened(story(2), 1);
    await store.recordFinished(story(1), 0, 'scroll');
    await store.recordFinished(story(1), 0, 'audio');
    await store.recordQuiz(story(1), 0, 3, 4);
    await store.recordQuiz(story(2), 0, 1, 2);
    await store.recordPlacement(12, 20, 2);
    await store.recordWordSaved('harbour');
    await store.recordReview('harbour');
    // The first save inserts a row with 90 seconds. The second has 120.4 in all, rounds it to 120
    // and updates that same row, so the time is neither doubled nor split over two rows.
    const reading = store.sitting('reading', story(2), 1)!;
    reading.add(90);
    await reading.save();
    reading.add(30.4);
    await reading.save();
    const listening = store.sitting('listening', story(2), 1)!;
    listening.add(60);
    await listening.save();

    // The second store's clock is eight hours later but on the same UTC day, so today's seconds
    // and the streak must agree with the first store's.
    for (const s of [store, await reopened(db, '2026-03-04T18:00:00Z')]) {
      const sum = s.summary();
      // Each row is one level. Story 1 was finished by scroll and by audio yet counts once, while
      // both quizzes count, and the quiz on story 2 doesn't raise the opened count.
      expect(sum.levels.map((l) => [l.opened, l.finished, l.quizzes, l.quizAverage])).toEqual([
        [1, 1, 2, 63], // (75 % + 50 %) / 2, rounded
        [1, 0, 0, undefined],
        [0, 0, 0, undefined],
      ]);
      expect([sum.levels[1]!.readSeconds, sum.levels[1]!.listenSeconds]).toEqual([120, 60]);
      // Today's 180 seconds are 120 read plus 60 listened.
      expect([sum.todaySeconds, sum.wordsSaved, sum.reviews, sum.daysActive, sum.streak]).toEqual([
        180, 1, 1, 1, 1,
      ]);
      expect(sum.placements.map((p) => [p.score, p.total, p.level])).toEqual([[12, 20, 2]]);
    }
    // One row per sitting, however often its time was written.
    expect((await db.query('SELECT kind FROM ProgressEventTable WHERE kind = ?', ['reading'])).length).toBe(
      1,
    );
  });

  it('shows an event only once the database has it', async () => {
    const { store } = await storeAt('2026-03-04T10:00:00Z');
    // The promise is deliberately not awaited yet: the list must still be empty while the write is
    // under way.
    const writing = store.recordOpened(story(1), 2);
    expect(store.events.value).toEqual([]);
    await writing;
    // Level index 2 is stored as level 3, since tabs count from 0 and levels from 1.
    expect(store.events.value!.map((e) => [e.kind, e.level])).toEqual([['opened', 3]]);
  });

  it('keeps what it has when a write fails, and says the write failed', async () => {
    const { store, db } = await storeAt('2026-03-04T10:00:00Z');
    await store.recordOpened(story(1), 0);
    // Queries reach the real database while every execute rejects, so an insert through this port
    // cannot succeed.
    const failing: SqlitePort = {
      execute: () => Promise.reject(new Error('disk I/O error')),
      query: (sql, args) => db.query(sql, args),
    };
    const broken = new ProgressStore(failing, () => new Date('2026-03-04T11:00:00Z'));
    await broken.load();
    // A failed write is answered with undefined instead of a thrown error, and the event is never
    // added to the ones in memory.
    expect(await broken.recordOpened(story(2), 0)).toBeUndefined();
    expect(broken.events.value!.map((e) => e.story)).toEqual(['story-1-level']);
    // A fresh store on the working port confirms that the table still holds just the first story.
    expect((await reopened(db, '2026-03-04T12:00:00Z')).events.value).toHaveLength(1);
  });

  it('skips a damaged row, reports it, and reads the rest', async () => {
    const { store, db } = await storeAt('2026-03-04T10:00:00Z');
    await store.recordFinished(story(1), 0, 'scroll');
    // Rows go in by plain SQL because the store's own methods would not produce these values.
    const insert = (values: (string | number | null)[]) =>
      db.execute(
        'INSERT INTO ProgressEventTable (id, kind, at, story, level, amount, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
        values,
      );
    await insert(['bad-kind', 'teleported', '2026-03-04T09:00:00Z', 's', 1, 1, null]);
    await insert(['bad-time', 'opened', 'yesterday-ish', 's', 1, 1, null]);
    await insert(['bad-level', 'opened', '2026-03-04T09:00:00Z', 's', 7, 1, null]);
    await insert(['bad-score', 'quiz', '2026-03-04T09:00:00Z', 's', 1, 9, 4]);
    // Number('lots') is NaN, so num throws, and eventFromRow turns that error into the reason for
    // skipping the row.
    await insert(['bad-amount', 'reading', '2026-03-04T09:00:00Z', 's', 1, 'lots', null]);
    const logged: AppException[] = [];
    // The error log is a static shared by the whole app, so it is swapped for a collector here and
    // replaced again in the finally block even when an expectation fails.
    AppException.errorLog = () => ({ insertSilently: (e) => logged.push(e) });
    try {
      const again = await reopened(db, '2026-03-04T12:00:00Z');
      expect(again.loadState.value).toBe('ready');
      expect(again.events.value!.map((e) => e.kind)).toEqual(['finished']);
      // Each entry reads "id: reason", so the part before the first colon is the row's id. Sorting
      // is needed because four of the rows share one time and their order isn't fixed.
      expect(again.damaged.value.map((d) => d.split(':')[0]).sort()).toEqual([
        'bad-amount',
        'bad-kind',
        'bad-level',
        'bad-score',
        'bad-time',
      ]);
      // One load makes one log entry however many rows it skipped.
      expect(logged).toHaveLength(1);
      expect(logged[0]!.message).toMatch(/^5 progress record\(s\) could not be read and were skipped/);
      expect(again.summary().levels[0]!.finished).toBe(1);
    } finally {
      AppException.errorLog = () => undefined;
    }
  });

  it('fails to load with a state the screen can offer to try again from', async () => {
    await startTestApp();
    const down: SqlitePort = {
      execute: () => Promise.reject(new Error('no database')),
      query: () => Promise.reject(new Error('no database')),
    };
    const store = new ProgressStore(down);
    await store.load();
    // The load settles without throwing, and the events stay undefined instead of an empty list,
    // which keeps "could not read" apart from "nothing done yet".
    expect([store.loadState.value, store.events.value]).toEqual(['failed', undefined]);
  });
});

describe('the learner’s days', () => {
  // The first two rows are one second apart: seven hours on, 16:59:59Z is 23:59:59 on 1 March and
  // 17:00:00Z is midnight of 2 March. New York is still five hours behind UTC at both of its
  // times, so its midnight is 05:00Z.
  it.each([
    // Ho Chi Minh City is seven hours ahead of UTC all year.
    ['2026-03-01T16:59:59Z', 'Asia/Ho_Chi_Minh', '2026-03-01'],
    ['2026-03-01T17:00:00Z', 'Asia/Ho_Chi_Minh', '2026-03-02'],
    ['2026-03-01T17:00:00Z', 'UTC', '2026-03-01'],
    // New York changes its clocks that night; the day still turns at its own midnight.
    ['2026-03-08T04:59:00Z', 'America/New_York', '2026-03-07'],
    ['2026-03-08T05:00:00Z', 'America/New_York', '2026-03-08'],
  ])('%s is %s’s day %s', (at, zone, day) => {
    expect(dayKey(new Date(at), zone)).toBe(day);
  });

  it('counts minutes on the day of the learner’s time zone, not of UTC', () => {
    // In the learner's zone these are 23:30 on 1 March and 00:30 on 2 March, one on each side of
    // midnight, while in UTC both fall on 1 March.
    const events = [
      ev('reading', '2026-03-01T16:30:00Z', { story: 's', level: 1, amount: 120 }),
      ev('listening', '2026-03-01T17:30:00Z', { story: 's', level: 1, amount: 60 }),
    ];
    const now = new Date('2026-03-02T05:00:00Z');
    const inHanoi = summarize(events, { now, timeZone: 'Asia/Ho_Chi_Minh' });
    expect(inHanoi.week.slice(-2)).toEqual([
      { day: '2026-03-01', readSeconds: 120, listenSeconds: 0 },
      { day: '2026-03-02', readSeconds: 0, listenSeconds: 60 },
    ]);
    expect(inHanoi.todaySeconds).toBe(60);
    // It is 2 March in UTC too, so the last entry is today and the one before it holds both
    // sittings.
    expect(summarize(events, { now, timeZone: 'UTC' }).week.at(-2)).toEqual({
      day: '2026-03-01',
      readSeconds: 120,
      listenSeconds: 60,
    });
  });

  it('shows the last seven days, today last, across a month end', () => {
    // With no events at all the seven days must still be there, so they have to come from the
    // clock.
    const sum = summarize([], { now: new Date('2026-03-03T08:00:00Z'), timeZone: 'UTC' });
    expect(sum.week.map((d) => d.day)).toEqual([
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
    ]);
  });

  // The day doubles as the story key, so each finished event belongs to a different story.
  const finished = (day: string) => ev('finished', `${day}T10:00:00Z`, { story: day, level: 1 });
  // The hours run from 10 to 19, so up to ten reviews get times of their own, all before the 20:00
  // at which the streak is taken.
  const reviews = (day: string, n: number) =>
    Array.from({ length: n }, (_, i) => ev('review', `${day}T1${i % 10}:00:00Z`));
  // Each case gives its events and the streak expected on 10 May. A day counts with a finished
  // story or with ten reviews. Today may still be empty without ending the run: with 8 and 9 May
  // kept and only nine reviews on the 10th, the streak is 2.
  it.each([
    [
      'three days in a row up to today',
      [finished('2026-05-08'), finished('2026-05-09'), finished('2026-05-10')],
      3,
    ],
    ['a run up to yesterday, today not yet', [finished('2026-05-08'), finished('2026-05-09')], 2],
    [
      'a missed day ends the run',
      [finished('2026-05-07'), finished('2026-05-08'), finished('2026-05-10')],
      1,
    ],
    ['a missed yesterday ends it too', [finished('2026-05-07'), finished('2026-05-08')], 0],
    ['ten reviews keep a day', [finished('2026-05-09'), ...reviews('2026-05-10', 10)], 2],
    ['nine reviews do not', [finished('2026-05-09'), ...reviews('2026-05-10', 9), finished('2026-05-08')], 2],
    [
      'nine reviews on a day between break it',
      [finished('2026-05-08'), ...reviews('2026-05-09', 9), finished('2026-05-10')],
      1,
    ],
    [
      'only opening a story keeps nothing',
      [ev('opened', '2026-05-10T10:00:00Z', { story: 's', level: 1 })],
      0,
    ],
  ])('the streak: %s', (_, events, streak) => {
    const sum = summarize(events, { now: new Date('2026-05-10T20:00:00Z'), timeZone: 'UTC' });
    expect(sum.streak).toBe(streak);
  });

  it('lists the three newest placement results', () => {
    // The scores are dated 1 to 4 May, oldest first, so the expected list is reversed and the
    // oldest, 5, drops out.
    const tests = [5, 12, 17, 20].map((score, i) =>
      ev('placement', `2026-05-0${i + 1}T10:00:00Z`, { amount: score, total: 20 }),
    );
    const sum = summarize(tests, { now: new Date('2026-05-10T20:00:00Z'), timeZone: 'UTC' });
    expect(sum.placements.map((p) => p.score)).toEqual([20, 17, 12]);
  });
});
