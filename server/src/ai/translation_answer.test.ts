// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dictionary } from 'cmu-pronouncing-dictionary';
import { translationPrompt } from '@features/news/detail/controller/translation_prompt';
import { DEFAULT_AI_DATABASE_ID } from '@common/ai_service_ids';
import { startTestServer } from '../test_server';
import { loadStories } from '../content/library';
import { AI_CHAT_PATH } from './ai_service';
import { arpabetToIpa, numberWords, textIpa } from './pronunciation';
import { translationAnswer } from './translation_answer';

/**
 * Resolved from this module's own directory, so the phrase file is found whatever working
 * directory the tests start in.
 */
const LEXICON_DIR = resolve(import.meta.dirname, '../../data/lexicon');

describe('IPA from the pronouncing dictionary', () => {
  it.each([
    // common words; one syllable carries no stress mark
    ['hello', 'həˈloʊ'],
    ['the', 'ðə'],
    ['cat', 'kæt'],
    ['water', 'ˈwɔtɚ'],
    // stress on a later syllable, with a secondary stress before it
    ['understand', 'ˌʌndɚˈstænd'],
    ['photographic', 'ˌfoʊtəˈɡræfɪk'],
    ['computer', 'kəmˈpjutɚ'],
    ['extraordinary', 'ˌɛkstrəˈɔrdəˌnɛri'],
    // the onset goes with the stressed syllable: "ˈstrɔˌbɛri", not "ˈstrɔbˌɛri"
    ['strawberry', 'ˈstrɔˌbɛri'],
    // apostrophes, straight and curly
    ["don't", 'doʊnt'],
    ['don’t', 'doʊnt'],
    ["children's", 'ˈtʃɪldrənz'],
    // capitals
    ['Hello', 'həˈloʊ'],
    ['LONDON', 'ˈlʌndən'],
    // numbers are said as words
    ['42', 'ˈfɔrti tu'],
    ['1995', 'ˈnaɪnˈtin ˈnaɪnti faɪv'],
    ['2,000', 'tu ˈθaʊzənd'],
    // a regular ending on a stem the dictionary knows
    ['hedgehogs', 'ˈhɛdʒˌhɑɡz'],
    // unknown words are left out, never guessed into noise
    ['zzxq', ''],
    ['Varnello reads', 'ridz'],
    // several words, punctuation dropped
    ['Hello, world!', 'həˈloʊ wɝld'],
  ])('%s → %s', (text, ipa) => {
    // The match is exact, so spaces count too: an unknown word must vanish together with its gap,
    // and "Varnello reads" has to give "ridz" with no leading space.
    expect(textIpa(text)).toBe(ipa);
  });

  it('turns every phoneme of the dictionary into IPA symbols only', () => {
    // An ARPAbet code that slipped through, such as "AH0", fails here because neither capitals nor
    // digits are in the class. The `*` also accepts an empty string, which is why the filter below
    // tests for that separately.
    const ipaOnly = /^[a-zæɑɔəɚɛɝɡɪʊʃʒʌðθŋˈˌ]*$/;
    const faults = Object.entries(dictionary)
      .filter(([, arpabet]) => !ipaOnly.test(arpabetToIpa(arpabet)) || arpabetToIpa(arpabet) === '')
      .slice(0, 5);
    // Comparing the entries themselves with an empty list makes a failure print the words at
    // fault, at most five of them out of the whole dictionary.
    expect(faults).toEqual([]);
  });

  it('says numbers as a reader would', () => {
    expect(numberWords('7')).toEqual(['seven']);
    expect(numberWords('315')).toEqual(['three', 'hundred', 'fifteen']);
    // four digits are read as a year, in pairs, except the first years of a millennium
    expect(numberWords('2026')).toEqual(['twenty', 'twenty', 'six']);
    // Read in pairs this would start with "twenty", so it pins the exception for the first years
    // of a millennium. The next case shows a pair with a leading zero: 12 and 03 give "twelve",
    // "oh", "three".
    expect(numberWords('2005')).toEqual(['two', 'thousand', 'five']);
    expect(numberWords('1203')).toEqual(['twelve', 'oh', 'three']);
    expect(numberWords('12345')).toEqual(['twelve', 'thousand', 'three', 'hundred', 'forty', 'five']);
    // A second pair of 00 is said as "hundred", not as two zeros.
    expect(numberWords('1900')).toEqual(['nineteen', 'hundred']);
    // Leading zeros switch to digit by digit reading; going through the numeric value 7 would lose
    // both of them.
    expect(numberWords('007')).toEqual(['zero', 'zero', 'seven']);
  });
});

