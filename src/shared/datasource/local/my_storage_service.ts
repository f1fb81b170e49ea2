/*
 * Works out the cache database's path and opens it once, either straight away or, in a browser
 * page, through a deferred wrapper that is warmed after the first screen.
 */
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { platform } from '@kit/src/platform/platform_services';
import { afterFirstScreen, DeferredSqlite } from '@kit/src/platform/deferred_sqlite';
import { startupFailures } from '@kit/src/app/startup_failures';

export class MyStorageService extends StorageService {
  /** The databases directory followed by "/cache.db". */
  async pathCacheDb(): Promise<string> {
    return (await platform().sqlite.databasesDirectory()) + '/cache.db';
  }

  async initCacheDb(): Promise<void> {
    // A second call returns here, so the open database and its path are kept.
    if (this.database) return;
    // The file name is appended twice: a directory of /databases gives
    // /databases/cache.db/cache.db.
    const path = (await this.pathCacheDb()) + '/cache.db';
    this.databasePath = path;
    if (this.openInBackground) {
      // No file is opened on this path yet, so a failure reaches startupFailures instead of this
      // method's caller.
      const db = new DeferredSqlite(
        () => platform().sqlite.open(path),
        (e) => startupFailures.report(e),
      );
      this.database = db;
      afterFirstScreen(() => db.warm());
    } else {
      this.database = await platform().sqlite.open(path);
    }
  }

  /** In the browser the database opens after the first screen (or on first use). */
  openInBackground =
    typeof window !== 'undefined' &&
    !(globalThis as { process?: { env?: Record<string, string> } }).process?.env?.['VITEST'];

  databasePath?: string;
}
