/*
 * Records the name of each screen that comes into view by a push, a replacement or a tab event,
 * and prints it. Pops, removals and gestures are ignored, so going back to a screen adds no second
 * view.
 */
import type { RouteDescription, RouteObserver } from '@kit/src/router/router_config';
import { Printt } from '@kit/src/utils/print';

/** The analytics view of navigation: one screen-view line per screen the learner sees. */
export class ScreenViewObserver implements RouteObserver {
  readonly screens: string[] = [];

  private view(route?: RouteDescription): void {
    const name = route?.name;
    // Routes without a name are not counted.
    if (!name) return;
    this.screens.push(name);
    // Keeps the newest 100 names.
    if (this.screens.length > 100) this.screens.shift();
    Printt.defaultt(`screen_view: ${name}`);
  }

  didPush(route: RouteDescription): void {
    this.view(route);
  }
  didPop(): void {}
  didRemove(): void {}
  didReplace(newRoute?: RouteDescription): void {
    this.view(newRoute);
  }
  didStartUserGesture(): void {}
  didInitTabRoute(route: RouteDescription): void {
    this.view(route);
  }
  didChangeTabRoute(route: RouteDescription): void {
    this.view(route);
  }
}
