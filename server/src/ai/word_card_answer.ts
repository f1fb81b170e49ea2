import { dictionary } from 'cmu-pronouncing-dictionary';
import type { WordCardAnswer, WordCardRequest } from '../../../src/common/word_card_prompt.ts';
import { lexicon, type LexiconEntry } from './lexicon';
import { wordIpa } from './pronunciation';
import { lexiconKey, lexiconLanguageOf } from './translation_answer';

/**
 * The offline engine's word card: the word's dictionary form and part of speech, its short English
 * meaning and translation from the project's lexicon, and its IPA in the accent of the learner's voice.
 */

const IRREGULAR: Record<string, string> = {
  am: 'be',
  is: 'be',
  are: 'be',
  was: 'be',
  were: 'be',
  been: 'be',
  being: 'be',
  has: 'have',
  had: 'have',
  having: 'have',
  does: 'do',
  did: 'do',
  done: 'do',
  goes: 'go',
  went: 'go',
  gone: 'go',
  said: 'say',
  made: 'make',
  took: 'take',
  taken: 'take',
  saw: 'see',
  seen: 'see',
  came: 'come',
  got: 'get',
  gave: 'give',
  given: 'give',
  found: 'find',
  thought: 'think',
  told: 'tell',
  became: 'become',
  left: 'leave',
  felt: 'feel',
  brought: 'bring',
  began: 'begin',
  begun: 'begin',
  kept: 'keep',
  held: 'hold',
  wrote: 'write',
  written: 'write',
  stood: 'stand',
  heard: 'hear',
  meant: 'mean',
  met: 'meet',
  ran: 'run',
  paid: 'pay',
  sat: 'sit',
  spoke: 'speak',
  spoken: 'speak',
  led: 'lead',
  grew: 'grow',
  grown: 'grow',
  lost: 'lose',
  fell: 'fall',
  fallen: 'fall',
  sent: 'send',
  built: 'build',
  understood: 'understand',
  drew: 'draw',
  drawn: 'draw',
  broke: 'break',
  broken: 'break',
  spent: 'spend',
  rose: 'rise',
  risen: 'rise',
  drove: 'drive',
  driven: 'drive',
  bought: 'buy',
  wore: 'wear',
  worn: 'wear',
  chose: 'choose',
  chosen: 'choose',
  ate: 'eat',
  eaten: 'eat',
  flew: 'fly',
  flown: 'fly',
  sold: 'sell',
  caught: 'catch',
  taught: 'teach',
  fought: 'fight',
  knew: 'know',
  known: 'know',
  threw: 'throw',
  thrown: 'throw',
  sang: 'sing',
  sung: 'sing',
  swam: 'swim',
  rode: 'ride',
  won: 'win',
  forgot: 'forget',
  forgotten: 'forget',
  children: 'child',
  men: 'man',
  women: 'woman',
  teeth: 'tooth',
  feet: 'foot',
  mice: 'mouse',
  geese: 'goose',
  better: 'good',
  best: 'good',
  worse: 'bad',
  worst: 'bad',
};

/** Words whose ending only looks like an inflection. */
const NOT_INFLECTED = new Set([
  'news',
  'series',
  'species',
  'always',
  'perhaps',
  'its',
  'this',
  'his',
  'hers',
  'yes',
  'bus',
  'gas',
  'plus',
  'physics',
  'mathematics',
  'economics',
  'morning',
  'evening',
  'during',
  'thing',
  'nothing',
  'something',
  'anything',
  'everything',
  'ceiling',
  'king',
  'ring',
  'sing',
  'spring',
  'string',
  'bring',
  'wing',
  'need',
  'seed',
  'feed',
  'speed',
  'red',
  'bed',
  'shed',
  'hundred',
]);

const known = (w: string) => lexicon().has(w) || Object.hasOwn(dictionary, w);

