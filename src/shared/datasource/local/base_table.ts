import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import type { JsonMap } from '@kit/src/models/base_model';
import type { SqlitePort, SqlValue } from '@kit/src/platform/sqlite_port';
import { writeDate } from '@models/json_reader';

/** The column kinds and the SQL type each is declared with. */
export enum SQLiteType {
  integer = 'integer',
  text = 'text',
  boolean = 'boolean',
  datetime = 'datetime',
  json = 'json',
}

export function sqliteTypeText(t: SQLiteType): string {
  return 'SQLiteType.' + t;
}

function sqlType(t: SQLiteType): string {
  if (t === SQLiteType.boolean) return 'INTEGER';
  if (t === SQLiteType.datetime || t === SQLiteType.json) return 'TEXT';
  return t;
}

/** The tables known to exist, by database. */
const tablesMade = new WeakMap<SqlitePort, Map<string, Promise<void>>>();

/** A record whose declared columns make an SQLite table; every outside value is bound. */
export abstract class BaseTable {
  abstract get columns(): ReadonlyMap<string, SQLiteType>;
  abstract get primaryKey(): string;
  abstract toJson(): JsonMap;

  /** The database to use; the storage service's unless a test hands one in. */
  protected dbOverride?: SqlitePort;

  get tableName(): string {
    return this.constructor.name;
  }

  get db(): SqlitePort {
    return this.dbOverride ?? sl.get(StorageService).requireDatabase;
  }

  useDatabase(db: SqlitePort): this {
    this.dbOverride = db;
    return this;
  }

  /**
   * Runs `make` (the table's creation and upgrades) once per database and table: later calls
   * share its promise, so a write costs its own statements only. A failure is tried again.
   */
  protected oncePerDatabase(make: () => Promise<void>): Promise<void> {
    const db = this.db;
    let made = tablesMade.get(db)?.get(this.tableName);
    if (!made) {
      made = make();
      const byTable = tablesMade.get(db) ?? new Map<string, Promise<void>>();
      byTable.set(this.tableName, made);
      tablesMade.set(db, byTable);
      made.catch(() => byTable.delete(this.tableName));
    }
    return made;
  }

  async createTable(): Promise<void> {
    const found = await this.db.query(
      "SELECT name FROM sqlite_master WHERE type='table' AND name='" + this.tableName + "'",
    );
    if (found.length > 0) return;
    const definitions = [...this.columns].map(([name, type]) => `${name} ${sqlType(type)}`).join(', ');
    await this.db.execute('CREATE TABLE IF NOT EXISTS ' + this.tableName + ' (' + definitions + ')');
  }

  private kept(values: JsonMap): [string, unknown][] {
    return Object.entries(values).filter(([k]) => this.columns.has(k));
  }

  async insert(values: JsonMap): Promise<void> {
    const entries = this.kept(values);
    const names = entries.map(([k]) => k);
    const args = entries.map(([, v]) => toText(v));
    await this.db.execute(
      'INSERT INTO ' +
        this.tableName +
        ' (' +
        names.join(', ') +
        ') VALUES (' +
        names.map(() => '?').join(', ') +
        ')',
      args,
    );
  }

  async update(values: JsonMap): Promise<void> {
    const entries = this.kept(values);
    const sets = entries.map(([k]) => `${k} = ?`).join(', ');
    const args = entries.map(([, v]) => toValue(v));
    await this.db.execute(
      'UPDATE ' + this.tableName + ' SET ' + sets + ' WHERE ' + this.primaryKey + ' = ?',
      [...args, toValue(values[this.primaryKey])],
    );
  }

  async insertOrUpdate(values: JsonMap): Promise<void> {
    if (await this.isExist(String(values[this.primaryKey]))) await this.update(values);
    else await this.insert(values);
  }

  async delete(key: string): Promise<void> {
    await this.db.execute('DELETE FROM ' + this.tableName + ' WHERE ' + this.primaryKey + ' = ?', [key]);
  }

  /** Rows as maps; `condition` is fixed SQL of the app, `args` fill its placeholders. */
  async select(condition?: string, args: SqlValue[] = []): Promise<JsonMap[]> {
    return this.selectColumns(['*'], condition, args);
  }

  /** As `select`, reading only the named columns (fixed names of the app). */
  async selectColumns(
    names: readonly string[],
    condition?: string,
    args: SqlValue[] = [],
  ): Promise<JsonMap[]> {
    const sql =
      'SELECT ' +
      names.join(', ') +
      ' FROM ' +
      this.tableName +
      ' ' +
      (condition ? 'WHERE ' + condition : '');
    return this.queryRows(sql, args);
  }

  /** Rows of a fixed query of the app over this table, read as `select` reads them. */
  protected async queryRows(sql: string, args: SqlValue[] = []): Promise<JsonMap[]> {
    const rows = await this.db.query(sql, args);
    return rows.map((row) => {
      const out: JsonMap = { ...row };
      for (const [k, v] of Object.entries(out)) {
        let value: unknown = v;
        if (typeof value === 'string' && value.length >= 2 && value.startsWith("'") && value.endsWith("'")) {
          value = value.slice(1, -1);
        }
        if (this.columns.get(k) === SQLiteType.json && value !== null && value !== undefined) {
          value = JSON.parse(String(value));
        }
        out[k] = value;
      }
      return out;
    });
  }

  async isExist(key: string): Promise<boolean> {
    return (await this.select(this.primaryKey + ' = ?', [key])).length > 0;
  }
}

/** Insert writes every value as text; SQLite's column affinity turns numbers back. */
function toText(v: unknown): SqlValue {
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (v instanceof Date) return writeDate(v);
  if (Array.isArray(v) || (v !== null && typeof v === 'object')) return JSON.stringify(v);
  return String(v);
}

/** Update keeps numbers as numbers. */
function toValue(v: unknown): SqlValue {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Date) return writeDate(v);
  if (Array.isArray(v) || (v !== null && typeof v === 'object')) return JSON.stringify(v);
  if (typeof v === 'number' || typeof v === 'string' || v === null) return v;
  return String(v);
}
