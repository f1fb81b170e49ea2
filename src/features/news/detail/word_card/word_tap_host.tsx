import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { NewsModel } from '@models/news_model';
import { WordCard } from './word_card';
import { WordCardController } from './word_card_controller';
import { glossaryDefinition, wordAtPoint, type TappedWord } from './word_at_point';
import { markPending, useSavedWordUnderline } from './saved_word_underline';
import './word_card.css';

interface OpenCard {
  tapped: TappedWord;
  controller: WordCardController;
  glossary?: { term: string; definition: string };
}

/**
 * One tap on a word of the level's text opens its card under it; the saved words are underlined.
 * A long press, a drag or a double click selects text as before, and the selection toolbar
 * takes over: a card never opens for a tap that ends a selection.
 */
export function WordTapHost({
  textRef,
  record,
  text,
}: {
  textRef: RefObject<HTMLElement | null>;
  record: NewsModel;
  text: string;
}) {
  useSavedWordUnderline(textRef, text);
  const [open, setOpen] = useState<OpenCard>();
  const openRef = useRef<OpenCard | undefined>(undefined);
  openRef.current = open;
  const returnFocus = useRef<HTMLElement | null>(null);

  const close = useCallback((restoreFocus = false) => {
    if (!openRef.current) return;
    setOpen(undefined);
    if (restoreFocus) returnFocus.current?.focus?.({ preventScroll: true });
  }, []);

  useEffect(() => {
    const root = textRef.current;
    if (!root) return;
    const onClick = (e: MouseEvent) => {
      // The second click of a double click selects the word: the selection toolbar's turn.
      if (e.detail > 1) return close();
      const selection = document.getSelection();
      if (selection && !selection.isCollapsed && selection.toString().trim() !== '') return;
      if (root.closest('.ion-page-hidden')) return;
      const tapped = wordAtPoint(root, e.clientX, e.clientY);
      if (!tapped) return close();
      const definition = glossaryDefinition(record.difficultWords, tapped.glossaryTerm);
      returnFocus.current = document.activeElement as HTMLElement | null;
      setOpen({
        tapped,
        controller: new WordCardController(tapped.word, tapped.sentence, record),
        glossary: definition && tapped.glossaryTerm ? { term: tapped.glossaryTerm, definition } : undefined,
      });
    };
    root.addEventListener('click', onClick);
    return () => root.removeEventListener('click', onClick);
  }, [textRef, record, close]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && close(true);
    // A tap anywhere else closes the card (a tap on another word then opens that word's card).
    const onDown = (e: Event) => {
      if (!(e.target as Element | null)?.closest?.('[data-testid="word-card"]')) close();
    };
    const onSelection = () => {
      const s = document.getSelection();
      if (s && !s.isCollapsed && s.toString().trim() !== '') close();
    };
    const onScroll = () => {
      const r = open.tapped.range.getBoundingClientRect();
      if (r.bottom < 0 || r.top > window.innerHeight) close();
    };
    const onLeave = () => close();
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('selectionchange', onSelection);
    document.addEventListener('scroll', onScroll, true);
    window.addEventListener('popstate', onLeave);
    // The word is marked while its card is on its way.
    const pending = () =>
      markPending(open.controller.state.value.kind === 'loading' ? open.tapped.range : undefined);
    pending();
    open.controller.state.addListener(pending);
    return () => {
      open.controller.state.removeListener(pending);
      markPending(undefined);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('selectionchange', onSelection);
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('popstate', onLeave);
    };
  }, [open, close]);

  const anchor = useCallback(() => open?.tapped.range.getBoundingClientRect(), [open]);

  if (!open) return null;
  return createPortal(
    <WordCard
      key={`${open.tapped.start}:${open.tapped.word}`}
      controller={open.controller}
      anchor={anchor}
      glossary={open.glossary}
      onClose={() => close(true)}
    />,
    document.body,
  );
}
