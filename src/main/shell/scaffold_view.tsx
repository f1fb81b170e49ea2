/*
 * Draws the main screen and keeps the selected tab, the address and the visible page in step. The
 * index in TabBarController is the shared state: taps, swipes and address changes all go through
 * animateTo, and a subscriber then marks the tab as visited and corrects the address. Both
 * directions compare first and act only on a difference, which keeps them from setting each other
 * off without end. Pages and drawer are mounted when first wanted and stay mounted, while their
 * code is fetched ahead in idle time.
 */
import { fillPath, ROUTE_PATHS } from '@common/route_paths';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { eyeOutline, gridOutline, homeOutline, starOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import { useTranslation } from 'react-i18next';
import { useRegisterController } from '@core/base_view';
import { sl } from '@kit/src/app/service_registry';
import { platform } from '@kit/src/platform/platform_services';
import { showDialog } from '@kit/src/utils/dialog_host';
import { ImageWidget } from '@kit/src/utils/helper_widget';
import { useListenable } from '@kit/src/utils/use_listenable';
import { useSwipePages } from '@kit/src/widgets/use_swipe_pages';
import { appRouter } from '@router/app_router_core';
import { routeObserver } from '@router/observers';
import { NewsNavigationRoute, NewsSearchRoute } from '@router/routes';
import { requestIOSAppTrackingTransparency } from './app_tracking';
import { HomeController } from '@features/home/controller/home_controller';
import { HomeView } from '@features/home/view/home_view';
import { AppBarIconWidget } from './app_bar_icon_widget';
import { ScaffoldController, TabBarController, type TabName } from './scaffold_controller';
import { navigatorHandle } from '@router/navigator';
import './scaffold.css';

/**
 * Typed as a Record over TabName, so a new tab does not compile until it has an entry here and in
 * the two tables below.
 */
const TAB_ICONS: Record<TabName, string> = {
  home: homeOutline,
  category: gridOutline,
  popular: eyeOutline,
  favorite: starOutline,
};
const TAB_LABELS: Record<TabName, string> = {
  home: 'Scaffold.Home',
  category: 'Scaffold.Categories',
  popular: 'Scaffold.MostViewed',
  favorite: 'Scaffold.Favorites',
};
// Only the home tab is on the first screen; the others and the drawer load when first needed.
const loadCategory = () =>
  import('@features/category/view/category_view').then((m) => ({ default: m.CategoryView }));
/**
 * The loaders are named functions because both lazy and prefetchLater call them; a module is
 * fetched once, so the early fetch also serves the later display. The then step renames the export
 * to default, the shape React's lazy expects.
 */
const loadPopular = () =>
  import('@features/popular/view/popular_view').then((m) => ({ default: m.PopularView }));
const loadFavorite = () =>
  import('@features/favorite/view/favorite_view').then((m) => ({ default: m.FavoriteView }));
const loadDrawer = () => import('./drawer/home_drawer_widget').then((m) => ({ default: m.HomeDrawerWidget }));
const HomeDrawerWidget = lazy(loadDrawer);
/**
 * The lazy pages are made once, at module level. Made during a render, each would be a new
 * component type, and React would throw away the page's state every time.
 */
const TAB_PAGES: Record<TabName, ComponentType> = {
  home: HomeView,
  category: lazy(loadCategory),
  popular: lazy(loadPopular),
  favorite: lazy(loadFavorite),
};

/** Fetches the other tabs and the drawer once the first screen is up, so they open at once. */
function prefetchLater(): void {
  const run = () =>
    void Promise.all([
      loadDrawer(),
      loadCategory(),
      loadPopular(),
      loadFavorite(),
      import('@features/news/detail/view/news_detail_view'),
    ]);
  const idle = (
    window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }
  ).requestIdleCallback;
  // With idle callbacks the fetch runs in a quiet moment, or after 4 seconds at the latest on a
  // busy page. Browsers without them get a fixed delay of 2 seconds.
  if (idle) idle(run, { timeout: 4000 });
  else setTimeout(run, 2000);
}

function TabFallback() {
  return <div className="tab-page" />;
}

/**
 * The getter builds a new array on every read. This one copy stays identical between renders, so
 * the effects that depend on it do not run again for nothing.
 */
const TAB_NAMES = ScaffoldController.tabNames;

/**
 * Takes the first path segment after the base path. If the base were /app, /app/popular/5 would be
 * cut to popular/5 and give popular. The bare base path or an unknown segment gives home. The
 * prefix itself is not checked here, so the effects below test it themselves.
 */
