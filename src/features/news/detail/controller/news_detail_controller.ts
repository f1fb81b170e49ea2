import { AppENV } from '@app/app_env';
import { Listenable } from '@kit/src/utils/listenable';
import { LevelEnum } from '@models/level_enum';
import type { NewsModel } from '@models/news_model';
import { ArticleLevels } from '@domain/article/article_levels';
import { newsLikeTableOf } from '@domain/favorites/news_like_table';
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
    // The shown level's video, at once for the level the story opens with, and whenever the
    // shown level changes or its record arrives (from the server or the offline store).
    const follow = () => this.showVideoOfShownLevel();
    this.selectedIndex.addListener(follow);
    for (const slot of this.state.values()) slot.addListener(follow);
    follow();
  }

  private showVideoOfShownLevel(): void {
    const level = LevelEnum.values[this.selectedIndex.value];
    const record = level ? this.state.get(level)?.value : undefined;
    if (record) this.updateYoutobeController(record);
  }

  private recommendStarted = false;

  /** Asks for the other stories of the same categories, once. */
  loadMoreStories(): void {
    if (this.recommendStarted) return;
    this.recommendStarted = true;
    void this.newsRecommendController.onInitData();
  }

  /** A level chosen on a favorite is the one its row reopens on. */
  override async listenTabBarChanged(index: number): Promise<void> {
    const changed = index !== this.news.saveCurrentLevelIndex;
    const shown = super.listenTabBarChanged(index);
    if (changed && this._likeShare?.isLiked.value)
      void newsLikeTableOf(this.news)
        .saveCurrentLevel(index)
        .catch(() => undefined);
    return shown;
  }

  /** The public translator page for a level's text, in the app's language. */
  translateUrl(record: NewsModel, languageCode: string): string {
    const text = record.contents.join('\n');
    const base = AppENV.TRANSLATOR_URL;
    const q = `sl=${encodeURIComponent('en')}&tl=${encodeURIComponent(languageCode)}&text=${encodeURIComponent(text)}`;
    return base + (base.includes('?') ? '&' : '?') + q;
  }

  /** Shows the video of a level record, or none when it has none. */
  updateYoutobeController(record: NewsModel): void {
    const address = record.acf?.getUrlYoutubeVideo ?? '';
    const at = address.lastIndexOf('/embed/');
    const id = !address ? undefined : at >= 0 ? address.slice(at + '/embed/'.length) : address;
    if (this.youtubeController.value !== id) this.youtubeController.value = id;
  }
}
