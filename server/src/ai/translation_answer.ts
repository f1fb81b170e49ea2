import { isLexiconLanguage, lexicon, type LexiconEntry, type LexiconLanguage } from './lexicon';
import { spokenWords, textIpa } from './pronunciation';

/**
 * The offline engine's answer to a translation request: the {data, ipa, translate} object the
 * selection toolbar reads. "data" repeats the selection unchanged (so the app's cache recognises
 * it), "ipa" comes from the pronouncing dictionary and "translate" from the project's lexicon:
 * the whole phrase when the lexicon has it, otherwise word by word, marked as such.
 */
export interface TranslationAnswer {
  data: string;
  ipa: string;
  translate: string;
}

/** Longest phrase of the lexicon, in words, tried inside a longer selection. */
const MAX_PHRASE_WORDS = 5;
/** Words translated one by one before the rest is cut, so a long selection stays readable. */
const MAX_WORDS = 60;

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

function wordByWord(text: string, language: LexiconLanguage): string | undefined {
  const tokens = spokenWords(text).map((w) => lexiconKey(w));
  const parts: string[] = [];
  let known = 0;
  let i = 0;
  while (i < tokens.length && parts.length < MAX_WORDS) {
    let step = 1;
    let meaning: string | undefined;
    for (let n = Math.min(MAX_PHRASE_WORDS, tokens.length - i); n >= 1; n--) {
      const entry = entryOf(tokens.slice(i, i + n).join(' '));
      if (entry) {
        meaning = firstSense(entry[language]);
        step = n;
        break;
      }
    }
    if (meaning !== undefined) known++;
    parts.push(meaning ?? tokens[i]!);
    i += step;
  }
  if (known === 0) return undefined;
  const cut = i < tokens.length ? ' …' : '';
  return `${WORD_BY_WORD[language]}${parts.join(' · ')}${cut}`;
}

export function translationAnswer(text: string, language: string): TranslationAnswer {
  const target = lexiconLanguageOf(language);
  const ipa = textIpa(text);
  if (!target) return { data: text, ipa, translate: NO_TRANSLATION.en };
  const whole = entryOf(lexiconKey(text));
  const translate = whole?.[target] ?? wordByWord(text, target) ?? NO_TRANSLATION[target];
  return { data: text, ipa, translate };
}

/** The generated text: the object as JSON. */
export function translationAnswerText(text: string, language: string): string {
  return JSON.stringify(translationAnswer(text, language));
}
