import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { Listenable } from '@kit/src/utils/listenable';
import { LevelEnum } from '@models/level_enum';
import type { NewsModel } from '@models/news_model';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { getOrNull } from '@shared/extensions/registry_extensions';
import { LearnerLevels } from '@domain/level/learner_levels';
import { NewsRemoteDatasource } from './news_remote_datasource';

/** Reads a level of a downloaded story from the offline store, by its slug. */
export const offlineLevelReader = {
  read: async (slug: string): Promise<NewsModel | undefined> => {
    const { OfflineModeNewsTable } = await import('@domain/offline_stories/offline_mode_news_table');
    return new OfflineModeNewsTable().readBySlug(slug);
  },
};

type Made<T> = abstract new (...args: never[]) => T;

/**
 * The three level records of one open story and the loading of each level. The article screen
 * and the quiz it opens work on the same instance, so a level is fetched once for both.
 */
export class ArticleLevels extends BaseController {
  private _state?: ReadonlyMap<LevelEnum, Listenable<NewsModel | undefined>>;
  readonly newsRemoteDatasource: NewsRemoteDatasource;
  /** the level tab shown now */
  readonly selectedIndex: Listenable<number>;
  /** level indexes whose last load failed; the tab offers to try again */
  readonly failedLevels = new Listenable<ReadonlySet<number>>(new Set());
  private pending = new Set<string>();
  private readonly companions = new Map<Made<unknown>, unknown>();

  constructor(readonly news: NewsModel) {
    super();
    this.newsRemoteDatasource = new NewsRemoteDatasource(sl.get(HttpNetworkService));
    this.selectedIndex = new Listenable(news.saveCurrentLevelIndex);
  }

  /** Finds a story by the id of one of its level posts (a page opened from its address). */
  static async loadStory(id: number): Promise<NewsModel | undefined> {
    const found = await ArticleLevels.findStory(id);
    return typeof found === 'object' ? found.news : undefined;
  }

  /** The story, or whether it is not there (a 404 or an empty answer) or could not be loaded. */
  static async findStory(id: number): Promise<{ news: NewsModel } | 'missing' | 'failed'> {
    const found = await new NewsRemoteDatasource(sl.get(HttpNetworkService)).findStory(id);
    // Opened from its address, the story opens where a tap on its card would.
    const levels = getOrNull(LearnerLevels);
    if (typeof found === 'object' && levels)
      found.news.saveCurrentLevelIndex = levels.openingIndex(found.news);
    return found;
  }

  /** Finds a story by the slug of one of its level posts (the address the app shares). */
  static async loadStoryBySlug(slug: string): Promise<NewsModel | undefined> {
    const story = await new NewsRemoteDatasource(sl.get(HttpNetworkService)).findStoryBySlug(slug);
    // The tab of the shared level opens first.
    const level = /level-([123])(?!\d)/.exec(slug);
    if (story) story.saveCurrentLevelIndex = level ? Number(level[1]) - 1 : 0;
    return story;
  }

  get state(): ReadonlyMap<LevelEnum, Listenable<NewsModel | undefined>> {
    if (!this._state) throw new Error('the level slots are made by onInitData');
    return this._state;
  }

  /** The story opened last in this run (the chat offers a question about it). */
  static readonly lastOpened = new Listenable<NewsModel | undefined>(undefined);

  override onInitData(): void {
    if (this._state) throw new Error('the article screen starts once');
    ArticleLevels.lastOpened.value = this.news;
    this._state = new Map(LevelEnum.values.map((l) => [l, new Listenable<NewsModel | undefined>(undefined)]));
    const first = this.news.level?.[0];
    if (first) this._state.get(first)!.value = this.news;
  }

  /** What another screen keeps with this open story (the quiz's questions and answers), made on first use. */
  companion<T>(type: Made<T>, make: () => T): T {
    if (!this.companions.has(type)) this.companions.set(type, make());
    return this.companions.get(type) as T;
  }

  /** Records the selected level and loads its record the first time. */
  async listenTabBarChanged(index: number): Promise<void> {
    // Moved by the learner (not the opening itself): the story opens at this level next time.
    if (index !== this.selectedIndex.value) getOrNull(LearnerLevels)?.remember(this.news, index);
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
      this.onLevelFetched(record);
    });
  }

  /** A level's record arrived from the server. */
  protected onLevelFetched(_record: NewsModel): void {}

  private markFailed(index: number, failed: boolean): void {
    if (this.failedLevels.value.has(index) === failed) return;
    const next = new Set(this.failedLevels.value);
    if (failed) next.add(index);
    else next.delete(index);
    this.failedLevels.value = next;
  }
}
