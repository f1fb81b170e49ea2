/*
 * Tests the saved-words feature in two parts. The first runs filterWords, sourcePath and
 * blankSentence on words built in memory with mergeSave. The second drives ReviewController over a
 * SavedWordsController that writes to SQLite under Node, and checks the published phase after each
 * step. Both controllers read the time through a closure over one variable, so a test moves the
 * clock by assigning to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addMinutes } from 'date-fns';
import { Rating } from 'ts-fsrs';
import { NodeSqliteOpener } from '@kit/src/platform/node/node_sqlite';
import type { SqlitePort } from '@kit/src/platform/sqlite_port';
import { mergeSave, type SaveWordInput } from '@domain/saved_words/saved_word';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { filterWords, sourcePath } from './list/controller/my_words_controller';
import { ReviewController } from './review/controller/review_controller';
import { blankSentence } from './review/blank_sentence';

/**
 * Builds a save with a matching sentence: input('panel', {}, 'panels') has the lemma panel and the
 * text "The panels is here." The extra fields are spread last, so slug: undefined removes the
 * default slug, which the topic word below relies on.
 */
const input = (
  lemma: string,
  extra: Partial<SaveWordInput['sentence']> = {},
  word = lemma,
): SaveWordInput => ({
  lemma,
  word,
  partOfSpeech: '',
  meaning: `meaning of ${lemma}`,
  translation: `dịch ${lemma}`,
  language: 'vi',
  ipa: '',
  sentence: {
    text: `The ${word} is here.`,
    word,
    level: 1,
    slug: `${lemma}-level-1`,
    site: 'news',
    ...extra,
  },
});

describe('the word list', () => {
  // Saved at minutes 0, 1 and 2 as éclair, anchor, bridge. This differs from both newest first and
  // A–Z, so neither sort can pass by leaving the input order alone.
  const t0 = new Date(2026, 0, 5, 8);
  const words = [
    mergeSave(undefined, input('éclair', { level: 2 }), t0),
    mergeSave(undefined, input('anchor', { level: 1 }), addMinutes(t0, 1)),
    mergeSave(undefined, input('bridge', { level: 3, topic: '4', slug: undefined }), addMinutes(t0, 2)),
  ];

  // Each row names just what it changes from the neutral filter in the test body. 'dịch anch' can
  // match in the translation alone, as the meaning reads "meaning of anchor".
  it.each([
    ['newest saved first', { sort: 'saved' }, ['bridge', 'anchor', 'éclair']],
    ['A–Z, accents aside', { sort: 'az' }, ['anchor', 'bridge', 'éclair']],
    ['one level', { level: 2 }, ['éclair']],
    ['vocabulary topics', { level: 'topic' }, ['bridge']],
    ['a search without accents, in the translation too', { query: 'ECLA' }, ['éclair']],
    ['a search in the translation', { query: 'dịch anch' }, ['anchor']],
  ] as const)('%s', (_, filter, expected) => {
    expect(
      filterWords(words, { query: '', sort: 'saved', level: 'all', ...filter }).map((w) => w.lemma),
    ).toEqual(expected);
  });

  it('leads each word to the story level of its sentence, or to its vocabulary topic', () => {
    expect(sourcePath(words[1]!)).toBe('/news/anchor-level-1');
    expect(sourcePath(words[2]!)).toBe('/vocabulary/detail?id=4');
    const days = mergeSave(undefined, input('tide', { site: 'days', slug: 'tide-level-3' }), t0);
    expect(sourcePath(days)).toBe('/days/tide-level-3');
    // a slug that is not one is not made into an address
    const odd = mergeSave(undefined, input('odd', { slug: '../x?y', storyId: 9 }), t0);
    // With the slug refused, the story id 9 supplies the path.
    expect(sourcePath(odd)).toBe('/news/detail/9');
  });

  it('blanks the saved form of the word in its sentence, or another form of its lemma', () => {
    // The saved form wins over the lemma: the token is "panels" although the lemma is "panel".
    expect(blankSentence(mergeSave(undefined, input('panel', {}, 'panels'), t0))).toEqual({
      before: 'The ',
      hidden: 'panels',
      after: ' is here.',
    });
    // "Study" is not a token of this sentence, so the search for the written form finds nothing
    // and the lemma search reaches "studies". The hidden part keeps the form used in the sentence.
    const other = mergeSave(undefined, input('study', { text: 'She studies at night.', word: 'Study' }), t0);
    expect(blankSentence(other)?.hidden).toBe('studies');
    expect(blankSentence(mergeSave(undefined, input('gone', { text: 'Nothing here.' }), t0))).toBeUndefined();
  });
});

