// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const DATA = resolve(import.meta.dirname, '../../data');
const LANGS = ['en', 'vi', 'ja', 'cs'] as const;

type Entry = Record<(typeof LANGS)[number], string>;

// Strict decoding, so a broken byte fails here instead of showing as a replacement character.
const text = new TextDecoder('utf-8', { fatal: true }).decode(
  readFileSync(join(DATA, 'lexicon/lexicon.json')),
);
const lexicon = JSON.parse(text) as Record<string, Entry>;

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
    expect(words.length).toBeGreaterThan(500);
    const missing = words
      .filter(({ word }) => LANGS.some((lang) => !lexicon[word.trim().toLowerCase()]?.[lang]?.trim()))
      .map(({ story, level, word }) => `${story} level ${level}: ${word}`);
    expect(missing).toEqual([]);
  });

  it('covers at least a thousand entries with tidy lowercase keys in sorted order', () => {
    const keys = Object.keys(lexicon);
    expect(keys.length).toBeGreaterThanOrEqual(1000);
    expect(keys.filter((k) => k !== k.trim().toLowerCase() || k === '' || /\s{2}/.test(k))).toEqual([]);
    expect(keys).toEqual([...keys].sort());
  });

  it('holds exactly the four languages per entry, as short plain text', () => {
    const faults: string[] = [];
    for (const [key, entry] of Object.entries(lexicon)) {
      const langs = Object.keys(entry).sort();
      if (langs.join() !== [...LANGS].sort().join()) faults.push(`${key}: languages ${langs.join()}`);
      for (const lang of LANGS) {
        const value = entry[lang];
        if (typeof value !== 'string' || value.trim() === '') faults.push(`${key}.${lang}: empty`);
        else if (value !== value.trim()) faults.push(`${key}.${lang}: surrounding spaces`);
        else if (/<[^>]*>|&[a-z#0-9]+;/i.test(value)) faults.push(`${key}.${lang}: markup`);
        else if (value.length > 80) faults.push(`${key}.${lang}: too long`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('writes the Japanese in Japanese script, so no column slipped into the wrong language', () => {
    const notJapanese = Object.entries(lexicon)
      .filter(([, entry]) => !/[\u3040-\u30ff\u4e00-\u9fff]/.test(entry.ja))
      .map(([key]) => key);
    expect(notJapanese).toEqual([]);
  });
});
