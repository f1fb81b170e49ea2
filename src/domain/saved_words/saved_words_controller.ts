import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { AppException } from '@kit/src/models/app_exception';
import type { SqlitePort } from '@kit/src/platform/sqlite_port';
import { Listenable } from '@kit/src/utils/listenable';
import { Printt } from '@kit/src/utils/print';
import { ProgressStore } from '@domain/progress/progress_store';
import { mergeSave, type SaveWordInput, type SavedWord } from './saved_word';
import { SavedWordTable, type DamagedRow } from './saved_word_table';
import { formKey } from './word_forms';
import {
  buildQueue,
  DEFAULT_NEW_PER_DAY,
  gradeWord,
  MAX_NEW_PER_DAY,
  type ReviewGrade,
  type ReviewQueue,
} from './word_scheduler';

export const NEW_PER_DAY_KEY = 'newWordsPerDay';

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * The learner's saved words for every screen: the article's card and underlines, the review, the
 * word list, the drawer's and home tab's counts. Each change is written to the database before it
 * shows (no delay, no batching), one write after the other.
 */
export class SavedWordsController extends BaseController {
  /** every readable word by lemma; a new map on every change */
  readonly words = new Listenable<ReadonlyMap<string, SavedWord>>(new Map());
  readonly loadState = new Listenable<LoadState>('idle');
  /** rows that could not be read at the last load */
  readonly damaged = new Listenable<readonly DamagedRow[]>([]);
  /** words the review screen has for now: due ones and the new ones today allows */
  readonly dueCount = new Listenable(0);
  readonly newPerDay = new Listenable(DEFAULT_NEW_PER_DAY);

  private loading?: Promise<void>;
  private writes: Promise<unknown> = Promise.resolve();
  private timer?: ReturnType<typeof setTimeout>;
  private queueCache?: {
    of: ReadonlyMap<string, SavedWord>;
    newPerDay: number;
    at: number;
    queue: ReviewQueue;
  };
  private formsCache?: { of: ReadonlyMap<string, SavedWord>; forms: Set<string>; lemmas: Set<string> };

  constructor(
    private readonly db?: SqlitePort,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    this.words.addListener(() => this.refreshDueCount());
  }

  /** The app's one instance, made on first use. */
  static get instance(): SavedWordsController {
    if (!sl.isRegistered(SavedWordsController))
      sl.registerSingleton(SavedWordsController, new SavedWordsController());
    return sl.get(SavedWordsController);
  }

  private table(): SavedWordTable {
    const table = new SavedWordTable();
    return this.db ? table.useDatabase(this.db) : table;
  }

  override onInitData(): Promise<void> {
    return this.ensureLoaded();
  }

  /** Loads the words once (again after a failure); a damaged row is reported and left out. */
  ensureLoaded(): Promise<void> {
    if (this.loading && this.loadState.value !== 'failed') return this.loading;
    this.loadState.value = 'loading';
    this.readNewPerDay();
    this.loading = (async () => {
      try {
        const table = this.table();
        await table.createTable();
        const { words, damaged } = await table.readAll();
        for (const row of damaged) {
          const e = new AppException({
            message: `A saved word could not be read (${row.lemma || 'no lemma'}): ${row.reason}`,
            identifier: 'SavedWordTable.readAll',
          }).onInit();
          Printt.red(JSON.stringify(e.toJson(), null, 2));
          AppException.errorLog()?.insertSilently(e);
        }
        this.damaged.value = damaged;
        this.words.value = new Map(words.map((w) => [w.lemma, w]));
        this.loadState.value = 'ready';
      } catch (e) {
        Printt.red(`The saved words could not be loaded: ${String(e)}`);
        this.loadState.value = 'failed';
        throw e;
      }
    })();
    this.loading.catch(() => undefined);
    return this.loading;
  }

  private readNewPerDay(): void {
    const prefs = sl.isRegistered(StorageService) ? sl.get(StorageService).prefs : undefined;
    const stored = prefs?.getInt(NEW_PER_DAY_KEY);
    if (stored !== undefined && Number.isInteger(stored) && stored >= 0 && stored <= MAX_NEW_PER_DAY)
      this.newPerDay.value = stored;
  }

