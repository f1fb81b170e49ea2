/*
 * Covers the app with a loading overlay while one shared flag is true. Loadding sets the flag from
 * anywhere, and a mounted LoaddingHost redraws when it changes.
 */
import { useTranslation } from 'react-i18next';
import { Listenable } from '@kit/src/utils/listenable';
import { useListenable } from '@kit/src/utils/use_listenable';
import { LoaddingWidget } from './loadding_widget';

/**
 * A flag, not a count: after several show() calls one dismiss() hides the overlay.
 */
const visible = new Listenable(false);

/** The one loading overlay of the app, shared by every request that asks for it. */
export const Loadding = {
  get isShowing(): boolean {
    return visible.value;
  },
  show(): void {
    visible.value = true;
  },
  dismiss(): void {
    visible.value = false;
  },
  listenable: visible,
};

export function LoaddingHost() {
  const { t } = useTranslation();
  const shown = useListenable(visible);
  if (!shown) return null;
  return (
    <div
      className="loadding-overlay"
      data-testid="loading-overlay"
      onClick={() => Loadding.dismiss()}
      role="progressbar"
      aria-label={t('Common.Loading')}
    >
      <LoaddingWidget />
    </div>
  );
}
