import { loadStories } from '../content/library';

/**
 * The sentences of the sample stories, read once: for example sentences, for the tutor's answers
 * about a story (quoted, never made up) and for the words the grammar checker must accept.
 */

export interface StorySentence {
  text: string;
  /** the level's title, as the reader sees it */
  title: string;
  slug: string;
  /** the sentence before it in the same paragraph, which often names what "she" or "it" is */
  previous?: string;
}

let sentences: StorySentence[] | undefined;

/** Splits a paragraph into sentences, keeping closing quotes with their sentence. */
export function sentencesOfParagraph(paragraph: string): string[] {
  return (paragraph.match(/[^.!?]+(?:[.!?]+["”’]?|$)/g) ?? []).map((s) => s.trim()).filter(Boolean);
}

export function storySentences(): StorySentence[] {
  if (sentences) return sentences;
  const found = new Map<string, StorySentence>();
  for (const site of ['news', 'days'] as const) {
    for (const story of loadStories(site))
      for (const level of story.levels)
        for (const paragraph of level.paragraphs) {
          let previous: string | undefined;
          for (const text of sentencesOfParagraph(paragraph)) {
            if (!found.has(text)) found.set(text, { text, title: level.title, slug: story.slug, previous });
            previous = text;
          }
        }
  }
  sentences = [...found.values()];
  return sentences;
}

/** Every word written in the stories and their titles, as written (names and places among them). */
export function storyWords(): string[] {
  const words = new Set<string>();
  const add = (text: string) => {
    for (const m of text.matchAll(/\p{L}[\p{L}'’-]*/gu)) {
      words.add(m[0]);
      words.add(m[0].replace(/[’']s$/, ''));
    }
  };
  for (const s of storySentences()) {
    add(s.text);
    add(s.title);
  }
  return [...words];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The shortest story sentence that uses the word or phrase, for an example. */
export function exampleOf(word: string, maxLength = 160): StorySentence | undefined {
  const pattern = new RegExp(`(^|[^\\p{L}])${escapeRegExp(word)}($|[^\\p{L}])`, 'iu');
  let best: StorySentence | undefined;
  for (const s of storySentences()) {
    if (s.text.length > maxLength || !pattern.test(s.text)) continue;
    if (!best || s.text.length < best.text.length) best = s;
  }
  return best;
}
