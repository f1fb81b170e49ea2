import { useEffect, type RefObject } from 'react';
import type { NewsModel } from '@models/news_model';
import { sentenceAtOffset } from '../../controller/level_sentences';
import type { ReadingSyncController } from '../../controller/reading_sync_controller';
import { caretAt, offsetIn, SentenceMarker } from './sentence_marker';

/**
 * Marks the sentence being read in a level's text as the reading goes on, and plays a
 * sentence that is tapped while the reading is open. The text itself is never rendered again:
 * a change of sentence moves one highlight and one bar.
 */
export function useSentenceMarks(
  sync: ReadingSyncController | undefined,
  record: NewsModel,
  text: RefObject<HTMLElement | null>,
  bar: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const holder = text.current;
    const root = holder?.querySelector<HTMLElement>('.level-text__words') ?? holder;
    const barEl = bar.current;
    if (!sync || !holder || !root || !barEl) return;
    const measure = !!(window as unknown as { __VARNELLO_MARK_TIMES__?: boolean }).__VARNELLO_MARK_TIMES__;
    const marker = new SentenceMarker(root, barEl, measure);
    const show = () => {
      const i = sync.record === record ? sync.current.value : undefined;
      marker.mark(i === undefined ? undefined : sync.sentences[i]);
    };
    const stop = sync.current.subscribe(show);
    show();
    const resized = new ResizeObserver(() => marker.refresh());
    resized.observe(holder);

    const tap = (e: MouseEvent) => {
      if (sync.record !== record || e.button !== 0) return;
      // A selection, a link or a control inside the text keeps its own meaning.
      const selection = getSelection();
      if (selection && !selection.isCollapsed && holder.contains(selection.anchorNode)) return;
      if ((e.target as Element | null)?.closest?.('a, button, input, [role="dialog"]')) return;
      const caret = caretAt(e.clientX, e.clientY);
      const offset = caret && offsetIn(root, caret.node, caret.offset);
      if (offset === undefined) return;
      const sentence = sentenceAtOffset(sync.sentences, offset);
      if (sentence !== undefined) sync.playSentence(sentence);
    };
    holder.addEventListener('click', tap);
    return () => {
      stop();
      resized.disconnect();
      holder.removeEventListener('click', tap);
      marker.dispose();
    };
  }, [sync, record, text, bar]);
}
