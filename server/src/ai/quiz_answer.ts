/**
 * The offline engine's quiz: multiple-choice questions built from one level's title and text.
 * Cloze questions take a sentence of the text with a difficult word left out; meaning questions
 * ask for the definition of a difficult word. The same text always gives the same questions.
 * Each question carries the sentence of the story it comes from, shown to a learner who got it
 * wrong.
 */

export interface QuizQuestion {
  question: string;
  options: string[];
  answer: number;
  /** the sentence of the story the question comes from */
  source?: string;
}

export interface GlossaryWord {
  word: string;
  definition: string;
}

/** Finds the difficult words of a known story by its title. */
export type GlossaryLookup = (title: string) => GlossaryWord[] | undefined;

export const CLOZE_BLANK = '_____';
export const CLOZE_LEAD = 'Which word completes the sentence from the story: ';
export const MEANING_LEAD = 'What does ';

const MAX_QUESTIONS = 6;
const MAX_CLOZE = 4;
const MIN_QUESTIONS = 4;

const STOP_WORDS = new Set(
  (
    'about above after again against almost along already also although always among another around ' +
    'because been before being below between both could does doing down during each every from further ' +
    'have having here herself himself itself just more most much never other ought over same should ' +
    'since some such than that their theirs them themselves then there these they this those through ' +
    'under until very were what when where which while whom whose will with would your yours yourself ' +
    'said says into only them they'
  ).split(' '),
);

