import { platform } from '@kit/src/platform/platform_services';
import type { SqlitePort } from '@kit/src/platform/sqlite_port';
import { SharedPreferences } from './shared_preferences';

/** Owner of the preferences store and the SQLite database. */
export abstract class StorageService {
  prefs?: SharedPreferences;
  database?: SqlitePort;

  async init(): Promise<void> {
    await this.initSharedPrefs();
    await this.initCacheDb();
  }

  async initSharedPrefs(): Promise<void> {
    if (this.prefs) return;
    this.prefs = await SharedPreferences.open(platform().preferences);
  }

  abstract initCacheDb(): Promise<void>;

  /** The preferences store; reading it before `init()` is a programming error. */
  get requirePrefs(): SharedPreferences {
    if (!this.prefs) throw new Error('the preferences store is not open yet');
    return this.prefs;
  }

  get requireDatabase(): SqlitePort {
    if (!this.database) throw new Error('the database is not open yet');
    return this.database;
  }
}
