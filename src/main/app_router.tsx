/*
 * Joins the addresses in ROUTE_PATHS to the screens that answer them and builds the router from
 * the result. One table serves two readers: appRouterConfig turns its entries into Route elements,
 * and describeRoute searches it to tell the navigation observers which screen an address stands
 * for. Loading the module also has effects, as it fills the loader slots and the kit's navigation
 * callbacks that other modules call, so it has to be evaluated before those are used.
 */
import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ReactNode } from 'react';
import { matchPath, Navigate, Route } from 'react-router-dom';
import { ErrorBoundary } from '@kit/main/error_widget';
import type { RouteDescription, RouterConfig } from '@kit/src/router/router_config';
import { DialogHost } from '@kit/src/utils/dialog_host';
import { ToastHost } from '@kit/src/utils/toast';
import { LoaddingHost } from '@kit/src/widgets/loadding';
import { ScaffoldView } from '@main/shell/scaffold_view';
import { kitNavigation } from '@kit/src/utils/kit_navigation';
import { appRouter } from '@router/app_router_core';
import { AppExceptionRoute, TestThemeRoute } from '@router/routes';
import { routeObserver, screenViewObserver } from '@router/observers';
import { SheetHost } from '@shared/widgets/my_helper';
import { NewsNavigationView } from '@features/news/news_navigation_view';
import { NotificationView } from '@features/notification/view/notification_view';
import { TestView } from '@shared/widgets/test_widget/test_view';
import { NavigatorBridge } from '@router/navigator_bridge';
import { articleScreen } from '@router/story_navigation';
import { screenLoaders } from '@router/screen_preload';
import { HOME_PATH, ROUTE_PATHS, STORY_LINK_SITES, type RouteName } from '@common/route_paths';

// Screens beyond the first one load when they are first opened.
const AppExceptionScreen = lazy(() =>
  import('@kit/src/features/app_exception/app_exception_screen').then((m) => ({
    default: m.AppExceptionScreen,
  })),
);
/**
 * React's lazy expects a module with a default export, while these screens are named exports, so
 * each loader wraps the one it needs as default.
 */
const TestThemeScreen = lazy(() =>
  import('@kit/src/features/theme/test_theme_screen').then((m) => ({ default: m.TestThemeScreen })),
);
const NewsListView = lazy(() =>
  import('@features/news/list/view/news_list_view').then((m) => ({ default: m.NewsListView })),
);
const WebViewScreen = lazy(() =>
  import('@shared/views/webview_screen').then((m) => ({ default: m.WebViewScreen })),
);
const OfflineModeView = lazy(() =>
  import('@features/offline_mode/view/offline_mode_view').then((m) => ({ default: m.OfflineModeView })),
);
const NewsSearchView = lazy(() =>
  import('@features/news/search/view/news_search_view').then((m) => ({ default: m.NewsSearchView })),
);
const VideoView = lazy(() => import('@features/video/video_view').then((m) => ({ default: m.VideoView })));
const VideoListView = lazy(() =>
  import('@features/video/list/view/video_list_view').then((m) => ({ default: m.VideoListView })),
);
const VideoDetailView = lazy(() =>
  import('@features/video/detail/view/video_detail_view').then((m) => ({ default: m.VideoDetailView })),
);
const MyChatView = lazy(() =>
  import('@features/chat/view/my_chat_view').then((m) => ({ default: m.MyChatView })),
);
const SettingView = lazy(() =>
  import('@features/setting/view/setting_view').then((m) => ({ default: m.SettingView })),
);
const AboutAppView = lazy(() =>
  import('@features/setting/view/about_app_view').then((m) => ({ default: m.AboutAppView })),
);
const LoginView = lazy(() =>
  import('@features/authentication/login/view/login_view').then((m) => ({ default: m.LoginView })),
);
const QuestionView = lazy(() =>
  import('@features/question/view/question_view').then((m) => ({ default: m.QuestionView })),
);
const TestYourEnglishView = lazy(() =>
  import('@features/test_your_english/view/test_your_english_view').then((m) => ({
    default: m.TestYourEnglishView,
  })),
);
const TestYourEnglishResultView = lazy(() =>
  import('@features/test_your_english/view/test_your_english_result_view').then((m) => ({
    default: m.TestYourEnglishResultView,
  })),
);
const VocabularyListView = lazy(() =>
  import('@features/vocabulary/list/view/vocabulary_list_view').then((m) => ({
    default: m.VocabularyListView,
  })),
);
const VocabularyDetailView = lazy(() =>
  import('@features/vocabulary/detail/view/vocabulary_detail_view').then((m) => ({
    default: m.VocabularyDetailView,
  })),
);
/**
 * Kept as a function of its own because both the lazy view and the preload table call it. A module
 * is evaluated once, so a call ahead of time leaves the later render nothing more to fetch.
 */
