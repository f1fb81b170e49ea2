import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The project's own bilingual word list: lowercase headword or phrase → its meaning per language. */
export const LEXICON_LANGUAGES = ['en', 'vi', 'ja', 'cs'] as const;
export type LexiconLanguage = (typeof LEXICON_LANGUAGES)[number];
export type LexiconEntry = Record<LexiconLanguage, string>;

const LEXICON_DIR = resolve(import.meta.dirname, '../../data/lexicon');
/** Words (with the stories' glossary entries), then phrasal verbs and collocations. */
export const LEXICON_FILES = ['lexicon.json', 'phrases.json'] as const;

let loaded: Map<string, LexiconEntry> | undefined;
let longest = 1;

function readInto(map: Map<string, LexiconEntry>, file: string): void {
  try {
    const raw = JSON.parse(readFileSync(resolve(LEXICON_DIR, file), 'utf8')) as unknown;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('not a JSON object');
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (!value || typeof value !== 'object') continue;
      const entry = value as Record<string, unknown>;
      if (!LEXICON_LANGUAGES.every((l) => typeof entry[l] === 'string')) continue;
      if (!map.has(key)) map.set(key, entry as unknown as LexiconEntry);
      longest = Math.max(longest, key.split(' ').length);
    }
  } catch (e) {
    console.error(`The offline lexicon file ${file} could not be read: ${String(e)}`);
  }
}

/** The lexicon, read once; a broken file is left out (its words get "no translation"). */
export function lexicon(): Map<string, LexiconEntry> {
  if (loaded) return loaded;
  const map = new Map<string, LexiconEntry>();
  for (const file of LEXICON_FILES) readInto(map, file);
  loaded = map;
  return map;
}

/** The number of words of the lexicon's longest phrase. */
export function longestPhrase(): number {
  lexicon();
  return longest;
}

export function isLexiconLanguage(code: string): code is LexiconLanguage {
  return (LEXICON_LANGUAGES as readonly string[]).includes(code);
}
