/*
 * Holds the order of the main screen's tabs and which one is selected. A single map fixes both the
 * order and the route of each tab, so a tab's position in it is the index that ScaffoldView works
 * with. The tab bar is handed over after construction, once, and before anything reads it.
 */
import { BaseController } from '@core/controller/base_controller';
import { Listenable } from '@kit/src/utils/listenable';
import { CategoryRoute, FavoriteRoute, HomeRoute, PopularRoute } from '@router/routes';
import type { PageRouteInfo } from '@kit/src/router/route_args';

export type TabName = 'home' | 'category' | 'popular' | 'favorite';

/** The selection over the tab bar. */
export class TabBarController {
  readonly index: Listenable<number>;
  constructor(
    readonly length: number,
    initial = 0,
  ) {
    this.index = new Listenable(initial);
  }
  animateTo(i: number): void {
    // An index outside the bar is ignored: with four tabs 0 to 3 pass, while the -1 of a failed
    // indexOf changes nothing.
    if (i >= 0 && i < this.length) this.index.value = i;
  }
}

/** The tab pages and the routes that open them, in tab order. */
export class ScaffoldController extends BaseController {
  static readonly routes: ReadonlyMap<TabName, () => PageRouteInfo> = new Map<TabName, () => PageRouteInfo>([
    ['home', () => new HomeRoute()],
    ['category', () => new CategoryRoute()],
    ['popular', () => new PopularRoute()],
    ['favorite', () => new FavoriteRoute()],
  ]);

  static get tabNames(): TabName[] {
    return [...ScaffoldController.routes.keys()];
  }

  private _tabBarController?: TabBarController;

  get tabBarController(): TabBarController {
    // Reading too early throws here, so a wrong order of calls shows at once.
    if (!this._tabBarController) throw new Error('the tab bar is not set up yet');
    return this._tabBarController;
  }

  set tabBarController(c: TabBarController) {
    if (this._tabBarController) throw new Error('the tab bar is set up once');
    this._tabBarController = c;
  }
}