describe('the review session', () => {
  let db: SqlitePort;
  let now: Date;
  let words: SavedWordsController;
  // The controller gets a function and not the date, so a later assignment to now also reaches
  // controllers that already exist.
  beforeEach(async () => {
    db = await new NodeSqliteOpener().open('/db');
    now = new Date(2026, 2, 3, 10);
    words = new SavedWordsController(db, () => now);
  });
  // Called by each test after its saves, because the constructor takes the first card at once when
  // the words are already loaded.
  const review = () => new ReviewController(words, () => now);

  it('shows each word once, then says it is done and offers the words coming back soon', async () => {
    await words.save(input('harbour'));
    now = addMinutes(now, 1);
    await words.save(input('anchor'));
    const session = review();
    await session.onInitData();
    expect(session.phase.value).toMatchObject({ kind: 'card', left: 2, word: { lemma: 'harbour' } });
    // no grade before the word is shown
    await session.grade(Rating.Good);
    // grade() returned early because nothing was revealed, so the stored card is untouched.
    expect(words.get('harbour')!.card.reps).toBe(0);
    session.reveal();
    expect(session.intervals.value![Rating.Again] < session.intervals.value![Rating.Easy]).toBe(true);
    await session.grade(Rating.Good);
    expect(session.phase.value).toMatchObject({ kind: 'card', left: 1, word: { lemma: 'anchor' } });
    session.reveal();
    await session.grade(Rating.Again);
    // Both graded words are still in their learning steps and due after now, hence later is 2; at
    // least one of them falls inside the learn-ahead limit.
    expect(session.phase.value).toMatchObject({ kind: 'done', later: 2, canLearnAhead: true });
    expect(words.dueCount.value).toBe(0);
    session.learnAhead();
    // the word due first comes first: the one graded Again
    expect(session.phase.value).toMatchObject({ kind: 'card', word: { lemma: 'anchor' } });
  });

  it('keeps the word on screen when its grade cannot be written, and says so', async () => {
    await words.save(input('harbour'));
    // Shares the working database: reads and other writes pass through, so the word saved above
    // loads normally and the UPDATE alone throws.
    const broken = new SavedWordsController(
      {
        execute: async (sql, args) => {
          if (sql.startsWith('UPDATE')) throw new Error('disk full');
          return db.execute(sql, args);
        },
        query: (sql, args) => db.query(sql, args),
      },
      () => now,
    );
    const session = new ReviewController(broken, () => now);
    await session.onInitData();
    session.reveal();
    await session.grade(Rating.Good);
    expect(session.gradeFailed.value).toBe(true);
    expect(session.phase.value).toMatchObject({ kind: 'card', word: { lemma: 'harbour' } });
    // The copy in memory must not run ahead of the database: after the failed write it still
    // counts no repetition.
    expect(broken.get('harbour')!.card.reps).toBe(0);
  });

  it('says there is nothing to review when no word is saved', async () => {
    const session = review();
    await session.onInitData();
    // With no saved word the phase is 'empty' and not 'done', although the queue has nothing to
    // show in both cases.
    expect(session.phase.value).toEqual({ kind: 'empty' });
  });
});
