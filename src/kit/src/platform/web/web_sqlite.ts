import { databaseTabs } from '../database_tabs';
import type { SqliteOpener, SqlitePort, SqlRow, SqlValue } from '../sqlite_port';

interface Reply {
  id: number;
  ok: boolean;
  rows?: SqlRow[];
  error?: string;
}

/** The database file can be open in one tab only; this lock names the tab that holds it. */
const LOCK = 'varnello-database';
/** Tabs ask the holder to let the database go on this channel. */
const CHANNEL = 'varnello-database';

/** The database is open in another tab of the same browser. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('Varnello is open in another tab');
    this.name = 'DatabaseInUseError';
  }

  takeOver(): Promise<void> {
    return takeOverDatabase();
  }
}

/**
 * Asks the tab that holds the database to let it go (it finishes its writes first), waits
 * until it has, then reloads this tab, which then opens the database.
 */
export async function takeOverDatabase(): Promise<void> {
  const channel = new BroadcastChannel(CHANNEL);
  channel.postMessage({ type: 'release' });
  await navigator.locks.request(LOCK, async () => undefined);
  channel.close();
  window.location.reload();
}

/** Holds the database lock until released; none when the browser has no locks. */
function holdLock(): Promise<{ release: () => void } | undefined> {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined')
    return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseInUseError());
          return undefined;
        }
        return new Promise<void>((release) => resolve({ release: () => release() }));
      })
      .catch(reject);
  });
}

/** SQLite compiled to WebAssembly in a worker, kept in the origin-private file system. */
class WorkerSqlite implements SqlitePort {
  private nextId = 1;
  private pending = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();
  private inFlight = new Set<Promise<unknown>>();
  private closed = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply);
      else p.reject(new Error(reply.error ?? 'SQLite error'));
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'SQLite worker failed');
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  call(message: Record<string, unknown>): Promise<Reply> {
    if (this.closed) return Promise.reject(new Error('Varnello was taken over by another tab'));
    const id = this.nextId++;
    const reply = new Promise<Reply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
    this.inFlight.add(reply);
    const done = () => this.inFlight.delete(reply);
    reply.then(done, done);
    return reply;
  }

  /** Lets every started statement finish, then closes the file and stops the worker. */
  async close(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    try {
      await this.call({ op: 'close' });
    } finally {
      this.closed = true;
      this.worker.terminate();
    }
  }

  async execute(sql: string, args: SqlValue[] = []): Promise<void> {
    await this.call({ op: 'execute', sql, args });
  }

  async query(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.call({ op: 'query', sql, args })).rows ?? [];
  }
}

export class WebSqliteOpener implements SqliteOpener {
  async databasesDirectory(): Promise<string> {
    return '/databases';
  }

  async open(path: string): Promise<SqlitePort> {
    const held = await holdLock();
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    const db = new WorkerSqlite(worker);
    try {
      await db.call({ op: 'open', path });
    } catch (error) {
      worker.terminate();
      held?.release();
      throw error;
    }
    if (held) {
      const channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type !== 'release') return;
        channel.close();
        void db
          .close()
          .catch(() => undefined)
          .finally(() => {
            held.release();
            databaseTabs.onTakenOver(takeOverDatabase);
          });
      };
    }
    return db;
  }
}