/** 32-bit FNV-1a: a stable seed from the text. */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function random(seed: number): () => number {
  let a = seed || 1;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(list: readonly T[], next: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function wordPattern(word: string): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{N}'’-])${escapeRegExp(word)}(?![\\p{L}\\p{N}'’-])`, 'giu');
}

/** Reads a "Difficult words:" line (word (definition), …) when the text carries one. */
export function splitGlossaryLine(text: string): { story: string; glossary?: GlossaryWord[] } {
  const lines = text.split('\n');
  const at = lines.findIndex((l) => l.includes('Difficult words:'));
  if (at < 0) return { story: text };
  const line = lines[at]!.slice(lines[at]!.indexOf('Difficult words:') + 'Difficult words:'.length);
  const glossary: GlossaryWord[] = [];
  for (const m of line.matchAll(/([^,()]+?)\s*\(([^()]*)\)/g)) {
    const word = m[1]!.replace(/^[\s,.]+/, '').trim();
    const definition = m[2]!.trim();
    if (word && definition) glossary.push({ word, definition });
  }
  const story = lines.filter((_, i) => i !== at).join('\n');
  return { story, glossary: glossary.length ? glossary : undefined };
}

function sentencesOf(story: string): string[] {
  return story
    .split('\n')
    .flatMap((p) => p.split(/(?<=[.!?]["”’]?)\s+(?=["“‘]?[A-Z0-9])/u))
    .map((s) => s.trim())
    .filter((s) => s.split(/\s+/).length >= 4);
}

function contentWords(story: string): string[] {
  const seen = new Set<string>();
  for (const m of story.matchAll(/\p{L}[\p{L}'’-]*/gu)) {
    const w = m[0].toLowerCase();
    if (w.length >= 5 && !STOP_WORDS.has(w) && !/['’]/.test(w)) seen.add(w);
  }
  return [...seen];
}

function likeCase(word: string, model: string): string {
  const first = model.charAt(0);
  return first !== first.toLowerCase() ? word.charAt(0).toUpperCase() + word.slice(1) : word;
}

interface Draft {
  question: string;
  right: string;
  pool: string[];
  source?: string;
}

/** A sentence holding the word exactly once, with that place blanked; the shortest such one. */
interface Cloze {
  blanked: string;
  form: string;
  sentence: string;
}

function clozeOf(word: string, sentences: string[]): Cloze | undefined {
  let best: Cloze | undefined;
  for (const s of sentences) {
    const hits = [...s.matchAll(wordPattern(word))];
    if (hits.length !== 1) continue;
    const hit = hits[0]!;
    const blanked = s.slice(0, hit.index) + CLOZE_BLANK + s.slice(hit.index + hit[0].length);
    if (!best || blanked.length < best.blanked.length) best = { blanked, form: hit[0], sentence: s };
  }
  return best;
}

/** The shortest sentence that uses the word at all. */
function sentenceWith(word: string, sentences: string[]): string | undefined {
  let best: string | undefined;
  for (const s of sentences) {
    if (s.search(wordPattern(word)) < 0) continue;
    if (!best || s.length < best.length) best = s;
  }
  return best;
}

function finish(drafts: Draft[], next: () => number): QuizQuestion[] {
  const questions: QuizQuestion[] = [];
  let positions: number[] = [];
  for (const d of drafts) {
    const rightKey = d.right.toLowerCase();
    const seen = new Set([rightKey]);
    const wrong: string[] = [];
    for (const option of shuffled(d.pool, next)) {
      const key = option.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      wrong.push(option);
      if (wrong.length === 3) break;
    }
    if (wrong.length < 2) continue;
    const count = wrong.length + 1;
    // A shuffled cycle of places, so the right option moves around from question to question.
    if (positions.length === 0) positions = shuffled([0, 1, 2, 3], next);
    let answer = positions.shift()!;
    if (answer >= count) answer = Math.floor(next() * count);
    const options = [...wrong];
    options.splice(answer, 0, d.right);
    questions.push(
      d.source
        ? { question: d.question, options, answer, source: d.source }
        : { question: d.question, options, answer },
    );
  }
  return questions;
}

export function quizQuestions(title: string, text: string, lookup?: GlossaryLookup): QuizQuestion[] {
  const { story, glossary: inline } = splitGlossaryLine(text);
  const glossary = inline ?? lookup?.(title) ?? [];
  const sentences = sentencesOf(story);
  const words = contentWords(story);
  const next = random(seedOf(`${title}\n${text}`));

  const glossaryWords = glossary.map((g) => g.word);
  const cloze: Draft[] = [];
  const used = new Set<string>();
  const addCloze = (word: string, extraPool: string[]) => {
    if (used.has(word.toLowerCase())) return;
    const found = clozeOf(word, sentences);
    if (!found) return;
    used.add(word.toLowerCase());
    // A word already in the sentence would give the gap away.
    const inSentence = new Set(
      Array.from(found.blanked.matchAll(/\p{L}[\p{L}'’-]*/gu), (m) => m[0].toLowerCase()),
    );
    const pool = [...extraPool, ...words]
      .filter((w) => w.toLowerCase() !== found.form.toLowerCase())
      .filter((w) => !inSentence.has(w.toLowerCase()))
      .map((w) => likeCase(w, found.form));
    cloze.push({
      question: `${CLOZE_LEAD}"${found.blanked}"?`,
      right: found.form,
      source: found.sentence,
      // Other difficult words first: they are the most tempting wrong answers.
      pool: [
        ...shuffled(
          pool.filter((w) => glossaryWords.some((g) => g.toLowerCase() === w.toLowerCase())),
          next,
        ),
        ...shuffled(pool, next),
      ].slice(0, 6),
    });
  };
  for (const g of shuffled(glossary, next)) addCloze(g.word, glossaryWords);

  const definitions = glossary.map((g) => g.definition);
  const meaning: Draft[] =
    glossary.length >= 3
      ? shuffled(glossary, next).map((g) => ({
          question: `${MEANING_LEAD}"${g.word}" mean in the story?`,
          right: g.definition,
          pool: definitions.filter((d) => d.toLowerCase() !== g.definition.toLowerCase()),
          source: sentenceWith(g.word, sentences),
        }))
      : [];

  const chosen = cloze.slice(0, MAX_CLOZE);
  for (const m of meaning) {
    if (chosen.length >= MAX_QUESTIONS) break;
    chosen.push(m);
  }
  // Too few difficult words: long words of the text make further gaps.
  if (chosen.length < MIN_QUESTIONS) {
    const before = cloze.length;
    const long = shuffled(
      words.filter((w) => w.length >= 6),
      next,
    );
    for (const w of long) {
      if (chosen.length + (cloze.length - before) >= MIN_QUESTIONS) break;
      addCloze(w, []);
    }
    chosen.push(...cloze.slice(before));
  }
  const ordered = shuffled(chosen, next);
  return finish(ordered, next);
}

/** The generated text of a quiz: the JSON list, in some answers inside a fenced block as models write it. */
export function quizAnswerText(title: string, text: string, lookup?: GlossaryLookup): string {
  const questions = quizQuestions(title, text, lookup);
  const json = JSON.stringify(questions, null, 2);
  if (seedOf(`${title}\n${text}`) % 3 === 0) {
    return `Here are some questions about "${title}":\n\n\`\`\`json\n${json}\n\`\`\`\n`;
  }
  return json;
}
