import { useEffect, useState } from 'react';

/** `next` holds `prev` as its start: the same list with more items after it. */
function extends_<T>(prev: readonly T[] | undefined, next: readonly T[]): boolean {
  if (!prev || prev.length === 0 || prev.length > next.length) return false;
  return prev[0] === next[0] && prev[prev.length - 1] === next[prev.length - 1];
}

/**
 * How many items of a long list to draw: the first screenful at once, then `step` more after each
 * drawn frame, so a hundred rows never make one long task and the first ones paint at once.
 * A list that only grew at its end keeps what is drawn; any other list starts again from `first`.
 */
export function useGrowingCount<T>(items: readonly T[] | undefined, first: number, step: number): number {
  const [state, setState] = useState({ items, count: first });
  let count = state.count;
  if (state.items !== items) {
    // A new list: decided while rendering, so its first frame already draws the right rows.
    count = items && extends_(state.items, items) ? state.count : first;
    setState({ items, count });
  }
  const total = items?.length ?? 0;
  const done = count >= total;
  useEffect(() => {
    if (done) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grow = () =>
      (timer = setTimeout(() =>
        setState((s) => (s.items === items ? { items, count: Math.min(total, s.count + step) } : s)),
      ));
    // After the frame that shows the rows so far, in a task of its own.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(grow) : (grow(), 0);
    return () => {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [items, count, done, step, total]);
  return Math.min(count, total);
}
