import { AppENV } from '@app/app_env';
import { Listenable } from '@kit/src/utils/listenable';
import type { NewsModel } from '@models/news_model';
import { ArticleLevels } from '@domain/article/article_levels';
import { LikeShareController } from './like_share_controller';
import { NewsRecommendController } from './news_recommend_controller';
import { ReadingSyncController } from './reading_sync_controller';

/** One open article screen: its three level records, bookmark, more stories and video. */
export class NewsDetailController extends ArticleLevels {
  private _recommend?: NewsRecommendController;
  private _likeShare?: LikeShareController;
  readonly youtubeController = new Listenable<string | undefined>(undefined);
  /** the reading speed the learner chose; it stays when another level is shown */
  readonly audioSpeed = new Listenable(1);
  /** the sentence being read in the level on screen */
  readonly readingSync = new ReadingSyncController();

  get newsRecommendController(): NewsRecommendController {
    if (!this._recommend) throw new Error('onInitData has not run');
    return this._recommend;
  }
  get likeShareController(): LikeShareController {
    if (!this._likeShare) throw new Error('onInitData has not run');
    return this._likeShare;
  }

  override onInitData(): void {
    // The other stories are asked for when their strip is first drawn, after the text.
    this._recommend = new NewsRecommendController(this.news);
    this._likeShare = new LikeShareController(this.news);
    void this._likeShare.onInitData();
    super.onInitData();
  }

  private recommendStarted = false;

  /** Asks for the other stories of the same categories, once. */
  loadMoreStories(): void {
    if (this.recommendStarted) return;
    this.recommendStarted = true;
    void this.newsRecommendController.onInitData();
  }

  protected override onLevelFetched(record: NewsModel): void {
    this.updateYoutobeController(record);
  }

  /** The public translator page for a level's text, in the app's language. */
  translateUrl(record: NewsModel, languageCode: string): string {
    const text = record.contents.join('\n');
    const base = AppENV.TRANSLATOR_URL;
    const q = `sl=${encodeURIComponent('en')}&tl=${encodeURIComponent(languageCode)}&text=${encodeURIComponent(text)}`;
    return base + (base.includes('?') ? '&' : '?') + q;
  }

  /** Makes the video player, once, from the first fetched level that has a video. */
  updateYoutobeController(record: NewsModel): void {
    const address = record.acf?.getUrlYoutubeVideo ?? '';
    if (!address || this.youtubeController.value) return;
    const at = address.lastIndexOf('/embed/');
    this.youtubeController.value = at >= 0 ? address.slice(at + '/embed/'.length) : address;
  }
}
