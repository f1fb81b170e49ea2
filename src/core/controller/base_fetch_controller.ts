import { sl } from '@kit/src/app/service_registry';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import type { BaseModel } from '@kit/src/models/base_model';
import { AppException } from '@kit/src/models/app_exception';
import { Listenable } from '@kit/src/utils/listenable';
import type { NewsSearchRequestModel } from '@models/base_search_request_model';
import { WrapperResponse } from '@models/wrapper_response';
import { HttpNetworkService, isPastLastPage } from '@shared/datasource/network/http_network_service';
import { BaseController } from './base_controller';

export interface ScrollPosition {
  offset: number;
  maxScrollExtent: number;
}

/** A paged list: loads the page its request names and appends it. */
export abstract class BaseFetchController<T extends BaseModel> extends BaseController {
  reachedEnd = false;
  items?: T[];
  readonly itemsListenable = new Listenable<T[] | undefined>(undefined);
  /** The first page failed: nothing to show, the list offers to try again. */
  readonly firstPageFailed = new Listenable<boolean>(false);
  /** a later page is on its way: the list shows a spinner at its end, not the screen overlay */
  readonly nextPageLoading = new Listenable(false);
  isShowLoading = true;
  abstract requestModel: NewsSearchRequestModel;
  abstract readonly parseObjectData: T;
  /** the page load in flight; only one at a time */
  private inFlight?: Promise<void>;
  private generation = 0;

  get apiCall(): HttpNetworkService {
    return sl.get(HttpNetworkService);
  }

  get isLoading(): boolean {
    return this.inFlight !== undefined;
  }

  protected get listPath(): string {
    return '/products';
  }

  async remoteDataSource(): Promise<T[] | undefined> {
    let answer: unknown;
    try {
      answer = await this.apiCall.onRequest<unknown>(this.listPath, RequestMethod.GET, {
        queryParam: this.requestModel.toJson(),
        // Only the first page covers the screen; later ones load under the learner's thumb.
        isShowLoading: this.isShowLoading && this.requestModel.page <= 1,
        baseModel: this.parseObjectData,
      });
    } catch (e) {
      // The server refuses a page past the last one: that is how a list ends, not a failure.
      if (isPastLastPage(e, this.requestModel.page)) return undefined;
      throw e;
    }
    if (answer instanceof WrapperResponse)
      return Array.isArray(answer.data) ? (answer.data as T[]) : undefined;
    return Array.isArray(answer) ? (answer as T[]) : undefined;
  }

  /** Empties the list and loads the page the request names (the page number is kept). */
  async resetAndFetchData(): Promise<void> {
    this.generation++;
    this.inFlight = undefined;
    this.nextPageLoading.value = false;
    this.reachedEnd = false;
    this.itemsListenable.value = undefined;
    this.items = undefined;
    this.firstPageFailed.value = false;
    await this.call_fetchData();
  }

  /** Back to page 1 with an empty list, as pull-to-refresh does. */
  reloadFirstPage(): Promise<void> {
    this.requestModel.page = 1;
    return this.resetAndFetchData();
  }

  call_fetchData(): Promise<void> {
    const generation = this.generation;
    const later = this.items !== undefined && this.items.length > 0;
    if (later) this.nextPageLoading.value = true;
    const load = (async () => {
      const exception = new AppException({ message: '' }).onInit();
      const result = await AppException.handleExceptionAsync(exception, () => this.remoteDataSource(), false);
      // A reset while this page was on its way makes its answer stale.
      if (generation !== this.generation) return;
      result.fold(
        () => {
          this.reachedEnd = true;
          if (this.items === undefined) this.firstPageFailed.value = true;
        },
        (page) => {
          if (!page) {
            this.reachedEnd = true;
            return;
          }
          const next = [...(this.items ?? []), ...page];
          this.items = next;
          this.itemsListenable.value = next;
        },
      );
    })();
    this.inFlight = load;
    return load.finally(() => {
      if (this.inFlight === load) {
        this.inFlight = undefined;
        this.nextPageLoading.value = false;
      }
    });
  }

  loadMoreData(): void {
    this.requestModel.page += 1;
    void this.call_fetchData();
  }

  /** Loads the next page when the list is scrolled to its very end and no page is on its way. */
  onListenScrollToBottom(position: ScrollPosition): boolean {
    if (this.reachedEnd || this.isLoading || position.offset !== position.maxScrollExtent) return false;
    this.loadMoreData();
    return true;
  }

  /** Replaces the shown list, e.g. after filtering it in place. */
  setItems(list: T[] | undefined): void {
    this.items = list;
    this.itemsListenable.value = list;
  }
}
