/*
 * Runs the shared table checks against a database opened through Node's SQLite port and compares
 * the whole report with the shared expectations in one assertion.
 */
import { describe, expect, it } from 'vitest';
import { NodeSqliteOpener } from '@kit/src/platform/node/node_sqlite';
import { runTableLayerChecks, tableLayerExpectations } from './table_layer_checks';

describe('table layer on SQLite in Node', () => {
  it('behaves as the app expects (the browser test checks the same report)', async () => {
    const db = await new NodeSqliteOpener().open('/databases/cache.db/cache.db');
    expect(await runTableLayerChecks(db)).toEqual(tableLayerExpectations());
  });
});
