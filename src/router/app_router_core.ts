import { HOME_PATH, ROUTE_PATHS } from '@common/route_paths';
import { PageRouteInfo } from '@kit/src/router/route_args';
import { navigatorHandle } from './navigator';

/** Pushes typed route values on the one router of the app. */
export class AppRouter {
  /** Object arguments kept beside the navigation entry, by address. */
  readonly routeArgs = new Map<string, PageRouteInfo>();

  push(route: PageRouteInfo, options: { animated?: boolean } = {}): void {
    this.routeArgs.set(route.path, route.leaf);
    if (options.animated === false) navigatorHandle.current?.pushInstant(route.path);
    else navigatorHandle.current?.push(route.path);
  }

  replace(route: PageRouteInfo): void {
    this.routeArgs.set(route.path, route.leaf);
    navigatorHandle.current?.replace(route.path);
  }

  pushPath(path: string): void {
    navigatorHandle.current?.push(path);
  }

  pop(): void {
    navigatorHandle.current?.back();
  }

  /** Back to the scaffold, closing every screen above it. */
  popUntilRoot(): void {
    navigatorHandle.current?.root(HOME_PATH);
  }

  /** Back to the scaffold, then `route` above it once the scaffold is the only screen left. */
  openFromRoot(route: PageRouteInfo): void {
    this.popUntilRoot();
    const started = Date.now();
    const waitForRoot = () => {
      if (this.currentPath.startsWith(ROUTE_PATHS.ScaffoldRoute) || Date.now() - started > 1500)
        this.push(route);
      else setTimeout(waitForRoot, 30);
    };
    setTimeout(waitForRoot, 30);
  }

  canPop(): boolean {
    return navigatorHandle.current?.canGoBack() ?? false;
  }

  get currentPath(): string {
    return navigatorHandle.current?.currentPath() ?? '/';
  }

  /** The route value pushed for an address, when it was pushed in this run. */
  routeFor<T extends PageRouteInfo>(path: string): T | undefined {
    return this.routeArgs.get(path) as T | undefined;
  }
}

export const appRouter = new AppRouter();
