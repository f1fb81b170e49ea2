import { BaseController } from '@core/controller/base_controller';
import { Listenable } from '@kit/src/utils/listenable';
import { Printt } from '@kit/src/utils/print';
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

  /**
   * Stores the change, then shows it: a bookmark shown as set is in the database, so a browser
   * that is closed or killed right after the tap keeps it. A write that fails changes nothing.
   */
  async onLiked(current: boolean): Promise<boolean> {
    this.tapped = true;
    try {
      const liked = await newsLikeTableOf(this.news).insertOrRemove();
      this.isLiked.value = liked;
      return liked;
    } catch (e) {
      Printt.red(`The favorite could not be stored: ${e instanceof Error ? e.message : String(e)}`);
      return current;
    }
  }
}
