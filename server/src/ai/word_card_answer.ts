import type { WordCardAnswer, WordCardRequest } from '@common/word_card_prompt';
import { lexicon, type LexiconEntry } from './lexicon';
import { analyse, lemmaCandidates, type Token } from './nlp/english_nlp';
import { hasLemma, senses, type WordNetPos } from './nlp/wordnet';
import { wordIpa } from './pronunciation';
import { lexiconKey, lexiconLanguageOf } from './translation_answer';

/**
 * The offline engine's word card: the word's dictionary form and part of speech in its sentence
 * (wink-nlp's tags, the tutor's morphology), its meaning from WordNet, its translation from the
 * project's lexicon, and its IPA in the accent of the learner's voice.
 */

const PART_OF_TAG: Record<string, string> = {
  NOUN: 'noun',
  PROPN: 'noun',
  VERB: 'verb',
  AUX: 'verb',
  ADJ: 'adjective',
  ADV: 'adverb',
  PRON: 'pronoun',
  DET: 'determiner',
  ADP: 'preposition',
  CCONJ: 'conjunction',
  SCONJ: 'conjunction',
  NUM: 'number',
  INTJ: 'interjection',
};

const WORDNET_OF: Record<string, WordNetPos> = {
  noun: 'noun',
  verb: 'verb',
  adjective: 'adj',
  adverb: 'adv',
};

/**
 * The word's token in its sentence, tagged in context; else the first token of the word alone (a
 * contraction the tagger splits: "didn't" is "did" and "n't").
 */
function tokenOf(word: string, sentence: string): Token | undefined {
  const lower = word.toLowerCase().replace(/[’‘]/g, "'");
  if (sentence.toLowerCase().replace(/[’‘]/g, "'").includes(lower))
    for (const s of analyse(sentence)) for (const t of s.tokens) if (t.lower === lower) return t;
  return analyse(word)[0]?.tokens[0];
}

export interface WordSense {
  lemma: string;
  partOfSpeech: string;
  /** WordNet's definition of the lemma in that part of speech, when it has one */
  definition?: string;
}

/**
 * The dictionary form and part of speech of the word as its sentence uses it ("saw" in "I saw it"
 * is "see", the verb; in "the saw" the noun), and WordNet's first definition of it.
 */
export function senseInSentence(word: string, sentence: string): WordSense {
  const key = lexiconKey(word);
  if (key === '') return { lemma: '', partOfSpeech: '' };
  const token = tokenOf(word, sentence);
  const partOfSpeech = token ? (PART_OF_TAG[token.pos] ?? '') : '';
  const pos = WORDNET_OF[partOfSpeech];
  const candidates = lemmaCandidates(key);
  let lemma: string;
  if (token && token.lemma && token.lemma !== token.lower) {
    // Inflected in context: the first other form the morphology finds keeps the word's own spelling
    // ("harbours" → "harbour", where the tagger says "harbor").
    lemma = candidates.find((c) => c !== key && (!pos || hasLemma(c, pos))) ?? token.lemma;
  } else {
    lemma = candidates.find((c) => !pos || hasLemma(c, pos)) ?? candidates[0] ?? key;
  }
  // WordNet knows content words only: its "can" is a tin, its "in" an inch.
  const content = pos !== undefined && token?.pos !== 'AUX' && !/['’]/.test(word);
  const sense = content ? senses(lemma, { pos, perPos: 1 })[0] : undefined;
  return { lemma, partOfSpeech, definition: sense?.definition };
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
  const { lemma, partOfSpeech, definition } = senseInSentence(word, request.sentence);
  const entry = entryOfWord(word, lemma);
  const language = lexiconLanguageOf(request.language);
  const translation = entry && language && language !== 'en' ? entry[language] : '';
  const american = wordIpa(word) ?? '';
  const ipa = request.accent === 'UK' && american ? britishIpa(american, word) : american;
  // WordNet defines content words; the lexicon's own meaning serves the small words.
  return { word, lemma, partOfSpeech, meaning: definition ?? entry?.en ?? '', translation, ipa };
}

export function wordCardAnswerText(request: WordCardRequest): string {
  return JSON.stringify(wordCardAnswer(request));
}
