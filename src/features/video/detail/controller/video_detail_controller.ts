import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import { Helper } from '@kit/src/utils/helper';
import { Listenable } from '@kit/src/utils/listenable';
import type { NewsModel } from '@models/news_model';
import { VideoHttpNetworkService } from '@shared/datasource/network/http_network_service';

/** One open video post and the categories it names, as the video site describes them. */
export class VideoDetailController extends BaseController {
  readonly categories = new Listenable<Record<string, unknown>[]>([]);

  constructor(readonly news: NewsModel) {
    super();
  }

  /** The post's categories by id; a failure is left to the app's handler of uncaught errors. */
  override async onInitData(): Promise<void> {
    const answer = await sl
      .get(VideoHttpNetworkService)
      .onRequest<unknown>('/categories', RequestMethod.GET, {
        queryParam: { include: this.news.categories?.join(',') ?? null },
        isShowLoading: false,
      });
    if (Array.isArray(answer)) this.categories.value = Helper.convertToListMap(answer);
  }

  /** The chips in the post's order: an id without a loaded, named category has none. */
  get chips(): { id: number; name: string }[] {
    const out: { id: number; name: string }[] = [];
    for (const id of this.news.categories ?? []) {
      const found = this.categories.value.find((c) => c['id'] === id);
      const name = found?.['name'];
      if (typeof name === 'string' && name !== '') out.push({ id, name });
    }
    return out;
  }
}
