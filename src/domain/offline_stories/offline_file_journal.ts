import type { JsonMap } from '@kit/src/models/base_model';
import type { FilesPort } from '@kit/src/platform/files_port';
import { BaseTable, SQLiteType } from '@shared/datasource/local/base_table';
import { OfflineModeNewsTable } from './offline_mode_news_table';

const COLUMNS = new Map<string, SQLiteType>([['path', SQLiteType.text]]);

/**
 * The files a download run has started to write. A path is written here before its file, so a
 * run cut short (a killed app, a failed story) leaves a trace of every file it may have left
 * behind; the sweep removes those no stored story points to. Only files the app wrote are
 * ever removed: on Android the documents folder also holds the learner's own files.
 */
export class OfflineFileJournal extends BaseTable {
  constructor(readonly path = '') {
    super();
  }

  override get tableName(): string {
    return 'OfflineDownloadJournal';
  }
  get columns() {
    return COLUMNS;
  }
  get primaryKey() {
    return 'path';
  }
  toJson(): JsonMap {
    return { path: this.path };
  }

  /** Made once per database. */
  override createTable(): Promise<void> {
    return this.oncePerDatabase(() => super.createTable());
  }

  /** Notes a file before it is written. */
  async record(path: string): Promise<void> {
    await this.createTable();
    await this.db.execute(`INSERT OR IGNORE INTO ${this.tableName} (path) VALUES (?)`, [path]);
  }

  /** Forgets files that a stored story now points to. */
  async settle(paths: string[]): Promise<void> {
    if (paths.length === 0) return;
    await this.createTable();
    await this.db.execute(
      `DELETE FROM ${this.tableName} WHERE path IN (${paths.map(() => '?').join(', ')})`,
      paths,
    );
  }

  /**
   * Removes every noted file that no stored story points to, and forgets them all. Runs only
   * while no download is going. Answers the paths removed.
   */
  async sweep(files: FilesPort): Promise<string[]> {
    await this.createTable();
    const noted = (await this.db.query(`SELECT path FROM ${this.tableName}`)).map((r) => String(r['path']));
    if (noted.length === 0) return [];
    const stories = new OfflineModeNewsTable();
    await stories.createTable();
    const kept = new Set<string>();
    for (const row of await stories.select()) collectStrings(row, kept);
    const removed: string[] = [];
    for (const path of noted) {
      if (!kept.has(path)) {
        await files.remove(path);
        removed.push(path);
      }
      await this.settle([path]);
    }
    return removed;
  }
}

/** Every text inside a stored row, at any depth: the local paths are among them. */
function collectStrings(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const v of value) collectStrings(v, into);
  else if (value !== null && typeof value === 'object')
    for (const v of Object.values(value as Record<string, unknown>)) collectStrings(v, into);
}
