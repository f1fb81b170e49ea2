import { useEffect, useRef, type RefObject } from 'react';

type MaybeStencil = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Keeps a horizontally snapping page view (one page per screen width) and a selected index in step:
 * a new index scrolls the view to its page, and a swipe reports the page it lands on.
 *
 * The view is driven here rather than by a tab row linked to it, because that link turns the view's
 * hit testing off while it scrolls and, when a finger is down at that moment, never turns it back on.
 */
export function useSwipePages(
  viewRef: RefObject<HTMLElement | null>,
  index: number,
  onSwiped: (index: number) => void,
): void {
  const indexRef = useRef(index);
  indexRef.current = index;
  const onSwipedRef = useRef(onSwiped);
  onSwipedRef.current = onSwiped;
  // The page a scroll started here is heading for; scroll events on the way there are not swipes.
  const heading = useRef<number | null>(null);
  const placed = useRef(false);
  // The page a swipe has just reported: the finger, not this hook, moves the view there.
  const swiped = useRef<number | null>(null);

  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const pageAt = () => (view.clientWidth > 0 ? Math.round(view.scrollLeft / view.clientWidth) : 0);
    const onScroll = () => {
      const target = heading.current;
      if (target !== null) {
        if (Math.abs(view.scrollLeft - target * view.clientWidth) < 1) heading.current = null;
        return;
      }
      const page = pageAt();
      if (page !== indexRef.current) {
        swiped.current = page;
        onSwipedRef.current(page);
      }
    };
    const release = () => {
      heading.current = null;
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    view.addEventListener('scrollend', release);
    // A finger on the view takes over from a scroll started here.
    view.addEventListener('touchstart', release, { passive: true });
    return () => {
      view.removeEventListener('scroll', onScroll);
      view.removeEventListener('scrollend', release);
      view.removeEventListener('touchstart', release);
    };
  }, [viewRef]);

  useEffect(() => {
    const view = viewRef.current as MaybeStencil | null;
    if (!view) return;
    const pageAt = () => (view.clientWidth > 0 ? Math.round(view.scrollLeft / view.clientWidth) : 0);
    if (swiped.current === index) {
      swiped.current = null;
      placed.current = true;
      return;
    }
    swiped.current = null;
    let cancelled = false;
    const go = () => {
      if (cancelled || view.clientWidth === 0) return;
      const left = index * view.clientWidth;
      if (Math.abs(view.scrollLeft - left) < 1) {
        placed.current = true;
        return;
      }
      heading.current = index;
      // A page further than the next one is reached from its neighbour, so the move is one page
      // long whatever the distance, and the pages passed over are never drawn on the way.
      const from = pageAt();
      if (placed.current && Math.abs(index - from) > 1)
        view.scrollTo({
          top: 0,
          left: (index + (index > from ? -1 : 1)) * view.clientWidth,
          behavior: 'instant',
        });
      view.scrollTo({ top: 0, left, behavior: placed.current ? 'smooth' : 'instant' });
      placed.current = true;
    };
    if (view.componentOnReady) void view.componentOnReady().then(go);
    else go();
    return () => {
      cancelled = true;
    };
  }, [viewRef, index]);
}
