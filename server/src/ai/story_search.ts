import { analyse } from './nlp/english_nlp';
import { storySentences, type StorySentence } from './story_text';

/**
 * Finds the story sentences that answer a question by its keywords: the question's content words,
 * lemmatised, are matched against the lemmas of every sentence, rare words counting more than
 * common ones. Only a sentence that holds most of the keywords is an answer; the tutor quotes it
 * and never makes one up.
 */

const CONTENT_POS = new Set(['NOUN', 'PROPN', 'VERB', 'ADJ', 'ADV', 'NUM']);
const NOT_KEYWORDS = new Set([
  'be',
  'do',
  'have',
  'happen',
  'story',
  'article',
  'news',
  'text',
  'read',
  'tell',
  'say',
  'know',
  'mean',
  'why',
  'how',
  'when',
  'where',
  'what',
  'who',
  'which',
  'there',
  'then',
  'so',
  'also',
  'very',
  'just',
  'really',
  'please',
  'can',
  'could',
  'would',
  'will',
  'should',
  'not',
]);

/** Sentences a word may be in and still be rare enough to answer a question of one word. */
const RARE = 12;

interface Indexed {
  sentence: StorySentence;
  lemmas: Set<string>;
  /** the title's and the previous sentence's: they say what the sentence is about */
  context: Set<string>;
}

let index: { entries: Indexed[]; frequency: Map<string, number> } | undefined;

/** The content lemmas of a text (and its words as written, for names the model does not lemmatise). */
export function keywords(text: string): Set<string> {
  const out = new Set<string>();
  for (const sentence of analyse(text)) {
    for (const t of sentence.tokens) {
      if (!CONTENT_POS.has(t.pos) || t.lower.length < 2) continue;
      if (NOT_KEYWORDS.has(t.lemma) || NOT_KEYWORDS.has(t.lower)) continue;
      out.add(t.lemma);
      out.add(t.lower);
    }
  }
  return out;
}

function build() {
  if (index) return index;
  const titles = new Map<string, Set<string>>();
  const own = new Map<string, Set<string>>();
  const lemmasOf = (text: string) => {
    let found = own.get(text);
    if (!found) {
      found = keywords(text);
      own.set(text, found);
    }
    return found;
  };
  const entries = storySentences().map((sentence) => {
    let title = titles.get(sentence.title);
    if (!title) {
      title = keywords(sentence.title);
      titles.set(sentence.title, title);
    }
    const context = new Set([...title, ...(sentence.previous ? lemmasOf(sentence.previous) : [])]);
    return { sentence, lemmas: lemmasOf(sentence.text), context };
  });
  const frequency = new Map<string, number>();
  for (const e of entries) for (const l of e.lemmas) frequency.set(l, (frequency.get(l) ?? 0) + 1);
  index = { entries, frequency };
  return index;
}

export interface StoryAnswer {
  sentence: StorySentence;
  /** the question's keywords found in the sentence */
  matched: string[];
}

/**
 * The best sentence for the question, or undefined when no sentence holds most of its keywords.
 * Sentences of `preferSlug` (the story the conversation is about) win a tie.
 */
export function findInStories(question: string, preferSlug?: string): StoryAnswer | undefined {
  const { entries, frequency } = build();
  const asked = [...keywords(question)];
  if (asked.length === 0) return undefined;
  const total = entries.length;
  const weight = (lemma: string) => Math.log(1 + total / (1 + (frequency.get(lemma) ?? 0)));
  // A keyword and its lemma are one word of the question: each counts once, by its best form.
  const groups = new Map<string, string[]>();
  for (const sentence of analyse(question))
    for (const t of sentence.tokens)
      if (asked.includes(t.lemma)) groups.set(t.lemma, [...new Set([t.lemma, t.lower])]);
  const words = [...groups.values()];
  if (words.length === 0) return undefined;
  const wanted = words.reduce((sum, forms) => sum + Math.max(...forms.map(weight)), 0);

  let best: { entry: Indexed; score: number; matched: string[] } | undefined;
  for (const entry of entries) {
    let score = 0;
    const matched: string[] = [];
    for (const forms of words) {
      const hit = forms.find((f) => entry.lemmas.has(f) || entry.context.has(f));
      if (!hit) continue;
      // A word of the title or the sentence before makes the place the right one, but counts less.
      const inSentence = entry.lemmas.has(hit);
      score += Math.max(...forms.map(weight)) * (inSentence ? 1 : 0.5);
      matched.push(hit);
    }
    if (score === 0) continue;
    if (preferSlug && entry.sentence.slug === preferSlug) score *= 1.15;
    // Shorter sentences win a tie: they are the more direct answer.
    score -= entry.sentence.text.length / 100_000;
    if (!best || score > best.score) best = { entry, score, matched };
  }
  if (!best) return undefined;
  const found = best;
  const inSentence = found.matched.filter((m) => found.entry.lemmas.has(m));
  const inSentenceWeight = inSentence.reduce((sum, m) => sum + weight(m), 0);
  // Most of what was asked must be there, and half of it in the sentence itself.
  let enough = found.score >= wanted * 0.6 && inSentenceWeight >= wanted * 0.5;
  // One word alone ("goat", "name") finds too much: it must be rare, and the question not be about "you".
  const aboutYou = /\b(?:you|your)\b/i.test(question);
  if (words.length === 1 || aboutYou) {
    const rare = inSentence.some((m) => (frequency.get(m) ?? 0) <= RARE);
    enough &&= rare && (!aboutYou || inSentence.length >= 2);
  }
  return enough ? { sentence: found.entry.sentence, matched: found.matched } : undefined;
}
