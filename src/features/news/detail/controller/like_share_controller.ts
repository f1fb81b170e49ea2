import { BaseController } from '@core/controller/base_controller';
import { Listenable } from '@kit/src/utils/listenable';
import type { NewsModel } from '@models/news_model';
import { favoritesTable, newsLikeTableOf } from '@domain/favorites/news_like_table';

/** The bookmark of the open story. */
export class LikeShareController extends BaseController {
  readonly isLiked = new Listenable(false);

  constructor(readonly news: NewsModel) {
    super();
  }

  /** set by a tap; the stored state read at opening then no longer replaces the shown one */
  private tapped = false;

  override async onInitData(): Promise<void> {
    await favoritesTable().createTable();
    const liked = await newsLikeTableOf(this.news).isExist();
    if (!this.tapped) this.isLiked.value = liked;
  }

  /** Flips the shown flag at once; the table follows without being waited for. */
  onLiked(current: boolean): boolean {
    this.tapped = true;
    this.isLiked.value = !current;
    void newsLikeTableOf(this.news).insertOrRemove();
    return !current;
  }
}
