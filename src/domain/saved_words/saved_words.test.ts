// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import Papa from 'papaparse';
import { addMinutes, endOfDay } from 'date-fns';
import { Rating, State } from 'ts-fsrs';
import { NodeSqliteOpener } from '@kit/src/platform/node/node_sqlite';
import type { SqlitePort } from '@kit/src/platform/sqlite_port';
import { AppException } from '@kit/src/models/app_exception';
import { sl } from '@kit/src/app/service_registry';
import { ProgressStore } from '@domain/progress/progress_store';
import { mergeSave, type SaveWordInput, type SavedWord } from './saved_word';
import { SavedWordsController } from './saved_words_controller';
import { buildQueue, gradeWord, intervalText, previewGrades } from './word_scheduler';
import { savedWordSpans } from './word_forms';
import { wordsCsv } from './words_csv';

/**
 * The extra fields are spread last and only one level deep, so a sentence passed there replaces
 * the whole default sentence. Every default sentence has story 7, so two inputs with the same text
 * count as the same sentence in mergeSave.
 */
const input = (lemma: string, sentence: string, extra: Partial<SaveWordInput> = {}): SaveWordInput => ({
  lemma,
  word: lemma,
  partOfSpeech: 'noun',
  meaning: `meaning of ${lemma}`,
  translation: `dịch ${lemma}`,
  language: 'vi',
  ipa: 'ˈpænəl',
  sentence: { text: sentence, word: lemma, storyId: 7, slug: 'solar-level-1', level: 1, site: 'news' },
  ...extra,
});

let db: SqlitePort;
/**
 * Controllers get a function that reads this variable, so assigning a new time moves the clock of
 * controllers that already exist.
 */
let now: Date;
/**
 * Each call builds a new controller over the same database. A second one knows only what the first
 * has stored, which is how the tests tell saved state from state in memory.
 */
const controller = () => new SavedWordsController(db, () => now);

beforeEach(async () => {
  db = await new NodeSqliteOpener().open('/databases/cache.db/cache.db');
  // Months count from zero, so this is 10 June, 09:00 local time. The hour matters below: 60
  // minutes earlier is still today, 600 minutes earlier is 23:00 the day before.
  now = new Date(2026, 5, 10, 9, 0, 0);
});

