import { dictionary } from 'cmu-pronouncing-dictionary';
import { lexicon } from '../lexicon';
import { analyse, englishForms, lemmaCandidates, type Token } from '../nlp/english_nlp';
import { hasLemma } from '../nlp/wordnet';
import { storyWords } from '../story_text';
import { configureHarper, harperLints, type HarperLint } from './harper_linter';
import { learnerMistakes, type Mistake } from './learner_rules';

/**
 * Checks what a learner wrote: harper.js for grammar and spelling, then the project's own rules for
 * the learner mistakes harper lets through. Harper's findings that would call right English wrong
 * for a learner (style advice, British spellings, story names) are left out; each finding keeps the
 * words, the fix and a reason in plain English, and the corrected text applies every fix.
 */

export interface CheckResult {
  text: string;
  mistakes: Mistake[];
  /** the text with every fix applied */
  corrected: string;
  /** false when the grammar checker could not answer and only the project's rules were used */
  grammarChecker: boolean;
  /** the grammar checker's guess that the text is English (true when it could not answer) */
  likelyEnglish: boolean;
}

/**
 * The harper rules trusted to speak to a learner. Harper has hundreds more (style, closed compounds
 * such as "seawall", the Oxford comma, …); run over the sample stories, those called right English
 * wrong, so they are not run at all.
 */
export const TRUSTED_RULES = [
  'SpellCheck',
  'AnA',
  'PronounVerbAgreement',
  'PronounInflectionBe',
  'DidPast',
  'RegularIrregulars',
  'SimplePastToPastParticiple',
  'WillNonLemma',
  'AdjectiveDoubleDegree',
  'CapitalizePersonalPronouns',
  'SentenceCapitalization',
  'RepeatedWords',
  'MissingTo',
  'ThenThan',
  'ModalOf',
  'OpenCompounds',
  'ItsContraction',
  'Cant',
];

configureHarper(() => ({ words: storyWords(), rules: TRUSTED_RULES }));

/** Doubled words that are right English. */
const RIGHT_DOUBLES = new Set(['that that', 'had had', 'is is']);
const VOWEL_PHONEMES = /^(AA|AE|AH|AO|AW|AY|EH|ER|EY|IH|IY|OW|OY|UH|UW)/;

