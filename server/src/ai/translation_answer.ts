import {
  isLexiconLanguage,
  lexicon,
  longestPhrase,
  type LexiconEntry,
  type LexiconLanguage,
} from './lexicon';
import { analyse, lemmaCandidates } from './nlp/english_nlp';
import { textIpa } from './pronunciation';

/**
 * The offline engine's answer to a translation request: the {data, ipa, translate} object the
 * selection toolbar reads. "data" repeats the selection unchanged (so the app's cache recognises
 * it), "ipa" comes from the pronouncing dictionary and "translate" from the project's lexicon. The
 * selection's words are lemmatised and matched longest phrase first ("called the police" finds
 * "call the police"); one entry for the whole selection is its translation, anything else is a
 * word-by-word gloss and labelled so.
 */
export interface TranslationAnswer {
  data: string;
  ipa: string;
  translate: string;
}

/** Words glossed one by one before the rest is cut, so a long selection stays readable. */
const MAX_WORDS = 60;
/** Characters of a selection that are analysed; the rest is cut like words past MAX_WORDS. */
const MAX_ANALYSED = 4000;

const NO_TRANSLATION: Record<LexiconLanguage, string> = {
  en: 'No offline translation for this text.',
  vi: 'Không có bản dịch ngoại tuyến cho đoạn này.',
  ja: 'この文のオフライン翻訳はありません。',
  cs: 'Pro tento text není k dispozici offline překlad.',
};

const WORD_BY_WORD: Record<LexiconLanguage, string> = {
  en: 'Word by word: ',
  vi: 'Dịch từng từ: ',
  ja: '逐語訳: ',
  cs: 'Slovo po slově: ',
};

/** The request's language as a lexicon language ("vi-VN" → "vi"), or undefined. */
export function lexiconLanguageOf(code: string): LexiconLanguage | undefined {
  const primary = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return isLexiconLanguage(primary) ? primary : undefined;
}

/** The lookup form of a text: lowercase, straight apostrophes, single spaces, no outer punctuation. */
export function lexiconKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/\s+/g, ' ')
    .replace(/^[\s\p{P}\p{S}]+|[\s\p{P}\p{S}]+$/gu, '');
}

/** Regular English endings and the stems they may come from ("studies" → "study"). */
function stems(word: string): string[] {
  const out: string[] = [];
  const add = (cut: number, append = '') => {
    const stem = word.slice(0, word.length - cut) + append;
    if (stem.length >= 2) out.push(stem);
  };
  if (word.endsWith("'s")) add(2);
  if (word.endsWith('ies') || word.endsWith('ied')) add(3, 'y');
  if (word.endsWith('es')) add(2);
  if (word.endsWith('s')) add(1);
  if (word.endsWith('ed')) [2, 1, 3].forEach((cut) => add(cut));
  if (word.endsWith('ing')) {
    add(3);
    add(3, 'e');
    add(4);
  }
  if (word.endsWith('er')) [2, 1].forEach((cut) => add(cut));
  if (word.endsWith('est')) [3, 2].forEach((cut) => add(cut));
  if (word.endsWith('ly')) add(2);
  // "remarkably" → "remarkable", "happily" → "happy"
  if (word.endsWith('ly')) add(1, 'e');
  if (word.endsWith('ily')) add(3, 'y');
  return out;
}

/** The lexicon entry of a word or phrase, also under a regular ending ("panels" → "panel"). */
export function entryOf(key: string): LexiconEntry | undefined {
  const words = lexicon();
  const direct = words.get(key);
  if (direct) return direct;
  // A phrase changes its last word ("solar panels" → "solar panel").
  const space = key.lastIndexOf(' ');
  const head = key.slice(0, space + 1);
  for (const stem of stems(key.slice(space + 1))) {
    const found = words.get(head + stem);
    if (found) return found;
  }
  return undefined;
}

const firstSense = (meaning: string) => meaning.split(/\s*[;；]\s*/)[0] ?? meaning;

interface Word {
  surface: string;
  lemma: string;
  /** a comma or a full stop comes after it: no phrase runs across */
  breakAfter: boolean;
}

