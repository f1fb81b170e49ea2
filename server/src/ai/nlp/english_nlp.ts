import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import type { ItemSentence, ItemToken, ItsFunction, WinkMethods } from 'wink-nlp';
import { hasLemma, type WordNetPos } from './wordnet';

/**
 * English words in context: tokens with their part of speech and lemma from wink-nlp and its
 * English model (loaded on first use, once), and the word forms the tutor's rules and corrections
 * need (past tense, participle, plural, third person) from the project's table of irregular forms
 * and the regular spelling rules.
 */

export interface Token {
  text: string;
  lower: string;
  /** universal part of speech, as wink-nlp tags it (NOUN, VERB, AUX, ADJ, PRON, NUM, …) */
  pos: string;
  lemma: string;
  start: number;
  end: number;
  /** the token is the "n't" of a contraction */
  negation: boolean;
}

export interface Sentence {
  text: string;
  start: number;
  tokens: Token[];
}

let wink: WinkMethods | undefined;

function nlp(): WinkMethods {
  if (wink) return wink;
  const require = createRequire(import.meta.url);
  const winkNLP = require('wink-nlp') as (model: unknown, pipe?: string[]) => WinkMethods;
  const model = require('wink-eng-lite-web-model') as unknown;
  wink = winkNLP(model, ['sbd', 'pos']);
  return wink;
}

/** Whether the model has been read (for the start-up measurements). */
export function englishNlpLoaded(): boolean {
  return wink !== undefined;
}

/** The text's sentences and tokens, with character offsets into the text. */
export function analyse(text: string): Sentence[] {
  const engine = nlp();
  const its = engine.its;
  const doc = engine.readDoc(text);
  const sentences: Sentence[] = [];
  let cursor = 0;
  doc.sentences().each((sentence: ItemSentence) => {
    const tokens: Token[] = [];
    sentence.tokens().each((t: ItemToken) => {
      const value = t.out();
      const at = text.indexOf(value, cursor);
      const start = at < 0 ? cursor : at;
      const end = at < 0 ? cursor : at + value.length;
      cursor = end;
      const lower = value.toLowerCase().replace(/[’‘]/g, "'");
      tokens.push({
        text: value,
        lower,
        pos: String(t.out(its.pos)),
        // The package's types give lemma() a parameter list that out() does not accept; it works.
        lemma: String(t.out(its.lemma as unknown as ItsFunction<string>)).toLowerCase(),
        start,
        end,
        negation: lower === "n't" || lower === 'not',
      });
    });
    if (tokens.length === 0) return;
    const start = tokens[0]!.start;
    const end = tokens[tokens.length - 1]!.end;
    sentences.push({ text: text.slice(start, end), start, tokens });
  });
  return sentences;
}

// --- word forms ---

interface FormsFile {
  irregularVerbs: [string, string, string][];
  regularAlso: string[];
  irregularPlurals: Record<string, string>;
  invariableNouns: string[];
  uncountableNouns: Record<string, string>;
}

export interface Forms {
  /** base → [past, participle] */
  verbs: Map<string, [string, string]>;
  /** past or participle → base */
  baseOf: Map<string, string>;
  /** forms that are only a participle, never a past ("seen", "gone") → [base, past] */
  participleOnly: Map<string, [string, string]>;
  regularAlso: Set<string>;
  plurals: Map<string, string>;
  singulars: Map<string, string>;
  invariable: Set<string>;
  uncountable: Map<string, string>;
}

const FORMS_FILE = resolve(import.meta.dirname, '../../../data/grammar/english_forms.json');
let forms: Forms | undefined;

export function englishForms(): Forms {
  if (forms) return forms;
  const file = JSON.parse(readFileSync(FORMS_FILE, 'utf8')) as FormsFile;
  const verbs = new Map<string, [string, string]>();
  const baseOf = new Map<string, string>();
  const participleOnly = new Map<string, [string, string]>();
  for (const [base, past, participle] of file.irregularVerbs) {
    verbs.set(base, [past, participle]);
    if (!baseOf.has(past)) baseOf.set(past, base);
    if (!baseOf.has(participle)) baseOf.set(participle, base);
  }
  for (const [base, past, participle] of file.irregularVerbs) {
    // "read" is also a base, "come" too: only a form that is nothing but a participle counts.
    if (participle !== past && !verbs.has(participle) && ![...verbs.values()].some(([p]) => p === participle))
      participleOnly.set(participle, [base, past]);
  }
  const plurals = new Map(Object.entries(file.irregularPlurals));
  forms = {
    verbs,
    baseOf,
    participleOnly,
    regularAlso: new Set(file.regularAlso),
    plurals,
    singulars: new Map([...plurals].map(([s, p]) => [p, s])),
    invariable: new Set(file.invariableNouns),
    uncountable: new Map(Object.entries(file.uncountableNouns)),
  };
  return forms;
}

/** One-syllable words ending consonant-vowel-consonant double it before -ed/-ing ("stop" → "stopped"). */
function doublesLast(base: string): boolean {
  if (!/[^aeiou][aeiou][^aeiouwxy]$/.test(base)) return false;
  const vowelGroups = base.match(/[aeiouy]+/g)?.length ?? 0;
  return vowelGroups === 1 || /(?:fer|mit|pel|cur|gin)$/.test(base);
}

