import { sl } from '@kit/src/app/service_registry';

declare global {
  interface Window {
    __VARNELLO_TEST__?: boolean;
    __varnello?: Record<string, unknown>;
  }
}

/** Browser tests set a marker before the page loads; the app then hands them its registry. */
export function exposeTestHooks(extra: Record<string, unknown> = {}): void {
  if (typeof window === 'undefined' || !window.__VARNELLO_TEST__) return;
  window.__varnello = { ...(window.__varnello ?? {}), sl, ...extra };
}

export function addTestHooks(extra: Record<string, unknown>): void {
  if (typeof window === 'undefined' || !window.__VARNELLO_TEST__) return;
  window.__varnello = { ...(window.__varnello ?? {}), ...extra };
}