describe('the saved words table', () => {
  it('keeps one row per lemma: a second save adds its sentence, the same sentence is not added twice', async () => {
    const words = controller();
    await words.save(input('panel', 'The panels face south.', { word: 'panels' }));
    // The next save gets a different savedAt. Sameness is judged by text and story id alone, so
    // the time plays no part in it.
    now = addMinutes(now, 5);
    await words.save(input('panel', 'A panel broke in the storm.'));
    await words.save(input('panel', 'A panel broke in the storm.'));
    const rows = await db.query('SELECT lemma, sentences FROM SavedWordTable');
    expect(rows).toHaveLength(1);
    const fresh = controller();
    await fresh.ensureLoaded();
    const panel = fresh.get('panel')!;
    // The written form of the first save stays; the later saves bring "panel" but mergeSave keeps
    // the existing word.
    expect(panel.word).toBe('panels');
    expect(panel.sentences.map((s) => s.text)).toEqual([
      'The panels face south.',
      'A panel broke in the storm.',
    ]);
    // Adding a sentence must leave the review card as it was.
    expect(panel.card.state).toBe(State.New);
  });

  it('deletes a word and gives it back unchanged, review state included', async () => {
    const words = controller();
    await words.save(input('river', 'The river rose.'));
    await words.save(input('bridge', 'The bridge held.'));
    // Grading first gives the card a last review and the word a firstReview, so the undo has more
    // to bring back than a fresh card.
    await words.grade('river', Rating.Good);
    const removed = (await words.remove('river'))!;
    const afterDelete = controller();
    await afterDelete.ensureLoaded();
    expect([...afterDelete.words.value.keys()]).toEqual(['bridge']);
    await words.restore(removed);
    const afterUndo = controller();
    await afterUndo.ensureLoaded();
    expect(afterUndo.get('river')!.card).toEqual(removed.card);
    expect(afterUndo.get('river')!.firstReview).toEqual(removed.firstReview);
  });

  it('leaves out and reports a damaged row; the others still load', async () => {
    const words = controller();
    await words.save(input('storm', 'A storm came.'));
    await words.save(input('coast', 'The coast is long.'));
    await words.save(input('wave', 'A wave broke.'));
    // This text is not valid JSON, so readAll passes it on as plain text and the parse fails in
    // readCard, for this row only.
    await db.execute("UPDATE SavedWordTable SET card = '{not json' WHERE lemma = 'coast'");
    // This is valid JSON of the wrong shape: the entry has neither text nor savedAt, so
    // readSentences rejects it.
    await db.execute("UPDATE SavedWordTable SET sentences = '[{\"nope\":1}]' WHERE lemma = 'wave'");
    const logged: AppException[] = [];
    AppException.errorLog = () => ({ insertSilently: (e) => logged.push(e) });
    try {
      const fresh = controller();
      await fresh.ensureLoaded();
      expect([...fresh.words.value.keys()]).toEqual(['storm']);
      expect(fresh.damaged.value.map((d) => d.lemma).sort()).toEqual(['coast', 'wave']);
      // Accepts the two lemmas in either order, in one message or several; [\s\S] also matches the
      // line breaks that join them.
      expect(logged.map((e) => e.message).join('\n')).toMatch(/coast[\s\S]*wave|wave[\s\S]*coast/);
      // the damaged rows stay stored: nothing is lost by reading
      expect(await db.query('SELECT lemma FROM SavedWordTable')).toHaveLength(3);
    } finally {
      // The hook is static and outlives the test, so it is set back even when an expectation
      // throws.
      AppException.errorLog = () => undefined;
    }
  });

  it('writes a grade in one statement that a fresh load sees', async () => {
    const words = controller();
    await words.save(input('tide', 'The tide turned.'));
    const statements: string[] = [];
    // Passes everything on to the real database and notes the SQL of each execute; queries are not
    // noted.
    const watched: SqlitePort = {
      execute: (sql, args) => (statements.push(sql), db.execute(sql, args)),
      query: (sql, args) => db.query(sql, args),
    };
    const graded = new SavedWordsController(watched, () => now);
    await graded.ensureLoaded();
    // Drops whatever the load executed, so that only the statements of the grade are left to
    // compare.
    statements.length = 0;
    await graded.grade('tide', Rating.Good);
    // The list must have exactly this one entry, so a grade split over two statements would fail
    // here.
    expect(statements).toEqual([expect.stringMatching(/^UPDATE SavedWordTable SET card = \?, due = \?/)]);
    const fresh = controller();
    await fresh.ensureLoaded();
    expect(fresh.get('tide')!.card.due.getTime()).toBeGreaterThan(now.getTime());
    expect(fresh.get('tide')!.firstReview).toEqual(now);
  });
});

describe('the progress record of saved words', () => {
  it('counts a word once when it is first saved, not for another sentence, and every review', async () => {
    // The controllers are not handed the store; they reach it through the registry, so it has to
    // be registered before the first save.
    const progress = sl.registerSingleton(ProgressStore, new ProgressStore(db, () => now));
    try {
      await progress.load();
      const words = controller();
      await words.save(input('panel', 'The panels face south.'));
      await words.save(input('panel', 'A panel broke in the storm.'));
      await words.save(input('tide', 'The tide came in.'));
      await words.grade('panel', Rating.Good);
      await words.grade('panel', Rating.Again);
      // Saving and grading do not promise that their event is already listed when they resolve, so
      // this polls. Five actions give four events: two first saves and two grades, with nothing
      // for the second panel sentence.
      await vi.waitFor(() => expect(progress.events.value).toHaveLength(4));
      const kinds = progress.events.value!.map((e) => `${e.kind} ${e.detail}`).sort();
      expect(kinds).toEqual(['review panel', 'review panel', 'word_saved panel', 'word_saved tide']);
    } finally {
      // Without this, later tests would find the store of this test still registered.
      sl.unregisterIfSame(ProgressStore, progress);
    }
  });
});