export function regularPast(base: string): string {
  if (base.endsWith('e')) return base + 'd';
  if (/[^aeiou]y$/.test(base)) return base.slice(0, -1) + 'ied';
  if (doublesLast(base)) return base + base.slice(-1) + 'ed';
  return base + 'ed';
}

export function pastOf(base: string): string {
  return englishForms().verbs.get(base)?.[0] ?? regularPast(base);
}

export function participleOf(base: string): string {
  return englishForms().verbs.get(base)?.[1] ?? regularPast(base);
}

export function thirdPerson(base: string): string {
  const special: Record<string, string> = { be: 'is', have: 'has', do: 'does', go: 'goes' };
  if (special[base]) return special[base];
  if (/(?:s|x|z|ch|sh|o)$/.test(base)) return base + 'es';
  if (/[^aeiou]y$/.test(base)) return base.slice(0, -1) + 'ies';
  return base + 's';
}

export function pluralOf(noun: string): string {
  const f = englishForms();
  const irregular = f.plurals.get(noun);
  if (irregular) return irregular;
  if (f.invariable.has(noun)) return noun;
  if (/(?:s|x|z|ch|sh)$/.test(noun)) return noun + 'es';
  if (/[^aeiou]y$/.test(noun)) return noun.slice(0, -1) + 'ies';
  return noun + 's';
}

/** Whether a noun is singular: not a known plural, not ending in a plural -s of a known singular. */
export function isSingularNoun(token: Token): boolean {
  const f = englishForms();
  if (f.invariable.has(token.lower) || f.singulars.has(token.lower)) return false;
  return token.lemma === token.lower && !/[^s]s$/.test(token.lower);
}

/** Over-regularised past forms of irregular verbs ("goed", "buyed", "catched") → the base. */
let wrongPasts: Map<string, string> | undefined;
export function overRegularised(word: string): string | undefined {
  if (!wrongPasts) {
    const f = englishForms();
    wrongPasts = new Map();
    for (const base of f.verbs.keys()) {
      if (f.regularAlso.has(base)) continue;
      const made = [regularPast(base), base + 'ed', base + base.slice(-1) + 'ed'];
      for (const form of made) if (!f.baseOf.has(form) && form !== base) wrongPasts.set(form, base);
    }
  }
  const base = wrongPasts.get(word);
  // "seed" is a word, and "singed" the past of another verb ("singe").
  if (!base || hasLemma(word)) return undefined;
  const other = [word.slice(0, -1), word.slice(0, -2)].find(
    (stem) => stem !== base && hasLemma(stem, 'verb'),
  );
  return other ? undefined : base;
}

// --- lemmas of a word on its own ---

const DETACH: Record<WordNetPos, [string, string][]> = {
  noun: [
    ['s', ''],
    ['ses', 's'],
    ['xes', 'x'],
    ['zes', 'z'],
    ['ches', 'ch'],
    ['shes', 'sh'],
    ['men', 'man'],
    ['ies', 'y'],
    ["'s", ''],
  ],
  verb: [
    ['s', ''],
    ['ies', 'y'],
    ['es', 'e'],
    ['es', ''],
    ['ed', 'e'],
    ['ed', ''],
    ['ing', 'e'],
    ['ing', ''],
  ],
  adj: [
    ['er', ''],
    ['est', ''],
    ['er', 'e'],
    ['est', 'e'],
    ['ier', 'y'],
    ['iest', 'y'],
  ],
  adv: [],
};

/**
 * The dictionary forms a word may come from, best first: the word itself when WordNet has it, the
 * project's irregular forms, WordNet's own detachment rules (tried against its index, as its
 * "morphy" does) with a doubled final consonant ("stopped" → "stop"), then wink-nlp's lemma.
 */
export function lemmaCandidates(word: string): string[] {
  const lower = word.toLowerCase().replace(/[’‘]/g, "'").trim();
  const out: string[] = [];
  const add = (w: string | undefined) => {
    if (w && w.length >= 1 && !out.includes(w)) out.push(w);
  };
  if (lower === '') return out;
  if (hasLemma(lower)) add(lower);
  const f = englishForms();
  add(f.baseOf.get(lower));
  add(f.singulars.get(lower));
  for (const [pos, rules] of Object.entries(DETACH) as [WordNetPos, [string, string][]][]) {
    for (const [cut, put] of rules) {
      if (!lower.endsWith(cut) || lower.length <= cut.length + 1) continue;
      const stem = lower.slice(0, lower.length - cut.length) + put;
      if (hasLemma(stem, pos)) add(stem);
      // "stopped", "bigger", "running": the doubled consonant goes too.
      if (put === '' && /([^aeiou])\1$/.test(stem) && hasLemma(stem.slice(0, -1), pos))
        add(stem.slice(0, -1));
    }
  }
  // wink-nlp knows forms the rules miss ("worried") but spells American ("harbours" → "harbor").
  if (/^[a-z][a-z'-]*$/.test(lower)) {
    const token = analyse(lower)[0]?.tokens[0];
    if (token && token.lemma !== lower && hasLemma(token.lemma)) add(token.lemma);
  }
  if (out.length === 0) add(lower);
  return out;
}