function tabFromPath(path: string): TabName {
  const name = path.slice(ROUTE_PATHS.ScaffoldRoute.length + 1).split('/')[0] as TabName | undefined;
  return name && ScaffoldController.tabNames.includes(name) ? name : 'home';
}

/**
 * Called on each render, but it registers only once. The controller is created at its first
 * lookup, which also starts its data load without waiting for it, so whoever looks it up may get
 * it before the data is there. It runs before the tab pages mount, so they find it registered.
 */
function ensureHomeController(): void {
  if (!sl.isRegistered(HomeController)) {
    sl.registerLazySingleton(HomeController, () => {
      const c = new HomeController();
      void c.onInitData();
      return c;
    });
  }
}

function describeTab(tab: TabName) {
  const route = ScaffoldController.routes.get(tab)!();
  return { name: route.routeName, matchedPath: tab };
}

/**
 * The tracking request waits for this promise, so the platform's question follows the dialog. A
 * tap beside the dialog does not dismiss it; OK is the button that does.
 */
function showTrackingDialog(title: string, text: string): Promise<void> {
  return showDialog<void>(
    (close) => (
      <div className="ios-alert">
        <div className="ios-alert__title">{title}</div>
        <div className="ios-alert__text">{text}</div>
        <div className="ios-alert__buttons">
          <button
            type="button"
            className="ios-alert__button"
            style={{ fontWeight: 700 }}
            onClick={() => close()}
          >
            OK
          </button>
        </div>
      </div>
    ),
    { className: 'app-dialog--ios', barrierDismissible: false },
  ).then(() => undefined);
}

