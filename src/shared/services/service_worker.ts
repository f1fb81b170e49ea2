import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from '@kit/src/platform/deferred_sqlite';

/** Whether this run registers a service worker (it becomes active some seconds after start). */
export function serviceWorkerExpected(): boolean {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || import.meta.env.DEV) return false;
  if (Capacitor.isNativePlatform()) return false;
  const w = window as Window & { __VARNELLO_TEST__?: boolean; __VARNELLO_SW__?: boolean };
  return !w.__VARNELLO_TEST__ || !!w.__VARNELLO_SW__;
}

/**
 * Installs the offline app shell; browser tests leave it out unless they ask for it. The
 * Android shell holds every file already and keeps downloads in its files port, so it has none.
 */
export function registerServiceWorker(): void {
  if (!serviceWorkerExpected()) return;
  // The shell is precached after the first screen, not in competition with it.
  afterFirstScreen(
    () => void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true })),
    2500,
  );
}
