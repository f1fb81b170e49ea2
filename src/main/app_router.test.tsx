/*
 * Holds the route classes, the route table and the shared addresses to one another. Each route
 * object builds its address, describeRoute looks that address up, and the name it returns must be
 * the one observers expect, which for a nested screen is its shell's. Further cases cover shared
 * story links and check that the table uses no pattern of its own.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_PATHS } from '@common/route_paths';
import { NewsModel } from '@models/news_model';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { TopicModel } from '@models/vocabulary/topic_model';
import * as routes from '@router/routes';
import { describeRoute, routeTable } from './app_router';

const list = () => ({ requestModel: new NewsSearchRequestModel({ categories: [7] }) });
const story = new NewsModel({ id: 42, slug: 'the-boat-level-1' });

// One of every route the app pushes, with the name the route observers must hear for it.
const cases: [string, { path: string }, string][] = [
  ['home tab', new routes.HomeRoute(), 'ScaffoldRoute'],
  ['favorites tab', new routes.FavoriteRoute(), 'ScaffoldRoute'],
  ['scaffold', new routes.ScaffoldRoute(), 'ScaffoldRoute'],
  ['settings', new routes.SettingRoute(), 'SettingRoute'],
  ['login', new routes.LoginRoute(), 'LoginRoute'],
  ['about', new routes.AboutAppRoute(), 'AboutAppRoute'],
  ['offline', new routes.OfflineModeRoute(), 'OfflineModeRoute'],
  ['review', new routes.ReviewRoute(), 'ReviewRoute'],
  ['my words', new routes.MyWordsRoute(), 'MyWordsRoute'],
  ['chat', new routes.MyChatRoute(), 'MyChatRoute'],
  ['placement test', new routes.TestYourEnglishRoute(), 'TestYourEnglishRoute'],
  ['its result', new routes.TestYourEnglishResultRoute({ correctCount: 12 }), 'TestYourEnglishResultRoute'],
  ['vocabulary', new routes.VocabularyListRoute(), 'VocabularyRoute'],
  ['a deck', new routes.VocabularyDetailRoute({ topic: new TopicModel(3) }), 'VocabularyRoute'],
  ['videos', new routes.VideoRoute(), 'VideoRoute'],
  ['a video list', new routes.VideoListRoute({ controller: list(), title: 'Sport & fun' }), 'VideoRoute'],
  ['a video', new routes.VideoDetailRoute({ news: story }), 'VideoRoute'],
  [
    'a story',
    new routes.NewsNavigationRoute([new routes.NewsDetailRoute({ id: 42, news: story })]),
    'NewsNavigationRoute',
  ],
  [
    'a story list',
    new routes.NewsListRoute({ controller: list(), title: 'Town / city' }),
    'NewsNavigationRoute',
  ],
  ['search', new routes.NewsSearchRoute(), 'NewsNavigationRoute'],
  ['quiz', new routes.QuestionRoute({ newsDetailController: { news: story } }), 'NewsNavigationRoute'],
  ['error log', new routes.AppExceptionRoute(), 'AppExceptionRoute'],
  ['first start', new routes.FirstStartRoute(), 'FirstStartRoute'],
  ['progress', new routes.ProgressRoute(), 'ProgressRoute'],
];

describe('the route table', () => {
  it.each(cases)('opens %s at the address its route builds', (_, route, name) => {
    // URL needs a base to parse a bare path, and pathname leaves out any query, which the table's
    // patterns do not cover. The titles with a slash or an ampersand show that such text does not
    // change which route is found.
    const address = new URL(route.path, 'http://app').pathname;
    expect(describeRoute(address).name).toBe(name);
  });

  it('matches a story link of either site and nothing else of two segments', () => {
    expect(describeRoute('/news/the-boat-level-2').name).toBe('NewsDetailRoute');
    expect(describeRoute('/days/a-day-level-1').name).toBe('NewsDetailRoute');
    // The string 'null' is the name describeRoute gives an address that no entry matches, so the
    // first segment has to be one of the story sites.
    expect(describeRoute('/other/the-boat').name).toBe('null');
  });

  it('takes every pattern from the one table of addresses', () => {
    const patterns = new Set<string>(Object.values(ROUTE_PATHS));
    for (const def of routeTable) {
      const own = def.path.replace(/\/\*$/, '').replace(/^\/(news|days)\/:slug$/, ROUTE_PATHS.StoryLinkRoute);
      // The second argument of expect is the failure message, so a failing run names the pattern
      // that is missing from ROUTE_PATHS.
      expect(patterns, def.path).toContain(own);
    }
  });
});
