import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import type { JsonMap } from '@kit/src/models/base_model';
import { CategoriesModel } from '@models/categories_model';
import { LevelEnum } from '@models/level_enum';
import { NewsModel } from '@models/news_model';
import { CategoriesRemoteDatasource } from '@shared/datasource/network/categories_remote_datasource';
import type { HttpNetworkService } from '@shared/datasource/network/http_network_service';

/** Every level's server id, for a query that may match a post of any level. */
const ALL_LEVELS = LevelEnum.values.map((l) => l.id).join(',');

export class NewsRemoteDatasource {
  constructor(readonly service: HttpNetworkService) {}

  /** The posts of "/products" that match the query: the one way a story is fetched by id or slug. */
  private fetchPosts<T>(
    identifier: string,
    queryParam: JsonMap,
    pick: (posts: NewsModel[]) => T,
    showToastError = true,
  ): Promise<Either<AppException, T>> {
    const exception = new AppException({ identifier }).onInit();
    return AppException.handleExceptionAsync(
      exception,
      async () => {
        const list = await this.service.onRequest<NewsModel[]>('/products', RequestMethod.GET, {
          queryParam,
          isShowLoading: true,
          baseModel: new NewsModel(),
        });
        return pick(Array.isArray(list) ? list : []);
      },
      showToastError,
    );
  }

  /** The post with this slug; an empty answer is a failure. */
  getNewsLevelBySlug(slug: string): Promise<Either<AppException, NewsModel>> {
    return this.fetchPosts('NewsRemoteDatasource.getNewsLevelBySlug', { slug }, ([first]) => {
      if (!first) throw new Error(`No post has the slug "${slug}"`);
      return first;
    });
  }

  /** The story with a level post of this id, or whether it is not there (a 404 or an empty answer) or failed. */
  async findStory(id: number): Promise<{ news: NewsModel } | 'missing' | 'failed'> {
    const query = { include: id, level: ALL_LEVELS };
    const result = await this.fetchPosts('NewsDetailView.loadStory', query, ([first]) => first, false);
    if (result.isLeft) return result.toLeft()?.statusCode === 404 ? 'missing' : 'failed';
    const news = result.toRight();
    return news ? { news } : 'missing';
  }

  /** The story with a level post of this slug (the address the app shares). */
  async findStoryBySlug(slug: string): Promise<NewsModel | undefined> {
    const query = { slug, level: ALL_LEVELS };
    const result = await this.fetchPosts('NewsDetailView.loadStoryBySlug', query, ([first]) => first, false);
    return result.toRight();
  }

  /** The categories in the server's order, without "uncategorized". */
  getCategories(): Promise<Either<AppException, CategoriesModel[]>> {
    return new CategoriesRemoteDatasource(this.service).getCategories();
  }
}
