import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The app's vocabulary file: the server reads the words it may speak from there. */
export const TOPICS_FILE = resolve(import.meta.dirname, '../../../public/assets/data/topics.json');

/** Words per minute of the two readings; the slow one is a little over half the normal speed. */
export const NORMAL_SPEED = 140;
export const SLOW_SPEED = 80;

const FILE = /^([a-z0-9]+(?:-[a-z0-9]+)*)\.mp3$/;

let words: Map<string, string> | undefined;

/** Word slug (from its "audio" address) → the word's text, read once. */
export function vocabularyWords(file = TOPICS_FILE): Map<string, string> {
  if (words && file === TOPICS_FILE) return words;
  const map = new Map<string, string>();
  let topics: unknown = [];
  try {
    if (existsSync(file)) topics = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    // a broken file means no word readings, not a failing server
    console.log(`The vocabulary file could not be read: ${(e as Error).message}`);
  }
  for (const topic of Array.isArray(topics) ? (topics as { words?: unknown }[]) : []) {
    const list = Array.isArray(topic?.words) ? (topic.words as { text?: unknown; audio?: unknown }[]) : [];
    for (const w of list) {
      const audio = typeof w?.audio === 'string' ? w.audio : '';
      const slug = /^\/media\/vocabulary\/([a-z0-9-]+)\.mp3$/.exec(audio)?.[1];
      if (slug && typeof w.text === 'string' && w.text.trim()) map.set(slug, w.text.trim());
    }
  }
  if (file === TOPICS_FILE) words = map;
  return map;
}

/** The reading job of a requested file name ("apple.mp3", "apple-slow.mp3"); none for unknown names. */
export function vocabularyReadingJob(fileName: string, list = vocabularyWords()) {
  const slug = FILE.exec(fileName)?.[1];
  if (!slug) return undefined;
  // "-slow" marks the slow reading, unless a word's own slug ends that way
  const slow = !list.has(slug) && slug.endsWith('-slow');
  const word = slow ? slug.slice(0, -'-slow'.length) : slug;
  const text = list.get(word);
  if (!text) return undefined;
  return {
    key: `vocabulary-${word}${slow ? '-slow' : ''}`,
    text: `${text}.`,
    voice: 'us' as const,
    speed: slow ? SLOW_SPEED : NORMAL_SPEED,
  };
}

/** Every vocabulary reading, for the warm-up at start. */
export function vocabularyJobs() {
  const list = vocabularyWords();
  return [...list.keys()].flatMap((slug) => [
    vocabularyReadingJob(`${slug}.mp3`, list)!,
    vocabularyReadingJob(`${slug}-slow.mp3`, list)!,
  ]);
}
