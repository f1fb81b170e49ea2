import { BaseController } from '@core/controller/base_controller';
import { Listenable } from '@kit/src/utils/listenable';
import type { NewsModel } from '@models/news_model';
import {
  favoritesTable,
  newsLikeTableOf,
} from '@features/scaffold/favorite/datasource/local/news_like_table';

/** The bookmark of the open story. */
export class LikeShareController extends BaseController {
  readonly isLiked = new Listenable(false);

  constructor(readonly news: NewsModel) {
    super();
  }

  override async onInitData(): Promise<void> {
    await favoritesTable().createTable();
    this.isLiked.value = await newsLikeTableOf(this.news).isExist();
  }

  /** Flips the shown flag at once; the table follows without being waited for. */
  onLiked(current: boolean): boolean {
    this.isLiked.value = !current;
    void newsLikeTableOf(this.news).insertOrRemove();
    return !current;
  }
}