const loadReview = () => import('@features/my_words/review/view/review_view');
const ReviewView = lazy(() => loadReview().then((m) => ({ default: m.ReviewView })));
const loadMyWords = () => import('@features/my_words/list/view/my_words_view');
const MyWordsView = lazy(() => loadMyWords().then((m) => ({ default: m.MyWordsView })));
screenLoaders.ReviewRoute = loadReview;
screenLoaders.MyWordsRoute = loadMyWords;
const FirstStartView = lazy(() =>
  import('@features/first_start/view/first_start_view').then((m) => ({ default: m.FirstStartView })),
);
const ProgressView = lazy(() =>
  import('@features/progress/view/progress_view').then((m) => ({ default: m.ProgressView })),
);
const loadNewsDetail = () => import('@features/news/detail/view/news_detail_view');
const NewsDetailView = lazy(() => loadNewsDetail().then((m) => ({ default: m.NewsDetailView })));
/** Fetches the article screen's code ahead of the first tap; the story lists call it in idle time. */
export const preloadNewsDetail = loadNewsDetail;
// Story navigation gets the loader through this shared object, which is set only when this module
// runs.
articleScreen.load = preloadNewsDetail;

/**
 * An entry carries two identities: path is the screen's own pattern, used for matching, while name
 * and matched are what observers are told and belong to the shell when there is one.
 */
export interface RouteDef {
  /**
   * Not unique: the video list and a single video are both reported as VideoRoute.
   */
  name: string;
  /** the address pattern, e.g. "/news/detail/:id" */
  path: string;
  /** the path the route's declaration matches (the parent's for nested routes) */
  matched: string;
  /**
   * A function, so the elements are created when the router is built and not while the table is
   * being filled.
   */
  element: () => ReactNode;
}

function PageFallback() {
  return <div className="page-fallback" />;
}

/**
 * The boundary is outside Suspense so that it also catches a lazy screen whose code fails to load;
 * the import's rejection is thrown while rendering, and the error stays within this one screen.
 */
const screen = (node: ReactNode) => (
  <ErrorBoundary>
    <Suspense fallback={<PageFallback />}>{node}</Suspense>
  </ErrorBoundary>
);

/**
 * Each nested news route wraps its screen in its own NewsNavigationView element; the shell is not
 * a parent Route in the router.
 */
const inNewsShell = (node: ReactNode) => screen(<NewsNavigationView>{node}</NewsNavigationView>);

/**
 * One screen of the table: the route whose address it answers (from the one table of
 * addresses) and, for nested screens, the shell route observers hear of.
 */
function def(
  route: RouteName,
  element: () => ReactNode,
  shell?: RouteName,
  path: string = ROUTE_PATHS[route],
): RouteDef {
  return { name: shell ?? route, path, matched: ROUTE_PATHS[shell ?? route], element };
}

