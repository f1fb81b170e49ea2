import { sl } from '@kit/src/app/service_registry';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { CategoriesModel } from '@models/categories_model';
import { NewsModel } from '@models/news_model';
import { CategoriesRemoteDatasource } from '@shared/datasource/network/categories_remote_datasource';
import { VideoHttpNetworkService } from '@shared/datasource/network/http_network_service';

/** Reads of the video site that the video screens need beside their lists. */
export class VideoRemoteDatasource {
  get service(): VideoHttpNetworkService {
    return sl.get(VideoHttpNetworkService);
  }

  /** One video post, for a player page opened from its bare address. */
  getPost(id: number): Promise<Either<AppException, NewsModel>> {
    const exception = new AppException({ identifier: 'VideoRemoteDatasource.getPost' }).onInit();
    return AppException.handleExceptionAsync(exception, async () => {
      const post = await this.service.onRequest<NewsModel>(`/posts/${id}`, RequestMethod.GET, {
        baseModel: new NewsModel(),
      });
      if (!(post instanceof NewsModel)) throw new Error(`No video post has the id ${id}`);
      return post;
    });
  }

  /** The video site's categories, without "uncategorized". */
  getCategories(): Promise<Either<AppException, CategoriesModel[]>> {
    return new CategoriesRemoteDatasource(
      this.service,
      'VideoRemoteDatasource.getCategories',
    ).getCategories();
  }
}
