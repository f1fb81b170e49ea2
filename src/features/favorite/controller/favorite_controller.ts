/*
 * Turns the favorites loaded page by page into the list on screen. Loaded items, search text,
 * category and sort all feed applyView, which filters, sorts and publishes the result in shown.
 * Reversing the liking order is the exception: pages are fetched in that order, so loading starts
 * again from the first one. Removals come in through a shared callback set by attach and change
 * the loaded items, from where they take the same path.
 */
import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { Listenable } from '@kit/src/utils/listenable';
import { ArticleModeEnum } from '@models/enums';
import type { NewsModel } from '@models/news_model';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';
import { localSearch } from '@shared/utils/local_search';
import { favoriteRemovals, favoritesTable } from '@domain/favorites/news_like_table';
import { FavoriteListController } from './favorite_list_controller';

/**
 * 'newest' and 'oldest' also set the order in which pages are read; 'title' reads newest first and
 * reorders just the stories loaded so far.
 */
export type FavoriteSort = 'newest' | 'oldest' | 'title';

export { localSearch };

/** The favorites tab: the rows of the current site, a page at a time, fetched as stories. */
export class FavoriteController extends BaseController {
  readonly table = favoritesTable();
  readonly newsListController = new FavoriteListController(this.table);
  /** what the learner typed in the search box */
  readonly searchText = new Listenable('');
  readonly sort = new Listenable<FavoriteSort>('newest');
  readonly category = new Listenable<number | undefined>(undefined);
  /** the stories as shown: filtered and sorted */
  readonly shown = new Listenable<NewsModel[] | undefined>(undefined);

  constructor() {
    super();
    const update = () => this.applyView();
    this.newsListController.itemsListenable.addListener(update);
    this.searchText.addListener(update);
    this.category.addListener(update);
    this.sort.addListener(() => {
      // The pages come in liking order: the other direction starts again from its first page.
      const newestFirst = this.sort.value !== 'oldest';
      // From newest to title the flag stays true and the loaded stories are merely sorted again;
      // from title to oldest it flips. It is set before the reload because the list controller
      // reads it when it selects rows.
      if (newestFirst !== this.newsListController.newestFirst) {
        this.newsListController.newestFirst = newestFirst;
        void this.reload();
      } else update();
    });
  }

  /** While the tab lives, a removed favorite leaves the list at once. */
  attach(): () => void {
    // There is one slot, so the controller attached last is the one that hears of removals. Ids
    // are compared as text because rows store newsId as a string.
    favoriteRemovals.onRemoved = (newsId) => {
      const list = this.newsListController.itemsListenable.value;
      if (!list) return;
      this.newsListController.setItems(list.filter((n) => String(n.id) !== newsId));
    };
    return () => {
      favoriteRemovals.onRemoved = undefined;
    };
  }

  override onInitData(): Promise<void> {
    return this.reload();
  }

  /**
   * The table has to exist before rows are selected. The mode is read afresh here, so a switch of
   * site takes effect at the next reload.
   */
  private async reload(): Promise<void> {
    await this.table.createTable();
    const list = this.newsListController;
    list.articleMode = sl.isRegistered(ArticleModeSettingController)
      ? sl.get(ArticleModeSettingController).articleMode.value
      : ArticleModeEnum.news;
    await list.reloadFirstPage();
  }

  /**
   * A story without a row counts as time 0: last under newest, first under oldest.
   */
  private likedAt(story: NewsModel): number {
    return this.newsListController.rows.get(String(story.id))?.createdAt.getTime() ?? 0;
  }

  private applyView(): void {
    const list = this.newsListController.itemsListenable.value;
    if (!list) {
      this.shown.value = undefined;
      return;
    }
    // The spread gives the sort below its own array; without it an unsearched list would be
    // reordered inside the list controller.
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
