/*
 * Defines the typed route values that AppRouter pushes, one class per screen. A route gives its
 * own address through ownPath and may carry arguments, including live objects such as a model or a
 * controller. AppRouter files the innermost route under the full path and navigates by that path,
 * so a screen can get the objects back while the app runs. After a reload only what the address
 * holds is left, which is why several routes write an id or categories into it.
 */
import { fillPath, HOME_PATH, ROUTE_PATHS } from '@common/route_paths';
import { PageRouteInfo, RouteArgs } from '@kit/src/router/route_args';
import type { NewsModel } from '@models/news_model';
import type { NewsSearchRequestModel } from '@models/base_search_request_model';
import type { TopicModel } from '@models/vocabulary/topic_model';

/** What a list route needs of its controller. */
export interface NewsListControllerLike {
  /**
   * Only its categories are read here, by CategoryListRoute, to build the address.
   */
  requestModel: NewsSearchRequestModel;
}

/** A route without arguments. */
abstract class PlainRoute extends PageRouteInfo<undefined> {
  /**
   * Children are the routes nested inside this one, as when NewsNavigationRoute wraps a
   * NewsDetailRoute. The default is a fresh empty list per call, so routes do not share one.
   */
  constructor(children: PageRouteInfo[] = []) {
    super(undefined, children);
  }
}

export class AppExceptionRoute extends PlainRoute {
  /**
   * Written out as a literal, so the name does not depend on the class name, which a bundler may
   * shorten.
   */
  readonly routeName = 'AppExceptionRoute';
  get ownPath() {
    return ROUTE_PATHS.AppExceptionRoute;
  }
}

export class TestThemeRoute extends PlainRoute {
  readonly routeName = 'TestThemeRoute';
  get ownPath() {
    return ROUTE_PATHS.TestThemeRoute;
  }
}

export class ScaffoldRoute extends PlainRoute {
  readonly routeName = 'ScaffoldRoute';
  get ownPath() {
    // The same address AppRouter.popUntilRoot returns to, so pushing the scaffold and closing down
    // to it end in the same place.
    return HOME_PATH;
  }
}

/** The four tab routes of the scaffold, by their address segment. */
abstract class TabRoute extends PlainRoute {
  /**
   * Subclass fields are set only after the base constructors have run, so ownPath can use the tab
   * only once the route is fully built. Reading it from a base constructor would give undefined.
   */
  abstract readonly tab: string;
  get ownPath() {
    // The segment takes the place of the tab parameter, so all four tabs share one pattern and
    // differ only in this value.
    return fillPath(ROUTE_PATHS.TabRoute, { tab: this.tab });
  }
}
export class HomeRoute extends TabRoute {
  readonly routeName = 'HomeRoute';
  readonly tab = 'home';
}
export class CategoryRoute extends TabRoute {
  readonly routeName = 'CategoryRoute';
  readonly tab = 'category';
}
export class PopularRoute extends TabRoute {
  readonly routeName = 'PopularRoute';
  readonly tab = 'popular';
}
export class FavoriteRoute extends TabRoute {
  readonly routeName = 'FavoriteRoute';
  readonly tab = 'favorite';
}

export class SettingRoute extends PlainRoute {
  readonly routeName = 'SettingRoute';
  get ownPath() {
    return ROUTE_PATHS.SettingRoute;
  }
}
export class LoginRoute extends PlainRoute {
  readonly routeName = 'LoginRoute';
  get ownPath() {
    return ROUTE_PATHS.LoginRoute;
  }
}
export class NotificationRoute extends PlainRoute {
  readonly routeName = 'NotificationRoute';
  get ownPath() {
    return ROUTE_PATHS.NotificationRoute;
  }
}
export class TestRoute extends PlainRoute {
  readonly routeName = 'TestRoute';
  get ownPath() {
    return ROUTE_PATHS.TestRoute;
  }
}
export class TestYourEnglishRoute extends PlainRoute {
  readonly routeName = 'TestYourEnglishRoute';
  get ownPath() {
    return ROUTE_PATHS.TestYourEnglishRoute;
  }
}
/**
 * Arguments are records: fields() lists what equality and the printed form work with, and
 * recordName is the name printed in front.
 */
