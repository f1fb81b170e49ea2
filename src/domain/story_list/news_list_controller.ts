/*
 * Gives the inherited paging code a request model and a model to parse stories with.
 */
import { BaseFetchController } from '@core/controller/base_fetch_controller';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { NewsModel } from '@models/news_model';

/** A paged list of stories from "/products" on the news site. */
export class NewsListController extends BaseFetchController<NewsModel> {
  /**
   * pushToCategoryView writes its category into this object, so a model passed in by a caller is
   * changed too.
   */
  requestModel: NewsSearchRequestModel;
  readonly parseObjectData = new NewsModel();

  constructor(options: { isShowLoading?: boolean; requestModel?: NewsSearchRequestModel } = {}) {
    super();
    this.isShowLoading = options.isShowLoading ?? true;
    this.requestModel = options.requestModel ?? new NewsSearchRequestModel();
  }

  override onInitData(): Promise<void> {
    return this.resetAndFetchData();
  }
}
