import { sl } from '@kit/src/app/service_registry';
import { AppException } from '@kit/src/models/app_exception';
import type { SqlitePort } from '@kit/src/platform/sqlite_port';
import { Listenable } from '@kit/src/utils/listenable';
import { Printt } from '@kit/src/utils/print';
import type { NewsModel } from '@models/news_model';
import { storyKeyOf } from '@domain/level/level_rule';
import { eventFromRow, type ProgressEvent, type ProgressKind } from './progress_event';
import { ProgressEventTable } from './progress_event_table';
import { learnerTimeZone, summarize, type ProgressSummary } from './progress_summary';

export type ProgressLoadState = 'idle' | 'loading' | 'ready' | 'failed';

type NewEvent = Omit<ProgressEvent, 'id' | 'at'> & { at?: Date };

function newId(): string {
  // randomUUID exists only on secure pages; a phone on the local network may not be one.
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * The record of what the learner did, in SQLite. Every event is written the moment it happens;
 * the screens see it once the database has it, so what they show survives a reload or a crash.
 */
export class ProgressStore {
  /** every readable event, oldest first; absent until loaded */
  readonly events = new Listenable<readonly ProgressEvent[] | undefined>(undefined);
  readonly loadState = new Listenable<ProgressLoadState>('idle');
  /** why each damaged row was skipped at the last load */
  readonly damaged = new Listenable<readonly string[]>([]);
  /** true while a reading of this app plays, so that time is not also counted as reading */
  readonly listeningNow = new Listenable(false);
  private readonly known = new Map<string, ProgressEvent>();
  private tableReady?: Promise<void>;
  private loading?: Promise<void>;

  constructor(
    private readonly db?: SqlitePort,
    readonly now: () => Date = () => new Date(),
    readonly timeZone: () => string = learnerTimeZone,
  ) {}

  /** The store of the running app; absent where none is registered (a bare unit test). */
  static get(): ProgressStore | undefined {
    return sl.isRegistered(ProgressStore) ? sl.get(ProgressStore) : undefined;
  }

  private table(event?: ProgressEvent): ProgressEventTable {
    const t = new ProgressEventTable(event);
    return this.db ? t.useDatabase(this.db) : t;
  }

  private ensureTable(): Promise<void> {
    if (!this.tableReady) {
      this.tableReady = this.table().createTable();
      // A failure is tried again on the next write.
      this.tableReady.catch(() => (this.tableReady = undefined));
    }
    return this.tableReady;
  }

  /** Loads once; `reload` reads the rows again (the screen's "Try again"). */
  load(reload = false): Promise<void> {
    if (this.loading && !reload) return this.loading;
    this.loading = this.readAll();
    return this.loading;
  }

  private async readAll(): Promise<void> {
    this.loadState.value = 'loading';
    const result = await AppException.handleExceptionAsync(
      new AppException({ identifier: 'ProgressStore.load' }).onInit(),
      async () => {
        await this.ensureTable();
        return this.table().allRows();
      },
      false,
    );
    const rows = result.toRight();
    if (!rows) {
      this.loading = undefined;
      this.loadState.value = 'failed';
      return;
    }
    const damaged: string[] = [];
    for (const row of rows) {
      const read = eventFromRow(row);
      if (typeof read === 'string') damaged.push(`${String(row['id'] ?? '?')}: ${read}`);
      // A sitting written since the load began is newer in memory than in the row read.
      else if (!this.known.has(read.id)) this.known.set(read.id, read);
    }
    if (damaged.length) this.reportDamaged(damaged);
    this.damaged.value = damaged;
    this.loadState.value = 'ready';
    this.publish();
  }

  private reportDamaged(reasons: string[]): void {
    const e = new AppException({
      identifier: 'ProgressStore.load',
      message: `${reasons.length} progress record(s) could not be read and were skipped: ${reasons.slice(0, 10).join('; ')}`,
    }).onInit();
    Printt.red(e.message);
    AppException.errorLog()?.insertSilently(e);
  }

  private publish(): void {
    if (this.loadState.value !== 'ready') return;
    this.events.value = [...this.known.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  /** Writes one event at once; answers it once stored, or undefined when the write failed. */
  async record(fields: NewEvent): Promise<ProgressEvent | undefined> {
    const event: ProgressEvent = { ...fields, id: newId(), at: fields.at ?? this.now() };
    const stored = await this.write(() => this.table(event).insert(this.table(event).toJson()));
    if (!stored) return undefined;
    this.known.set(event.id, event);
    this.publish();
    return event;
  }

  private async write(work: () => Promise<void>): Promise<boolean> {
    const result = await AppException.handleExceptionAsync(
      new AppException({ identifier: 'ProgressStore.write' }).onInit(),
      async () => {
        await this.ensureTable();
        await work();
      },
      false,
    );
    return result.isRight;
  }

  /** A story's level was shown. */
  recordOpened(news: NewsModel, levelIndex: number) {
    return this.recordStory('opened', news, levelIndex);
  }

  /** A story's level was scrolled to its end ("scroll") or its reading played through ("audio"). */
  recordFinished(news: NewsModel, levelIndex: number, how: 'scroll' | 'audio') {
    return this.recordStory('finished', news, levelIndex, { detail: how });
  }

  recordQuiz(news: NewsModel, levelIndex: number, correct: number, total: number) {
    return this.recordStory('quiz', news, levelIndex, { amount: correct, total });
  }

  recordPlacement(score: number, total: number, level: number) {
    return this.record({ kind: 'placement', amount: score, total, level });
  }

  /** A word kept for review (the saved-words list calls this). */
  recordWordSaved(word: string) {
    return this.record({ kind: 'word_saved', amount: 1, detail: word.slice(0, 100) });
  }

  /** A word reviewed once (the review calls this for every card answered). */
  recordReview(word: string) {
    return this.record({ kind: 'review', amount: 1, detail: word.slice(0, 100) });
  }

  private recordStory(
    kind: ProgressKind,
    news: NewsModel,
    levelIndex: number,
    more: Partial<NewEvent> = {},
  ): Promise<ProgressEvent | undefined> {
    const story = storyKeyOf(news);
    if (!story || !(levelIndex >= 0 && levelIndex <= 2)) return Promise.resolve(undefined);
    return this.record({
      kind,
      story,
      title: news.name.slice(0, 200),
      level: levelIndex + 1,
      amount: 1,
      ...more,
    });
  }

  /** A sitting of reading or listening: its time is written as it grows. */
  sitting(kind: 'reading' | 'listening', news: NewsModel, levelIndex: number): ProgressSitting | undefined {
    const story = storyKeyOf(news);
    if (!story || !(levelIndex >= 0 && levelIndex <= 2)) return undefined;
    return new ProgressSitting(this, { kind, story, title: news.name.slice(0, 200), level: levelIndex + 1 });
  }

  /** @internal the first write of a sitting */
  async insertSitting(event: ProgressEvent): Promise<boolean> {
    const ok = await this.write(() => this.table(event).insert(this.table(event).toJson()));
    if (ok) {
      this.known.set(event.id, event);
      this.publish();
    }
    return ok;
  }

  /** @internal a later write of a sitting */
  async updateSitting(event: ProgressEvent): Promise<boolean> {
    const ok = await this.write(() => this.table().setAmount(event.id, event.amount));
    if (ok) {
      this.known.set(event.id, event);
      this.publish();
    }
    return ok;
  }

  /** The totals as of now. */
  summary(events: readonly ProgressEvent[] = this.events.value ?? []): ProgressSummary {
    return summarize(events, { now: this.now(), timeZone: this.timeZone() });
  }
}

/** Seconds of one sitting; each `save()` writes the whole so far, in order. */
export class ProgressSitting {
  private seconds = 0;
  private saved = 0;
  private event?: ProgressEvent;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: ProgressStore,
    private readonly fields: Omit<ProgressEvent, 'id' | 'at' | 'amount'>,
  ) {}

  get total(): number {
    return this.seconds;
  }

  add(seconds: number): void {
    if (Number.isFinite(seconds) && seconds > 0) this.seconds += seconds;
  }

  /** Writes the time gathered so far, when there is a whole second more. */
  save(): Promise<unknown> {
    const amount = Math.round(this.seconds);
    if (amount <= this.saved) return this.chain;
    this.saved = amount;
    this.chain = this.chain.then(async () => {
      if (!this.event) {
        const event: ProgressEvent = { ...this.fields, id: newId(), at: this.store.now(), amount };
        if (await this.store.insertSitting(event)) this.event = event;
        else this.saved = 0;
      } else {
        const next = { ...this.event, amount: Math.max(amount, this.event.amount) };
        if (await this.store.updateSitting(next)) this.event = next;
      }
    });
    return this.chain;
  }
}
