/*
 * Fetches news posts and categories over the shared HTTP service and hands the results back as
 * Either, with failures carried as an AppException. A post is looked up by slug here, while
 * categories are delegated to the shared datasource.
 */
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { CategoriesModel } from '@models/categories_model';
import { NewsModel } from '@models/news_model';
import { CategoriesRemoteDatasource } from '@shared/datasource/network/categories_remote_datasource';
import type { HttpNetworkService } from '@shared/datasource/network/http_network_service';

export class NewsRemoteDatasource {
  constructor(readonly service: HttpNetworkService) {}

  /** The post with this slug; an empty answer is a failure. */
  getNewsLevelBySlug(slug: string): Promise<Either<AppException, NewsModel>> {
    const exception = new AppException({ identifier: 'NewsRemoteDatasource.getNewsLevelBySlug' }).onInit();
    return AppException.handleExceptionAsync(exception, async () => {
      const list = await this.service.onRequest<NewsModel[]>('/products', RequestMethod.GET, {
        queryParam: { slug },
        isShowLoading: true,
        baseModel: new NewsModel(),
      });
      // The endpoint answers with a list even for one slug, and the first entry is taken. An empty
      // list and an answer that is no list both end as undefined; the throw happens inside the
      // callback, so handleExceptionAsync deals with it like a failed request.
      const first = Array.isArray(list) ? list[0] : undefined;
      if (!first) throw new Error(`No post has the slug "${slug}"`);
      return first;
    });
  }

  /** The categories in the server's order, without "uncategorized". */
  getCategories(): Promise<Either<AppException, CategoriesModel[]>> {
    return new CategoriesRemoteDatasource(this.service).getCategories();
  }
}