  changeNewPerDay(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > MAX_NEW_PER_DAY) return;
    this.newPerDay.value = n;
    this.refreshDueCount();
    const prefs = sl.isRegistered(StorageService) ? sl.get(StorageService).prefs : undefined;
    void prefs?.setInt(NEW_PER_DAY_KEY, n);
  }

  /** Runs one write after the ones before it; the words change only once the database has it. */
  private write<T>(work: () => Promise<T>): Promise<T> {
    const run = this.writes.then(async () => {
      await this.ensureLoaded();
      return work();
    });
    this.writes = run.catch(() => undefined);
    return run;
  }

  private publish(change: (next: Map<string, SavedWord>) => void): void {
    const next = new Map(this.words.value);
    change(next);
    this.words.value = next;
  }

  get(lemma: string): SavedWord | undefined {
    return this.words.value.get(lemma);
  }

  /** Saves a word, or adds the sentence to the word of the same lemma. */
  save(input: SaveWordInput): Promise<SavedWord> {
    return this.write(async () => {
      const known = this.get(input.lemma);
      const merged = mergeSave(known, input, this.clock());
      await this.table().write(merged);
      this.publish((m) => m.set(merged.lemma, merged));
      // A new sentence for a word already kept is not another saved word on the progress screen.
      if (!known) void ProgressStore.get()?.recordWordSaved(merged.lemma);
      return merged;
    });
  }

  /** Deletes a word; the returned word can be given back to `restore`. */
  remove(lemma: string): Promise<SavedWord | undefined> {
    return this.write(async () => {
      const word = this.get(lemma);
      await this.table().remove(lemma);
      this.publish((m) => m.delete(lemma));
      return word;
    });
  }

  /** Puts a deleted word back as it was, review state and all. */
  restore(word: SavedWord): Promise<void> {
    return this.write(async () => {
      await this.table().write(word);
      this.publish((m) => m.set(word.lemma, word));
    });
  }

  /** Grades a review; the new card state is written in one statement. */
  grade(lemma: string, grade: ReviewGrade): Promise<SavedWord> {
    return this.write(async () => {
      const word = this.get(lemma);
      if (!word) throw new Error(`"${lemma}" is not a saved word`);
      const graded = gradeWord(word, grade, this.clock());
      await this.table().writeReview(graded);
      this.publish((m) => m.set(lemma, graded));
      void ProgressStore.get()?.recordReview(lemma);
      return graded;
    });
  }

  /**
   * The review queue as it stands now. The count, the review screen and its next card ask for it
   * together, so the one built for the same words and setting within a second serves them all.
   */
  queue(): ReviewQueue {
    const now = this.clock();
    const kept = this.queueCache;
    if (
      kept &&
      kept.of === this.words.value &&
      kept.newPerDay === this.newPerDay.value &&
      Math.abs(now.getTime() - kept.at) < 1000
    )
      return kept.queue;
    const queue = buildQueue(this.words.value.values(), now, this.newPerDay.value);
    this.queueCache = { of: this.words.value, newPerDay: this.newPerDay.value, at: now.getTime(), queue };
    return queue;
  }

  /** The written forms and lemmas of the saved words, for finding them in a text. */
  underlineForms(): { forms: ReadonlySet<string>; lemmas: ReadonlySet<string> } {
    const of = this.words.value;
    if (this.formsCache?.of !== of) {
      const forms = new Set<string>();
      const lemmas = new Set<string>();
      for (const w of of.values()) {
        lemmas.add(w.lemma);
        forms.add(formKey(w.word));
        for (const s of w.sentences) if (s.word) forms.add(formKey(s.word));
      }
      this.formsCache = { of, forms, lemmas };
    }
    return this.formsCache;
  }

  /** Counts what is due now and looks again when the next word in its learning steps comes back. */
  refreshDueCount(): void {
    const q = this.queue();
    this.dueCount.value = q.queue.length;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (q.nextLater && typeof window !== 'undefined') {
      const wait = Math.min(q.nextLater.getTime() - this.clock().getTime() + 500, 2 ** 31 - 1);
      this.timer = setTimeout(() => this.refreshDueCount(), Math.max(wait, 1000));
    }
  }
}
