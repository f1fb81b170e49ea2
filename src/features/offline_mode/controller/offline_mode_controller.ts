import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { platform } from '@kit/src/platform/platform_services';
import { AppException } from '@kit/src/models/app_exception';
import { Listenable } from '@kit/src/utils/listenable';
import { Printt } from '@kit/src/utils/print';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { AudioVoiceTypeEnum } from '@models/enums';
import { LevelEnum } from '@models/level_enum';
import type { NewsModel } from '@models/news_model';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { MyHelper } from '@shared/utils/my_helper';
import { NewsListController } from '@features/news/list/controller/news_list_controller';
import { SettingController } from '@features/setting/controller/setting_controller';
import { downloadTarget } from '../datasource/offline_file_names';
import { LEVEL1_CONDITION, OfflineModeNewsTable } from '../datasource/offline_mode_news_table';

/** How many files download at once, across stories; each story keeps its own order. */
export const MAX_PARALLEL_DOWNLOADS = 4;
/** Posts asked for per page of a run. */
export const POSTS_PER_PAGE = 3;

/** One line of the download log. */
export class DownloadProgress {
  constructor(
    readonly displayName: string,
    readonly received: number,
    readonly total: number,
  ) {}

  get progressString(): string {
    return ((this.received / this.total) * 100).toFixed(0) + '%';
  }

  /** The "Error" entry (both counts 0) shows its message alone. */
  toString(): string {
    if (this.total === 0 && this.received === 0) return this.displayName;
    return `${this.displayName}: ${this.progressString}`;
  }
}

/** Downloads stories with their picture and reading, and lists the stories kept for reading offline. */
export class OfflineModeController extends BaseController {
  readonly table = new OfflineModeNewsTable();
  /** display name → progress, in the order the files started; absent until the first run */
  readonly downloadLog = new Listenable<Map<string, DownloadProgress> | undefined>(undefined);
  readonly range = new Listenable(1.0);
  readonly listDataOffline = new Listenable<NewsModel[] | undefined>(undefined);
  /** 0 between runs, otherwise the page being fetched */
  readonly currentPage = new Listenable(0);
  /** the error that stopped the last run; cleared when a run starts */
  readonly lastError = new Listenable<string | undefined>(undefined);
  /** how many runs have ended, well or not */
  readonly finishedRuns = new Listenable(0);
  /** the list the screen shows, fed with the downloaded stories */
  readonly offlineListController = new NewsListController({ isShowLoading: false });
  private running?: Promise<void>;
  private inFlight = new Map<string, Promise<string | undefined>>();

  override async onInitData(): Promise<void> {
    try {
      await this.table.createTable();
      await this.loadListDataOffline();
    } catch (e) {
      Printt.red('Offline stories could not be read: ' + errorText(e));
    }
  }

