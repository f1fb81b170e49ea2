import { BaseController } from '@core/controller/base_controller';
import { NewsListController } from '@features/news/list/controller/news_list_controller';
import { VideoListController } from '@features/video/list/controller/video_list_controller';

/** The latest stories and the video list; lives for the rest of the run once made. */
export class HomeController extends BaseController {
  readonly newsListController = new NewsListController();
  readonly videoListController = new VideoListController();

  override onInitData(): Promise<void> {
    return this.newsListController.onInitData();
  }
}
