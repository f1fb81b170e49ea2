import type { SqlitePort, SqlRow, SqlValue } from './sqlite_port';

/**
 * A database that opens when it is first used, or when `warm()` is called once the first
 * screen is up. The first screen does not need it, and its engine is the largest download of
 * the app, so it must not compete with the stories for the network. A failure is reported.
 */
export class DeferredSqlite implements SqlitePort {
  private opening?: Promise<SqlitePort>;

  constructor(
    private readonly open: () => Promise<SqlitePort>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  get ready(): Promise<SqlitePort> {
    if (!this.opening) {
      const attempt = this.open();
      this.opening = attempt;
      attempt.catch((error: unknown) => {
        // With no network the engine could not be fetched: that is no broken start. The next
        // use tries again, and so does the return of the network.
        if (typeof navigator !== 'undefined' && navigator.onLine === false) {
          if (this.opening === attempt) this.opening = undefined;
          if (typeof window !== 'undefined')
            window.addEventListener('online', () => this.warm(), { once: true });
          return;
        }
        this.onFailure(error);
      });
    }
    return this.opening;
  }

  warm(): void {
    void this.ready.catch(() => undefined);
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    return (await this.ready).execute(sql, args);
  }

  async query(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.ready).query(sql, args);
  }
}

/** Runs `work` once the page has loaded and the browser is idle. */
export function afterFirstScreen(work: () => void, delayMs = 1500): void {
  if (typeof window === 'undefined') return work();
  const idle = (
    window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }
  ).requestIdleCallback;
  const later = () => setTimeout(() => (idle ? idle(work, { timeout: 3000 }) : work()), delayMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
