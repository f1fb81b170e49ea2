import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { JsonMap } from '@kit/src/models/base_model';
import { whenIdle } from '@kit/src/utils/when_idle';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { ArticleModeEnum } from '@models/enums';
import { NewsModel } from '@models/news_model';
import { WrapperResponse } from '@models/wrapper_response';
import { NewsListController } from '@domain/story_list/news_list_controller';
import { rememberCategoryNames, storedStoryOf, type NewsLikeTable } from '@domain/favorites/news_like_table';

/** Favorites asked for at once: the server's largest page, and an address far below its limit. */
export const FAVORITES_PAGE = 100;

/**
 * The favorites as a paged list: each page is the next rows of the table in liking order, asked for
 * by id in one request of at most one server page; a page the server cannot give lists the records
 * kept beside its rows.
 */
export class FavoriteListController extends NewsListController {
  articleMode: ArticleModeEnum = ArticleModeEnum.news;
  newestFirst = true;
  /** every row read so far, by newsId */
  readonly rows = new Map<string, NewsLikeTable>();

  constructor(private readonly table: NewsLikeTable) {
    super({ isShowLoading: false, requestModel: new NewsSearchRequestModel({ pageSize: FAVORITES_PAGE }) });
  }

  override resetAndFetchData(): Promise<void> {
    this.rows.clear();
    return super.resetAndFetchData();
  }

  override async remoteDataSource(): Promise<NewsModel[] | undefined> {
    const page = this.requestModel.page;
    const rows = await this.table.selectPage(
      this.articleMode,
      (page - 1) * FAVORITES_PAGE,
      FAVORITES_PAGE,
      this.newestFirst,
    );
    if (rows.length < FAVORITES_PAGE) this.reachedEnd = true;
    // An empty first page is an empty list; an empty later page is the end.
    if (rows.length === 0) return page === 1 ? [] : undefined;
    for (const row of rows) this.rows.set(row.newsId, row);
    const ids = rows.map((r) => Number.parseInt(r.newsId, 10));
    if (ids.some((id) => !Number.isSafeInteger(id)))
      throw new TypeError('a favorite has an id that is not a number');
    this.requestModel.include = ids;
    let stories: NewsModel[];
    try {
      stories = await this.fetchStories(ids);
    } catch (e) {
      const kept = await this.keptStories(rows);
      if (kept.length === 0) throw e;
      return kept;
    }
    for (const story of stories) {
      const row = this.rows.get(String(story.id));
      if (row) story.saveCurrentLevelIndex = row.currentLevel;
    }
    // The records are kept once the page is drawn: writing them is no part of showing it.
    whenIdle(() => {
      const kept = new Map<string, JsonMap>();
      for (const story of stories) {
        const row = this.rows.get(String(story.id));
        if (!row) continue;
        row.story = storedStoryOf(story);
        kept.set(row.newsId, row.story);
      }
      void this.table.saveStories(kept).catch(() => undefined);
    });
    return stories;
  }

  private async fetchStories(ids: number[]): Promise<NewsModel[]> {
    const request = new NewsSearchRequestModel({
      include: ids,
      pageSize: FAVORITES_PAGE,
      orderBy: 'include',
    });
    const answer = await this.apiCall.onRequest<unknown>(this.listPath, RequestMethod.GET, {
      queryParam: request.toJson(),
      isShowLoading: false,
      baseModel: this.parseObjectData,
    });
    const list = answer instanceof WrapperResponse ? answer.data : answer;
    if (!Array.isArray(list)) throw new TypeError('the favorites answer holds no list');
    return list as NewsModel[];
  }

  private async keptStories(rows: NewsLikeTable[]): Promise<NewsModel[]> {
    const kept = await this.table.storiesOf(rows.map((r) => r.newsId));
    const stories: NewsModel[] = [];
    for (const row of rows) {
      const json = kept.get(row.newsId);
      if (!json) continue;
      try {
        const story = NewsModel.fromJson(json);
        story.saveCurrentLevelIndex = row.currentLevel;
        rememberCategoryNames(json);
        stories.push(story);
      } catch {
        // an unreadable record stays stored; the next answer from the server replaces it
      }
    }
    return stories;
  }
}
