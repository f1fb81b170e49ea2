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
import { OgImageModel } from '@models/yoast_head_json_model';
import type { JsonMap } from '@kit/src/models/base_model';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { whenShellKept } from '@shared/services/service_worker';
import { MyHelper } from '@shared/widgets/my_helper';
import { NewsListController } from '@domain/story_list/news_list_controller';
import { SettingController } from '@domain/settings/setting_controller';
import { downloadTarget } from '../datasource/offline_file_names';
import { LEVEL1_CONDITION, OfflineModeNewsTable } from '@domain/offline_stories/offline_mode_news_table';
import { OfflineFileJournal } from '@domain/offline_stories/offline_file_journal';
import { OfflineLibrary, type StoredStory } from './offline_library';

/** How many files download at once, across stories; each story keeps its own order. */
export const MAX_PARALLEL_DOWNLOADS = 4;
/** Stories in progress at once; those waiting for a shared picture or writing their row hold no download slot. */
export const MAX_PARALLEL_STORIES = 4 * MAX_PARALLEL_DOWNLOADS;
/** How often the log tells its listeners about bytes in progress. */
const LOG_NOTIFY_MS = 100;
/** Pages of a run on their way at once. */
const PAGES_AT_ONCE = 2;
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

/**
 * The state of downloading, one for the app: a run goes on when its screen is left, and a screen
 * opened again meanwhile shows that run and cannot start a second one.
 */
class DownloadState {
  readonly table = new OfflineModeNewsTable();
  readonly journal = new OfflineFileJournal();
  readonly downloadLog = new Listenable<Map<string, DownloadProgress> | undefined>(undefined);
  readonly range = new Listenable(1.0);
  readonly currentPage = new Listenable(0);
  readonly lastError = new Listenable<string | undefined>(undefined);
  readonly finishedRuns = new Listenable(0);
  /** told when a run has stored stories, so that every open list reloads */
  readonly stored = new Listenable(0);
  running?: Promise<void>;
  /** a removal of unfinished files in progress; a run waits for it */
  sweeping?: Promise<void>;
  readonly inFlight = new Map<string, Promise<string | undefined>>();
  /** addresses fetched in this run → the path they were stored at */
  fetched = new Map<string, Promise<string | undefined>>();
  readonly slots = new Slots(MAX_PARALLEL_DOWNLOADS);
  readonly rows = new RowWriter(this.table);
}

let state: DownloadState | undefined;
const downloads = (): DownloadState => (state ??= new DownloadState());

/** Downloads stories with their picture and reading, and lists the stories kept for reading offline. */
export class OfflineModeController extends BaseController {
  private readonly shared = downloads();
  readonly table = this.shared.table;
  /** display name → progress, in the order the files started; absent until the first run */
  readonly downloadLog = this.shared.downloadLog;
  readonly range = this.shared.range;
  readonly listDataOffline = new Listenable<NewsModel[] | undefined>(undefined);
  /** 0 between runs, otherwise the page being fetched */
  readonly currentPage = this.shared.currentPage;
  /** the error that stopped the last run; cleared when a run starts */
  readonly lastError = this.shared.lastError;
  /** how many runs have ended, well or not */
  readonly finishedRuns = this.shared.finishedRuns;
  readonly storedChanged = this.shared.stored;
  /** the list the screen shows, fed with the downloaded stories */
  readonly offlineListController = new NewsListController({ isShowLoading: false });
  /** every downloaded story with its size on the device; undefined until read */
  readonly library = new Listenable<StoredStory[] | undefined>(undefined);
  private readonly offlineLibrary = new OfflineLibrary(this.table, () => platform().files);

  override async onInitData(): Promise<void> {
    try {
      await this.table.createTable();
      await this.loadListDataOffline();
    } catch (e) {
      Printt.red('Offline stories could not be read: ' + errorText(e));
    }
  }

  async loadListDataOffline(): Promise<void> {
    // Parallel downloads store rows in the order they finish; the list shows them newest first.
    const list = (await this.table.selectToNewsModel(LEVEL1_CONDITION)).sort(
      (a, b) => (b.date?.getTime() ?? 0) - (a.date?.getTime() ?? 0) || (b.id ?? 0) - (a.id ?? 0),
    );
    this.listDataOffline.value = list;
    this.offlineListController.setItems(list);
    this.library.value = await this.offlineLibrary.list();
  }

  /** Removes downloaded stories with their files; not while a run is storing stories. */
  async removeStories(stories: StoredStory[]): Promise<void> {
    if (this.isRunning || stories.length === 0) return;
    try {
      await this.offlineLibrary.remove(stories);
    } finally {
      await this.loadListDataOffline();
      this.shared.stored.value++;
    }
  }

  get isRunning(): boolean {
    return this.shared.running !== undefined;
  }

