/*
 * Renders a minus and plus stepper over the daily limit of new words held by the shared
 * controller. The component keeps no copy of the number: a press goes to the controller, and the
 * display follows its listenable.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '@kit/src/utils/use_listenable';
import { SavedWordsController } from './saved_words_controller';
import { MAX_NEW_PER_DAY } from './word_scheduler';
import './saved_words.css';

/**
 * Near an end a press moves less than this, because the result is clamped: from 3, minus gives 0
 * and not -2.
 */
const STEP = 5;

/** How many new saved words the review brings each day. */
export function NewWordsPerDaySetting() {
  const { t } = useTranslation();
  const controller = SavedWordsController.instance;
  const value = useListenable(controller.newPerDay);
  // A failed load is swallowed here, so it leaves no unhandled rejection and the stepper goes on
  // showing the listenable's current value.
  useEffect(() => {
    void controller.ensureLoaded().catch(() => undefined);
  }, [controller]);
  const change = (n: number) => controller.changeNewPerDay(Math.min(MAX_NEW_PER_DAY, Math.max(0, n)));
  return (
    <div className="new-per-day" role="group" aria-labelledby="new-per-day-title">
      <div className="new-per-day__text">
        <span id="new-per-day-title" className="new-per-day__title">
          {t('Review.NewPerDay')}
        </span>
        <span className="new-per-day__hint">{t('Review.NewPerDayHint')}</span>
      </div>
      <div className="new-per-day__stepper">
        <button
          type="button"
          aria-label={t('Review.Fewer')}
          data-testid="new-per-day-minus"
          disabled={value <= 0}
          onClick={() => change(value - STEP)}
        >
          −
        </button>
        <output className="new-per-day__value" aria-live="polite" data-testid="new-per-day-value">
          {value}
        </output>
        <button
          type="button"
          aria-label={t('Review.More')}
          data-testid="new-per-day-plus"
          disabled={value >= MAX_NEW_PER_DAY}
          onClick={() => change(value + STEP)}
        >
          +
        </button>
      </div>
    </div>
  );
}
