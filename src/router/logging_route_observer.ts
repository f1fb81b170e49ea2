/*
 * Turns navigation events into text lines made of the tag, the event and the route as "name
 * (path)". The event methods only choose the wording; log puts the tag in front, keeps the line in
 * memory and prints it.
 */
import { Printt } from '@kit/src/utils/print';
import type { RouteDescription, RouteObserver } from '@kit/src/router/router_config';

/**
 * A missing route, name or path is written as null, so a replace without an old route starts with
 * "null (null) ->".
 */
function part(route?: RouteDescription): string {
  if (!route) return 'null (null)';
  return `${route.name ?? 'null'} (${route.matchedPath ?? 'null'})`;
}

/** Writes one log line per navigation event, after the tag. */
export class LoggingRouteObserver implements RouteObserver {
  readonly lines: string[] = [];

  constructor(readonly tag: string) {}

  /**
   * The texts passed in start with a space, which separates them from the tag.
   */
  private log(text: string): void {
    const line = this.tag + text;
    this.lines.push(line);
    // Keeps the newest 200 lines: adding the 201st drops the oldest.
    if (this.lines.length > 200) this.lines.shift();
    Printt.defaultt(line);
  }

  didPush(route: RouteDescription): void {
    this.log(` Pushed: ${part(route)}`);
  }
  didPop(route: RouteDescription): void {
    this.log(` Popped: ${part(route)}`);
  }
  didRemove(route: RouteDescription): void {
    this.log(` Removed: ${part(route)}`);
  }
  didReplace(newRoute?: RouteDescription, oldRoute?: RouteDescription): void {
    this.log(` Replaced: ${part(oldRoute)} -> ${part(newRoute)}`);
  }
  didStartUserGesture(route: RouteDescription): void {
    this.log(` Started User Gesture: ${part(route)}`);
  }
  didInitTabRoute(route: RouteDescription): void {
    this.log(` Initialized Tab: ${part(route)}`);
  }
  didChangeTabRoute(route: RouteDescription): void {
    this.log(` Changed Tab: ${part(route)}`);
  }
}