  /** One download run; a second call while one runs (from this screen or another) joins it. */
  onDownload(): Promise<void> {
    const shared = this.shared;
    shared.running ??= this.downloadRun().finally(() => {
      shared.running = undefined;
      shared.finishedRuns.value++;
    });
    return shared.running;
  }

  private async downloadRun(): Promise<void> {
    this.downloadLog.value = new Map();
    this.lastError.value = undefined;
    this.shared.fetched = new Map();
    const tasks = new Map<number, { task: Promise<void>; abort: AbortController }>();
    // The run behaves as if it went story by story: when one fails, those before it finish and
    // are kept, those after it stop.
    let failure: { error: unknown; index: number } | undefined;
    const start = (story: NewsModel, index: number) => {
      const abort = new AbortController();
      const task = this.downloadArticle(story, abort.signal)
        .catch((error: unknown) => {
          if (failure && failure.index < index) return;
          failure = { error, index };
          for (const [i, t] of tasks) if (i > index) t.abort.abort();
        })
        .finally(() => tasks.delete(index));
      tasks.set(index, { task, abort });
    };
    const inFlight = () => [...tasks.values()].map((t) => t.task);
    // Stories kept for offline reading need the app itself kept too: its install runs beside the run.
    const shell = whenShellKept();
    try {
      await this.table.createTable();
      // Files an earlier run left without their story (it was cut short) go first.
      await this.shared.sweeping;
      await OfflineModeController.removeUnfinishedFiles(true);
      const pages = Math.trunc(this.range.value);
      // Pages are asked for ahead, two at a time, while the files of earlier pages are on their way.
      const loaded: Promise<NewsModel[]>[] = [];
      for (let page = 1; page <= pages; page++) {
        const previous = loaded[page - 1 - PAGES_AT_ONCE] ?? Promise.resolve();
        const load = previous.then(() => {
          if (failure) return [];
          this.currentPage.value = Math.max(this.currentPage.value, page);
          const list = new NewsListController({ isShowLoading: false });
          list.requestModel = new NewsSearchRequestModel({
            levels: [...LevelEnum.values],
            page,
            pageSize: POSTS_PER_PAGE,
          });
          return this.loadPage(list);
        });
        load.catch(() => undefined);
        loaded.push(load);
      }
      let index = 0;
      for (const load of loaded) {
        const stories = await load;
        for (const story of stories) {
          while (tasks.size >= MAX_PARALLEL_STORIES && !failure) await Promise.race(inFlight());
          if (failure) break;
          start(story, index++);
        }
        if (failure) break;
      }
      await Promise.all(inFlight());
      if (failure) throw failure.error;
      await shell;
      this.currentPage.value = 0;
      await this.loadListDataOffline();
      this.shared.stored.value++;
    } catch (pageError) {
      // A page that fails comes after every story already started: those finish first.
      await Promise.allSettled(inFlight());
      const text = errorText(failure ? failure.error : pageError);
      Printt.red('Error occurred while downloading: ' + text);
      const log = this.downloadLog.value;
      if (log) {
        log.set('Error', new DownloadProgress(text, 0, 0));
        this.downloadLog.notify();
      }
      this.lastError.value = text;
      await shell;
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
    const picture = await this.downloadImage(story, signal);
    const reading = await this.downloadAudio(story, signal);
    signal?.throwIfAborted();
    await this.shared.rows.write(story.toJson());
    await this.shared.journal.settle([picture, reading].filter((p): p is string => !!p));
  }

  /**
   * Removes the files of stories a cut-short run never stored. From start-up nothing happens
   * while a run is going: the run does it itself before its first file.
   */
  static removeUnfinishedFiles(fromRun = false): Promise<void> {
    const shared = downloads();
    if (shared.running && !fromRun) return Promise.resolve();
    shared.sweeping ??= shared.journal
      .sweep(platform().files)
      .then(
        (removed) => {
          if (removed.length) Printt.cyan(`Removed ${removed.length} files of unfinished downloads`);
        },
        (e: unknown) => Printt.red('Files of unfinished downloads could not be removed: ' + errorText(e)),
      )
      .finally(() => (shared.sweeping = undefined));
    return shared.sweeping;
  }

  async downloadImage(story: NewsModel, signal?: AbortSignal): Promise<string | undefined> {
    const path = await this.downloadFile(story.name, story.imageUrl, signal);
    if (path) {
      Printt.cyan('Image File downloaded: ' + path);
      story.imageUrl = path;
      // A post whose SEO record has no picture list gets one, so the stored path is its picture.
      if (story.imageUrl !== path && story.yoastHeadJson)
        story.yoastHeadJson.ogImage = [new OgImageModel({ url: path })];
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
      await this.downloadTimings(story, voice, signal);
    } else {
      Printt.cyan('Failed to download audio file');
    }
    return path;
  }

  /**
   * The sentence timings beside a stored reading. They are optional: one that fails keeps its
   * web address and the story is stored all the same (it plays, unmarked, with no network).
   */
  private async downloadTimings(story: NewsModel, voice: AudioVoiceTypeEnum, signal?: AbortSignal) {
    const address = story.acf?.timingsOf(voice);
    if (!address) return;
    const path = await this.downloadFile(story.name, address, signal).catch((e: unknown) => {
      if (signal?.aborted) throw e;
      return undefined;
    });
    if (path) story.acf!.setTimingsFromAudioVoiceType(voice, path);
    else Printt.cyan('Failed to download timings file');
  }

  /** The stored file for an address, downloaded unless it is already there; nothing on failure. */
  async downloadFile(name: string, address: string, signal?: AbortSignal): Promise<string | undefined> {
    if (!address) {
      Printt.cyan('URL path is empty');
      return undefined;
    }
    const target = downloadTarget(await MyHelper.getDirectoryDownloadPath(), name, address);
    // Levels of one story often share a picture: one download serves them all.
    const pending = this.shared.inFlight.get(target.path);
    if (pending) return pending;
    const job = this.fetchTo(target, address, signal).finally(() => this.shared.inFlight.delete(target.path));
    this.shared.inFlight.set(target.path, job);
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
      // Bytes arrive in many small chunks: the screen hears of them a few times a second.
      if (received < total) this.notifyLogSoon();
      else this.downloadLog.notify();
    };
    if (await files.exists(target.path)) {
      Printt.cyan('File already exists: ' + target.path);
      setEntry(100, 100);
      return target.path;
    }
    // Noted before a byte is written, so a run cut short leaves no file the app forgets.
    await this.shared.journal.record(target.path);
    // The levels of a story keep their own folders but often share a picture: it is fetched once.
    const url = absoluteAddress(address);
    const earlier = this.shared.fetched.get(url);
    if (earlier) {
      const from = await earlier.catch(() => undefined);
      // A copy that cannot be made (the first file went away) falls back to a download.
      if (
        from &&
        (await files.copy(from, target.path).then(
          () => true,
          () => false,
        ))
      ) {
        setEntry(100, 100);
        return target.path;
      }
    }
    const job = this.shared.slots.run(async (release) => {
      signal?.throwIfAborted();
      const ok = await files.download(
        url,
        target.path,
        (received, total) => {
          if (total === -1) Printt.cyan('Download failed: total size is unknown');
          else setEntry(received, total);
        },
        signal,
        // Once its bytes are in, the file's closing and renaming leave the slot to the next download.
        release,
      );
      return ok ? target.path : undefined;
    });
    this.shared.fetched.set(url, job);
    const path = await job;
    if (!path) return undefined;
    this.downloadLog.notify();
    return path;
  }