describe('offline translation', () => {
  // Built while Vitest collects the tests, before any of them runs. Words that several levels
  // share appear more than once here, so the loop below goes through a Set.
  const glossary = (['news', 'days'] as const).flatMap((site) =>
    loadStories(site).flatMap((story) => story.levels.flatMap((level) => level.glossary.map((g) => g.word))),
  );

  it('translates every glossary word of the library into vi, ja and cs as a whole, with its IPA', () => {
    // Guards the loop: with an empty library it would find no faults and prove nothing. The count
    // includes repeated words.
    expect(glossary.length).toBeGreaterThan(500);
    const faults: string[] = [];
    for (const word of new Set(glossary)) {
      for (const lang of ['vi', 'ja', 'cs']) {
        const answer = translationAnswer(word, lang);
        if (answer.data !== word) faults.push(`${word}: data ${answer.data}`);
        // These openings mark an answer that is not a translation of the whole word: a lead-in to
        // a word by word list, such as "Slovo po slově", or a notice that there is no translation,
        // such as "Không có".
        if (/^(Dịch từng từ|逐語訳|Slovo po slově|Không có|この文|Pro tento)/.test(answer.translate))
          faults.push(`${word} ${lang}: ${answer.translate}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['a phrase of the lexicon', 'solar panel', 'vi', 'tấm pin mặt trời'],
    ['a phrase whose last word changed', 'Solar panels.', 'ja', 'ソーラーパネル'],
    ['a word in the plural', 'answers', 'cs', 'odpovědět; odpověď'],
    ['an adverb of a known adjective', 'remarkably', 'vi', 'đáng chú ý'],
    ['a past form of a known verb', 'wrapped', 'ja', '包む'],
    ['a language with a region', 'answer', 'cs-CZ', 'odpovědět; odpověď'],
    [
      'a sentence, word by word with its phrase',
      'The solar panels are new',
      'ja',
      '逐語訳: その · ソーラーパネル',
    ],
    ['a word the lexicon lacks', 'zzxq', 'vi', 'Không có bản dịch ngoại tuyến cho đoạn này.'],
    ['a word the lexicon lacks', 'zzxq', 'cs', 'Pro tento text není k dispozici offline překlad.'],
    ['a language the lexicon lacks', 'hello', 'fr', 'No offline translation for this text.'],
  ])('%s: %s (%s)', (_case, text, lang, expected) => {
    // Only the beginning is compared, so a row may stop early: the solar panel sentence is checked
    // up to its phrase and leaves the remaining words open.
    expect(translationAnswer(text, lang).translate.startsWith(expected)).toBe(true);
  });
});

describe('offline translation of phrases', () => {
  const phrases = JSON.parse(readFileSync(join(LEXICON_DIR, 'phrases.json'), 'utf8')) as Record<
    string,
    Record<'vi' | 'ja' | 'cs', string>
  >;

  it('translates every phrase of the lexicon as one phrase in vi, ja and cs', () => {
    const faults: string[] = [];
    for (const [phrase, entry] of Object.entries(phrases)) {
      for (const lang of ['vi', 'ja', 'cs'] as const) {
        const answer = translationAnswer(phrase, lang);
        // Full equality with the lexicon entry also rules out a word by word answer, since its
        // lead-in would make the text differ.
        if (answer.translate !== entry[lang]) faults.push(`${phrase} ${lang}: ${answer.translate}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    // inflected phrases find their entry through the lemmas of their words
    ['called the police', 'vi', 'gọi cảnh sát'],
    ['called the police', 'ja', '警察を呼ぶ'],
    ['called the police', 'cs', 'zavolat policii'],
    ['Fishing boats', 'vi', 'thuyền đánh cá'],
    ['gave up', 'ja', 'あきらめる'],
    ['is looking after', 'cs', 'Slovo po slově: je · starat se o'],
    ['weather forecasts', 'cs', 'předpověď počasí'],
    // longest phrase first: "take part in", not "take part" and "in"
    ['They took part in the race.', 'vi', 'Dịch từng từ: họ · tham gia · cái (mạo từ xác định) · cuộc đua'],
    ['She looked after her grandmother.', 'ja', '逐語訳: 彼女 · 世話をする · 彼女を · 祖母'],
    // a phrase never runs across a comma
    ['look, after', 'vi', 'Dịch từng từ: nhìn · sau'],
  ])('%s (%s) → %s', (text, lang, expected) => {
    const answer = translationAnswer(text, lang);
    // Exact here, so the lead-in, the separators and the number of pieces all count. "They took
    // part in the race." has six words but must give four pieces, because "took part in" is one
    // phrase.
    expect(answer.translate).toBe(expected);
    expect(answer.data).toBe(text);
    // The IPA follows the selection as typed, not the dictionary form that was looked up: "gave
    // up" is transcribed with "gave".
    expect(answer.ipa).toBe(textIpa(text));
  });
});

describe('translation requests through the service', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  // The server starts in a hook because a describe callback cannot await; the tests below share
  // this one instance.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Sends one selection through the HTTP endpoint as a JSON-RPC call, with the prompt built by the
  // app's own translationPrompt, and returns the decoded answer.
  async function ask(text: string, lang: string) {
    const r = await fetch(server.base + AI_CHAT_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        method: 'call',
        params: {
          prompt: translationPrompt(lang, text),
          conversation_history: [],
          database_id: DEFAULT_AI_DATABASE_ID,
        },
        id: 'b'.repeat(32),
      }),
    });
    // Checked before the body is read, so a refused request fails on its status and not on a
    // confusing parse error.
    expect(r.status).toBe(200);
    const json = (await r.json()) as { result: { content: string } };
    // The content is itself JSON text inside the JSON reply, hence the second parse. The cast
    // checks nothing, so callers test the fields themselves.
    return JSON.parse(json.result.content) as Record<string, unknown>;
  }

  // The sentence with its space is 42 characters, so 50 copies make 2100 and the slice cuts to
  // exactly 2000. The cut falls inside "garden", which leaves no space at the end.
  const long = 'The hedgehog crossed the garden at night. '.repeat(50).slice(0, 2000);
  it.each([
    ['a glossary word', 'hello', 'vi'],
    ['a selection of 2 000 characters', long, 'cs'],
    ['markup-looking text', '<script>alert("x")</script> &amp; {"data": 1}', 'ja'],
    ['quotes and line breaks', 'He said "hello"\nand left.', 'en'],
  ])('answers %s with three texts, the selection repeated unchanged', async (_case, text, lang) => {
    const value = await ask(text, lang);
    // Sorted because key order does not matter; an extra or missing key still fails.
    expect(Object.keys(value).sort()).toEqual(['data', 'ipa', 'translate']);
    expect(Object.values(value).every((v) => typeof v === 'string')).toBe(true);
    // Quotes, a line break, braces and tags must survive both the prompt and the two layers of
    // JSON unchanged.
    expect(value['data']).toBe(text);
  });

  it('answers a long selection with a bounded translation', async () => {
    const value = await ask(long, 'vi');
    expect((value['translate'] as string).length).toBeLessThan(1500);
    // The closing space and ellipsis show that the answer was cut short, not that it merely
    // happened to be brief.
    expect(value['translate']).toMatch(/ …$/);
  });
});
