import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { CategoriesModel } from '@models/categories_model';
import type { HttpNetworkService } from './http_network_service';

/** A site's categories: the content site's for the category cache below the features, the video site's for the videos. */
export class CategoriesRemoteDatasource {
  constructor(
    readonly service: HttpNetworkService,
    private readonly identifier = 'NewsRemoteDatasource.getCategories',
  ) {}

  /** The categories in the server's order, without "uncategorized". */
  getCategories(): Promise<Either<AppException, CategoriesModel[]>> {
    const exception = new AppException({ identifier: this.identifier }).onInit();
    return AppException.handleExceptionAsync(exception, async () => {
      const list = await this.service.onRequest<CategoriesModel[]>('/categories', RequestMethod.GET, {
        baseModel: new CategoriesModel(),
      });
      return (Array.isArray(list) ? list : []).filter((c) => c.slug !== 'uncategorized');
    });
  }
}
