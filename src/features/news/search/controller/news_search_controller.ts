import { BaseFetchController } from '@core/controller/base_fetch_controller';
import type { IsSelectedModel } from '@models/is_selected_model';
import { Listenable } from '@kit/src/utils/listenable';
import { CategoriesModel } from '@models/categories_model';
import { NewsOrderByModel, NewsSearchRequestModel } from '@models/base_search_request_model';
import { NewsModel } from '@models/news_model';
import { HelperApi } from '@shared/utils/helper_api';
import { localSearch } from '@shared/utils/local_search';

/** The search screen's stories, query and filter selections; one for the whole run. */
export class NewsSearchController extends BaseFetchController<NewsModel> {
  requestModel = new NewsSearchRequestModel();
  readonly parseObjectData = new NewsModel();
  /** the search bar's text */
  readonly textField = new Listenable<string>('');
  readonly sortBy = new Listenable<IsSelectedModel[]>(NewsOrderByModel.values);
  readonly genres = new Listenable<IsSelectedModel[]>([]);
  readonly country = new Listenable<IsSelectedModel[]>([]);
  readonly category = new Listenable<IsSelectedModel[]>([]);
  /** true while the title filter hides some of the loaded stories */
  get isFiltered(): boolean {
    return (this.itemsListenable.value?.length ?? 0) !== (this.items?.length ?? 0);
  }

  /** true once a first page has failed and nothing is loaded: the screen offers another try */
  readonly firstPageFailed = new Listenable<boolean>(false);

  constructor(readonly helperApi: () => HelperApi = () => HelperApi.instance) {
    super();
    this.isShowLoading = true;
  }

  /** Loads only when nothing is loaded yet, so reopening the screen shows the same results. */
  override async onInitData(): Promise<void> {
    if (!this.itemsListenable.value?.length) await this.fetchTracked();
    if (this.category.value.length === 0) {
      const entry = await this.helperApi().fetchCacheData();
      const list = entry?.isLeft ? (entry.toLeft() ?? []) : [];
      if (this.category.value.length === 0 && list.length > 0) this.category.value = list;
    }
  }

  private async fetchTracked(reset = false): Promise<void> {
    this.firstPageFailed.value = false;
    await (reset ? this.resetAndFetchData() : this.call_fetchData());
    this.firstPageFailed.value = this.items === undefined && this.reachedEnd;
  }

  /** Another try after a failed first page. */
  retry(): Promise<void> {
    this.requestModel.page = 1;
    return this.fetchTracked(true);
  }

  /** Searches the server's titles for the bar's text, from page 1. */
  onSubmitSearch(): Promise<void> {
    this.requestModel = this.requestModel.copyWith({ query: this.textField.value });
    return this.fetchTracked(true);
  }

  /** Shows the loaded stories whose titles hold the text; what is loaded stays loaded. */
  localSearch(text: string): void {
    this.itemsListenable.value = this.items && text !== '' ? localSearch(this.items, text) : this.items;
  }

  /** Applies one filter sheet's selection and reloads page 1. */
  onSubmitSearchGenres(items: IsSelectedModel[]): Promise<void> {
    const ids = items
      .filter((i) => i.isSelected)
      .map((i) => i.toJson()['id'])
      .filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
    const isCategories =
      items === this.category.value || (items.length > 0 && items.every((i) => i instanceof CategoriesModel));
    const copy = this.requestModel.copyWith();
    // copyWith keeps the old list for an absent argument, so an empty selection is set directly.
    if (isCategories) copy.categories = ids.length ? ids : undefined;
    this.requestModel = copy;
    return this.fetchTracked(true);
  }

  /** Unselects every item of every list; the results stay as they are. */
  onPressedResetFilter(): void {
    for (const list of [this.sortBy, this.genres, this.country, this.category]) {
      for (const item of list.value) item.isSelected = false;
      list.notify();
    }
  }
}
