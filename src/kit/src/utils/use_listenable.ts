import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable, Subscribable } from './listenable';

/** Re-renders the component whenever the listenable notifies; answers its current value. */
export function useListenable<T>(listenable: Listenable<T>): T;
export function useListenable<T>(listenable: Listenable<T> | undefined): T | undefined;
export function useListenable<T>(listenable: Listenable<T> | undefined): T | undefined {
  const subscribe = useCallback(
    (cb: () => void) => (listenable ? listenable.subscribe(cb) : () => undefined),
    [listenable],
  );
  // The version makes in-place changes (notify()) visible to React as a new snapshot.
  const version = useSyncExternalStore(
    subscribe,
    () => listenable?.version ?? 0,
    () => listenable?.version ?? 0,
  );
  void version;
  return listenable?.value;
}

/** Re-renders on any notification of a notifier; answers its version. */
export function useNotifier(notifier: Subscribable | undefined): number {
  const subscribe = useCallback(
    (cb: () => void) => (notifier ? notifier.subscribe(cb) : () => undefined),
    [notifier],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier?.version ?? 0,
    () => notifier?.version ?? 0,
  );
}
