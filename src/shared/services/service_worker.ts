import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from '@kit/src/platform/deferred_sqlite';

/**
 * Installs the offline app shell; browser tests leave it out unless they ask for it. The
 * Android shell holds every file already and keeps downloads in its files port, so it has none.
 */
export function registerServiceWorker(): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  if (Capacitor.isNativePlatform()) return;
  const w = window as Window & { __VARNELLO_TEST__?: boolean; __VARNELLO_SW__?: boolean };
  if (w.__VARNELLO_TEST__ && !w.__VARNELLO_SW__) return;
  // The shell is precached after the first screen, not in competition with it.
  afterFirstScreen(
    () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })),
    2500,
  );
}
