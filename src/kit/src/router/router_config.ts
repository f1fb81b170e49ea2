import type { ReactNode } from 'react';

/** A navigator observer: one call per navigation event. */
export interface RouteObserver {
  didPush?(route: RouteDescription, previous?: RouteDescription): void;
  didPop?(route: RouteDescription, previous?: RouteDescription): void;
  didRemove?(route: RouteDescription, previous?: RouteDescription): void;
  didReplace?(newRoute?: RouteDescription, oldRoute?: RouteDescription): void;
  didStartUserGesture?(route: RouteDescription, previous?: RouteDescription): void;
  didInitTabRoute?(route: RouteDescription, previous?: RouteDescription): void;
  didChangeTabRoute?(route: RouteDescription, previous?: RouteDescription): void;
}

export interface RouteDescription {
  name: string;
  /** the path the route matched, e.g. "/news" */
  matchedPath: string;
}

export interface RouterConfig {
  /** builds the routed content */
  build(): ReactNode;
  observers: RouteObserver[];
}
