import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import { AppException } from '@kit/src/models/app_exception';
import { Listenable } from '@kit/src/utils/listenable';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { NewsModel } from '@models/news_model';
import { HttpNetworkService, isPastLastPage } from '@shared/datasource/network/http_network_service';

/** Pages drawn among the first few that exist. */
const PAGES_TO_DRAW_FROM = 5;
/** The page count the server reported, by the categories asked for; it changes rarely. */
const knownPageCounts = new Map<string, number>();

/** More stories of the same categories, without the opened one. */
export class NewsRecommendController extends BaseController {
  readonly recommendNews = new Listenable<NewsModel[] | undefined>(undefined);

  constructor(
    readonly news: NewsModel,
    readonly random: () => number = Math.random,
  ) {
    super();
  }

  override onInitData(): void {
    void this.callRecommendNews();
  }

  private get countKey(): string {
    return JSON.stringify(this.news.categories ?? []);
  }

  private async page(page: number): Promise<NewsModel[] | undefined> {
    const request = new NewsSearchRequestModel({ categories: this.news.categories, page, pageSize: 10 });
    const exception = new AppException({ identifier: 'NewsRecommendController.callRecommendNews' }).onInit();
    const result = await AppException.handleExceptionAsync(
      exception,
      () =>
        sl
          .get(HttpNetworkService)
          .onRequest<NewsModel[]>('/products', RequestMethod.GET, {
            queryParam: request.toJson(),
            baseModel: new NewsModel(),
            onHeaders: (headers) => {
              const pages = Number(headers['x-wp-totalpages']);
              if (Number.isInteger(pages) && pages >= 0) knownPageCounts.set(this.countKey, pages);
            },
          })
          // a page past the last is an empty page here, not a failure to log
          .catch((e: unknown) => (isPastLastPage(e, page) ? [] : Promise.reject(e))),
      false,
    );
    const list = result.toRight();
    return Array.isArray(list) ? list : undefined;
  }

  /**
   * A random page among the first five that exist. WordPress refuses page 0 and pages past
   * the last, so the page is drawn from the page count the server reports (page 1 tells it
   * the first time); a drawn page that fails falls back to page 1.
   */
  async callRecommendNews(): Promise<NewsModel[]> {
    let first: NewsModel[] | undefined;
    if (!knownPageCounts.has(this.countKey)) first = await this.page(1);
    const pages = Math.min(PAGES_TO_DRAW_FROM, knownPageCounts.get(this.countKey) ?? 1);
    const drawn = 1 + Math.floor(this.random() * Math.max(1, pages));
    let list = drawn === 1 ? first : await this.page(drawn);
    if (!list?.length && !first) list = await this.page(1);
    else if (!list?.length) list = first;
    const shown = (list ?? []).filter((n) => n.id !== this.news.id);
    this.recommendNews.value = shown;
    return shown;
  }
}
