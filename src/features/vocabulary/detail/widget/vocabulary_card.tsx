/*
 * Draws a flash card that turns over on a tap, with two buttons that play its word at normal and
 * slow speed. The pattern built here marks the word in the example sentence, and the saving code
 * uses the same one, so the form shown in bold is also the form stored.
 */
import { useState } from 'react';
import Highlighter from 'react-highlight-words';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { HelperWidget } from '@kit/src/utils/helper_widget';
import type { DictionaryModel } from '@models/vocabulary/topic_model';
import { Bounceable } from '@shared/widgets/bounceable';

/** Where the word stands in its example: at a word start, any letter case, with its endings ("apples"). */
export function wordPattern(word: string | undefined): RegExp | undefined {
  const w = (word ?? '').trim();
  // An empty pattern would match at every position, so a missing or blank word gives no pattern at
  // all.
  if (!w) return undefined;
  // Escaping makes "c++" match literally instead of being read as quantifiers. The hyphen is left
  // alone because the u flag rejects an escaped one outside a character class.
  const escaped = w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The lookbehind keeps "rain" from matching inside "train" and, unlike \b, knows letters beyond
  // ASCII. The trailing letters take in endings, so "apple" matches all of "apples", but also any
  // longer word that starts the same way. The g flag lets every occurrence be found.
  return new RegExp(`(?<![\\p{L}\\p{N}])${escaped}[\\p{L}]*`, 'giu');
}

/** A flash card: picture and example on the front, the word and its meaning on the back. */
export function VocabularyCard({ word }: { word: DictionaryModel }) {
  const { t } = useTranslation();
  // Each card keeps its own side and starts on the front. Both sides stay rendered, and the one
  // turned away is hidden from assistive technology.
  const [flipped, setFlipped] = useState(false);
  const pattern = wordPattern(word.text);
  return (
    <div className="vocab-card">
      <div className="vocab-card__audio">
        <Bounceable
          scaleFactor={0.7}
          label={t('VocabularyView.PlayNormal')}
          className="vocab-card__audio-button"
          onTap={() => void word.playAudio(1.0)}
        >
          <img src={assetUrl('assets/icons/ic_audio_game.png')} alt="" />
        </Bounceable>
        <Bounceable
          scaleFactor={0.7}
          label={t('VocabularyView.PlaySlow')}
          className="vocab-card__audio-button"
          onTap={() => void word.playAudio(0.5)}
        >
          <img src={assetUrl('assets/icons/speak_slow.webp')} alt="" />
        </Bounceable>
      </div>
      <button
        type="button"
        className={'vocab-card__flip' + (flipped ? ' vocab-card__flip--back' : '')}
        aria-pressed={flipped}
        data-testid="vocab-card"
        onClick={() => setFlipped((f) => !f)}
      >
        <span className="vocab-card__inner">
          <span className="vocab-card__side vocab-card__side--front" aria-hidden={flipped}>
            <img
              className="vocab-card__picture"
              src={HelperWidget.imageProviderFrom(word.image ?? '')}
              alt=""
            />
            <span className="vocab-card__example">
              <Highlighter
                searchWords={pattern ? [pattern] : []}
                textToHighlight={word.exampleText ?? ''}
                highlightTag="b"
                highlightClassName="vocab-card__word-in-example"
              />
            </span>
          </span>
          <span className="vocab-card__side vocab-card__side--back" aria-hidden={!flipped}>
            <span className="vocab-card__word">{word.text ?? ''}</span>
            <span className="vocab-card__subtext">{word.subtext ?? ''}</span>
            <span className="vocab-card__translate">{word.translate ?? ''}</span>
          </span>
        </span>
      </button>
      <img
        className="vocab-card__hint"
        src={assetUrl('assets/icons/handle_click_card.webp')}
        alt=""
        width={50}
        height={50}
      />
    </div>
  );
}
