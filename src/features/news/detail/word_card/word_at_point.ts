import { wordTokens, type WordToken } from '@domain/saved_words/word_forms';

/** The word a tap landed on: its text, where it stands in the level's text and its sentence. */
export interface TappedWord {
  word: string;
  start: number;
  end: number;
  sentence: string;
  range: Range;
  /** the glossary term the tap landed in, when it landed in one */
  glossaryTerm?: string;
}

const tokenCache = new Map<string, WordToken[]>();

function tokensOf(text: string): WordToken[] {
  let tokens = tokenCache.get(text);
  if (!tokens) {
    tokens = wordTokens(text);
    // A few level texts at a time are open; the cache stays small.
    if (tokenCache.size > 8) tokenCache.delete(tokenCache.keys().next().value!);
    tokenCache.set(text, tokens);
  }
  return tokens;
}

/** The word token that holds the text position `offset` (its end included), if any. */
export function wordAt(text: string, offset: number): WordToken | undefined {
  const tokens = tokensOf(text);
  let lo = 0;
  let hi = tokens.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const t = tokens[mid]!;
    if (offset < t.index) hi = mid - 1;
    else if (offset > t.index + t.text.length) lo = mid + 1;
    else return t;
  }
  return undefined;
}

const sentenceSegmenter = new Intl.Segmenter('en', { granularity: 'sentence' });

/** A sentence break after these is no break: "Mr. Lind", "the U.S. team". */
const ABBREVIATION =
  /(?:^|[\s(“"'])(?:Mr|Mrs|Ms|Dr|Prof|St|Mt|Jr|Sr|vs|etc|e\.g|i\.e|No|[A-Z](?:\.[A-Z])*)\.\s*$/;

const sentenceCache = new Map<string, { start: number; end: number }[]>();

function sentencesOf(text: string): { start: number; end: number }[] {
  let out = sentenceCache.get(text);
  if (out) return out;
  out = [];
  for (const s of sentenceSegmenter.segment(text)) {
    const last = out[out.length - 1];
    if (
      last &&
      ABBREVIATION.test(text.slice(last.start, last.end)) &&
      !/\n\s*$/.test(text.slice(last.start, last.end))
    )
      last.end = s.index + s.segment.length;
    else out.push({ start: s.index, end: s.index + s.segment.length });
  }
  if (sentenceCache.size > 8) sentenceCache.delete(sentenceCache.keys().next().value!);
  sentenceCache.set(text, out);
  return out;
}

/** The sentence around the text position `offset`, trimmed. */
export function sentenceAt(text: string, offset: number): string {
  const found = sentencesOf(text).find((s) => offset >= s.start && offset < s.end);
  return found ? text.slice(found.start, found.end).trim() : '';
}

/** The text node and offset inside `root` of the text position `offset` of its whole text. */
function nodeAt(root: Node, offset: number): { node: Text; offset: number } | undefined {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let seen = 0;
  let last: Text | undefined;
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    const length = n.data.length;
    if (offset <= seen + length) return { node: n, offset: offset - seen };
    seen += length;
    last = n;
  }
  return last ? { node: last, offset: last.data.length } : undefined;
}

/** A range over the text positions `start` to `end` of `root`'s whole text. */
export function rangeOf(root: Node, start: number, end: number): Range | undefined {
  const a = nodeAt(root, start);
  const b = nodeAt(root, end);
  if (!a || !b) return undefined;
  const range = document.createRange();
  range.setStart(a.node, a.offset);
  range.setEnd(b.node, b.offset);
  return range;
}

function caretAt(x: number, y: number): { node: Node; offset: number } | undefined {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  const position = doc.caretPositionFromPoint?.(x, y);
  if (position) return { node: position.offsetNode, offset: position.offset };
  const range = document.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : undefined;
}

const SLOP = 2;

/** The word under the point (x, y) inside `root`, or undefined for a tap between words. */
export function wordAtPoint(root: HTMLElement, x: number, y: number): TappedWord | undefined {
  const caret = caretAt(x, y);
  if (!caret || caret.node.nodeType !== Node.TEXT_NODE || !root.contains(caret.node)) return undefined;
  const before = document.createRange();
  before.selectNodeContents(root);
  before.setEnd(caret.node, caret.offset);
  const offset = before.toString().length;
  const text = root.textContent ?? '';
  const token = wordAt(text, offset);
  if (!token) return undefined;
  const range = rangeOf(root, token.index, token.index + token.text.length);
  if (!range) return undefined;
  // A caret is found next to the nearest word even for a tap on the margin or after a line's end.
  const inside = [...range.getClientRects()].some(
    (r) => x >= r.left - SLOP && x <= r.right + SLOP && y >= r.top - SLOP && y <= r.bottom + SLOP,
  );
  if (!inside) return undefined;
  const parent = caret.node.parentElement;
  const glossary = parent?.closest('.glossary-word');
  return {
    word: token.text,
    start: token.index,
    end: token.index + token.text.length,
    sentence: sentenceAt(text, token.index),
    range,
    glossaryTerm: glossary && root.contains(glossary) ? (glossary.textContent ?? undefined) : undefined,
  };
}

/** The glossary's definition of a term, matched as the text marks it (any letter case). */
export function glossaryDefinition(
  glossary: ReadonlyMap<string, string> | undefined,
  term: string | undefined,
): string | undefined {
  if (!glossary || !term) return undefined;
  const wanted = term.trim().toLowerCase();
  for (const [key, definition] of glossary)
    if (key.replace(/_\d+$/, '').trim().toLowerCase() === wanted) return definition;
  return undefined;
}
