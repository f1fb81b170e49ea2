import { createContext } from 'react';
import type { NewsModel } from '../../../../models/news_model';
import { appRouter } from '../../../../router/app_router_core';
import { NewsDetailRoute, NewsNavigationRoute } from '../../../../router/routes';

/** The story shown by the article screen a component sits in, when it sits in one. */
export const OpenStoryScope = createContext<NewsModel | undefined>(undefined);

const PICTURE_NAME = 'story-picture';

/** The picture that flies from a card to the article screen, when the browser can animate it. */
export const storyPictureFlight = { from: undefined as HTMLElement | undefined, name: PICTURE_NAME };

/**
 * Opens the article screen for a story. From inside an article screen the new story
 * opens on the same level tab.
 */
export function redirectToDetail(news: NewsModel, from?: { scopeStory?: NewsModel; picture?: HTMLElement | null }): void {
  if (from?.scopeStory) news.saveCurrentLevelIndex = from.scopeStory.saveCurrentLevelIndex;
  const route = new NewsNavigationRoute([new NewsDetailRoute({ id: news.id ?? 0, news })]);
  storyPictureFlight.from = from?.picture ?? undefined;
  appRouter.push(route);
}
