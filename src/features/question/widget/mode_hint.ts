import { useTranslation } from 'react-i18next';
import { useOneTimeHint } from '@shared/utils/use_one_time_hint';

export const MODE_HINT = 'Select the mode to check your answer';

/** Whether the mode selector's hint is still to be shown in this run of the app (never stored). */
export const modeHintState = { pending: true };

/** Points at the mode selector 3 seconds after the quiz is drawn, once per run of the app. */
export function useModeHint(text = MODE_HINT): void {
  const { t } = useTranslation();
  useOneTimeHint({
    targetSelector: '.quiz-page:not(.ion-page-hidden) [data-testid="quiz-mode"]',
    text,
    okText: t('Common.OK'),
    popoverClass: 'quiz-mode-hint',
    pending: () => modeHintState.pending,
    done: () => {
      modeHintState.pending = false;
    },
  });
}