  async loadListDataOffline(): Promise<void> {
    const list = await this.table.selectToNewsModel(LEVEL1_CONDITION);
    this.listDataOffline.value = list;
    this.offlineListController.setItems(list);
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** One download run; a second call while one runs joins it. */
  onDownload(): Promise<void> {
    this.running ??= this.downloadRun().finally(() => {
      this.running = undefined;
      this.finishedRuns.value++;
    });
    return this.running;
  }

  private async downloadRun(): Promise<void> {
    this.downloadLog.value = new Map();
    this.lastError.value = undefined;
    const list = new NewsListController({ isShowLoading: false });
    const abort = new AbortController();
    const tasks = new Set<Promise<void>>();
    let failure: { error: unknown } | undefined;
    const start = (story: NewsModel) => {
      const task: Promise<void> = this.downloadArticle(story, abort.signal)
        .catch((error: unknown) => {
          if (failure) return;
          failure = { error };
          // The other stories stop too; what they wrote whole stays.
          abort.abort();
        })
        .finally(() => tasks.delete(task));
      tasks.add(task);
    };
    try {
      await this.table.createTable();
      const pages = Math.trunc(this.range.value);
      for (let page = 1; page <= pages && !failure; page++) {
        this.currentPage.value = page;
        list.requestModel = new NewsSearchRequestModel({
          levels: [...LevelEnum.values],
          page,
          pageSize: POSTS_PER_PAGE,
        });
        const stories = await this.loadPage(list);
        // The next page is asked for while this one's files are still on their way.
        for (const story of stories) {
          while (tasks.size >= MAX_PARALLEL_DOWNLOADS && !failure) await Promise.race(tasks);
          if (failure) break;
          start(story);
        }
      }
      await Promise.all([...tasks]);
      if (failure) throw failure.error;
      this.currentPage.value = 0;
      await this.loadListDataOffline();
    } catch (e) {
      await Promise.allSettled([...tasks]);
      const text = errorText(e);
      Printt.red('Error occurred while downloading: ' + text);
      const log = this.downloadLog.value;
      if (log) {
        log.set('Error', new DownloadProgress(text, 0, 0));
        this.downloadLog.notify();
      }
      this.lastError.value = text;
      this.currentPage.value = 0;
    }
  }

  /**
   * One page of the run. The server refuses a page past the last one (400): that page is empty
   * and the run goes on; any other failure (no network, a broken answer) stops the run.
   */
  private async loadPage(list: NewsListController): Promise<NewsModel[]> {
    const exception = new AppException({ message: '' }).onInit();
    const result = await AppException.handleExceptionAsync(exception, () => list.remoteDataSource(), false);
    const page = result.fold(
      (e) => {
        if (e.statusCode === 400) return [];
        throw new Error(e.message || 'the story list could not be loaded');
      },
      (stories) => stories ?? [],
    );
    list.setItems(page);
    return page;
  }

  /** Picture, then reading, then the row: a row is written only once its files are complete. */
  async downloadArticle(story: NewsModel, signal?: AbortSignal): Promise<void> {
    await this.downloadImage(story, signal);
    await this.downloadAudio(story, signal);
    signal?.throwIfAborted();
    await this.table.insertOrUpdate(story.toJson());
  }

  async downloadImage(story: NewsModel, signal?: AbortSignal): Promise<string | undefined> {
    const path = await this.downloadFile(story.name, story.imageUrl, signal);
    if (path) {
      Printt.cyan('Image File downloaded: ' + path);
      story.imageUrl = path;
    } else {
      Printt.cyan('Failed to download image file');
    }
    return path;
  }

  async downloadAudio(story: NewsModel, signal?: AbortSignal): Promise<string | undefined> {
    const voice = sl.isRegistered(SettingController)
      ? sl.get(SettingController).audioVoice.value
      : AudioVoiceTypeEnum.US;
    const acf = story.acf;
    const address = voice === AudioVoiceTypeEnum.UK ? acf?.levelAudioUk : acf?.levelAudio;
    if (!acf || !address)
      throw new Error(`"${story.name}" has no reading in the ${voice} voice (post ${story.id ?? '?'})`);
    const path = await this.downloadFile(story.name, address, signal);
    if (path) {
      Printt.cyan('Audio file downloaded: ' + path);
      acf.setAudioFromAudioVoiceType(voice, path);
    } else {
      Printt.cyan('Failed to download audio file');
    }
    return path;
  }

  /** The stored file for an address, downloaded unless it is already there; nothing on failure. */
  async downloadFile(name: string, address: string, signal?: AbortSignal): Promise<string | undefined> {
    if (!address) {
      Printt.cyan('URL path is empty');
      return undefined;
    }
    const target = downloadTarget(await MyHelper.getDirectoryDownloadPath(), name, address);
    // Levels of one story often share a picture: one download serves them all.
    const pending = this.inFlight.get(target.path);
    if (pending) return pending;
    const job = this.fetchTo(target, address, signal).finally(() => this.inFlight.delete(target.path));
    this.inFlight.set(target.path, job);
    return job;
  }

  private async fetchTo(
    target: { path: string; displayName: string },
    address: string,
    signal?: AbortSignal,
  ): Promise<string | undefined> {
    const files = platform().files;
    const setEntry = (received: number, total: number) => {
      const log = this.downloadLog.value;
      if (!log) return;
      log.set(target.displayName, new DownloadProgress(target.displayName, received, total));
      this.downloadLog.notify();
    };
    if (await files.exists(target.path)) {
      Printt.cyan('File already exists: ' + target.path);
      setEntry(100, 100);
      return target.path;
    }
    const ok = await files.download(
      absoluteAddress(address),
      target.path,
      (received, total) => {
        if (total === -1) Printt.cyan('Download failed: total size is unknown');
        else setEntry(received, total);
      },
      signal,
    );
    if (!ok) return undefined;
    this.downloadLog.notify();
    return target.path;
  }

  /** Another level of a downloaded story, read from the table by its slug. */
  static readLevelBySlug(slug: string): Promise<NewsModel | undefined> {
    return new OfflineModeNewsTable().readBySlug(slug);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Addresses in posts may be relative to the content server (the placeholder picture). */
function absoluteAddress(address: string): string {
  let base: string | undefined;
  if (sl.isRegistered(HttpNetworkService)) base = sl.get(HttpNetworkService).baseUrl;
  if (typeof location !== 'undefined' && location.origin !== 'null')
    base = new URL(base ?? '/', location.href).href;
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}
