import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { SqliteOpener, SqlitePort, SqlRow, SqlValue } from '../sqlite_port';

/** SQLite on Android through @capacitor-community/sqlite. */
export class NativeSqliteOpener implements SqliteOpener {
  async databasesDirectory(): Promise<string> {
    return 'databases';
  }

  async open(path: string): Promise<SqlitePort> {
    const connection = new SQLiteConnection(CapacitorSQLite);
    // The plugin keeps every database in the app's databases directory and names
    // files itself, so the nested "cache.db/cache.db" path becomes a flat name.
    const name = path.split('/').filter(Boolean).join('_').replace(/\.db$/, '');
    const db = await connection.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return {
      async execute(sql: string, args: SqlValue[] = []) {
        await db.run(sql, args, false);
      },
      async query(sql: string, args: SqlValue[] = []) {
        return ((await db.query(sql, args)).values ?? []) as SqlRow[];
      },
    };
  }
}