/** Regular stems of an inflected form, most likely first. */
function regularStems(word: string): string[] {
  const out: string[] = [];
  const cut = (n: number, add = '') => word.length - n >= 2 && out.push(word.slice(0, -n) + add);
  if (/(ss|us|is)$/.test(word)) return out;
  if (word.endsWith('ies') || word.endsWith('ied')) cut(3, 'y');
  if (/(ches|shes|sses|xes|zes|oes)$/.test(word)) cut(2);
  if (word.endsWith('s')) cut(1);
  if (word.endsWith('ed')) {
    cut(1);
    cut(2);
    if (word.length > 4 && word.at(-3) === word.at(-4)) cut(3);
  }
  if (word.endsWith('ing')) {
    cut(3, 'e');
    cut(3);
    if (word.length > 5 && word.at(-4) === word.at(-5)) cut(4);
  }
  return out;
}

/** The dictionary form of a word: irregular forms from a table, regular ones by their stem. */
export function lemmaOf(written: string): string {
  const word = lexiconKey(written);
  if (word === '') return '';
  const irregular = IRREGULAR[word];
  if (irregular) return irregular;
  if (NOT_INFLECTED.has(word)) return word;
  // A stem the lexicon knows wins over one only the pronouncing dictionary knows.
  const stems = regularStems(word);
  return stems.find((s) => lexicon().has(s)) ?? stems.find((s) => known(s)) ?? word;
}

const FUNCTION_WORDS: Record<string, string> = {};
const addAll = (pos: string, words: string) => words.split(' ').forEach((w) => (FUNCTION_WORDS[w] = pos));
addAll('determiner', 'a an the this that these those some any each every no another such');
addAll(
  'pronoun',
  'i you he she it we they me him her us them my your his its our their mine yours hers ours theirs myself yourself himself herself itself ourselves themselves who whom whose which what someone anyone everyone nobody something anything everything nothing',
);
addAll(
  'preposition',
  'in on at by for with from to of about into onto over under between among through during before after above below across along around behind beside near since until without within against toward towards upon',
);
addAll('conjunction', 'and or but nor so yet because although though while whereas unless if whether');
addAll(
  'verb',
  'be am is are was were been being have has had do does did can could will would shall should may might must',
);
addAll(
  'adverb',
  'not very too also just only even still already often never always sometimes here there now then soon today yesterday tomorrow again almost quite',
);
addAll('interjection', 'oh hello hi wow yes ouch');

/** The part of speech the lexicon's meaning or the word's form suggests, or "" when unsure. */
export function partOfSpeechOf(word: string, lemma: string, meaning: string | undefined): string {
  const key = lexiconKey(word);
  const fixed = FUNCTION_WORDS[key] ?? FUNCTION_WORDS[lemma];
  if (fixed) return fixed;
  if (/^\d[\d.,]*$/.test(key)) return 'number';
  const m = (meaning ?? '').toLowerCase();
  if (/\((past|past participle)\)/.test(m) || /^to\s/.test(m)) return 'verb';
  if (/\((article)\)/.test(m)) return 'determiner';
  if (/\((object|pronoun)\)/.test(m)) return 'pronoun';
  if (/^(a|an|the|some|one)\s/.test(m) || /^(periods|people|things|places)\b/.test(m)) return 'noun';
  if (key.endsWith('ly') && key.length > 4) return 'adverb';
  if (/(tion|sion|ment|ness|ity|ship|ism)s?$/.test(key)) return 'noun';
  if (/(ous|ful|less|able|ible|ive|ical)$/.test(key)) return 'adjective';
  if (key !== lemma && /(ed|ing)$/.test(key)) return 'verb';
  return '';
}

// --- British pronunciation from the General American transcription -----------------------

const VOWELS = ['aɪ', 'aʊ', 'eɪ', 'oʊ', 'ɔɪ', 'ɑ', 'æ', 'ʌ', 'ɔ', 'ɛ', 'ɝ', 'ɚ', 'ɪ', 'i', 'ʊ', 'u', 'ə'];
const isVowel = (t: string | undefined) => t !== undefined && VOWELS.includes(t);
const isMark = (t: string | undefined) => t === 'ˈ' || t === 'ˌ';

