/**
 * Every screen's address pattern, written once. The typed routes build their addresses from
 * these, the screen table matches them, and the server links to them from the pages it writes.
 */
export const ROUTE_PATHS = {
  AppExceptionRoute: '/app-exception',
  TestThemeRoute: '/test-theme',
  /** the tabs' shell; each tab is one segment below it */
  ScaffoldRoute: '/tabs',
  TabRoute: '/tabs/:tab',
  SettingRoute: '/setting',
  LoginRoute: '/login',
  NotificationRoute: '/notification',
  TestRoute: '/test',
  TestYourEnglishRoute: '/test-your-english',
  TestYourEnglishResultRoute: '/test-your-english/result/:count',
  AboutAppRoute: '/about',
  OfflineModeRoute: '/offline',
  ReviewRoute: '/review',
  MyWordsRoute: '/my-words',
  MyChatRoute: '/chat',
  VocabularyRoute: '/vocabulary',
  VocabularyDetailRoute: '/vocabulary/detail',
  VideoRoute: '/video',
  VideoListRoute: '/video/list/:title',
  VideoDetailRoute: '/video/detail',
  /** the news screens' shell */
  NewsNavigationRoute: '/news',
  NewsListRoute: '/news/list/:title',
  NewsDetailRoute: '/news/detail/:id',
  NewsSearchRoute: '/news/search',
  QuestionRoute: '/news/question',
  WebViewScreen: '/webview',
  FirstStartRoute: '/welcome',
  ProgressRoute: '/progress',
  /** a story's shared address, its post's link on either site */
  StoryLinkRoute: '/:site/:slug',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;

/** The sites whose post links open a story in the app. */
export const STORY_LINK_SITES = ['news', 'days'] as const;

/** The address of a pattern with its ":name" segments filled in (each value encoded). */
export function fillPath(pattern: string, params: Record<string, string | number> = {}): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`the address ${pattern} needs a value for "${name}"`);
    return encodeURIComponent(String(value));
  });
}

/** The home tab's address, where the app opens. */
export const HOME_PATH = fillPath(ROUTE_PATHS.TabRoute, { tab: 'home' });
