import type { RouteDescription } from '@kit/src/router/router_config';

/** What the router bridge hands to code outside components. */
export interface NavigatorHandle {
  push(url: string): void;
  /** without the page animation, e.g. when the browser animates the change itself */
  pushInstant(url: string): void;
  replace(url: string): void;
  back(): void;
  /** makes `url` the only screen of the stack */
  root(url: string): void;
  canGoBack(): boolean;
  currentPath(): string;
}

export const navigatorHandle: { current?: NavigatorHandle; describe?: (path: string) => RouteDescription } =
  {};
