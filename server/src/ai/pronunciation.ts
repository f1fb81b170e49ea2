import { dictionary } from 'cmu-pronouncing-dictionary';

/**
 * IPA transcriptions (General American, broad) from the CMU pronouncing dictionary: ARPAbet
 * phonemes become IPA symbols, and the primary and secondary stress marks stand before the
 * stressed syllable, whose start is found by the longest onset English allows.
 */

const VOWELS: Record<string, [stressed: string, unstressed: string]> = {
  AA: ['ɑ', 'ɑ'],
  AE: ['æ', 'æ'],
  AH: ['ʌ', 'ə'],
  AO: ['ɔ', 'ɔ'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['ɛ', 'ɛ'],
  ER: ['ɝ', 'ɚ'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['i', 'i'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['u', 'u'],
};

const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

/** Consonant clusters that may begin an English syllable (besides any single consonant but NG). */
const ONSETS = new Set([
  'P R',
  'P L',
  'B R',
  'B L',
  'T R',
  'D R',
  'K R',
  'K L',
  'G R',
  'G L',
  'F R',
  'F L',
  'TH R',
  'SH R',
  'S P',
  'S T',
  'S K',
  'S M',
  'S N',
  'S L',
  'S W',
  'T W',
  'D W',
  'K W',
  'G W',
  'TH W',
  'P Y',
  'B Y',
  'F Y',
  'V Y',
  'M Y',
  'K Y',
  'HH Y',
  'S P R',
  'S P L',
  'S T R',
  'S K R',
  'S K W',
  'S K Y',
  'S P Y',
]);

function isOnset(cluster: string[]): boolean {
  if (cluster.length === 0) return true;
  if (cluster.length === 1) return cluster[0] !== 'NG';
  return ONSETS.has(cluster.join(' '));
}

/** One dictionary pronunciation ("HH AH0 L OW1") as IPA ("həˈloʊ"). */
export function arpabetToIpa(arpabet: string): string {
  const phones = arpabet.trim().split(/\s+/).filter(Boolean);
  const vowelAt = phones.map((p) => /^[A-Z]{2}[012]$/.test(p) && p.slice(0, 2) in VOWELS);
  const vowelCount = vowelAt.filter(Boolean).length;
  // Where each syllable starts: right after the previous vowel, moved on while the rest is no onset.
  const starts = new Map<number, string>();
  let previousVowel = -1;
  phones.forEach((phone, i) => {
    if (!vowelAt[i]) return;
    const stress = phone[2];
    let start = previousVowel + 1;
    if (previousVowel >= 0) {
      while (start < i && !isOnset(phones.slice(start, i))) start++;
    } else start = 0;
    // One-syllable words carry no mark, as dictionaries print them.
    if (vowelCount > 1 && stress === '1') starts.set(start, 'ˈ');
    if (vowelCount > 1 && stress === '2') starts.set(start, 'ˌ');
    previousVowel = i;
  });
  let out = '';
  phones.forEach((phone, i) => {
    out += starts.get(i) ?? '';
    if (vowelAt[i]) {
      const [stressed, unstressed] = VOWELS[phone.slice(0, 2)]!;
      out += phone[2] === '0' ? unstressed : stressed;
    } else out += CONSONANTS[phone] ?? '';
  });
  return out;
}

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** A whole number as English words, or digit by digit when it is too long to say as one number. */
export function numberWords(digits: string): string[] {
  if (!/^\d+$/.test(digits)) return [];
  if (digits.length > 9 || (digits.length > 1 && digits.startsWith('0'))) {
    return [...digits].map((d) => ONES[Number(d)]!);
  }
  const n = Number(digits);
  // Years are read in pairs: 1995 → nineteen ninety-five.
  if (digits.length === 4 && n >= 1100 && n % 1000 >= 10 && !(n >= 2000 && n < 2010)) {
    const low = n % 100;
    return [
      ...below100(Math.floor(n / 100)),
      ...(low === 0 ? ['hundred'] : low < 10 ? ['oh', ONES[low]!] : below100(low)),
    ];
  }
  return spell(n);
}

function below100(n: number): string[] {
  if (n < 20) return [ONES[n]!];
  return n % 10 === 0 ? [TENS[Math.floor(n / 10)]!] : [TENS[Math.floor(n / 10)]!, ONES[n % 10]!];
}

function spell(n: number): string[] {
  if (n < 100) return below100(n);
  if (n < 1000) {
    const rest = n % 100;
    return [ONES[Math.floor(n / 100)]!, 'hundred', ...(rest ? spell(rest) : [])];
  }
  const scales: [number, string][] = [
    [1_000_000, 'million'],
    [1000, 'thousand'],
  ];
  for (const [size, name] of scales) {
    if (n >= size) {
      const rest = n % size;
      return [...spell(Math.floor(n / size)), name, ...(rest ? spell(rest) : [])];
    }
  }
  return [];
}

const SUFFIXES: { ending: string; sound: string; stem: (w: string) => string[] }[] = [
  { ending: "'s", sound: 'Z', stem: (w) => [w.slice(0, -2)] },
  { ending: 'ies', sound: 'IY0 Z', stem: (w) => [w.slice(0, -3) + 'y'] },
  { ending: 'es', sound: 'IH0 Z', stem: (w) => [w.slice(0, -2)] },
  { ending: 's', sound: 'Z', stem: (w) => [w.slice(0, -1)] },
  { ending: 'ing', sound: 'IH0 NG', stem: (w) => [w.slice(0, -3), w.slice(0, -3) + 'e', w.slice(0, -4)] },
  { ending: 'ed', sound: 'D', stem: (w) => [w.slice(0, -2), w.slice(0, -1), w.slice(0, -3)] },
  { ending: 'ly', sound: 'L IY0', stem: (w) => [w.slice(0, -2)] },
  { ending: 'er', sound: 'ER0', stem: (w) => [w.slice(0, -2), w.slice(0, -1)] },
];

function lookUp(word: string): string | undefined {
  return Object.hasOwn(dictionary, word) ? dictionary[word] : undefined;
}

/** ARPAbet of one lowercase word: the dictionary's, or a known stem with a regular ending. */
function wordArpabet(word: string): string | undefined {
  const direct = lookUp(word);
  if (direct) return direct;
  for (const { ending, sound, stem } of SUFFIXES) {
    if (!word.endsWith(ending) || word.length < ending.length + 3) continue;
    for (const base of stem(word)) {
      const found = base.length >= 2 ? lookUp(base) : undefined;
      if (found) return `${found} ${sound}`;
    }
  }
  return undefined;
}

/** The IPA of one written word (any case, straight or curly apostrophe), or undefined when unknown. */
export function wordIpa(written: string): string | undefined {
  const word = written
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/^'+|'+$/g, '');
  if (word === '') return undefined;
  if (/^\d+$/.test(word)) return joinKnown(numberWords(word).map((w) => wordIpa(w)));
  const arpabet = wordArpabet(word);
  if (arpabet) return arpabetToIpa(arpabet);
  // Hyphenated and slashed compounds are said part by part.
  if (/[-/]/.test(word)) {
    const parts = word.split(/[-/]+/).filter(Boolean);
    const ipa = parts.map((p) => wordIpa(p));
    return ipa.every((p) => p !== undefined) ? ipa.join(' ') : undefined;
  }
  return undefined;
}

function joinKnown(parts: (string | undefined)[]): string | undefined {
  const known = parts.filter((p): p is string => p !== undefined && p !== '');
  return known.length ? known.join(' ') : undefined;
}

/** Words of a text as a reader says them: letters with inner apostrophes, hyphens, and numbers. */
export function spokenWords(text: string): string[] {
  return text.match(/[\p{L}\p{M}]+(?:['\u2019-][\p{L}\p{M}]+)*|\d+(?:[.,]\d+)*/gu) ?? [];
}

/**
 * The transcription of a text, word after word; words the dictionary does not know are left out.
 * At most `maxWords` words are transcribed, so a long selection answers quickly.
 */
export function textIpa(text: string, maxWords = 80): string {
  const words = spokenWords(text).slice(0, maxWords);
  const parts = words.map((w) => {
    // 1,500 and 3.5 are said part by part.
    if (/^\d/.test(w)) {
      const [whole, ...rest] = w.split(/[.,]/);
      if (w.includes('.') && rest.length === 1) {
        return joinKnown([wordIpa(whole!), wordIpa('point'), ...[...rest[0]!].map((d) => wordIpa(d))]);
      }
      return wordIpa(w.replace(/,/g, ''));
    }
    return wordIpa(w);
  });
  return joinKnown(parts) ?? '';
}
