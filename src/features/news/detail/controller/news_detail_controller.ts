import { AppENV } from '@app/app_env';
import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { Listenable } from '@kit/src/utils/listenable';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import { AppException } from '@kit/src/models/app_exception';
import { LevelEnum } from '@models/level_enum';
import { NewsModel } from '@models/news_model';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { NewsRemoteDatasource } from '../../datasource/remote/news_remote_datasource';
import { LikeShareController } from './like_share_controller';
import { NewsRecommendController } from './news_recommend_controller';

/** Reads a level of a downloaded story from the offline store, by its slug. */
export const offlineLevelReader = {
  read: async (slug: string): Promise<NewsModel | undefined> => {
    const { OfflineModeController } =
      await import('@features/offline_mode/controller/offline_mode_controller');
    return OfflineModeController.readLevelBySlug(slug);
  },
};

/** One open article screen: its three level records, bookmark, more stories and video. */
export class NewsDetailController extends BaseController {
  private _state?: ReadonlyMap<LevelEnum, Listenable<NewsModel | undefined>>;
  private _recommend?: NewsRecommendController;
  private _likeShare?: LikeShareController;
  readonly youtubeController = new Listenable<string | undefined>(undefined);
  /** the reading speed the learner chose; it stays when another level is shown */
  readonly audioSpeed = new Listenable(1);
  readonly newsRemoteDatasource: NewsRemoteDatasource;
  /** the level tab shown now */
  readonly selectedIndex: Listenable<number>;
  /** level indexes whose last load failed; the tab offers to try again */
  readonly failedLevels = new Listenable<ReadonlySet<number>>(new Set());
  private pending = new Set<string>();

  constructor(readonly news: NewsModel) {
    super();
    this.newsRemoteDatasource = new NewsRemoteDatasource(sl.get(HttpNetworkService));
    this.selectedIndex = new Listenable(news.saveCurrentLevelIndex);
  }

  /** Finds a story by the id of one of its level posts (a page opened from its address). */
  static async loadStory(id: number): Promise<NewsModel | undefined> {
    const found = await NewsDetailController.findStory(id);
    return typeof found === 'object' ? found.news : undefined;
  }

  /** The story, or whether it is not there (a 404 or an empty answer) or could not be loaded. */
  static async findStory(id: number): Promise<{ news: NewsModel } | 'missing' | 'failed'> {
    const exception = new AppException({ identifier: 'NewsDetailView.loadStory' }).onInit();
    const result = await AppException.handleExceptionAsync(
      exception,
      () =>
        sl.get(HttpNetworkService).onRequest<NewsModel[]>('/products', RequestMethod.GET, {
          queryParam: { include: id, level: '355,223,356' },
          baseModel: new NewsModel(),
          isShowLoading: true,
        }),
      false,
    );
    if (result.isLeft) return result.toLeft()?.statusCode === 404 ? 'missing' : 'failed';
    const news = result.toRight()?.[0];
    return news ? { news } : 'missing';
  }

  /** Finds a story by the slug of one of its level posts (the address the app shares). */
  static async loadStoryBySlug(slug: string): Promise<NewsModel | undefined> {
    const exception = new AppException({ identifier: 'NewsDetailView.loadStoryBySlug' }).onInit();
    const result = await AppException.handleExceptionAsync(
      exception,
      () =>
        sl.get(HttpNetworkService).onRequest<NewsModel[]>('/products', RequestMethod.GET, {
          queryParam: { slug, level: '355,223,356' },
          baseModel: new NewsModel(),
          isShowLoading: true,
        }),
      false,
    );
    const story = result.toRight()?.[0];
    // The tab of the shared level opens first.
    const level = /level-([123])(?!\d)/.exec(slug);
    if (story) story.saveCurrentLevelIndex = level ? Number(level[1]) - 1 : 0;
    return story;
  }

  get state(): ReadonlyMap<LevelEnum, Listenable<NewsModel | undefined>> {
    if (!this._state) throw new Error('the level slots are made by onInitData');
    return this._state;
  }
  get newsRecommendController(): NewsRecommendController {
    if (!this._recommend) throw new Error('onInitData has not run');
    return this._recommend;
  }
  get likeShareController(): LikeShareController {
    if (!this._likeShare) throw new Error('onInitData has not run');
    return this._likeShare;
  }

  override onInitData(): void {
    if (this._state) throw new Error('the article screen starts once');
    // The other stories are asked for when their strip is first drawn, after the text.
    this._recommend = new NewsRecommendController(this.news);
    this._likeShare = new LikeShareController(this.news);
    void this._likeShare.onInitData();
    this._state = new Map(LevelEnum.values.map((l) => [l, new Listenable<NewsModel | undefined>(undefined)]));
    const first = this.news.level?.[0];
    if (first) this._state.get(first)!.value = this.news;
  }

  private recommendStarted = false;

  /** Asks for the other stories of the same categories, once. */
  loadMoreStories(): void {
    if (this.recommendStarted) return;
    this.recommendStarted = true;
    void this.newsRecommendController.onInitData();
  }

  /** Records the selected level and loads its record the first time. */
  async listenTabBarChanged(index: number): Promise<void> {
    this.news.saveCurrentLevelIndex = index;
    this.selectedIndex.value = index;
    const level = LevelEnum.values[index]!;
    const slot = this.state.get(level)!;
    if (slot.value) return;
    const slug = level.nextLevelBySlug(this.news.slug ?? '');
    if (await this.news.isOfflineMode()) {
      const record = await offlineLevelReader.read(slug);
      if (record) slot.value = record;
      return;
    }
    // A second tap while the level is on its way sends nothing more.
    if (this.pending.has(slug)) return;
    this.pending.add(slug);
    this.markFailed(index, false);
    void this.newsRemoteDatasource.getNewsLevelBySlug(slug).then((result) => {
      this.pending.delete(slug);
      const record = result.toRight();
      if (!record) {
        if (!slot.value) this.markFailed(index, true);
        return;
      }
      if (slot.value) return;
      slot.value = record;
      this.updateYoutobeController(record);
    });
  }

  private markFailed(index: number, failed: boolean): void {
    if (this.failedLevels.value.has(index) === failed) return;
    const next = new Set(this.failedLevels.value);
    if (failed) next.add(index);
    else next.delete(index);
    this.failedLevels.value = next;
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
