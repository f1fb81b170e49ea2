import { Capacitor } from '@capacitor/core';
import { afterFirstScreen } from '@kit/src/platform/deferred_sqlite';

/** Whether this run registers a service worker (it becomes active some seconds after start). */
export function serviceWorkerExpected(): boolean {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || import.meta.env.DEV) return false;
  if (Capacitor.isNativePlatform()) return false;
  const w = window as Window & { __VARNELLO_TEST__?: boolean; __VARNELLO_SW__?: boolean };
  return !w.__VARNELLO_TEST__ || !!w.__VARNELLO_SW__;
}

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;
function register(): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= import('virtual:pwa-register').then(
    ({ registerSW }) =>
      new Promise<ServiceWorkerRegistration | undefined>((done) => {
        void registerSW({
          immediate: true,
          onRegisteredSW: (_url, registration) => done(registration),
          onRegisterError: () => done(undefined),
        });
      }),
  );
  return registering;
}

/**
 * Installs the offline app shell; browser tests leave it out unless they ask for it. The
 * Android shell holds every file already and keeps downloads in its files port, so it has none.
 */
export function registerServiceWorker(): void {
  if (!serviceWorkerExpected()) return;
  // The shell is precached after the first screen, not in competition with it.
  afterFirstScreen(() => void register().catch(() => undefined), 2500);
}

/**
 * Resolves once the registration's worker is activated (its install stored the whole shell), or
 * once the install failed (the worker went redundant): it waits for the worker, however slow.
 */
async function shellActive(registration: ServiceWorkerRegistration): Promise<void> {
  for (;;) {
    const worker = registration.installing ?? registration.waiting ?? registration.active;
    if (!worker || worker.state === 'activated') return;
    await new Promise<void>((done) => worker.addEventListener('statechange', () => done(), { once: true }));
    if (worker.state === 'redundant' && !registration.installing && !registration.waiting) return;
  }
}

/**
 * Resolves when the app can start with no network: the shell's install is started now if it has
 * not been, and waited for (a stuck one at most `limitMs`, so that it holds nothing up for ever).
 */
export async function whenShellKept(limitMs = 300_000): Promise<void> {
  if (!serviceWorkerExpected()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const registration = await register();
    if (!registration) return;
    await Promise.race([
      shellActive(registration),
      new Promise<void>((done) => (timer = setTimeout(done, limitMs))),
    ]);
  } catch {
    // no worker: the downloaded stories are kept all the same
  } finally {
    clearTimeout(timer);
  }
}
