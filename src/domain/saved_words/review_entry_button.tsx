import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { afterFirstScreen } from '@kit/src/platform/deferred_sqlite';
import { useListenable } from '@kit/src/utils/use_listenable';
import { appRouter } from '@router/app_router_core';
import { ReviewRoute } from '@router/routes';
import { preloadScreenWhenIdle } from '@router/screen_preload';
import { SavedWordsController } from './saved_words_controller';
import './saved_words.css';
import { LineIcon } from '@shared/widgets/line_icon';

/**
 * The home tab's way to the review, with the number of words due. It floats over the list, so
 * the list and the first screen drawn before it keep their layout; it shows once a word is saved.
 */
export function ReviewEntryButton({ slot }: { slot?: string }) {
  const { t } = useTranslation();
  const controller = SavedWordsController.instance;
  const words = useListenable(controller.words);
  const due = useListenable(controller.dueCount);
  useEffect(() => {
    // Not before the first screen is up: the database engine must not compete with the stories.
    afterFirstScreen(() => void controller.ensureLoaded().catch(() => undefined));
  }, [controller]);
  useEffect(() => {
    if (words.size > 0) preloadScreenWhenIdle('ReviewRoute');
  }, [words.size]);
  if (words.size === 0) return null;
  return (
    <button
      type="button"
      slot={slot}
      className={'review-entry' + (due > 0 ? ' review-entry--due' : '')}
      data-testid="home-review"
      aria-label={t('Review.EntryLabel', { count: due })}
      onClick={() => appRouter.push(new ReviewRoute())}
    >
      <LineIcon d="M4 5.5h10a2 2 0 0 1 2 2V19H6a2 2 0 0 1-2-2zM8 3h10a2 2 0 0 1 2 2v11.5" />
      <span className="review-entry__label">{t('Review.Title')}</span>
      <span className="review-entry__count" data-testid="home-review-count">
        {due}
      </span>
    </button>
  );
}
