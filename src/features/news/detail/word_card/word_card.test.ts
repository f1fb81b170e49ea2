/*
 * Checks the word card from its geometry to its network answer without rendering anything. The
 * pure functions get plain numbers and strings. WordCardController runs against a scripted
 * datasource and a real SavedWordsController over Node's SQLite, so what a save did is read back
 * from that controller. The last group drives WordCardRemoteDatasource through a fake generator
 * that records its prompts, which shows when a cached answer was used.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { left, right } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { NodeSqliteOpener } from '@kit/src/platform/node/node_sqlite';
import { NewsModel } from '@models/news_model';
import { LevelEnum } from '@models/level_enum';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { WordCardRemoteDatasource } from '@shared/datasource/network/word_card_remote_datasource';
import type { WordCardAnswer } from '@common/word_card_prompt';
import { placeCard } from './word_card';
import { WordCardController } from './word_card_controller';
import { glossaryDefinition, sentenceAt, wordAt } from './word_at_point';

describe('where the card goes', () => {
  const phone = { width: 390, height: 844 };
  // A word box 60 px wide and 20 px high: word(200, 200) spans 200 to 260 across and 200 to 220
  // down.
  const word = (top: number, left = 100) => ({ left, right: left + 60, top, bottom: top + 20 });

  // First row: the centre is 230, so a 360 px card would start at 50, but the right edge allows
  // 390 - 360 - 8 = 22. Second row: 110 px remain below, too few for 300, so the top is 700 - 6 -
  // 300 = 394.
  it.each([
    ['under a word with room below', word(200, 200), 300, phone, { top: 226, left: 22, width: 360 }],
    ['above a word near the bottom', word(700), 300, phone, { top: 394 }],
    [
      'inside a 320 px screen, 8 px from its edges',
      word(200, 280),
      300,
      { width: 320, height: 640 },
      { left: 8, width: 304 },
    ],
    ['at a word at the left edge', word(200, 0), 200, phone, { left: 8 }],
  ])('%s', (_, w, height, screen, expected) => {
    // toMatchObject compares just the fields a row names, so a row can leave out those it is not
    // about.
    expect(placeCard(w, height, screen)).toMatchObject(expected);
  });

  // Below the word 310 px remain and above it 486, so a 900 px card goes above with maxHeight 486.
  // It then ends at 8 + 486 = 494, which is 6 px short of the word's top at 500.
  it('scrolls a card too tall for either side, on the side with more room', () => {
    const place = placeCard(word(500), 900, phone);
    expect(place.top).toBe(8);
    expect(place.top + place.maxHeight).toBeLessThanOrEqual(494);
  });
});

describe('the word and sentence of a tap', () => {
  const text = 'Scientists don’t sleep. The “solar panels” work!\n\nA new day. Mr. Lind said so.';

  // Offset 10 is the end of "Scientists" and still counts as that word. Offset 23 is the space
  // after "sleep.", one past that word's end at 22 and one before "The" at 24, so it finds
  // nothing.
  it.each([
    [0, 'Scientists'],
    [10, 'Scientists'],
    [12, 'don’t'],
    [29, 'solar'],
    [23, undefined],
  ])('at %i finds %s', (offset, word) => {
    expect(wordAt(text, offset)?.text).toBe(word);
  });

  // "Mr." must not end a sentence, while "day." must, though both stand before a capital letter.
  it('finds the sentence around a word, across paragraphs and abbreviations', () => {
    expect(sentenceAt(text, text.indexOf('solar'))).toBe('The “solar panels” work!');
    expect(sentenceAt(text, text.indexOf('Lind'))).toBe('Mr. Lind said so.');
    expect(sentenceAt(text, text.indexOf('day'))).toBe('A new day.');
    const us = 'The U.S. team won. Then it rained.';
    expect(sentenceAt(us, us.indexOf('team'))).toBe('The U.S. team won.');
    expect(sentenceAt(us, us.indexOf('rained'))).toBe('Then it rained.');
  });

  it('finds the glossary definition whatever the case and the numbered duplicate keys', () => {
    // The "_2" is cut from the key before comparing, so "Thief_2" answers to "thief". The rest
    // must match in full, which is why "panel" does not find "solar panel".
    const glossary = new Map([
      ['solar panel', 'a panel that makes power from sunlight'],
      ['Thief_2', 'a person who steals'],
    ]);
    expect(glossaryDefinition(glossary, 'Solar Panel')).toBe('a panel that makes power from sunlight');
    expect(glossaryDefinition(glossary, 'thief')).toBe('a person who steals');
    expect(glossaryDefinition(glossary, 'panel')).toBeUndefined();
  });
});

describe('the card of a tapped word', () => {
  const answer: WordCardAnswer = {
    word: 'panels',
    lemma: 'panel',
    partOfSpeech: 'noun',
    meaning: 'flat pieces',
    translation: 'tấm',
    ipa: 'ˈpænəlz',
  };
  const story = new NewsModel({ id: 41, slug: 'sun-level-2', link: 'http://news.test/news/sun-level-2/' });
  // The controller saves the level's index plus one, and the save test below expects 2 for this
  // level.
  story.level = [LevelEnum.level2];
  let words: SavedWordsController;

  // A new controller for each test, passed in explicitly, so the shared
  // SavedWordsController.instance is not touched.
  beforeEach(async () => {
    words = new SavedWordsController(await new NodeSqliteOpener().open('/db'));
  });

  // The answers form a queue: each load() takes the next one, and an AppException comes back as a
  // failed look-up. A test must list as many answers as it loads.
  const controller = (answers: (WordCardAnswer | AppException)[], sentence = 'The panels face south.') =>
    new WordCardController(
      'panels',
      sentence,
      story,
      {
        async fetchCard() {
          const next = answers.shift()!;
          return next instanceof AppException ? left(next) : right(next);
        },
      },
      words,
    );

  it('says when the look-up fails, and loads on "Try again"', async () => {
    const card = controller([new AppException({ message: 'down' }), answer]);
    await card.load();
    expect(card.state.value).toEqual({ kind: 'failed' });
    await card.load();
    expect(card.state.value).toEqual({ kind: 'ready', card: answer });
  });

  // The word is stored under its lemma, so it is read back as "panel" although "panels" was
  // tapped.
  it('saves the word with its sentence and story level; a second story adds its sentence to the same row', async () => {
    const first = controller([answer]);
    await first.load();
    await first.saveWord();
    expect(first.save.value).toBe('saved');
    expect(first.alreadyHoldsSentence()).toBe(true);
    const saved = words.get('panel')!;
    expect(saved.sentences).toEqual([
      expect.objectContaining({ text: 'The panels face south.', storyId: 41, slug: 'sun-level-2', level: 2 }),
    ]);
    // This card has saved nothing itself, yet finds the word through the shared saved words. Its
    // sentence differs, so there is still something to add.
    const second = controller([answer], 'Two panels broke.');
    await second.load();
    expect(second.savedWord()?.lemma).toBe('panel');
    expect(second.alreadyHoldsSentence()).toBe(false);
    await second.saveWord();
    expect(words.get('panel')!.sentences.map((s) => s.text)).toEqual([
      'The panels face south.',
      'Two panels broke.',
    ]);
    expect(words.words.value.size).toBe(1);
  });

  it('keeps the story definition of a glossary word as its meaning', async () => {
    const card = controller([answer]);
    await card.load();
    await card.saveWord('panels that turn sunlight into power');
    expect(words.get('panel')!.meaning).toBe('panels that turn sunlight into power');
  });
});

describe('the word card request of the app', () => {
  // The cache is cleared through the class, not an instance, so it outlives each datasource made
  // here. The tests share one request, and a kept answer would hide the failures expected below.
  beforeEach(() => WordCardRemoteDatasource.clearCache());
  const ask = (content: string | undefined | AppException) => {
    const prompts: string[] = [];
    const ds = new WordCardRemoteDatasource({
      async generateContent(prompt: string) {
        prompts.push(prompt);
        return content instanceof AppException ? left(content) : right(content);
      },
    });
    return { ds, prompts };
  };
  const request = { word: 'tide', sentence: 'The tide turned.', language: 'vi', accent: 'US' as const };

  it('reads a fenced JSON answer and asks again only for another word', async () => {
    // The slashes around the IPA are dropped, since the card draws its own, and the absent meaning
    // becomes an empty string.
    const { ds, prompts } = ask('Here:\n```json\n{"word":"tide","lemma":"tide","ipa":"/taɪd/"}\n```');
    expect((await ds.fetchCard(request)).toRight()).toMatchObject({ word: 'tide', ipa: 'taɪd', meaning: '' });
    await ds.fetchCard(request);
    expect(prompts).toHaveLength(1);
    await ds.fetchCard({ ...request, word: 'turned' });
    expect(prompts).toHaveLength(2);
  });

  it.each([
    ['no answer', undefined],
    ['an answer that is not JSON', 'I cannot help'],
    ['a JSON list', '[{"word":"tide"}]'],
    ['a failed request', new AppException({ message: 'timeout' })],
  ])('fails on %s', async (_, content) => {
    expect((await ask(content).ds.fetchCard(request)).isLeft).toBe(true);
  });
});
