import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import { AppException } from '@kit/src/models/app_exception';
import { Listenable } from '@kit/src/utils/listenable';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { NewsModel } from '@models/news_model';
import { HttpNetworkService, isPastLastPage } from '@shared/datasource/network/http_network_service';

const MAX_ATTEMPTS = 5;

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
          })
          // a page past the last is an empty page here, not a failure to log
          .catch((e: unknown) => (isPastLastPage(e, page) ? [] : Promise.reject(e))),
      false,
    );
    const list = result.toRight();
    return Array.isArray(list) ? list : undefined;
  }

  /**
   * A random page among the first five. WordPress refuses page 0, so pages count from 1;
   * a page past the last answers nothing, so a few more are tried before page 1.
   */
  async callRecommendNews(): Promise<NewsModel[]> {
    let list: NewsModel[] | undefined;
    for (let attempt = 0; attempt < MAX_ATTEMPTS && !list?.length; attempt++) {
      list = await this.page(1 + Math.floor(this.random() * 5));
    }
    if (!list?.length) list = await this.page(1);
    const shown = (list ?? []).filter((n) => n.id !== this.news.id);
    this.recommendNews.value = shown;
    return shown;
  }
}
