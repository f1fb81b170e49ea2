type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

/** Runs `work` when the browser is next idle (at the latest after `timeoutMs`), after what is drawing now. */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (idle) idle(work, { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 200));
}