export class TestYourEnglishResultRouteArgs extends RouteArgs {
  readonly recordName = 'TestYourEnglishResultRouteArgs';
  constructor(
    readonly correctCount: number,
    readonly key?: string,
  ) {
    super();
  }
  /**
   * The order here is the order in the printed text. It differs from the constructor, where key
   * comes last because it is optional.
   */
  fields(): [string, unknown][] {
    return [
      ['key', this.key],
      ['correctCount', this.correctCount],
    ];
  }
}
/** The result of the placement test, pushed above the test screen. */
export class TestYourEnglishResultRoute extends PageRouteInfo<TestYourEnglishResultRouteArgs> {
  readonly routeName = 'TestYourEnglishResultRoute';
  constructor(args: { correctCount: number; key?: string }) {
    super(new TestYourEnglishResultRouteArgs(args.correctCount, args.key));
  }
  get ownPath() {
    // The score itself is part of the address: with 7 correct answers, 7 fills the count
    // parameter. The result can therefore be read from the address without the arguments.
    return fillPath(ROUTE_PATHS.TestYourEnglishResultRoute, { count: this.args.correctCount });
  }
}
export class FirstStartRoute extends PlainRoute {
  readonly routeName = 'FirstStartRoute';
  get ownPath() {
    return ROUTE_PATHS.FirstStartRoute;
  }
}
export class ProgressRoute extends PlainRoute {
  readonly routeName = 'ProgressRoute';
  get ownPath() {
    return ROUTE_PATHS.ProgressRoute;
  }
}
export class AboutAppRoute extends PlainRoute {
  readonly routeName = 'AboutAppRoute';
  get ownPath() {
    return ROUTE_PATHS.AboutAppRoute;
  }
}
export class OfflineModeRoute extends PlainRoute {
  readonly routeName = 'OfflineModeRoute';
  get ownPath() {
    return ROUTE_PATHS.OfflineModeRoute;
  }
}

export class ReviewRoute extends PlainRoute {
  readonly routeName = 'ReviewRoute';
  get ownPath() {
    return ROUTE_PATHS.ReviewRoute;
  }
}
export class MyWordsRoute extends PlainRoute {
  readonly routeName = 'MyWordsRoute';
  get ownPath() {
    return ROUTE_PATHS.MyWordsRoute;
  }
}

/**
 * Both arguments are optional, so the chat can be opened with none at all.
 */
export class MyChatRouteArgs extends RouteArgs {
  readonly recordName = 'MyChatRouteArgs';
  constructor(
    readonly key?: string,
    readonly params?: Record<string, unknown>,
  ) {
    super();
  }
  fields(): [string, unknown][] {
    return [
      ['key', this.key],
      ['params', this.params],
    ];
  }
}
export class MyChatRoute extends PageRouteInfo<MyChatRouteArgs> {
  readonly routeName = 'MyChatRoute';
  /**
   * The default is evaluated on each call, so every chat route opened without arguments gets its
   * own empty record.
   */
  constructor(args: MyChatRouteArgs = new MyChatRouteArgs()) {
    super(args);
  }
  /**
   * The params do not appear in the address; they are reachable only through the route value
   * AppRouter keeps in memory. Since chat routes share this one address, a later push replaces the
   * value kept for an earlier one.
   */
  get ownPath() {
    return ROUTE_PATHS.MyChatRoute;
  }
}

export class VocabularyRoute extends PlainRoute {
  readonly routeName = 'VocabularyRoute';
  get ownPath() {
    return ROUTE_PATHS.VocabularyRoute;
  }
}
/**
 * Gives the same address as VocabularyRoute and differs from it in the route name.
 */
