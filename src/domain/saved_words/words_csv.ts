import Papa from 'papaparse';
import { latestSentence, type SavedWord } from './saved_word';

/** The names of the six columns, in the app's language. */
export interface CsvColumnNames {
  word: string;
  meaning: string;
  translation: string;
  ipa: string;
  sentence: string;
  address: string;
}

/**
 * The saved words as CSV (RFC 4180: commas, quotes and line breaks inside a field are quoted).
 * The first lines are the header Anki reads (separator, plain text, column names); spreadsheet
 * apps show them as a title row. Cells that a spreadsheet would run as a formula are escaped.
 */
export function wordsCsv(words: readonly SavedWord[], names: CsvColumnNames): string {
  const columns = [names.word, names.meaning, names.translation, names.ipa, names.sentence, names.address];
  const rows = words.map((w) => {
    const s = latestSentence(w);
    return [w.word, w.meaning, w.translation, w.ipa, s?.text ?? '', s?.link ?? ''];
  });
  const header = ['#separator:comma', '#html:false', '#columns:' + Papa.unparse([columns], { newline: '' })];
  const body = Papa.unparse(rows, { newline: '\r\n', escapeFormulae: true });
  return header.join('\r\n') + '\r\n' + (body ? body + '\r\n' : '');
}

export const CSV_MIME = 'text/csv;charset=utf-8';

/** A file name for today's export. */
export function csvFileName(now: Date): string {
  const d = now.toISOString().slice(0, 10);
  return `varnello-my-words-${d}.csv`;
}
