/*
 * Runs SQL in a WebAssembly SQLite database held in memory. Each open makes a separate, empty
 * database.
 */
import type { SqliteOpener, SqlitePort, SqlRow, SqlValue } from '../sqlite_port';

/** Real SQLite (the same WebAssembly build as the browser's) in memory, for tests under Node. */
export class NodeSqliteOpener implements SqliteOpener {
  readonly opened: string[] = [];

  async databasesDirectory(): Promise<string> {
    return '/databases';
  }

  async open(path: string): Promise<SqlitePort> {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const sqlite3 = await init();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // The path is only recorded for tests to inspect; opening the same path twice does not share
    // data.
    this.opened.push(path);
    return {
      async execute(sql: string, args: SqlValue[] = []) {
        // An empty argument list is passed as no binding at all.
        db.exec({ sql, bind: args.length ? (args as never) : undefined });
      },
      async query(sql: string, args: SqlValue[] = []) {
        return db.selectObjects(sql, args.length ? (args as never) : undefined) as SqlRow[];
      },
    };
  }
}