function tokens(ipa: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < ipa.length;) {
    const two = ipa.slice(i, i + 2);
    const step = VOWELS.includes(two) || two === 'tʃ' || two === 'dʒ' ? 2 : 1;
    out.push(ipa.slice(i, i + step));
    i += step;
  }
  return out;
}

/** The vowel an "r" after it turns into where British English does not say the "r". */
const R_COLOURED: Record<string, string> = {
  ɑ: 'ɑː',
  ɔ: 'ɔː',
  oʊ: 'ɔː',
  ɛ: 'eə',
  eɪ: 'eə',
  æ: 'ɑː',
  ɪ: 'ɪə',
  i: 'ɪə',
  ʊ: 'ʊə',
  u: 'ʊə',
  aɪ: 'aɪə',
  aʊ: 'aʊə',
  ʌ: 'ɜː',
  ə: 'ə',
};

function britishWord(ipa: string, spelling: string): string {
  const t = tokens(ipa);
  const vowelCount = t.filter(isVowel).length;
  const stressed = new Set<number>();
  let marked = false;
  t.forEach((token, i) => {
    if (isMark(token)) marked = true;
    else if (isVowel(token)) {
      if (marked || vowelCount === 1) stressed.add(i);
      marked = false;
    }
  });
  const hasO = /o/i.test(spelling);
  let out = '';
  for (let i = 0; i < t.length; i++) {
    const token = t[i]!;
    if (!isVowel(token)) {
      out += token;
      continue;
    }
    const afterR = isMark(t[i + 2]) ? t[i + 3] : t[i + 2];
    // A coda "r" is not said: it colours the vowel before it.
    if (t[i + 1] === 'r' && !isVowel(afterR) && R_COLOURED[token]) {
      out += R_COLOURED[token];
      i++;
      continue;
    }
    const strong = stressed.has(i);
    switch (token) {
      case 'ɝ':
        out += 'ɜː';
        break;
      case 'ɚ':
        out += 'ə';
        break;
      case 'oʊ':
        out += 'əʊ';
        break;
      case 'ɛ':
        out += 'e';
        break;
      case 'ɑ':
        out += hasO || t[i - 1] === 'w' ? 'ɒ' : 'ɑː';
        break;
      case 'ɔ':
        out += hasO && /^[ŋɡfθs]$/.test(t[i + 1] ?? '') ? 'ɒ' : 'ɔː';
        break;
      case 'i':
        out += strong ? 'iː' : 'i';
        break;
      case 'u':
        out += strong ? 'uː' : 'u';
        break;
      default:
        out += token;
    }
  }
  return out;
}

/** A British (RP) transcription made from the American one of the same written text. */
export function britishIpa(americanIpa: string, spelling: string): string {
  const spellings = spelling.split(/[\s-/]+/).filter(Boolean);
  return americanIpa
    .split(' ')
    .map((part, i) => britishWord(part, spellings[i] ?? spelling))
    .join(' ');
}

// --- The card ---------------------------------------------------------------------------

function entryOfWord(word: string, lemma: string): LexiconEntry | undefined {
  const words = lexicon();
  return words.get(lexiconKey(word)) ?? words.get(lemma);
}

export function wordCardAnswer(request: WordCardRequest): WordCardAnswer {
  const word = request.word.trim();
  const lemma = lemmaOf(word) || lexiconKey(word);
  const entry = entryOfWord(word, lemma);
  const meaning = entry?.en ?? '';
  const language = lexiconLanguageOf(request.language);
  const translation = entry && language && language !== 'en' ? entry[language] : '';
  const american = wordIpa(word) ?? '';
  const ipa = request.accent === 'UK' && american ? britishIpa(american, word) : american;
  return {
    word,
    lemma,
    partOfSpeech: partOfSpeechOf(word, lemma, meaning),
    meaning,
    translation,
    ipa,
  };
}

export function wordCardAnswerText(request: WordCardRequest): string {
  return JSON.stringify(wordCardAnswer(request));
}
