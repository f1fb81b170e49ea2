import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The project's own bilingual word list: lowercase headword or phrase → its meaning per language. */
export const LEXICON_LANGUAGES = ['en', 'vi', 'ja', 'cs'] as const;
export type LexiconLanguage = (typeof LEXICON_LANGUAGES)[number];
export type LexiconEntry = Record<LexiconLanguage, string>;

const LEXICON_FILE = resolve(import.meta.dirname, '../../data/lexicon/lexicon.json');

let loaded: Map<string, LexiconEntry> | undefined;

/** The lexicon, read once; a broken file gives an empty lexicon (every answer says "no translation"). */
export function lexicon(): Map<string, LexiconEntry> {
  if (loaded) return loaded;
  const map = new Map<string, LexiconEntry>();
  try {
    const raw = JSON.parse(readFileSync(LEXICON_FILE, 'utf8')) as unknown;
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
        if (!value || typeof value !== 'object') continue;
        const entry = value as Record<string, unknown>;
        if (LEXICON_LANGUAGES.every((l) => typeof entry[l] === 'string')) {
          map.set(key, entry as unknown as LexiconEntry);
        }
      }
    }
  } catch (e) {
    console.error(`The offline lexicon could not be read: ${String(e)}`);
  }
  loaded = map;
  return map;
}

export function isLexiconLanguage(code: string): code is LexiconLanguage {
  return (LEXICON_LANGUAGES as readonly string[]).includes(code);
}
