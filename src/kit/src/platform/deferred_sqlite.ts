import type { SqlitePort, SqlRow, SqlValue } from './sqlite_port';

/**
 * A database that is still opening: calls wait for it. The first screen does not need
 * the database, so start-up goes on while the engine loads; a failure is reported.
 */
export class DeferredSqlite implements SqlitePort {
  readonly ready: Promise<SqlitePort>;

  constructor(open: () => Promise<SqlitePort>, onFailure: (error: unknown) => void) {
    this.ready = open();
    this.ready.catch(onFailure);
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    return (await this.ready).execute(sql, args);
  }

  async query(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.ready).query(sql, args);
  }
}
