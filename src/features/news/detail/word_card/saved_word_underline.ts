import { useEffect, type RefObject } from 'react';
import { useListenable } from '@kit/src/utils/use_listenable';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { savedWordSpans } from '@domain/saved_words/word_forms';

/** The highlight names the styles draw: saved words, and the word whose card is loading. */
export const SAVED_HIGHLIGHT = 'saved-word';
export const PENDING_HIGHLIGHT = 'word-card-pending';
export const UNDERLINE_MEASURE = 'saved-words-underline';

const supported = () => typeof CSS !== 'undefined' && 'highlights' in CSS && typeof Highlight !== 'undefined';

/** Ranges of every open level text, drawn as one highlight: marks without a change to the text. */
const savedByRoot = new Map<HTMLElement, Range[]>();

function drawSaved(): void {
  if (!supported()) return;
  const all = [...savedByRoot.values()].flat();
  if (all.length === 0) CSS.highlights.delete(SAVED_HIGHLIGHT);
  else CSS.highlights.set(SAVED_HIGHLIGHT, new Highlight(...all));
}

/** Ranges over the given spans of `root`'s text, made in one walk over its text nodes. */
export function rangesOf(root: Node, spans: readonly [number, number][]): Range[] {
  const out: Range[] = [];
  if (spans.length === 0) return out;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let node = walker.nextNode() as Text | null;
  let seen = 0;
  // positions of the spans' ends, in text order, resolved as the walk passes them
  const points = spans.flatMap(([a, b]) => [a, b]);
  const resolved: { node: Text; offset: number }[] = [];
  for (const p of points) {
    while (node && p > seen + node.data.length) {
      seen += node.data.length;
      node = walker.nextNode() as Text | null;
    }
    if (!node) break;
    resolved.push({ node, offset: p - seen });
  }
  for (let i = 0; i + 1 < resolved.length; i += 2) {
    const range = document.createRange();
    range.setStart(resolved[i]!.node, resolved[i]!.offset);
    range.setEnd(resolved[i + 1]!.node, resolved[i + 1]!.offset);
    out.push(range);
  }
  return out;
}

/** Underlines the saved words in a level's text, and again whenever the saved words change. */
export function useSavedWordUnderline(rootRef: RefObject<HTMLElement | null>, text: string): void {
  const controller = SavedWordsController.instance;
  const words = useListenable(controller.words);
  useEffect(() => {
    void controller.ensureLoaded().catch(() => undefined);
  }, [controller]);
  useEffect(() => {
    const root = rootRef.current;
    if (!root || !supported()) return;
    const started = performance.now();
    const { forms, lemmas } = controller.underlineForms();
    savedByRoot.set(root, rangesOf(root, savedWordSpans(text, forms, lemmas)));
    drawSaved();
    // The benchmark reads this: the underline's share of the text's first paint.
    performance.measure(UNDERLINE_MEASURE, { start: started });
    return () => {
      savedByRoot.delete(root);
      drawSaved();
    };
  }, [controller, rootRef, text, words]);
}

/** Marks the word whose card is on its way; undefined clears the mark. */
export function markPending(range: Range | undefined): void {
  if (!supported()) return;
  if (range) CSS.highlights.set(PENDING_HIGHLIGHT, new Highlight(range));
  else CSS.highlights.delete(PENDING_HIGHLIGHT);
}
