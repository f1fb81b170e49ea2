import type { SqliteOpener, SqlitePort, SqlRow, SqlValue } from '../sqlite_port';

interface Reply {
  id: number;
  ok: boolean;
  rows?: SqlRow[];
  error?: string;
}

/** SQLite compiled to WebAssembly in a worker, kept in the origin-private file system. */
class WorkerSqlite implements SqlitePort {
  private nextId = 1;
  private pending = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();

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
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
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
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    const db = new WorkerSqlite(worker);
    await db.call({ op: 'open', path });
    return db;
  }
}
