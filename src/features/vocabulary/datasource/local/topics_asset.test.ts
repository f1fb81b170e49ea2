/*
 * Checks the packaged topics JSON, and the pictures it names, against the rules the vocabulary
 * screens rely on. The file is parsed once while the module loads, and the topic, word and picture
 * cases are generated from that list, so a malformed file fails the suite before a single case
 * runs. Slugs tie the data together: a topic's code appears in its image path, and a word's
 * picture and recording share one slug. Recordings are checked by address, whereas pictures are
 * opened on disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The packaged asset, read from disk exactly as it ships.
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../../public') + '/';
const topics = JSON.parse(readFileSync(publicDir + 'assets/data/topics.json', 'utf8')) as Record<
  string,
  unknown
>[];

const topicTextKeys = [
  'title',
  'en_title',
  'ko_title',
  'th_title',
  'ja_title',
  'description',
  'en_description',
  'th_description',
  'ko_description',
  'ja_description',
  'image',
  'code',
];
/**
 * A word must have exactly these keys; a topic may carry extra ones unnoticed.
 */
const wordKeys = ['text', 'subtext', 'translate', 'image', 'exampleText', 'audio'];
/**
 * Lower-case runs joined by single hyphens: "ice-cream" fits, while "ice--cream" and "Ice" do not
 * once the pattern is anchored.
 */
const slug = '[a-z0-9]+(?:-[a-z0-9]+)*';
const wordImage = new RegExp(`^assets/images/vocabulary/(${slug})/(${slug})\\.svg$`);
const wordAudio = new RegExp(`^/media/vocabulary/(${slug})\\.mp3$`);

type Word = Record<string, string>;
const wordsOf = (topic: Record<string, unknown>) => (topic.words ?? []) as Word[];
const allWords = topics.flatMap((t) => wordsOf(t).map((w) => [t.code as string, w] as const));

describe('the vocabulary topics asset', () => {
  it('holds at least eight topics with distinct ids, codes and sort numbers', () => {
    expect(Array.isArray(topics)).toBe(true);
    expect(topics.length).toBeGreaterThanOrEqual(8);
    for (const key of ['id', 'code', 'sort']) {
      expect(new Set(topics.map((t) => t[key])).size, key).toBe(topics.length);
    }
  });

  it.each(topics.map((t) => [t.code, t] as const))('topic %s fills every topic key', (code, topic) => {
    for (const key of ['id', 'course_id', 'sort']) expect(Number.isInteger(topic[key]), key).toBe(true);
    for (const key of topicTextKeys) {
      expect(typeof topic[key], key).toBe('string');
      expect((topic[key] as string).trim(), key).not.toBe('');
    }
    expect(code).toMatch(new RegExp(`^${slug}$`));
    expect(topic.image).toBe(`assets/images/vocabulary/${code}/topic.svg`);
    expect(wordsOf(topic).length).toBeGreaterThanOrEqual(12);
  });

  it('gives every word its own slug across the whole file', () => {
    // An address that does not fit yields undefined, which is ruled out first because a single
    // undefined would still count as a distinct value in the set.
    const slugs = allWords.map(([, w]) => wordAudio.exec(w.audio)?.[1]);
    expect(slugs).not.toContain(undefined);
    expect(new Set(slugs).size).toBe(allWords.length);
  });

  it.each(allWords.map(([code, w]) => [`${code}/${w.text}`, code, w] as const))(
    'word %s has a card, a picture and a recording address',
    (_name, code, word) => {
      // Sorting makes key order irrelevant, and the spread keeps wordKeys itself from being
      // reordered.
      expect(Object.keys(word).sort()).toEqual([...wordKeys].sort());
      for (const key of wordKeys) expect(word[key].trim(), key).not.toBe('');
      expect(word.subtext).toMatch(/^(noun|verb|adjective|adverb) · \/[^/]+\/$/);
      // The card shows the word in bold inside its example, so the example must contain it.
      expect(word.exampleText.toLowerCase()).toMatch(new RegExp(`\\b${word.text.toLowerCase()}\\b`));
      const picture = wordImage.exec(word.image);
      const audio = wordAudio.exec(word.audio);
      // With code "food", the picture ".../food/apple.svg" needs the recording
      // "/media/vocabulary/apple.mp3". This check also rules out an unmatched picture, so the next
      // one cannot pass by comparing undefined with undefined.
      expect(picture?.[1]).toBe(code);
      expect(picture?.[2]).toBe(audio?.[1]);
    },
  );

  const pictures = topics.flatMap((t) => [t.image as string, ...wordsOf(t).map((w) => w.image)]);

  it.each(pictures)('picture %s is a small, self-contained drawing on disk', (path) => {
    const file = publicDir + path;
    expect(existsSync(file)).toBe(true);
    expect(statSync(file).size).toBeLessThan(3 * 1024);
    const svg = readFileSync(file, 'utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 240 240"/);
    // The ban on url( also covers references inside the drawing, such as a gradient fill.
    expect(svg).not.toMatch(/<script|<text|<image|href=|url\(/i);
  });
});
