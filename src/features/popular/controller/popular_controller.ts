/*
 * Sets up a story list whose request sorts by the numeric view-count field, then leaves the
 * loading to the list controller it owns.
 */
import { BaseController } from '@core/controller/base_controller';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { NewsListController } from '@domain/story_list/news_list_controller';

/** The most viewed stories: the first page ordered by view count. */
export class PopularController extends BaseController {
  readonly newsListController = new NewsListController();

  override onInitData(): Promise<void> {
    // The model is assigned before the list's own onInitData runs, so the filters are already in
    // place when that starts.
    this.newsListController.requestModel = new NewsSearchRequestModel({
      extraParams: { 'filter[meta_key]': 'post_view', 'filter[orderby]': 'meta_value_num' },
    });
    // Returning the promise lets the caller wait for the list and see its failure.
    return this.newsListController.onInitData();
  }
}
