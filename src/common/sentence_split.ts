/**
 * Sentences of a level text, cut the same way where the reading is spoken (the server) and
 * where it is read along (the app), so a sentence's timings find their sentence on the screen.
 */

/** One sentence: its place in the text it was cut from (end exclusive) and its text, trimmed. */
export interface SentenceSpan {
  start: number;
  end: number;
  text: string;
}

/** Titles before a name: never the end of a sentence. */
const TITLES = new Set([
  'mr',
  'mrs',
  'ms',
  'messrs',
  'dr',
  'prof',
  'st',
  'mt',
  'sr',
  'jr',
  'capt',
  'col',
  'lt',
  'gen',
  'gov',
  'sen',
  'rep',
  'sgt',
  'rev',
  'fr',
]);

/** Abbreviations that are followed by more of the same sentence. */
const INSIDE = new Set(['e.g', 'i.e', 'vs', 'approx', 'fig', 'cf', 'ca', 'ft', 'min', 'max']);

/** Abbreviations that may close a sentence: "… Ltd. The firm …". */
const MAY_CLOSE = new Set(['etc', 'inc', 'ltd', 'co', 'corp', 'dept', 'est']);

/**
 * Words that begin a new sentence after an abbreviation that may close one ("in the U.K. The
 * rain …"); any other capitalised word continues it ("the U.K. Government").
 */
const STARTERS = new Set(
  (
    'A An The This That These Those There Then Now But And So Yet Still Also Later Soon Today ' +
    'Tomorrow Yesterday I He She It We They You His Her Its Our Their My Your One Some Many Most ' +
    'All Every Each No Not Nobody Everyone When While After Before As At In On By For From With ' +
    'If Because Although Though However Meanwhile Instead Here What Who Why How Where Which'
  ).split(' '),
);

const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

/**
 * A copy of the text, of the same length, in the plain forms the segmenter reads well: curly
 * quotes straight, an ellipsis a full stop, a dash a comma, odd spaces plain.
 */
function plainForms(text: string): string {
  return text
    .replace(/[\u2018\u2019\u201A\u201B\u2032]/g, "'")
    .replace(/[\u201C\u201D\u201E\u201F\u2033\u00AB\u00BB]/g, '"')
    .replace(/\u2026/g, '.')
    .replace(/[\u2013\u2014\u2015]/g, ',')
    .replace(/[\u00A0\u2000-\u200A\u202F\u205F\u3000\t]/g, ' ')
    .replace(/\r/g, '\n');
}

/** Whether a piece that the segmenter ended after a full stop goes on in `next`. */
function goesOn(piece: string, next: string): boolean {
  // A quoted or bracketed continuation in lower case: "Who?" said the beekeeper.
  if (/^["'(]*[a-z]/.test(next.trimStart())) return true;
  const m = /(?:^|[\s("'])([A-Za-z](?:[A-Za-z.]*[A-Za-z])?)\.\s*$/.exec(piece);
  if (!m) return false;
  const word = m[1]!;
  const lower = word.toLowerCase();
  const nextWord = /^\s*["'(]*([\p{L}\p{N}]+)/u.exec(next)?.[1] ?? '';
  if (word.length === 1 || TITLES.has(lower) || INSIDE.has(lower)) return true;
  if (lower === 'no') return /^\d/.test(nextWord);
  if (word.includes('.') || MAY_CLOSE.has(lower)) return !STARTERS.has(nextWord);
  return false;
}

/**
 * Cuts a text into sentences. A line break always ends one; "Mr.", "U.K.", "3.5", initials and
 * quoted speech ("Stop!" he said.) do not. Pieces without a letter or a digit are left out.
 */
export function splitSentences(text: string): SentenceSpan[] {
  const plain = plainForms(text);
  const out: SentenceSpan[] = [];
  let lineStart = 0;
  for (const line of plain.split('\n')) {
    const pieces: { start: number; end: number }[] = [];
    for (const { segment, index } of segmenter.segment(line)) {
      const last = pieces[pieces.length - 1];
      if (last && goesOn(line.slice(last.start, last.end), segment)) last.end = index + segment.length;
      else pieces.push({ start: index, end: index + segment.length });
    }
    for (const piece of pieces) {
      const raw = line.slice(piece.start, piece.end);
      const lead = raw.length - raw.trimStart().length;
      const body = raw.trim();
      if (!/[\p{L}\p{N}]/u.test(body)) continue;
      const start = lineStart + piece.start + lead;
      out.push({ start, end: start + body.length, text: text.slice(start, start + body.length) });
    }
    lineStart += line.length + 1;
  }
  return out;
}

/** A sentence's text in one form for comparing: plain quotes and dashes, single spaces. */
export function sentenceKey(text: string): string {
  return plainForms(text).normalize('NFC').replace(/\s+/g, ' ').trim();
}
