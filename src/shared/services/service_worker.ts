import { afterFirstScreen } from '@kit/src/platform/deferred_sqlite';

/** Whether this page keeps the offline app shell; browser tests leave it out unless they ask for it. */
function wanted(): boolean {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || import.meta.env.DEV) return false;
  const w = window as Window & { __VARNELLO_TEST__?: boolean; __VARNELLO_SW__?: boolean };
  return !(w.__VARNELLO_TEST__ && !w.__VARNELLO_SW__);
}

let registering: Promise<void> | undefined;
function register(): Promise<void> {
  registering ??= import('virtual:pwa-register').then(
    ({ registerSW }) => void registerSW({ immediate: true }),
  );
  return registering;
}

/** Installs the offline app shell. */
export function registerServiceWorker(): void {
  if (!wanted()) return;
  // The shell is precached after the first screen, not in competition with it.
  afterFirstScreen(() => void register().catch(() => undefined), 2500);
}

/** Resolves once a worker is active, that is once its install has stored the whole shell. */
async function shellActive(): Promise<void> {
  const worker = (await navigator.serviceWorker.ready).active;
  if (!worker || worker.state === 'activated') return;
  await new Promise<void>((done) =>
    worker.addEventListener('statechange', () => worker.state !== 'activating' && done()),
  );
}

/**
 * Resolves when the app can start with no network: the shell's install is started now if it has
 * not been, and waited for (at most `limitMs`, so a worker that cannot install holds nothing up).
 */
export async function whenShellKept(limitMs = 30_000): Promise<void> {
  if (!wanted()) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await register();
    await Promise.race([shellActive(), new Promise<void>((done) => (timer = setTimeout(done, limitMs)))]);
  } catch {
    // no worker: the downloaded stories are kept all the same
  } finally {
    clearTimeout(timer);
  }
}
