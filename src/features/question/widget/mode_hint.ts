import { useEffect } from 'react';

export const MODE_HINT = 'Select the mode to check your answer';

/** Whether the mode selector's hint is still to be shown in this run of the app (never stored). */
export const modeHintState = { pending: true };

/** Points at the mode selector 3 seconds after the quiz is drawn, once per run of the app. */
export function useModeHint(text = MODE_HINT): void {
  useEffect(() => {
    if (!modeHintState.pending) return;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(async () => {
        const [{ driver }] = await Promise.all([import('driver.js'), import('driver.js/dist/driver.css')]);
        const target = document.querySelector('.quiz-page:not(.ion-page-hidden) [data-testid="quiz-mode"]');
        if (cancelled || !target || !modeHintState.pending) return;
        const finish = () => {
          modeHintState.pending = false;
        };
        const tour = driver({
          showProgress: false,
          allowClose: true,
          popoverClass: 'quiz-mode-hint',
          steps: [
            { element: target, popover: { description: text, showButtons: ['next'], doneBtnText: 'OK' } },
          ],
          onNextClick: () => {
            finish();
            tour.destroy();
          },
          onCloseClick: () => {
            finish();
            tour.destroy();
          },
          onDestroyed: finish,
        });
        destroy = () => tour.destroy();
        tour.drive();
      }, 3000);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      destroy?.();
    };
  }, [text]);
}