export class VocabularyListRoute extends PlainRoute {
  readonly routeName = 'VocabularyListRoute';
  get ownPath() {
    return ROUTE_PATHS.VocabularyRoute;
  }
}
export class VocabularyDetailRouteArgs extends RouteArgs {
  readonly recordName = 'VocabularyDetailRouteArgs';
  constructor(
    readonly topic: TopicModel,
    readonly key?: string,
  ) {
    super();
  }
  fields(): [string, unknown][] {
    return [['topic', this.topic]];
  }
}
/**
 * The topic object travels in memory and its id in the address; a topic without an id leaves the
 * id parameter empty.
 */
export class VocabularyDetailRoute extends PageRouteInfo<VocabularyDetailRouteArgs> {
  readonly routeName = 'VocabularyDetailRoute';
  constructor(args: { topic: TopicModel; key?: string }) {
    super(new VocabularyDetailRouteArgs(args.topic, args.key));
  }
  /** the topic id travels in the address, so a reload finds the deck again */
  get ownPath() {
    return `${ROUTE_PATHS.VocabularyDetailRoute}?id=${this.args.topic.id ?? ''}`;
  }
}
export class VideoRoute extends PlainRoute {
  readonly routeName = 'VideoRoute';
  get ownPath() {
    return ROUTE_PATHS.VideoRoute;
  }
}

/** The shell of the news screens; its child names the screen. */
export class NewsNavigationRoute extends PlainRoute {
  readonly routeName = 'NewsNavigationRoute';
  /**
   * The shell's own part only. With a NewsDetailRoute for story 42 as its child, the whole path
   * becomes /news/detail/42.
   */
  get ownPath() {
    return ROUTE_PATHS.NewsNavigationRoute;
  }
}

/**
 * The id is passed beside the story because a model's own id may be missing; redirectToDetail then
 * passes 0.
 */
export class NewsDetailRouteArgs extends RouteArgs {
  readonly recordName = 'NewsDetailRouteArgs';
  constructor(
    readonly news: NewsModel,
    readonly id: number,
    readonly key?: string,
  ) {
    super();
  }
  /**
   * News is compared by identity, so two separately loaded copies of one story make unequal
   * arguments even when the ids match.
   */
  fields(): [string, unknown][] {
    return [
      ['key', this.key],
      ['news', this.news],
      ['id', this.id],
    ];
  }
}
export class NewsDetailRoute extends PageRouteInfo<NewsDetailRouteArgs> {
  readonly routeName = 'NewsDetailRoute';
  constructor(args: { id: number; news: NewsModel; key?: string }) {
    super(new NewsDetailRouteArgs(args.news, args.id, args.key));
  }
  get ownPath() {
    // Uses the id argument, not news.id, and the same pattern that storyPathOfPayload fills for a
    // notification, so both ways of opening a story lead to one address.
    return fillPath(ROUTE_PATHS.NewsDetailRoute, { id: this.args.id });
  }
}

/** The arguments of a list of one category's posts: its title and its paged controller. */
abstract class CategoryListRouteArgs extends RouteArgs {
  /**
   * The order is title, controller, key. The list routes take a named object instead and put the
   * values into this order for their callers.
   */
  constructor(
    readonly title: string,
    readonly controller: NewsListControllerLike,
    readonly key?: string,
  ) {
    super();
  }
  fields(): [string, unknown][] {
    return [
      ['key', this.key],
      ['title', this.title],
      ['controller', this.controller],
    ];
  }
}

/** A list of one category's posts; its address carries the category, so a reload keeps it. */
abstract class CategoryListRoute<A extends CategoryListRouteArgs> extends PageRouteInfo<A> {
  /**
   * Set by the subclass after the base constructor has run, so ownPath works only on a finished
   * route, as with the tab of TabRoute.
   */
  protected abstract readonly pattern: string;
  get ownPath() {
    // Read from the controller each time the address is asked for, so a later change to the
    // request's categories changes what this returns. A request without categories counts as an
    // empty list.
    const categories = this.args.controller.requestModel.categories ?? [];
    // Categories 3 and 8 give "?categories=3,8". With none, the question mark is left out as well.
    const query = categories.length ? `?categories=${categories.join(',')}` : '';
    return fillPath(this.pattern, { title: this.args.title }) + query;
  }
}

