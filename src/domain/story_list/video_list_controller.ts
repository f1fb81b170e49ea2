import { sl } from '@kit/src/app/service_registry';
import {
  VideoHttpNetworkService,
  type HttpNetworkService,
} from '@shared/datasource/network/http_network_service';
import { NewsListController } from '@domain/story_list/news_list_controller';

/** A paged list of video posts from "/posts" on the video site. */
export class VideoListController extends NewsListController {
  override get apiCall(): HttpNetworkService {
    return sl.get(VideoHttpNetworkService);
  }

  protected override get listPath(): string {
    return '/posts';
  }
}
