import { StorageService } from '../../../kit/src/datasource/local/storage_service';
import { platform } from '../../../kit/src/platform/platform_services';

export class MyStorageService extends StorageService {
  /** The databases directory followed by "/cache.db". */
  async pathCacheDb(): Promise<string> {
    return (await platform().sqlite.databasesDirectory()) + '/cache.db';
  }

  async initCacheDb(): Promise<void> {
    if (this.database) return;
    const path = (await this.pathCacheDb()) + '/cache.db';
    this.databasePath = path;
    this.database = await platform().sqlite.open(path);
  }

  databasePath?: string;
}