/**
 * Adds only the record name; the fields and their order come from the base class and are shared
 * with VideoListRouteArgs.
 */
export class NewsListRouteArgs extends CategoryListRouteArgs {
  readonly recordName = 'NewsListRouteArgs';
}
export class NewsListRoute extends CategoryListRoute<NewsListRouteArgs> {
  readonly routeName = 'NewsListRoute';
  protected readonly pattern = ROUTE_PATHS.NewsListRoute;
  constructor(args: { controller: NewsListControllerLike; title: string; key?: string }) {
    super(new NewsListRouteArgs(args.title, args.controller, args.key));
  }
}

/**
 * Takes no arguments, so neither the route value nor the address holds a search text.
 */
export class NewsSearchRoute extends PlainRoute {
  readonly routeName = 'NewsSearchRoute';
  get ownPath() {
    return ROUTE_PATHS.NewsSearchRoute;
  }
}

/** What the quiz route needs of the article screen's controller. */
export interface NewsDetailControllerLike {
  /**
   * Only the story is needed, to put its id into the quiz address; the route value keeps the whole
   * controller for the screen.
   */
  readonly news: NewsModel;
}

export class QuestionRouteArgs extends RouteArgs {
  readonly recordName = 'QuestionRouteArgs';
  constructor(
    readonly newsDetailController: NewsDetailControllerLike,
    readonly key?: string,
  ) {
    super();
  }
  fields(): [string, unknown][] {
    return [
      ['key', this.key],
      ['newsDetailController', this.newsDetailController],
    ];
  }
}
/** The quiz of an open article; the story id in the address lets a reload find the story again. */
export class QuestionRoute extends PageRouteInfo<QuestionRouteArgs> {
  readonly routeName = 'QuestionRoute';
  constructor(args: { newsDetailController: NewsDetailControllerLike; key?: string }) {
    super(new QuestionRouteArgs(args.newsDetailController, args.key));
  }
  get ownPath() {
    // The id is looked up through the controller when the address is built. Story 42 gives
    // "?id=42", and a story without an id gives an empty id parameter.
    return `${ROUTE_PATHS.QuestionRoute}?id=${this.args.newsDetailController.news.id ?? ''}`;
  }
}

export class VideoListRouteArgs extends CategoryListRouteArgs {
  readonly recordName = 'VideoListRouteArgs';
}
/** The video posts of one category. */
export class VideoListRoute extends CategoryListRoute<VideoListRouteArgs> {
  readonly routeName = 'VideoListRoute';
  /**
   * Only this pattern, the route name and the argument record set it apart from NewsListRoute; the
   * category query is built in the shared base.
   */
  protected readonly pattern = ROUTE_PATHS.VideoListRoute;
  constructor(args: { controller: NewsListControllerLike; title: string; key?: string }) {
    super(new VideoListRouteArgs(args.title, args.controller, args.key));
  }
}

/**
 * Has no separate id, unlike NewsDetailRouteArgs: the address takes the id from the post itself.
 */
export class VideoDetailRouteArgs extends RouteArgs {
  readonly recordName = 'VideoDetailRouteArgs';
  constructor(
    readonly news: NewsModel,
    readonly key?: string,
  ) {
    super();
  }
  fields(): [string, unknown][] {
    return [
      ['key', this.key],
      ['news', this.news],
    ];
  }
}
/** One video post's player page; the post's id in the address lets a reload fetch it again. */
export class VideoDetailRoute extends PageRouteInfo<VideoDetailRouteArgs> {
  readonly routeName = 'VideoDetailRoute';
  constructor(args: { news: NewsModel; key?: string }) {
    super(new VideoDetailRouteArgs(args.news, args.key));
  }
  get ownPath() {
    // The ?? replaces only a missing id, so an id of 0 would still be written as 0.
    return `${ROUTE_PATHS.VideoDetailRoute}?id=${this.args.news.id ?? ''}`;
  }
}
