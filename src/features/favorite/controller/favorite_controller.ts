import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { Listenable } from '@kit/src/utils/listenable';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { ArticleModeEnum } from '@models/enums';
import { NewsModel } from '@models/news_model';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';
import { NewsListController } from '@domain/story_list/news_list_controller';
import { localSearch } from '@shared/utils/local_search';
import {
  favoriteRemovals,
  favoritesTable,
  rememberCategoryNames,
  storedStoryOf,
  type NewsLikeTable,
} from '@domain/favorites/news_like_table';

export type FavoriteSort = 'newest' | 'oldest' | 'title';

export { localSearch };

/** The favorites tab: the rows of the current site, fetched as stories. */
export class FavoriteController extends BaseController {
  readonly table = favoritesTable();
  readonly newsListController = new NewsListController({ isShowLoading: false });
  /** what the learner typed in the search box */
  readonly searchText = new Listenable('');
  readonly sort = new Listenable<FavoriteSort>('newest');
  readonly category = new Listenable<number | undefined>(undefined);
  /** the stories as shown: filtered and sorted */
  readonly shown = new Listenable<NewsModel[] | undefined>(undefined);
  private rows: NewsLikeTable[] = [];

  constructor() {
    super();
    const update = () => this.applyView();
    this.newsListController.itemsListenable.addListener(update);
    this.searchText.addListener(update);
    this.sort.addListener(update);
    this.category.addListener(update);
  }

  /** While the tab lives, a removed favorite leaves the list at once. */
  attach(): () => void {
    favoriteRemovals.onRemoved = (newsId) => {
      const list = this.newsListController.itemsListenable.value;
      if (!list) return;
      this.newsListController.setItems(list.filter((n) => String(n.id) !== newsId));
    };
    return () => {
      favoriteRemovals.onRemoved = undefined;
    };
  }

  override async onInitData(): Promise<void> {
    await this.table.createTable();
    const mode = sl.isRegistered(ArticleModeSettingController)
      ? sl.get(ArticleModeSettingController).articleMode.value
      : ArticleModeEnum.news;
    this.rows = (await this.table.selectToModel()).filter((r) => r.articleMode === mode);
    if (this.rows.length === 0) {
      this.newsListController.setItems([]);
      return;
    }
    this.newsListController.requestModel = new NewsSearchRequestModel({
      include: this.rows.map((r) => Number.parseInt(r.newsId, 10)),
      pageSize: 100,
    });
    await this.newsListController.onInitData();
    const fetched = this.newsListController.items;
    if (fetched) {
      for (const story of fetched) {
        for (const row of this.rows)
          if (Number.parseInt(row.newsId, 10) === story.id) {
            story.saveCurrentLevelIndex = row.currentLevel;
            void row.saveStory(storedStoryOf(story)).catch(() => undefined);
          }
      }
    } else {
      // No answer (offline, or the server failed): the records kept beside the rows still list.
      const kept = this.keptStories();
      if (kept.length > 0) this.newsListController.setItems(kept);
    }
    this.applyView();
  }

  private keptStories(): NewsModel[] {
    const stories: NewsModel[] = [];
    for (const row of this.rows) {
      if (!row.story) continue;
      try {
        const story = NewsModel.fromJson(row.story);
        story.saveCurrentLevelIndex = row.currentLevel;
        rememberCategoryNames(row.story);
        stories.push(story);
      } catch {
        // an unreadable record stays stored; the next answer from the server replaces it
      }
    }
    return stories;
  }

  private likedAt(story: NewsModel): number {
    return this.rows.find((r) => r.newsId === String(story.id))?.createdAt.getTime() ?? 0;
  }

  private applyView(): void {
    const list = this.newsListController.itemsListenable.value;
    if (!list) {
      this.shown.value = undefined;
      return;
    }
    let view = this.searchText.value ? localSearch(list, this.searchText.value) : [...list];
    const category = this.category.value;
    if (category !== undefined) view = view.filter((s) => s.categories?.includes(category));
    const sort = this.sort.value;
    if (sort === 'title') view.sort((a, b) => a.name.localeCompare(b.name));
    else
      view.sort((a, b) =>
        sort === 'newest' ? this.likedAt(b) - this.likedAt(a) : this.likedAt(a) - this.likedAt(b),
      );
    this.shown.value = view;
  }
}