/** Every route of the app, with its address; nested routes carry their shell. */
export const routeTable: RouteDef[] = [
  def('AppExceptionRoute', () => screen(<AppExceptionScreen />)),
  def('TestThemeRoute', () => screen(<TestThemeScreen />)),
  def('ScaffoldRoute', () => screen(<ScaffoldView />), undefined, `${ROUTE_PATHS.ScaffoldRoute}/*`),
  def('SettingRoute', () => screen(<SettingView />)),
  def('LoginRoute', () => screen(<LoginView />)),
  def('NotificationRoute', () => screen(<NotificationView />)),
  def('TestRoute', () => screen(<TestView />)),
  def('VocabularyRoute', () => screen(<VocabularyListView />)),
  def('VocabularyDetailRoute', () => screen(<VocabularyDetailView />), 'VocabularyRoute'),
  def('VideoRoute', () => screen(<VideoView />)),
  def('VideoListRoute', () => screen(<VideoListView />), 'VideoRoute'),
  def('VideoDetailRoute', () => screen(<VideoDetailView />), 'VideoRoute'),
  def('MyChatRoute', () => screen(<MyChatView />)),
  def('NewsListRoute', () => inNewsShell(<NewsListView />), 'NewsNavigationRoute'),
  def('NewsDetailRoute', () => inNewsShell(<NewsDetailView />), 'NewsNavigationRoute'),
  def('WebViewScreen', () => screen(<WebViewScreen />)),
  def('NewsSearchRoute', () => inNewsShell(<NewsSearchView />), 'NewsNavigationRoute'),
  def('QuestionRoute', () => inNewsShell(<QuestionView />), 'NewsNavigationRoute'),
  def('TestYourEnglishRoute', () => screen(<TestYourEnglishView />)),
  def('TestYourEnglishResultRoute', () => screen(<TestYourEnglishResultView />)),
  def('AboutAppRoute', () => screen(<AboutAppView />)),
  def('OfflineModeRoute', () => screen(<OfflineModeView />)),
  def('ReviewRoute', () => screen(<ReviewView />)),
  def('MyWordsRoute', () => screen(<MyWordsView />)),
  def('FirstStartRoute', () => screen(<FirstStartView />)),
  def('ProgressRoute', () => screen(<ProgressView />)),
  // A story's shared address (its post's link) opens that story, also on a cold start.
  ...STORY_LINK_SITES.map((site) => {
    // One entry is made per site, "/news/:slug" for example. Keeping ":site" as a parameter would
    // let any address of two segments open as a story.
    const path = ROUTE_PATHS.StoryLinkRoute.replace(':site', site);
    // No shell is passed, so a shared link is reported as NewsDetailRoute, whereas the same screen
    // opened by its in-app address is reported as NewsNavigationRoute. The matched line must
    // follow the spread, or def's value would win.
    return {
      ...def('NewsDetailRoute', () => inNewsShell(<NewsDetailView />), undefined, path),
      matched: `/${site}`,
    };
  }),
];

/**
 * Finds the name and matched path reported for an address. Entries are tried in table order and
 * the first match wins, so a new pattern that overlaps an older one has to be placed with care.
 */
export function describeRoute(path: string): RouteDescription {
  // The root has no entry in the table, since the router only redirects it to the home path; it is
  // answered here as the scaffold that the redirect leads to.
  if (path === '/') return { name: 'ScaffoldRoute', matchedPath: '/' };
  for (const def of routeTable) {
    if (matchPath({ path: def.path, end: true }, path)) return { name: def.name, matchedPath: def.matched };
  }
  // The name is the text 'null', not a null value, and the address itself stands in for the
  // pattern.
  return { name: 'null', matchedPath: path };
}

export { routeObserver };

// The kit calls these slots without importing the app's routes. They are filled as this module
// loads, so a kit screen that navigates depends on it having run.
kitNavigation.openAppException = () => appRouter.push(new AppExceptionRoute());
kitNavigation.openTestTheme = () => appRouter.push(new TestThemeRoute());
kitNavigation.back = () => appRouter.pop();

export function appRouterConfig(): RouterConfig {
  // The same array goes into the config and to NavigatorBridge, so both work with one set of
  // observers.
  const observers = [routeObserver, screenViewObserver];
  return {
    observers,
    // Route keys join name and path because nested screens share their shell's name. The root and
    // unknown addresses redirect with replace, so Back does not return to an address that would
    // only redirect again. The hosts stand beside the outlet, inside the router, so a page change
    // does not unmount an open dialog, sheet or toast along with its page.
    build: () => (
      <IonReactRouter>
        <NavigatorBridge observers={observers} describe={describeRoute} />
        <IonRouterOutlet>
          {routeTable.map((def) => (
            <Route key={def.name + def.path} path={def.path} element={def.element()} />
          ))}
          <Route path="/" element={<Navigate to={HOME_PATH} replace />} />
          <Route path="*" element={<Navigate to={HOME_PATH} replace />} />
        </IonRouterOutlet>
        <LoaddingHost />
        <DialogHost />
        <SheetHost />
        <ToastHost />
      </IonReactRouter>
    ),
  };
}