/** The main screen: app bar, four swipeable tabs and the drawer. */
export function ScaffoldView() {
  const { t } = useTranslation();
  const names = TAB_NAMES;
  const location = useLocation();
  // The first index comes from the address, so a link to the category tab starts at 1 and not at
  // home. The bar is set inside the factory because the getter used just below throws without it.
  const controller = useRegisterController(ScaffoldController, () => {
    const c = new ScaffoldController();
    c.tabBarController = new TabBarController(names.length, names.indexOf(tabFromPath(location.pathname)));
    return c;
  });
  ensureHomeController();
  const tabs = controller.tabBarController;
  const index = useListenable(tabs.index);
  const active = names[index]!;
  // A ref and not state, since noting that a tab was reported needs no redraw.
  const shown = useRef(new Set<TabName>());
  // Starts with the active tab and only grows, so a page that was opened once keeps its state when
  // the learner moves to another tab.
  const [visited, setVisited] = useState<Set<TabName>>(() => new Set([active]));
  const [elevated, setElevated] = useState(false);
  // Turns true at the first opening and is not set back, so the drawer stays mounted after it
  // closes.
  const [drawerWanted, setDrawerWanted] = useState(false);
  useEffect(() => prefetchLater(), []);
  const viewRef = useRef<HTMLIonSegmentViewElement>(null);
  useSwipePages(viewRef, index, (i) => tabs.animateTo(i));

  // The bar is drawn raised once the page under it has scrolled.
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const onScroll = (e: Event) =>
      setElevated((e as CustomEvent<{ scrollTop: number }>).detail.scrollTop > 0);
    // Ionic's scroll event bubbles, so one listener on the surrounding view hears the pages inside
    // it.
    view.addEventListener('ionScroll', onScroll);
    return () => view.removeEventListener('ionScroll', onScroll);
  }, []);

  // The tab bar and the tab router always show the same tab.
  const pathRef = useRef(location.pathname);
  // Refreshed on every render, so the subscriber below reads the current address without
  // subscribing again after each navigation.
  pathRef.current = location.pathname;
  useEffect(
    () =>
      tabs.index.subscribe(() => {
        const tab = names[tabs.index.value]!;
        // A tab already in the set returns the same set, and React skips the redraw; a new tab
        // needs a new Set, because React compares by identity.
        setVisited((v) => (v.has(tab) ? v : new Set([...v, tab])));
        const path = pathRef.current;
        // The address changes only if it names another tab and still lies under the main screen,
        // so a screen opened elsewhere is left alone. It is replaced, not pushed, so switching
        // tabs adds no steps to the back button.
        if (tabFromPath(path) !== tab && path.startsWith(ROUTE_PATHS.ScaffoldRoute))
          navigatorHandle.current?.replace(fillPath(ROUTE_PATHS.TabRoute, { tab }));
      }),
    [tabs, names],
  );

  // The opposite direction, for links and the back button. After a tap on popular has replaced the
  // address, this finds popular selected already and stops.
  useEffect(() => {
    if (!location.pathname.startsWith(ROUTE_PATHS.ScaffoldRoute)) return;
    const fromUrl = tabFromPath(location.pathname);
    if (names[tabs.index.value] !== fromUrl) tabs.animateTo(names.indexOf(fromUrl));
  }, [location.pathname, names, tabs]);

  // A tab's first showing is reported as an init, later ones as a change: home, category, home
  // gives init, init, change.
  useEffect(() => {
    const description = describeTab(active);
    if (!shown.current.has(active)) {
      shown.current.add(active);
      routeObserver.didInitTabRoute(description);
    } else {
      routeObserver.didChangeTabRoute(description);
    }
  }, [active]);

  useEffect(() => {
    // Waits for the next frame after mounting. The cleanup cancels only a frame that has not run
    // yet; a dialog already begun goes on.
    const frame = requestAnimationFrame(() => {
      void requestIOSAppTrackingTransparency(platform().tracking, showTrackingDialog);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onTap = (e: React.MouseEvent) => {
    const target = e.target as HTMLElement;
    // A tap outside a text field takes the focus away, which also closes an on-screen keyboard.
    // Looking through the ancestors with closest spares taps on elements nested in editable text.
    if (!target.closest('input, textarea, [contenteditable]'))
      (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // The menu finds its page through contentId, which must equal the id of the div below. The outer
  // content does not scroll, as the tab pages scroll on their own.
  return (
    <IonPage className="scaffold" onClick={onTap}>
      <IonMenu
        contentId="scaffold-main"
        className="home-drawer-menu"
        type="overlay"
        onIonWillOpen={() => setDrawerWanted(true)}
      >
        {drawerWanted && (
          <Suspense fallback={<div className="home-drawer" />}>
            <HomeDrawerWidget />
          </Suspense>
        )}
      </IonMenu>
      <div className="ion-page" id="scaffold-main">
        <IonHeader className={'scaffold-header' + (elevated ? ' scaffold-header--elevated' : '')}>
          <IonToolbar className="scaffold-toolbar">
            <IonButtons slot="start">
              <IonMenuButton aria-label={t('ScaffoldView.OpenMenu')} />
            </IonButtons>
            <IonTitle className="scaffold-title">Varnello</IonTitle>
            <IonButtons slot="end">
              <AppBarIconWidget
                label={t('ScaffoldView.Search')}
                onTap={() => appRouter.push(new NewsNavigationRoute([new NewsSearchRoute()]))}
              >
                <ImageWidget
                  source="assets/icons/search_icon_183835.svg"
                  color="var(--app-on-surface)"
                  width={21}
                  height={21}
                />
              </AppBarIconWidget>
              <span style={{ width: 5 }} />
            </IonButtons>
          </IonToolbar>
          <IonToolbar className="scaffold-tabs">
            <IonSegment
              value={active}
              onIonChange={(e) => tabs.animateTo(names.indexOf(String(e.detail.value) as TabName))}
              className="scaffold-tab-bar"
            >
              {names.map((name) => (
                <IonSegmentButton
                  key={name}
                  value={name}
                  layout="icon-top"
                  aria-label={t(TAB_LABELS[name])}
                  data-testid={`tab-${name}`}
                >
                  <IonIcon aria-hidden="true" icon={TAB_ICONS[name]} />
                  <span className="scaffold-tab-label">{t(TAB_LABELS[name])}</span>
                </IonSegmentButton>
              ))}
            </IonSegment>
          </IonToolbar>
        </IonHeader>
        <IonContent scrollY={false} className="scaffold-body">
          <IonSegmentView className="scaffold-tab-view" ref={viewRef}>
            {names.map((name) => {
              // The capital letter matters: JSX would take a lower-case name for an HTML tag.
              // Unvisited tabs still get their empty slot, so the order of slots matches the tab
              // order.
              const Page = TAB_PAGES[name];
              return (
                <IonSegmentContent key={name} id={`tab-${name}`} className="scaffold-tab-content">
                  {visited.has(name) ? (
                    <Suspense fallback={<TabFallback />}>
                      <Page />
                    </Suspense>
                  ) : null}
                </IonSegmentContent>
              );
            })}
          </IonSegmentView>
        </IonContent>
      </div>
    </IonPage>
  );
}
