/*
 * Shows the card of one tapped word as a dialog placed beside that word. placeCard is pure
 * arithmetic from the word's box, the card's height and the screen to a CardPlace; WordCard
 * measures itself, calls it and puts the result in its inline style. The look-up and the save
 * belong to the WordCardController passed in, whose Listenables redraw the card as they change.
 * Mounting starts the look-up, and saving stays disabled until a card is ready, because the save
 * needs its lemma.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '@kit/src/utils/use_listenable';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { SpeakWordButton } from '@shared/widgets/speak_word_button';
import type { WordCardController } from './word_card_controller';

/** Room kept between the card and the screen's edges, and between the card and its word. */
const EDGE = 8;
const GAP = 6;
/**
 * Reached on screens at least 376 px wide; a narrower one gives its width less both edges, so 320
 * gives 304.
 */
const MAX_WIDTH = 360;

/**
 * Pixels in the viewport, like the word's box it is worked out from.
 */
export interface CardPlace {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/**
 * Where the card goes: under the word when it fits there, else above it, else wherever it fits
 * best with its own scrolling; always inside the screen, however narrow.
 */
export function placeCard(
  word: { left: number; right: number; top: number; bottom: number },
  height: number,
  screen: { width: number; height: number },
): CardPlace {
  const width = Math.min(MAX_WIDTH, screen.width - 2 * EDGE);
  const centre = (word.left + word.right) / 2;
  // Centred on the word, then pushed in from the left edge, then from the right. With a centre of
  // 30 and a width of 360 the card would start at -150, so it starts at 8.
  const left = Math.min(Math.max(centre - width / 2, EDGE), screen.width - width - EDGE);
  const below = screen.height - EDGE - (word.bottom + GAP);
  const above = word.top - GAP - EDGE;
  // maxHeight is all the room on that side, not the present height, so the card can grow when the
  // answer replaces the spinner.
  if (height <= below) return { left, top: word.bottom + GAP, width, maxHeight: below };
  // The top depends on the height here: a card above its word has to move up as it grows, or it
  // would cover the word.
  if (height <= above) return { left, top: word.top - GAP - height, width, maxHeight: above };
  // Neither side fits, so the roomier one is taken, with a height limit of at least 120 px.
  if (below >= above) return { left, top: word.bottom + GAP, width, maxHeight: Math.max(below, 120) };
  const maxHeight = Math.max(above, 120);
  // When the 120 px floor exceeds the room above, the top would pass the edge: a word at 114 gives
  // 114 - 6 - 120 = -12, raised to 8. The card then overlaps its word.
  return { left, top: Math.max(EDGE, word.top - GAP - maxHeight), width, maxHeight };
}

/**
 * Parts of speech that have a translated label; another value is shown as it came.
 */
const KNOWN_PARTS = new Set([
  'noun',
  'verb',
  'adjective',
  'adverb',
  'pronoun',
  'preposition',
  'conjunction',
  'determiner',
  'number',
  'interjection',
]);

export function WordCard({
  controller,
  anchor,
  glossary,
  onClose,
}: {
  controller: WordCardController;
  /** the word's box on the screen, followed while the text scrolls */
  anchor: () => DOMRect | undefined;
  /**
   * Shown above the looked-up meaning, and its definition is what a save stores as the meaning.
   */
  glossary?: { term: string; definition: string };
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const state = useListenable(controller.state);
  const save = useListenable(controller.save);
  // The value is not used: the subscription redraws the card when the saved words change, because
  // savedWord() and alreadyHoldsSentence() read them during render.
  useListenable(SavedWordsController.instance.words);
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement; the measuring class is set meanwhile.
  const [place, setPlace] = useState<CardPlace>();

  useEffect(() => {
    controller.onInitData();
  }, [controller]);

  // Placed once its real height is known, and again when it grows or the text moves under it.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    let frame = 0;
    const update = () => {
      const word = anchor();
      if (!word) return;
      // scrollHeight counts the content that maxHeight cuts off. The visible height would stay
      // capped by the last placement and could wrongly seem to fit.
      const next = placeCard(word, el.scrollHeight, { width: window.innerWidth, height: window.innerHeight });
      // Handing back the old object lets React skip the redraw, which counts because this can run
      // on each frame of a scroll.
      setPlace((p) =>
        p && p.left === next.left && p.top === next.top && p.maxHeight === next.maxHeight ? p : next,
      );
    };
    update();
    const later = () => {
      // Several events within one frame lead to a single measurement.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    const sizes = new ResizeObserver(later);
    // The inner element is watched because the box is held to maxHeight and may keep its size
    // while its content grows.
    if (el.firstElementChild) sizes.observe(el.firstElementChild);
    // Scroll events of inner elements do not bubble, so the listener must capture to hear the
    // container that scrolls the text. Removal needs the same flag.
    document.addEventListener('scroll', later, true);
    window.addEventListener('resize', later);
    return () => {
      // Without this a frame already requested would still measure after the card has gone.
      cancelAnimationFrame(frame);
      sizes.disconnect();
      document.removeEventListener('scroll', later, true);
      window.removeEventListener('resize', later);
    };
  }, [anchor]);

  // Focus moves into the dialog for keyboard and screen reader users; preventScroll keeps the text
  // where it was tapped.
  useEffect(() => {
    box.current?.focus({ preventScroll: true });
  }, []);

  // Both need the lemma, so they stay undefined and false until the look-up is ready.
  const saved = controller.savedWord();
  const holds = controller.alreadyHoldsSentence();
  // The order matters: a running save wins over the rest, and a word saved with another sentence
  // offers to add this one. After a failed save the label returns to its earlier offer, so the
  // button can be pressed again.
  const saveLabel =
    save === 'saving'
      ? t('WordCard.Saving')
      : holds || save === 'saved'
        ? t('WordCard.Saved')
        : saved
          ? t('WordCard.AddSentence')
          : t('WordCard.Save');

  const ready = state.kind === 'ready' ? state.card : undefined;
  const part = ready?.partOfSpeech.toLowerCase() ?? '';
  // "Noun" is matched in lower case and translated, an unlisted "phrase" appears as it is, and an
  // empty part is not drawn.
  const partText = KNOWN_PARTS.has(part) ? t(`WordCard.Part.${part}`) : ready?.partOfSpeech;
  // The lemma is left out when it differs from the tapped word in letter case alone: "panels"
  // shows "panel", but "Panel" does not.
  const showLemma = ready && ready.lemma && ready.lemma.toLowerCase() !== controller.word.toLowerCase();

  return (
    <div
      ref={box}
      className={'word-card' + (place ? '' : ' word-card--measuring')}
      role="dialog"
      aria-modal="false"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-testid="word-card"
      style={
        place
          ? { left: place.left, top: place.top, width: place.width, maxHeight: place.maxHeight }
          : undefined
      }
      // Taps inside the card belong to it, not to the text or the screen under it.
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onKeyDown={(e) => {
        // React events pass through a portal to the parent components, so Escape is stopped here
        // to keep them from acting on it too.
        if (e.key === 'Escape') {
          e.stopPropagation();
          onClose();
        }
      }}
    >
      <div className="word-card__inner">
        <div className="word-card__head">
          <h2 className="word-card__word" id={titleId} lang="en" data-testid="word-card-word">
            {controller.word}
          </h2>
          {showLemma && (
            <span className="word-card__lemma" lang="en" data-testid="word-card-lemma">
              {t('WordCard.Lemma', { lemma: ready.lemma })}
            </span>
          )}
          <button
            type="button"
            className="word-card__close"
            aria-label={t('WordCard.Close')}
            data-testid="word-card-close"
            onClick={onClose}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        {glossary && (
          <p className="word-card__glossary" data-testid="word-card-glossary">
            <span className="word-card__glossary-label">{t('WordCard.Glossary')}</span>{' '}
            <strong lang="en">{glossary.term}</strong>: <span lang="en">{glossary.definition}</span>
          </p>
        )}
        {state.kind === 'loading' && (
          <div className="word-card__status" role="status" data-testid="word-card-loading">
            <IonSpinner name="crescent" className="word-card__spinner" aria-hidden="true" />
            <span>{t('WordCard.Loading')}</span>
          </div>
        )}
        {state.kind === 'failed' && (
          <div
            className="word-card__status word-card__status--failed"
            role="alert"
            data-testid="word-card-failed"
          >
            <span>{t('WordCard.Failed')}</span>
            <button type="button" className="word-card__retry" onClick={() => void controller.load()}>
              {t('LoadError.TryAgain')}
            </button>
          </div>
        )}
        {ready && (
          <div className="word-card__body" aria-live="polite">
            <div className="word-card__sound">
              <SpeakWordButton text={controller.word} accent={controller.accent} testId="word-card-speak" />
              {ready.ipa && (
                <span className="word-card__ipa" data-testid="word-card-ipa">
                  /{ready.ipa}/
                </span>
              )}
              {partText && (
                <span className="word-card__part" data-testid="word-card-part">
                  {partText}
                </span>
              )}
            </div>
            <p className="word-card__meaning" lang="en" data-testid="word-card-meaning">
              {ready.meaning || t('WordCard.NoMeaning')}
            </p>
            {(ready.translation || controller.languageIsForeign()) && (
              <p className="word-card__translation" data-testid="word-card-translation">
                {ready.translation || t('WordCard.NoTranslation')}
              </p>
            )}
          </div>
        )}
        <div className="word-card__actions">
          <button
            type="button"
            className={'word-card__save' + (holds || save === 'saved' ? ' word-card__save--done' : '')}
            data-testid="word-card-save"
            disabled={!ready || save === 'saving'}
            aria-disabled={holds}
            onClick={() => !holds && void controller.saveWord(glossary?.definition)}
          >
            {(holds || save === 'saved') && (
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
              </svg>
            )}
            {saveLabel}
          </button>
          {save === 'failed' && (
            <span className="word-card__save-failed" role="alert">
              {t('WordCard.SaveFailed')}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