describe('scheduling with FSRS', () => {
  // A new word with a fresh card, made without the database; these tests call the scheduler
  // functions directly.
  const word = (lemma: string, savedAt: Date): SavedWord =>
    mergeSave(undefined, input(lemma, `${lemma}.`), savedAt);

  it('moves the due date forward with each grade, further for easier grades', () => {
    const w = word('harbour', now);
    const next = previewGrades(w, now);
    expect(next[Rating.Again] < next[Rating.Hard]).toBe(true);
    expect(next[Rating.Hard] < next[Rating.Good]).toBe(true);
    expect(next[Rating.Good] < next[Rating.Easy]).toBe(true);
    const good = gradeWord(w, Rating.Good, now);
    // The date previewed for a grade must be the date the grade then sets, given the same word and
    // moment.
    expect(good.card.due).toEqual(next[Rating.Good]);
    expect(good.card.due.getTime()).toBeGreaterThan(now.getTime());
    // reviewed again when it is due, it goes further out
    const later = gradeWord(good, Rating.Good, good.card.due);
    const again = gradeWord(later, Rating.Good, later.card.due);
    // Compares the gaps between due dates, not the dates: each review happens exactly when due, so
    // each gap is one full interval.
    expect(again.card.due.getTime() - later.card.due.getTime()).toBeGreaterThan(
      later.card.due.getTime() - good.card.due.getTime(),
    );
  });

  it('brings a forgotten word back the same day', () => {
    let w = word('harbour', now);
    let t = now;
    // Four Good grades, each at the due moment, carry the card out of its learning steps. Only a
    // card in Review turns to Relearning when forgotten.
    for (let i = 0; i < 4; i++) {
      w = gradeWord(w, Rating.Good, t);
      t = w.card.due;
    }
    expect(w.card.state).toBe(State.Review);
    const forgotten = gradeWord(w, Rating.Again, t);
    expect(forgotten.card.state).toBe(State.Relearning);
    expect(forgotten.card.due.getTime()).toBeGreaterThan(t.getTime());
    // The day is that of t, the moment of forgetting, which by now lies well after the test's
    // clock.
    expect(forgotten.card.due.getTime()).toBeLessThanOrEqual(endOfDay(t).getTime());
    // and the queue has it again once that moment has come
    expect(buildQueue([forgotten], forgotten.card.due, 20).queue.map((x) => x.lemma)).toEqual(['harbour']);
  });

  it('shows due words first, then at most the daily number of new words, counting those begun today', () => {
    // Saved a minute apart, w00 first, so the order of the new words in the queue can be checked.
    const saved = Array.from({ length: 30 }, (_, i) =>
      word(`w${String(i).padStart(2, '0')}`, addMinutes(now, i)),
    );
    // Graded at 23:00 the day before, so the word is due by 09:00 and its first review does not
    // use up one of today's new words.
    const dueOne = { ...gradeWord(saved[29]!, Rating.Good, addMinutes(now, -600)) };
    const words = [...saved.slice(0, 29), dueOne];
    const q = buildQueue(words, now, 20);
    // The due word comes first although it stands last in the input.
    expect(q.queue[0]!.lemma).toBe('w29');
    expect(q.dueCount).toBe(1);
    expect(q.newCount).toBe(20);
    expect(q.queue.slice(1).map((w) => w.lemma)).toEqual(saved.slice(0, 20).map((w) => w.lemma));
    // five new words begun earlier today leave room for fifteen more
    const begun = words.map((w, i) => (i < 5 ? gradeWord(w, Rating.Easy, addMinutes(now, -60)) : w));
    // Begun at 08:00 today, the five leave 20 - 5 = 15. There are still 24 new words, so it is the
    // limit and not the supply that decides.
    expect(buildQueue(begun, now, 20).newCount).toBe(15);
    // words begun yesterday do not count against today
    const yesterday = words.map((w, i) => (i < 5 ? gradeWord(w, Rating.Easy, addMinutes(now, -24 * 60)) : w));
    expect(buildQueue(yesterday, now, 20).newCount).toBe(20);
    // A limit of 0 holds back new words only; due ones still come.
    expect(buildQueue(words, now, 0).queue.map((w) => w.lemma)).toEqual(['w29']);
  });

  // The Czech row checks that the plural follows the language, and the 400 day row that a partial
  // second year is not counted.
  it.each([
    [1, 'en-US', '1 min'],
    [10, 'en-US', '10 min'],
    [60 * 5, 'en-US', '5 hr'],
    [60 * 24 * 3, 'en-US', '3 days'],
    [60 * 24 * 3, 'cs-CZ', '3 dny'],
    [60 * 24 * 400, 'en-US', '1 yr'],
  ])('writes an interval of %i minutes in %s as %s', (minutes, tag, text) => {
    expect(intervalText(now, addMinutes(now, minutes), tag)).toBe(text);
  });
});

