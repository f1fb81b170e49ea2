import { whenIdle } from '@kit/src/utils/when_idle';
import { createContext } from 'react';
import { Listenable } from '@kit/src/utils/listenable';
import type { NewsModel } from '@models/news_model';
import { appRouter } from './app_router_core';
import { NewsDetailRoute, NewsNavigationRoute } from './routes';

/** The story shown by the article screen a component sits in, when it sits in one. */
export const OpenStoryScope = createContext<NewsModel | undefined>(undefined);

const PICTURE_NAME = 'story-picture';

/** Loads the article screen's code; the route table puts its own loader here. */
export const articleScreen = { load: undefined as (() => Promise<unknown>) | undefined };
let articlePreloadAsked = false;

/**
 * The level tab (0 to 2) a story opens at, by the learner's level and the story's memory; the
 * level rules install it at start-up. `changed` ticks when the answer may have changed.
 */
export const storyOpening = {
  levelIndex: (_news: NewsModel): number | undefined => undefined,
  changed: new Listenable(0),
};

/** Fetches the article screen's code when the browser is next idle, so a tap on a card opens it at once. */
export function preloadArticleScreenWhenIdle(): void {
  if (articlePreloadAsked || typeof window === 'undefined') return;
  articlePreloadAsked = true;
  const run = () => void articleScreen.load?.().catch(() => (articlePreloadAsked = false));
  whenIdle(run, 3000);
}

/** The picture that flies from a card to the article screen, when the browser can animate it. */
export const storyPictureFlight = { from: undefined as HTMLElement | undefined, name: PICTURE_NAME };

/**
 * Opens the article screen for a story, at the level it was left at or the learner's level.
 * From inside an article screen the new story opens on the same level tab.
 */
export function redirectToDetail(
  news: NewsModel,
  from?: { scopeStory?: NewsModel; picture?: HTMLElement | null },
): void {
  if (from?.scopeStory) news.saveCurrentLevelIndex = from.scopeStory.saveCurrentLevelIndex;
  else news.saveCurrentLevelIndex = storyOpening.levelIndex(news) ?? news.saveCurrentLevelIndex;
  const route = new NewsNavigationRoute([new NewsDetailRoute({ id: news.id ?? 0, news })]);
  const picture = from?.picture ?? undefined;
  const doc =
    typeof document !== 'undefined'
      ? (document as Document & { startViewTransition?: (cb: () => Promise<void>) => unknown })
      : undefined;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!picture || !doc?.startViewTransition || reduced) {
    appRouter.push(route);
    return;
  }
  // The card's picture becomes the article's header picture.
  picture.style.viewTransitionName = PICTURE_NAME;
  doc.startViewTransition(async () => {
    picture.style.viewTransitionName = '';
    storyPictureFlight.from = picture;
    appRouter.push(route, { animated: false });
    await waitFor(() => !!document.querySelector(`.news-detail__header[style*="${PICTURE_NAME}"]`), 500);
  });
}

/** Polls with timers: animation frames are held back while the browser waits for the new page. */
function waitFor(test: () => boolean, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const end = performance.now() + ms;
    const tick = () => (test() || performance.now() > end ? resolve() : setTimeout(tick, 16));
    tick();
  });
}
