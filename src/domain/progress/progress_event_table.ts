/*
 * Maps progress events to rows of one SQLite table, keyed by the event's id. A row goes in through
 * toJson with its time as UTC text, and rows come back raw, so their checking is left to
 * eventFromRow. A sitting's row is written once and then has only its amount changed.
 */
import type { JsonMap } from '@kit/src/models/base_model';
import type { SqlRow } from '@kit/src/platform/sqlite_port';
import { BaseTable, SQLiteType } from '@shared/datasource/local/base_table';
import type { ProgressEvent } from './progress_event';

const COLUMNS = new Map<string, SQLiteType>([
  ['id', SQLiteType.text],
  ['kind', SQLiteType.text],
  ['at', SQLiteType.text],
  ['story', SQLiteType.text],
  ['title', SQLiteType.text],
  ['level', SQLiteType.integer],
  ['amount', SQLiteType.integer],
  ['total', SQLiteType.integer],
  ['detail', SQLiteType.text],
]);

/** One row of what the learner did; see `ProgressEvent`. */
export class ProgressEventTable extends BaseTable {
  constructor(readonly event?: ProgressEvent) {
    super();
  }

  override get tableName(): string {
    return 'ProgressEventTable';
  }
  get columns() {
    return COLUMNS;
  }
  get primaryKey() {
    return 'id';
  }

  /** The row's values; absent members stay NULL. */
  toJson(): JsonMap {
    // An instance made only to create, read or update the table carries no event, so it has no row
    // to give.
    const e = this.event;
    if (!e) return {};
    const row: JsonMap = {
      id: e.id,
      kind: e.kind,
      at: e.at.toISOString(),
      story: e.story,
      title: e.title,
      level: e.level,
      amount: Math.round(e.amount),
      total: e.total,
      detail: e.detail,
    };
    for (const k of Object.keys(row)) if (row[k] === undefined) delete row[k];
    return row;
  }

  /** Every row as stored, oldest first; reading them is the caller's part. */
  async allRows(): Promise<SqlRow[]> {
    // Times are stored by toISOString in one fixed UTC format, so sorting them as text is sorting
    // them by time.
    return this.db.query(`SELECT * FROM ${this.tableName} ORDER BY at`);
  }

  async setAmount(id: string, amount: number): Promise<void> {
    await this.update({ id, amount: Math.round(amount) });
  }
}