  private logTimer?: ReturnType<typeof setTimeout>;

  private notifyLogSoon(): void {
    this.logTimer ??= setTimeout(() => {
      this.logTimer = undefined;
      this.downloadLog.notify();
    }, LOG_NOTIFY_MS);
  }

  /** Another level of a downloaded story, read from the table by its slug. */
  static readLevelBySlug(slug: string): Promise<NewsModel | undefined> {
    return new OfflineModeNewsTable().readBySlug(slug);
  }
}

/**
 * Writes the rows of finished stories; rows that finish while a write is going are written
 * together in one transaction, which costs the database one commit instead of one per row.
 */
class RowWriter {
  private queue: { values: JsonMap; done: () => void; failed: (e: unknown) => void }[] = [];
  private flushing = false;
  constructor(private readonly table: OfflineModeNewsTable) {}

  write(values: JsonMap): Promise<void> {
    return new Promise((done, failed) => {
      this.queue.push({ values, done, failed });
      if (!this.flushing) void this.flush();
    });
  }

  private async flush(): Promise<void> {
    this.flushing = true;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.queue.length);
      const db = this.table.db;
      try {
        if (batch.length > 1) await db.execute('BEGIN');
        try {
          for (const row of batch) await this.table.insertOrUpdate(row.values);
          if (batch.length > 1) await db.execute('COMMIT');
        } catch (e) {
          if (batch.length > 1) await db.execute('ROLLBACK').catch(() => undefined);
          throw e;
        }
        for (const row of batch) row.done();
      } catch (e) {
        for (const row of batch) row.failed(e);
      }
    }
    this.flushing = false;
  }
}

/** At most `size` jobs at once; the others wait their turn in order. A job may give its slot back early. */
class Slots {
  private busy = 0;
  private waiting: (() => void)[] = [];
  constructor(private readonly size: number) {}

  async run<T>(job: (release: () => void) => Promise<T>): Promise<T> {
    if (this.busy >= this.size) await new Promise<void>((go) => this.waiting.push(go));
    else this.busy++;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      const next = this.waiting.shift();
      if (next) next();
      else this.busy--;
    };
    try {
      return await job(release);
    } finally {
      release();
    }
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
