/*
 * Drives a probe table through create, insert, update, upsert, select and delete on a given
 * database and gathers what it read into one report. The steps build on each other's rows, so
 * their order is part of the expectations. A separate function returns the literal report that a
 * platform's SQLite has to reproduce, which lets several test runners share both halves.
 */
import type { JsonMap } from '@kit/src/models/base_model';
import type { SqlitePort } from '@kit/src/platform/sqlite_port';
import { BaseTable, SQLiteType } from './base_table';

/** A small table with one column of every kind. */
class ProbeTable extends BaseTable {
  constructor(readonly values: JsonMap = {}) {
    super();
  }
  /**
   * The raw SQL below spells this name out, so it is fixed here instead of following the class
   * name, which a minifying build may change.
   */
  override get tableName() {
    return 'ProbeTable';
  }
  get columns() {
    return new Map<string, SQLiteType>([
      ['id', SQLiteType.text],
      ['n', SQLiteType.integer],
      ['flag', SQLiteType.boolean],
      ['at', SQLiteType.datetime],
      ['level', SQLiteType.json],
    ]);
  }
  get primaryKey() {
    return 'id';
  }
  toJson() {
    return this.values;
  }
}

/**
 * Exercises the table layer on one database and reports what it saw, so the same
 * expectations can be checked against the browser's SQLite and the one in Node.
 */
export async function runTableLayerChecks(db: SqlitePort) {
  const t = new ProbeTable().useDatabase(db);
  await t.createTable();
  // The repeat must find the table in sqlite_master and return without an error.
  await t.createTable();
  const tables = await db.query("SELECT sql FROM sqlite_master WHERE name = 'ProbeTable'");
  // Insert binds text, so 7 goes in as '7' and true as '1'; the INTEGER affinity of their columns
  // turns them back into 7 and 1. Month 11 is December, and extra has no column, so it is filtered
  // out.
  await t.insert({
    id: 'a',
    n: 7,
    flag: true,
    at: new Date(2024, 11, 16, 10, 45),
    level: [355],
    extra: 'dropped',
  });
  // With no value for at, the column is left out of the statement and reads back as null.
  await t.insert({ id: 'b', n: 8, flag: false, level: [223] });
  await t.insert({ id: "it's", n: 9, flag: true, level: [355] });
  // Plain SQL stores an id that really contains the quotes, 'abc', so that the later select can
  // show the surrounding quotes being stripped on reading.
  await db.execute("INSERT INTO ProbeTable (id, n) VALUES ('quoted', 1)");
  await db.execute("UPDATE ProbeTable SET id = ? WHERE id = 'quoted'", ["'abc'"]);
  const inserted = await t.select('id = ?', ['a']);
  const columns = (await db.query('PRAGMA table_info(ProbeTable)')).map((c) => c['name']);
  // Only the columns passed are set, so level stays [223] while n goes from 8 to 80.
  await t.update({ id: 'b', flag: true, n: 80 });
  const updated = await t.select('id = ?', ['b']);
  const quote = await t.select('id = ?', ["it's"]);
  // Row a exists, so this takes the update branch: the count stays 1 and at keeps its first value.
  await t.insertOrUpdate({ id: 'a', n: 70, flag: false, level: [356] });
  const countA = (await t.select('id = ?', ['a'])).length;
  const afterUpsert = (await t.select('id = ?', ['a']))[0];
  // JSON columns hold their text, so they compare as strings. Row a has moved to [356] by now,
  // which leaves only the row "it's".
  const level1 = (await t.select("level = '[355]'")).map((r) => r['id']);
  const unquoted = (await t.select()).map((r) => r['id']);
  const existsB = await t.isExist('b');
  await t.delete('b');
  const existsAfterDelete = await t.isExist('b');
  return {
    createSql: tables.map((r) => r['sql']),
    columns,
    inserted: inserted[0],
    updated: updated[0],
    quoteMatches: quote.length,
    countA,
    afterUpsert,
    level1,
    unquoted,
    existsB,
    existsAfterDelete,
  };
}

export type TableLayerReport = Awaited<ReturnType<typeof runTableLayerChecks>>;

/** The expectations both platforms must meet. */
export function tableLayerExpectations() {
  // SQLite keeps the CREATE statement without IF NOT EXISTS, hence its absence from createSql.
  return {
    createSql: ['CREATE TABLE ProbeTable (id text, n integer, flag INTEGER, at TEXT, level TEXT)'],
    columns: ['id', 'n', 'flag', 'at', 'level'],
    inserted: { id: 'a', n: 7, flag: 1, at: '2024-12-16T10:45:00.000', level: [355] },
    updated: { id: 'b', n: 80, flag: 1, at: null, level: [223] },
    quoteMatches: 1,
    countA: 1,
    afterUpsert: { id: 'a', n: 70, flag: 0, at: '2024-12-16T10:45:00.000', level: [356] },
    level1: ["it's"],
    unquoted: ['a', 'b', "it's", 'abc'],
    existsB: true,
    existsAfterDelete: false,
  };
}
