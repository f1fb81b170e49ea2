import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';

/** A first-use hint: a popover pointing at one control, shown until the learner has seen it. */
export interface OneTimeHint {
  /** the control it points at, looked up when the wait is over */
  targetSelector: string;
  text: string;
  okText: string;
  popoverClass: string;
  /** whether it is still to be shown */
  pending: () => boolean;
  /** records that it was seen; called however the hint ends */
  done: () => void;
}

const DELAY_MS = 3000;

/** A dialog, sheet or popover is up: a hint then would lie under its barrier, pointing at nothing. */
function overlayOpen(): boolean {
  return !!document.querySelector(
    '[role="dialog"][aria-modal="true"], ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
  );
}

/**
 * Shows the hint 3 seconds after the screen is drawn, while it is pending and no dialog is up. It closes (and counts
 * as seen) when the learner taps OK or closes it, when the screen goes, and when another address
 * opens: a hint left behind would dim every later screen.
 */
export function useOneTimeHint(hint: OneTimeHint): void {
  const latest = useRef(hint);
  latest.current = hint;
  const { pathname } = useLocation();
  const shownAt = useRef<{ path: string; close: () => void } | undefined>(undefined);

  useEffect(() => {
    if (!latest.current.pending()) return;
    const path = pathname;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(async () => {
        const [{ driver }] = await Promise.all([
          import('driver.js'),
          import('driver.js/dist/driver.css'),
          import('./one_time_hint.css'),
        ]);
        const h = latest.current;
        const target = document.querySelector(h.targetSelector);
        // Still pending when skipped: the next visit of the screen shows it.
        if (cancelled || !target || !h.pending() || overlayOpen()) return;
        // A tap that arrives while the popover is still animating in counts too.
        const finish = () => {
          if (latest.current.pending()) latest.current.done();
        };
        const tour = driver({
          showProgress: false,
          allowClose: true,
          popoverClass: h.popoverClass,
          steps: [
            {
              element: target,
              popover: { description: h.text, showButtons: ['next'], doneBtnText: h.okText },
            },
          ],
          onNextClick: () => {
            finish();
            tour.destroy();
          },
          onCloseClick: () => {
            finish();
            tour.destroy();
          },
          onDestroyed: () => {
            document.removeEventListener('pointerdown', onTapElsewhere, true);
            document.body.classList.remove('one-time-hint-shown');
            finish();
          },
        });
        // The hint points but never holds the screen: a tap anywhere else closes it and still
        // reaches what it was aimed at (Back, a tab, the control under the hint).
        const onTapElsewhere = (e: Event) => {
          if (e.target instanceof Element && e.target.closest('.driver-popover')) return;
          finish();
          tour.destroy();
        };
        const close = () => {
          document.removeEventListener('pointerdown', onTapElsewhere, true);
          tour.destroy();
        };
        shownAt.current = { path, close };
        tour.drive();
        document.body.classList.remove('driver-active');
        document.body.classList.add('one-time-hint-shown');
        document.addEventListener('pointerdown', onTapElsewhere, true);
      }, DELAY_MS);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      shownAt.current?.close();
      shownAt.current = undefined;
    };
    // Shown once per mount: a new text (another language) does not start it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (shownAt.current && shownAt.current.path !== pathname) {
      shownAt.current.close();
      shownAt.current = undefined;
    }
  }, [pathname]);
}
