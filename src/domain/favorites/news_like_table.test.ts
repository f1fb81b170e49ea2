// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeSqliteOpener } from '@kit/src/platform/node/node_sqlite';
import type { SqlitePort } from '@kit/src/platform/sqlite_port';
import { ArticleModeEnum } from '@models/enums';
import { NewsLikeTable } from './news_like_table';

let db: SqlitePort;
/**
 * Makes a new row object on each call and reads `db` only then, so it works once beforeAll has
 * opened the database. Its id '0' is never inserted; the object only gives access to the table.
 */
const table = () => new NewsLikeTable({ newsId: '0', newsUrl: '' }).useDatabase(db);

/** Rows of both sites and rows from before sites were told apart, some liked at the same moment. */
const ROWS: Array<[id: number, minute: number, mode: 'news' | 'days' | null]> = [
  [1, 0, 'news'],
  [2, 1, null],
  [3, 1, 'news'],
  [4, 2, 'days'],
  [5, 3, 'news'],
  [6, 3, null],
  [7, 4, null],
  [8, 5, 'news'],
  [9, 5, 'news'],
  [10, 6, 'days'],
  [11, 7, 'news'],
];

beforeAll(async () => {
  db = await new NodeSqliteOpener().open('/databases/cache.db/cache.db');
  await table().createTable();
  // The INSERT names no columns, so its six values must follow the table's column order. Rows are
  // written one by one in ROWS order, which makes rowid the tie-breaker for likes of the same
  // minute.
  for (const [id, minute, mode] of ROWS)
    await db.execute('INSERT INTO NewsLikeTable VALUES (?, ?, ?, ?, ?, ?)', [
      String(id),
      `https://example.test/${id}`,
      new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString().replace('Z', ''),
      mode,
      0,
      '{"pad":"' + 'x'.repeat(500) + '"}',
    ]);
});

describe('a page of favorites', () => {
  it.each([
    [ArticleModeEnum.news, true],
    [ArticleModeEnum.news, false],
    [ArticleModeEnum.days, true],
    [ArticleModeEnum.days, false],
  ])(
    'of %s, newest first %s, pages through the site and the rows of every site in liking order',
    async (mode, newest) => {
      // Liking order: time, then the order the rows were written.
      const expected = ROWS.filter(([, , m]) => m === mode || m === null)
        .map(([id, minute], written) => ({ id, minute, written }))
        .sort((a, b) => (a.minute - b.minute || a.written - b.written) * (newest ? -1 : 1))
        .map((r) => String(r.id));
      const paged: string[] = [];
      // Runs past the end on purpose: news matches 9 rows, so offsets 0, 3, 6 and 9 give pages of
      // 3, 3, 3 and 0; days matches 5, giving 3, 2 and 0.
      for (let offset = 0; offset < expected.length + 3; offset += 3) {
        const page = await table().selectPage(mode, offset, 3, newest);
        expect(page.length).toBe(Math.max(0, Math.min(3, expected.length - offset)));
        paged.push(...page.map((r) => r.newsId));
      }
      // Rows 8 and 9 share minute 5, so newest first must give 9 before 8 with neither repeated
      // nor lost between pages.
      expect(paged).toEqual(expected);
    },
  );

  it('walks an index instead of reading and sorting every row of the table', async () => {
    const plans: string[] = [];
    // Records SQLite's plan for each query with the same arguments, then runs the real query, so
    // selectPage still gets its rows.
    const spy: SqlitePort = {
      execute: (sql, args) => db.execute(sql, args),
      query: async (sql, args) => {
        const plan = await db.query(`EXPLAIN QUERY PLAN ${sql}`, args);
        plans.push(plan.map((r) => String(r['detail'])).join(' | '));
        return db.query(sql, args);
      },
    };
    await new NewsLikeTable({ newsId: '0', newsUrl: '' })
      .useDatabase(spy)
      .selectPage(ArticleModeEnum.news, 0, 3);
    // Both halves of the UNION ALL must travel in one statement; a second query would add a second
    // plan.
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatch(/USING INDEX NewsLikeTable_by_site/);
    expect(plans[0]).not.toMatch(/SCAN NewsLikeTable\b/);
    expect(plans[0]).not.toMatch(/MULTI-INDEX OR/);
  });
});
