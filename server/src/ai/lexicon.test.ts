// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own folder, so the tests find server/data whatever the working
 * directory is.
 */
const DATA = resolve(import.meta.dirname, '../../data');
/**
 * A separate list from LEXICON_LANGUAGES: a language added to the data fails the exact-languages
 * test until it is added here too.
 */
const LANGS = ['en', 'vi', 'ja', 'cs'] as const;

type Entry = Record<(typeof LANGS)[number], string>;

// Strict decoding, so a broken byte fails here instead of showing as a replacement character.
const text = new TextDecoder('utf-8', { fatal: true }).decode(
  readFileSync(join(DATA, 'lexicon/lexicon.json')),
);
const lexicon = JSON.parse(text) as Record<string, Entry>;
const phrases = JSON.parse(
  new TextDecoder('utf-8', { fatal: true }).decode(readFileSync(join(DATA, 'lexicon/phrases.json'))),
) as Record<string, Entry>;
const files = { 'lexicon.json': lexicon, 'phrases.json': phrases };

/**
 * Repeats and the stories' own spelling are kept, so callers trim and lowercase each word before a
 * look-up. Levels count from 1 because they appear in failure messages.
 */
function glossaryWords(): { story: string; level: number; word: string }[] {
  const found: { story: string; level: number; word: string }[] = [];
  for (const site of ['news', 'days']) {
    const dir = join(DATA, 'stories', site);
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
      const story = JSON.parse(readFileSync(join(dir, file), 'utf8'));
      story.levels.forEach((level: { glossary?: { word: string }[] }, i: number) => {
        for (const g of level.glossary ?? [])
          found.push({ story: `${site}/${file}`, level: i + 1, word: g.word });
      });
    }
  }
  return found;
}

describe('offline lexicon', () => {
  it('translates every glossary word of every story level into all four languages', () => {
    const words = glossaryWords();
    // Guards against an empty pass: with no words collected, nothing could be missing.
    expect(words.length).toBeGreaterThan(500);
    // An absent entry, an absent language and a blank translation all count as missing. Only
    // lexicon.json is consulted, so a glossary word found just in phrases.json fails here.
    const missing = words
      .filter(({ word }) => LANGS.some((lang) => !lexicon[word.trim().toLowerCase()]?.[lang]?.trim()))
      .map(({ story, level, word }) => `${story} level ${level}: ${word}`);
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(files))('%s has tidy lowercase keys in sorted order', (_file, entries) => {
    const keys = Object.keys(entries);
    // Doubled inner spaces survive trim(), and longestPhrase() splits on single spaces, so "look
    // after" with two would count as three words.
    expect(keys.filter((k) => k !== k.trim().toLowerCase() || k === '' || /\s{2}/.test(k))).toEqual([]);
    // The copy matters, since sort() works in place and would otherwise compare the array with
    // itself. Order is by code unit: "ice cream", "ice-cream", "iceberg".
    expect(keys).toEqual([...keys].sort());
  });

  it('covers at least a thousand words and 300 phrases, no phrase twice', () => {
    expect(Object.keys(lexicon).length).toBeGreaterThanOrEqual(1000);
    const multiWord = Object.keys(phrases).filter((k) => k.includes(' '));
    expect(multiWord.length).toBeGreaterThanOrEqual(300);
    expect(multiWord.length).toBe(Object.keys(phrases).length);
    // The loader keeps the first entry it meets for a key and reads lexicon.json first, so a
    // repeat in phrases.json would never be used.
    expect(Object.keys(phrases).filter((k) => k in lexicon)).toEqual([]);
  });

  it('has every multi-word glossary entry of the stories as one entry', () => {
    // A hyphen counts as a word break here, unlike in the phrase count above, which looks for a
    // space.
    const multi = [...new Set(glossaryWords().map((g) => g.word.trim().toLowerCase()))].filter((w) =>
      /[\s-]/.test(w),
    );
    expect(multi.length).toBeGreaterThan(10);
    expect(multi.filter((w) => !lexicon[w] && !phrases[w])).toEqual([]);
  });

  it.each(Object.entries(files))(
    '%s holds exactly the four languages per entry, as short plain text',
    (_file, entries) => {
      const faults: string[] = [];
      for (const [key, entry] of Object.entries(entries)) {
        const langs = Object.keys(entry).sort();
        // Both sides are sorted, so the order of languages inside an entry is free, but an extra
        // one fails as surely as a missing one.
        if (langs.join() !== [...LANGS].sort().join()) faults.push(`${key}: languages ${langs.join()}`);
        for (const lang of LANGS) {
          const value = entry[lang];
          // The type is tested first because trim() would throw on a missing value. Each value
          // reports only its first fault; 80 characters pass, 81 do not.
          if (typeof value !== 'string' || value.trim() === '') faults.push(`${key}.${lang}: empty`);
          else if (value !== value.trim()) faults.push(`${key}.${lang}: surrounding spaces`);
          else if (/<[^>]*>|&[a-z#0-9]+;/i.test(value)) faults.push(`${key}.${lang}: markup`);
          else if (value.length > 80) faults.push(`${key}.${lang}: too long`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it('writes the Japanese in Japanese script, so no column slipped into the wrong language', () => {
    // One kana or kanji character is enough: "Tシャツ" passes, "T-shirt" is reported.
    const notJapanese = Object.entries({ ...lexicon, ...phrases })
      .filter(([, entry]) => !/[\u3040-\u30ff\u4e00-\u9fff]/.test(entry.ja))
      .map(([key]) => key);
    expect(notJapanese).toEqual([]);
  });
});