describe('CSV export', () => {
  const names = {
    word: 'Word',
    meaning: 'Meaning',
    translation: 'Translation',
    ipa: 'IPA',
    sentence: 'Sentence',
    address: 'Story address',
  };
  // The sentence given here replaces the default one whole, so it carries a link but no story id
  // or slug.
  const saved = (w: string, meaning: string, translation: string, sentence: string) =>
    mergeSave(
      undefined,
      input(w, sentence, {
        word: w,
        meaning,
        translation,
        ipa: 'ˈθʌndɚ',
        sentence: { text: sentence, word: w, link: 'https://news.example/news/storm-level-2/', level: 2 },
      }),
      now,
    );

  it('quotes commas, quotes and line breaks, keeps non-ASCII, and reads back field for field', () => {
    const words = [
      saved('thunder', 'a loud noise, after lightning', 'sấm; tiếng sấm', 'He said "run", and ran.'),
      saved('storm', 'bad weather', '嵐', 'First line\nsecond line'),
      saved('=cmd', 'plain', 'bouřka', 'Ends with a comma,'),
    ];
    const csv = wordsCsv(words, names);
    // Rows end in CRLF, so the bare line feed inside the storm sentence does not split its row.
    const lines = csv.split('\r\n');
    expect(lines.slice(0, 3)).toEqual([
      '#separator:comma',
      '#html:false',
      '#columns:Word,Meaning,Translation,IPA,Sentence,Story address',
    ]);
    // Only cells with a comma or a quote are quoted here, and inner quotes are doubled; the
    // semicolon needs nothing.
    expect(lines[3]).toBe(
      'thunder,"a loud noise, after lightning",sấm; tiếng sấm,ˈθʌndɚ,"He said ""run"", and ran.",https://news.example/news/storm-level-2/',
    );
    // The three heading lines are cut off first, since the parser would read them as data rows.
    const parsed = Papa.parse<string[]>(lines.slice(3).join('\r\n'), { skipEmptyLines: true }).data;
    expect(parsed).toEqual([
      [
        'thunder',
        'a loud noise, after lightning',
        'sấm; tiếng sấm',
        'ˈθʌndɚ',
        'He said "run", and ran.',
        'https://news.example/news/storm-level-2/',
      ],
      [
        'storm',
        'bad weather',
        '嵐',
        'ˈθʌndɚ',
        'First line\nsecond line',
        'https://news.example/news/storm-level-2/',
      ],
      // a cell a spreadsheet would run as a formula is escaped
      [
        "'=cmd",
        'plain',
        'bouřka',
        'ˈθʌndɚ',
        'Ends with a comma,',
        'https://news.example/news/storm-level-2/',
      ],
    ]);
  });
});

describe('finding saved words in a text', () => {
  it('marks the saved forms and regular forms of saved lemmas, whole words only', () => {
    const text = 'Panels and a panel; the panelist studies. Studied? Re-study!';
    // The first set holds written forms, the second lemmas. "studies" and "Studied" can only be
    // found through the lemma "study".
    const spans = savedWordSpans(text, new Set(['panels']), new Set(['panel', 'study']));
    // Spans are start and end offsets into the original text, so the slices keep their capitals.
    // "panelist" is no match, while the hyphen in "Re-study" counts as a word boundary.
    expect(spans.map(([a, b]) => text.slice(a, b))).toEqual([
      'Panels',
      'panel',
      'studies',
      'Studied',
      'study',
    ]);
  });
});
