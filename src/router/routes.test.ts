/*
 * Checks the route values, the navigation log, the tab order of the scaffold and the iOS tracking
 * prompt. The tests work on plain objects and recorded steps, so they need no rendered screen or
 * device.
 */
import { describe, expect, it } from 'vitest';
import { NewsModel } from '@models/news_model';
import { LoggingRouteObserver } from './logging_route_observer';
import { MyChatRouteArgs, NewsDetailRoute, NewsDetailRouteArgs, NewsNavigationRoute } from './routes';
import { requestIOSAppTrackingTransparency, TRACKING_TEXT } from '@main/shell/app_tracking';
import type { TrackingStatus } from '@kit/src/platform/device_ports';
import { ScaffoldController } from '@main/shell/scaffold_controller';

describe('route arguments', () => {
  it('are equal by their fields and write their record name and fields', () => {
    // One shared model instance, because the comparisons below depend on identity.
    const news = new NewsModel({ id: 5 });
    expect(new NewsDetailRouteArgs(news, 5).equals(new NewsDetailRouteArgs(news, 5))).toBe(true);
    expect(new NewsDetailRouteArgs(news, 5).equals(new NewsDetailRouteArgs(news, 6))).toBe(false);
    // A second NewsModel with the same id makes the arguments unequal: the news field is compared
    // as an object, not by its id.
    expect(
      new NewsDetailRouteArgs(news, 5).equals(new NewsDetailRouteArgs(new NewsModel({ id: 5 }), 5)),
    ).toBe(false);
    // An undefined key prints as null and a model prints as its class name. The order follows
    // fields(), not the constructor, which takes news first.
    expect(String(new NewsDetailRouteArgs(news, 5))).toBe(
      'NewsDetailRouteArgs{key: null, news: NewsModel, id: 5}',
    );
    expect(String(new MyChatRouteArgs())).toBe('MyChatRouteArgs{key: null, params: null}');
  });

  // The shell's path leads to its child, and leaf is the child itself. AppRouter relies on both
  // when it stores the leaf under the path.
  it('addresses a story inside the news shell by its id', () => {
    const route = new NewsNavigationRoute([new NewsDetailRoute({ id: 42, news: new NewsModel({ id: 42 }) })]);
    expect(route.path).toBe('/news/detail/42');
    expect(route.leaf.routeName).toBe('NewsDetailRoute');
  });
});

describe('LoggingRouteObserver', () => {
  it('writes one line per event after its tag', () => {
    const o = new LoggingRouteObserver('[AppRouter]');
    const news = { name: 'NewsNavigationRoute', matchedPath: '/news' };
    const home = { name: 'HomeRoute', matchedPath: 'home' };
    o.didPush(news);
    o.didPop(news);
    o.didRemove(news);
    // The new route comes first in the call but last in the logged line, and the missing old route
    // is written as null (null).
    o.didReplace(home, undefined);
    o.didStartUserGesture(news);
    o.didInitTabRoute(home);
    o.didChangeTabRoute({ name: 'PopularRoute', matchedPath: 'popular' });
    expect(o.lines).toEqual([
      '[AppRouter] Pushed: NewsNavigationRoute (/news)',
      '[AppRouter] Popped: NewsNavigationRoute (/news)',
      '[AppRouter] Removed: NewsNavigationRoute (/news)',
      '[AppRouter] Replaced: null (null) -> HomeRoute (home)',
      '[AppRouter] Started User Gesture: NewsNavigationRoute (/news)',
      '[AppRouter] Initialized Tab: HomeRoute (home)',
      '[AppRouter] Changed Tab: PopularRoute (popular)',
    ]);
  });
});

describe('scaffold', () => {
  it('has four tab routes in order', () => {
    // The map holds factories, so each is called to get a route. A Map iterates in insertion
    // order, which makes this a check of the tab order too.
    expect([...ScaffoldController.routes.values()].map((f) => f().routeName)).toEqual([
      'HomeRoute',
      'CategoryRoute',
      'PopularRoute',
      'FavoriteRoute',
    ]);
  });

  it.each([
    ['notDetermined', true],
    ['authorized', false],
    ['denied', false],
    ['notSupported', false],
  ] as [TrackingStatus, boolean][])('tracking status %s shows the explanation: %s', async (status, shown) => {
    // The dialog, the wait and the system request all write into this one list, so the final
    // comparison checks their order as well as their presence.
    const steps: string[] = [];
    const port = {
      status: async () => status,
      request: async () => {
        steps.push('request');
        return 'authorized' as TrackingStatus;
      },
    };
    await requestIOSAppTrackingTransparency(
      port,
      async (title, text) => {
        steps.push(title);
        expect(text).toBe(TRACKING_TEXT);
      },
      async (ms) => {
        // Records the delay without sleeping, so the test takes no real time.
        steps.push(`wait ${ms}`);
      },
    );
    // Only notDetermined leads to the explanation, a 200 ms wait and then the request; the other
    // three statuses must leave the list empty.
    expect(steps).toEqual(shown ? ['We value your privacy!', 'wait 200', 'request'] : []);
  });
});