function wordsOf(text: string): Word[] {
  const words: Word[] = [];
  for (const sentence of analyse(text.slice(0, MAX_ANALYSED))) {
    for (const t of sentence.tokens) {
      if (t.pos === 'PUNCT' || !/[\p{L}\p{N}]/u.test(t.text)) {
        if (words.length) words[words.length - 1]!.breakAfter = true;
        continue;
      }
      // "don't" comes as "do" + "n't": the second half joins the first.
      if (t.text.startsWith("'") || t.text.startsWith('’') || t.lower === "n't") {
        const last = words[words.length - 1];
        if (last && !last.breakAfter) {
          last.surface = lexiconKey(last.surface + t.text);
          continue;
        }
      }
      words.push({ surface: lexiconKey(t.text), lemma: lexiconKey(t.lemma), breakAfter: false });
    }
    if (words.length) words[words.length - 1]!.breakAfter = true;
  }
  return words;
}

/** The entry of words[i..i+n), as written, as lemmas, or with only the first or last word as its lemma. */
function phraseEntry(words: Word[], i: number, n: number): LexiconEntry | undefined {
  const part = words.slice(i, i + n);
  if (part.slice(0, -1).some((w) => w.breakAfter)) return undefined;
  const surface = part.map((w) => w.surface);
  const lemmas = part.map((w) => w.lemma);
  const candidates = [
    surface,
    lemmas,
    [lemmas[0]!, ...surface.slice(1)],
    [...surface.slice(0, -1), lemmas[n - 1]!],
  ];
  for (const c of candidates) {
    const entry = entryOf(c.join(' '));
    if (entry) return entry;
  }
  return undefined;
}

function wordEntry(word: Word): LexiconEntry | undefined {
  const words = lexicon();
  return (
    entryOf(word.surface) ??
    words.get(word.lemma) ??
    lemmaCandidates(word.surface)
      .map((l) => words.get(l))
      .find(Boolean)
  );
}

interface Gloss {
  parts: string[];
  known: number;
  /** the whole selection is one entry of the lexicon */
  whole?: LexiconEntry;
  cut: boolean;
}

/** The selection matched longest phrase first; what no phrase covers is glossed word by word. */
export function glossOf(text: string, language: LexiconLanguage): Gloss {
  const words = wordsOf(text);
  const longest = longestPhrase();
  const parts: string[] = [];
  let known = 0;
  let i = 0;
  let whole: LexiconEntry | undefined;
  while (i < words.length && parts.length < MAX_WORDS) {
    let step = 1;
    let entry: LexiconEntry | undefined;
    for (let n = Math.min(longest, words.length - i); n >= 2 && !entry; n--) {
      entry = phraseEntry(words, i, n);
      if (entry) step = n;
    }
    entry ??= wordEntry(words[i]!);
    if (entry && i === 0 && step === words.length) whole = entry;
    if (entry) known++;
    parts.push(entry ? firstSense(entry[language]) : words[i]!.surface);
    i += step;
  }
  const cut = i < words.length || text.length > MAX_ANALYSED;
  return { parts, known, whole, cut };
}

export function translationAnswer(text: string, language: string): TranslationAnswer {
  const target = lexiconLanguageOf(language);
  const ipa = textIpa(text);
  if (!target) return { data: text, ipa, translate: NO_TRANSLATION.en };
  const direct = entryOf(lexiconKey(text));
  if (direct) return { data: text, ipa, translate: direct[target] };
  const gloss = glossOf(text, target);
  if (gloss.whole) return { data: text, ipa, translate: gloss.whole[target] };
  if (gloss.known === 0) return { data: text, ipa, translate: NO_TRANSLATION[target] };
  const translate = `${WORD_BY_WORD[target]}${gloss.parts.join(' · ')}${gloss.cut ? ' …' : ''}`;
  return { data: text, ipa, translate };
}

/** The generated text: the object as JSON. */
export function translationAnswerText(text: string, language: string): string {
  return JSON.stringify(translationAnswer(text, language));
}
