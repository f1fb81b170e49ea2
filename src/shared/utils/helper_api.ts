/*
 * Keeps the category list in memory and answers name lookups by id, falling back to names
 * remembered from stored stories. A lookup goes through `fetchCacheData`, which starts a load or
 * joins the running one, and `getListData` stores the result only when it holds categories. Failed
 * and empty loads therefore leave the cache unset, and the next lookup tries again. Building an
 * instance also requests the avatar set, which reaches its listeners through `avatarSet`.
 */
import axios from 'axios';
import { AppENV } from '@app/app_env';
import { sl } from '@kit/src/app/service_registry';
import { left, type Either } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import type { JsonMap } from '@kit/src/models/base_model';
import { Listenable } from '@kit/src/utils/listenable';
import { Printt } from '@kit/src/utils/print';
import type { CategoriesModel } from '@models/categories_model';
import { CategoriesRemoteDatasource } from '@shared/datasource/network/categories_remote_datasource';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';

export enum CacheKeyHelperApi {
  categories = 'categories',
}

export function cacheKeyText(key: CacheKeyHelperApi): string {
  return 'CacheKeyHelperApi.' + key;
}

/**
 * Here the left side carries the category list, the reverse of the loader's result, where left is
 * the error.
 */
type CacheEntry = Either<CategoriesModel[], Record<string, CategoriesModel[]>>;

/** The process-wide category cache and avatar set. */
export class HelperApi {
  private static _instance?: HelperApi;
  readonly avatarSet = new Listenable<JsonMap | undefined>(undefined);
  readonly cache = new Map<string, CacheEntry>();
  /**
   * The load now running, which later callers await instead of starting their own.
   */
  private pending?: Promise<unknown>;

  static get instance(): HelperApi {
    return (HelperApi._instance ??= new HelperApi());
  }

  /** The instance when one was made, without making it. */
  static peek(): HelperApi | undefined {
    return HelperApi._instance;
  }

  /** Names kept with stored stories, for when the category list cannot be loaded (offline). */
  private readonly keptNames = new Map<string, string>();

  rememberNames(names: Record<string, unknown>): void {
    // Values that are not text, or are empty, are skipped, and nothing more is written once 1000
    // ids are held.
    for (const [id, name] of Object.entries(names))
      if (typeof name === 'string' && name !== '' && this.keptNames.size < 1000) this.keptNames.set(id, name);
  }

  /** The names of these categories known now (loaded or kept), without waiting for a load. */
  namesNow(ids: ReadonlyArray<number | string>): Record<string, string> {
    const list = this.cache.get(CacheKeyHelperApi.categories)?.toLeft() ?? [];
    const out: Record<string, string> = {};
    for (const id of ids) {
      // Ids are compared as text, so 7 and "7" find the same category. An id with no name is left
      // out of the result.
      const name = list.find((c) => String(c.id) === String(id))?.name ?? this.keptNames.get(String(id));
      if (name) out[String(id)] = name;
    }
    return out;
  }

  /** Forgets the instance (tests only). */
  static reset(): void {
    HelperApi._instance = undefined;
  }

  constructor(
    readonly loader: () => Promise<Either<AppException, CategoriesModel[]>> = () =>
      new CategoriesRemoteDatasource(sl.get(HttpNetworkService)).getCategories(),
  ) {
    // Not awaited: the instance is usable at once, and a failure is only printed.
    void this.fetchAvatarSet();
  }

  private async fetchAvatarSet(): Promise<void> {
    if (this.avatarSet.value) return;
    try {
      // An outside catalogue: a plain request, none of the content server's credentials.
      const url = AppENV.AVATAR_SET_URL;
      const response = await axios.get(url, { timeout: 15_000 });
      // A body that is not JSON arrives from axios as a string and is ignored.
      if (response.data && typeof response.data === 'object') this.avatarSet.value = response.data as JsonMap;
    } catch (e) {
      Printt.cyan(`Avatar set not available: ${String(e)}`);
    }
  }

  private async getListData(
    key: CacheKeyHelperApi,
    loader: () => Promise<Either<AppException, CategoriesModel[]>>,
  ) {
    const cached = this.cache.get(key);
    if (!cached) {
      const result = await loader();
      result.fold(
        () => undefined,
        (list) => {
          // An empty list is not stored, since a stored entry stops further loads for good.
          if (list.length > 0) this.cache.set(key, left(list));
        },
      );
    }
    const entry = this.cache.get(key);
    return entry && entry.isLeft ? (entry.toLeft() ?? []) : [];
  }

  getCategories(): Promise<CategoriesModel[]> {
    // Callers share a load only through `fetchCacheData`; calling this directly during a load
    // starts another.
    return this.getListData(CacheKeyHelperApi.categories, this.loader);
  }

  /** The cache entry for categories, loading it first; concurrent callers share one load. */
  async fetchCacheData(): Promise<CacheEntry | undefined> {
    // Nothing is awaited between this check and the assignment, so two callers cannot both start a
    // load.
    if (!this.cache.get(CacheKeyHelperApi.categories) && !this.pending) {
      this.pending = this.getCategories();
    }
    if (this.pending) {
      const p = this.pending;
      await p;
      // Several callers may wake from the same load. If it failed and the first has already led to
      // a new one, the others must not clear that newer promise.
      if (this.pending === p) this.pending = undefined;
    }
    return this.cache.get(CacheKeyHelperApi.categories);
  }

  /** The name of the cached category with this id, or "". */
  async getValueFromCache(id: number | string): Promise<string> {
    await this.fetchCacheData();
    const entry = this.cache.get(CacheKeyHelperApi.categories);
    // No entry after the load means it failed or came back empty, so a kept name is the only
    // answer left.
    if (!entry) return this.keptNames.get(String(id)) ?? '';
    const exception = new AppException({ identifier: 'HelperApi.getValueFromCache' }).onInit();
    const result = AppException.handleException(exception, () => {
      const list = entry.toLeft() ?? [];
      const found = list.find((c) => String(c.toJson()['id']) === String(id));
      const name = found?.toJson()['name'];
      return typeof name === 'string' ? name : (this.keptNames.get(String(id)) ?? '');
    });
    return result.toRight() ?? '';
  }
}