const quoteCode = (message: string) => message.replace(/`([^`]*)`/g, '"$1"').trim();

function isKnownWord(word: string): boolean {
  const lower = word.toLowerCase().replace(/['’]s$/, '');
  if (lexicon().has(lower)) return true;
  return lemmaCandidates(lower).some((l) => hasLemma(l) || lexicon().has(l));
}

/** The article a word takes by its first sound, when the pronouncing dictionary has the word. */
function articleFor(word: string): 'a' | 'an' | undefined {
  const phones = dictionary[word.toLowerCase()];
  if (!phones) return undefined;
  return VOWEL_PHONEMES.test(phones) ? 'an' : 'a';
}

function nextWord(text: string, at: number): string {
  return /^\s*([\p{L}'’-]+)/u.exec(text.slice(at))?.[1] ?? '';
}

function reason(lint: HarperLint, fix: string, text: string): string {
  const problem = lint.problem;
  switch (lint.rule) {
    case 'SpellCheck':
      return `This word is spelt "${fix}".`;
    case 'CapitalizePersonalPronouns':
    case 'SentenceCapitalization':
      return `Write "${fix}" with a capital letter.`;
    case 'RepeatedWords':
      return `The word "${fix}" is written twice.`;
    case 'PronounVerbAgreement':
    case 'PronounInflectionBe': {
      const before = text.slice(0, lint.start).trim().split(/\s+/).pop() ?? '';
      return before
        ? `The verb must agree with its subject: "${before} ${fix}", not "${before} ${problem}".`
        : `The verb must agree with its subject: "${fix}".`;
    }
    case 'Cant':
      return `A short form keeps its apostrophe: "${fix}".`;
    case 'AnA':
      return fix.toLowerCase() === 'an'
        ? 'Use "an" before a vowel sound ("an old", "an hour").'
        : 'Use "a" before a consonant sound ("a house", "a university").';
  }
  return sentenceOf(quoteCode(lint.message));
}

/** A reason as a sentence: quotes as the rest of the tutor writes them, and a full stop. */
function sentenceOf(message: string): string {
  const quoted = message.replace(/(^|[\s(])'([^']+)'(?=$|[\s).,;:])/g, '$1"$2"');
  return /[.!?)]$/.test(quoted) ? quoted : `${quoted}.`;
}

/** Whether a trusted rule's finding holds up against what the other dictionaries know. */
function believable(lint: HarperLint, fix: string, text: string, tokens: Token[]): boolean {
  const problem = lint.problem.toLowerCase();
  switch (lint.rule) {
    case 'SpellCheck':
      // A word the dictionaries know (a British spelling, a name of the stories) is not a mistake.
      return /\s/.test(lint.problem) || !isKnownWord(lint.problem);
    case 'AnA': {
      const expected = articleFor(nextWord(text, lint.end));
      return expected === undefined || expected === fix.toLowerCase();
    }
    case 'PronounVerbAgreement':
      // "he hid", "he burst": harper takes some past forms for present ones.
      return !/ed$/.test(problem) && ![...englishForms().verbs.values()].some(([past]) => past === problem);
    case 'MissingTo': {
      // "she expected dust": only a verb after it is missing its "to".
      const verb = tokens.find((t) => t.start >= lint.end);
      if (!verb || verb.lower !== verb.lemma) return false;
      return verb.pos === 'VERB' || englishForms().verbs.has(verb.lower);
    }
    case 'RepeatedWords':
      return !RIGHT_DOUBLES.has(problem.replace(/\s+/g, ' '));
  }
  return true;
}

function fromHarper(lint: HarperLint, text: string, tokens: Token[]): Mistake | undefined {
  if (!TRUSTED_RULES.includes(lint.rule)) return undefined;
  const fix = lint.suggestions[0];
  if (fix === undefined || fix === lint.problem || !believable(lint, fix, text, tokens)) return undefined;
  return {
    start: lint.start,
    end: lint.end,
    words: text.slice(lint.start, lint.end),
    fix,
    why: reason(lint, fix, text),
    rule: `harper:${lint.rule}`,
  };
}

function applyFixes(text: string, mistakes: Mistake[]): string {
  let out = text;
  for (const m of [...mistakes].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, m.start) + m.fix + out.slice(m.end);
  }
  return out.replace(/ {2,}/g, ' ').replace(/ ([.,!?;:])/g, '$1');
}

/** The capital letter at the start, when nothing else has said so. */
function startCapital(text: string, mistakes: Mistake[]): Mistake | undefined {
  const first = /\p{L}/u.exec(text);
  if (!first || first[0] === first[0].toUpperCase() || first.index > 2) return undefined;
  if (mistakes.some((m) => m.start <= first.index && first.index < m.end)) return undefined;
  const wordEnd = text.slice(first.index).search(/[^\p{L}'’]/u);
  const end = wordEnd < 0 ? text.length : first.index + wordEnd;
  const word = text.slice(first.index, end);
  if (word === 'i') return undefined;
  return {
    start: first.index,
    end,
    words: word,
    fix: word.charAt(0).toUpperCase() + word.slice(1),
    why: 'Start a sentence with a capital letter.',
    rule: 'capital-start',
  };
}

/** Every mistake harper and the project's rules find in the text, without overlaps. */
export async function checkText(
  text: string,
  { harperTimeoutMs }: { harperTimeoutMs?: number } = {},
): Promise<CheckResult> {
  // Harper knows the straight apostrophe only ("don’t" would pass); both are one character.
  const plain = text.replace(/[’‘]/g, "'");
  const harper = await harperLints(plain, harperTimeoutMs);
  const sentences = analyse(plain);
  const tokens = sentences.flatMap((s) => s.tokens);
  const ours = sentences.flatMap((s) => learnerMistakes(s, text));
  const mistakes: Mistake[] = [...ours];
  // The rules speak to learners more plainly; where both find the same words, theirs stays.
  for (const lint of harper?.lints ?? []) {
    const m = fromHarper(lint, text, tokens);
    if (!m) continue;
    if (mistakes.some((o) => o.start < m.end && m.start < o.end)) continue;
    mistakes.push(m);
  }
  const capital = startCapital(text, mistakes);
  if (capital) mistakes.push(capital);
  mistakes.sort((a, b) => a.start - b.start);
  const corrected = applyFixes(text, mistakes);
  let likelyEnglish = harper?.english ?? true;
  // Misspelt English does not look like English until its spelling is mended.
  if (!likelyEnglish && mistakes.length > 0)
    likelyEnglish = (await harperLints(corrected, harperTimeoutMs))?.english ?? false;
  return { text, mistakes, corrected, grammarChecker: harper !== undefined, likelyEnglish };
}
