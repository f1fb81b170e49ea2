/*
 * Connects the Ionic router to code that runs outside components, in both directions. While
 * rendering, it installs the shared navigatorHandle that AppRouter calls; after a path change, an
 * effect compares the new path with the previous one and tells the observers what kind of move it
 * was.
 */
import { HOME_PATH } from '@common/route_paths';
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigationType } from 'react-router-dom';
import { Globals } from '@kit/src/app/globals';
import type { RouteDescription, RouteObserver } from '@kit/src/router/router_config';
import { navigatorHandle } from './navigator';

/** Lives inside the router: hands navigation to code outside components and reports every move. */
export function NavigatorBridge({
  observers,
  describe,
}: {
  observers: RouteObserver[];
  describe: (path: string) => RouteDescription;
}) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const type = useNavigationType();
  const previous = useRef<string | undefined>(undefined);
  const routerRef = useRef(ionRouter);
  routerRef.current = ionRouter;
  const pathRef = useRef(location.pathname);
  pathRef.current = location.pathname + location.search;

  // Installed once, during render, so it is in place before this component's effect runs. The
  // functions go through the refs, which every render refreshes; captured values would go stale.
  if (!navigatorHandle.current) {
    navigatorHandle.current = {
      push: (url) => routerRef.current.push(url, 'forward', 'push'),
      pushInstant: (url) => routerRef.current.push(url, 'none', 'push'),
      replace: (url) => routerRef.current.push(url, 'none', 'replace'),
      // With no history to return to, as on a directly opened address, back puts the home screen
      // in place of the current one.
      back: () => {
        if (routerRef.current.canGoBack()) routerRef.current.goBack();
        else routerRef.current.push(HOME_PATH, 'back', 'replace');
      },
      root: (url) => routerRef.current.navigateRoot(url),
      canGoBack: () => routerRef.current.canGoBack(),
      currentPath: () => pathRef.current,
    };
    navigatorHandle.describe = describe;
    Globals.rootNavigator = {
      get currentPath() {
        return pathRef.current;
      },
    };
  }

  useEffect(() => {
    const path = location.pathname;
    const before = previous.current;
    previous.current = path;
    // The effect also runs again when only the type, describe or observers change; that is not a
    // move.
    if (before === path) return;
    const next = describe(path);
    const old = before !== undefined ? describe(before) : undefined;
    // Moving between tabs is reported by the scaffold as a tab change.
    if (old && old.name === next.name && next.name === 'ScaffoldRoute') return;
    for (const o of observers) {
      // The first screen counts as a push whatever the type, since the router reports POP on the
      // initial load.
      if (before === undefined || type === 'PUSH') o.didPush?.(next, old);
      else if (type === 'POP') {
        if (old) o.didPop?.(old, next);
      } else o.didReplace?.(next, old);
    }
  }, [location.pathname, type, describe, observers]);

  return null;
}
