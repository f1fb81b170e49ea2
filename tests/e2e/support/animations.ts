import type { Page } from '@playwright/test';

/**
 * Waits until no finite animation or transition runs any more, in the page and inside every open
 * shadow root (an Ionic button's colour change runs in its own shadow tree, out of the document's
 * list), and none starts in the next two frames (a page change starts its animation a frame after
 * the page is in place): colours and boxes are then judged as they end up, not halfway.
 */
export function animationsFinished(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const running = () => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++)
        for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      return roots
        .flatMap((r) => r.getAnimations())
        .filter(
          (a) =>
            a.effect?.getComputedTiming().iterations !== Infinity && (a.playState === 'running' || a.pending),
        );
    };
    // Bounded, so a screen that keeps starting short animations is still judged.
    for (let round = 0; round < 50; round++) {
      await frame();
      await frame();
      const now = running();
      if (now.length === 0) return;
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
