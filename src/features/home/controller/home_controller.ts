import { BaseController } from '@core/controller/base_controller';
import { NewsListController } from '@domain/story_list/news_list_controller';

/** The latest stories; lives for the rest of the run once made. */
export class HomeController extends BaseController {
  readonly newsListController = new NewsListController();

  override onInitData(): Promise<void> {
    return this.newsListController.onInitData();
  }
}
