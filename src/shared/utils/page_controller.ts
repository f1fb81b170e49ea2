import { Listenable } from '@kit/src/utils/listenable';

/** What the page controller needs of the page view it drives (a Swiper instance fits). */
export interface PageViewHandle {
  readonly activeIndex: number;
  readonly progress: number;
  readonly slides: ArrayLike<unknown>;
  slideTo(index: number, speed?: number): unknown;
  params?: { speed?: number };
}

/**
 * The position of a horizontal page view: `position` follows a swipe continuously
 * (in pages), `page` is the settled page. Absent view: position 0.
 */
export class PageController {
  readonly position = new Listenable(0);
  readonly page = new Listenable(0);
  private view?: PageViewHandle;

  constructor(readonly initialPage = 0) {}

  get hasClients(): boolean {
    return this.view !== undefined;
  }

  attach(view: PageViewHandle): void {
    this.view = view;
    this.syncFromView();
  }

  detach(view?: PageViewHandle): void {
    if (!view || view === this.view) this.view = undefined;
  }

  /** Called by the page view while it moves (progress) and when it settles (page change). */
  syncFromView(): void {
    const view = this.view;
    if (!view) return;
    const count = view.slides.length;
    const progress = Number.isFinite(view.progress) ? view.progress : 0;
    const raw = count > 1 ? Math.min(Math.max(progress, 0), 1) * (count - 1) : 0;
    // rounded so that a settled page never reads as 2.9999 and truncates to the page before
    this.position.value = Math.round(raw * 1e6) / 1e6;
    this.page.value = view.activeIndex;
  }

  /** Moves to a page over `durationMs`; the ease is the page view's own. */
  animateToPage(index: number, durationMs: number): void {
    this.view?.slideTo(index, durationMs);
  }
}
