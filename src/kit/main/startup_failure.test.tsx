/*
 * Checks how failures to open storage reach the user. The first case runs the whole start-up with
 * a broken preferences store and reads the page; the other two drive the deferred database
 * directly, with a list that collects what it reports. Offline and online failures are told apart
 * by that list.
 */
import { describe, expect, it, vi } from 'vitest';
import { runMain } from './main';
import { setPlatformServices } from '@kit/src/platform/platform_services';
import { testPlatformServices } from '@kit/src/platform/node/test_platform';
import { MyConfigs } from '@main/my_configs';
import { DeferredSqlite } from '@kit/src/platform/deferred_sqlite';
import { startupFailures } from '@kit/src/app/startup_failures';

describe('start-up failures', () => {
  it('shows a visible error, not a blank page, when a store cannot be opened', async () => {
    const services = testPlatformServices();
    // Listing the keys is the first thing SharedPreferences.open does, so the rejection stops it
    // before a value is read.
    services.preferences.keys = async () => {
      throw new Error('storage is switched off');
    };
    const container = document.createElement('div');
    const root = await runMain(
      () => new MyConfigs(),
      async () => undefined,
      () => null,
      container,
      async () => setPlatformServices(services),
    );
    // runMain does not reject on a failed start: it draws the notice and answers undefined.
    expect(root).toBeUndefined();
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('Varnello could not start');
    expect(container.textContent).toContain('storage is switched off');
  });

  it('reports a database that fails to open in the background, and opens it once', async () => {
    const reported: unknown[] = [];
    let opens = 0;
    const db = new DeferredSqlite(
      async () => {
        opens++;
        throw new Error('no storage for the database');
      },
      (e) => reported.push(e),
    );
    db.warm();
    await expect(db.query('SELECT 1')).rejects.toThrow('no storage');
    // The warm-up and the query share one attempt; a count of two would mean the query had opened
    // the database again.
    expect(opens).toBe(1);
    expect(String(reported[0])).toContain('no storage for the database');
    void startupFailures;
  });

  it('with no network a database engine that could not load is not a broken start; it opens once online', async () => {
    const reported: unknown[] = [];
    let online = false;
    // The getter reads the variable on each access, so setting it to true later is enough to go
    // online.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    let opens = 0;
    const db = new DeferredSqlite(
      async () => {
        opens++;
        if (!online) throw new Error('SQLite worker failed');
        return { execute: async () => undefined, query: async () => [{ one: 1 }] };
      },
      (e) => reported.push(e),
    );
    db.warm();
    await expect(db.query('SELECT 1')).rejects.toThrow('SQLite worker failed');
    // A zero timer lets pending promise callbacks run first, so a late report would already be in
    // the list when it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(reported).toEqual([]);
    online = true;
    window.dispatchEvent(new Event('online'));
    expect(await db.query('SELECT 1')).toEqual([{ one: 1 }]);
    // One failed attempt offline plus one that succeeded after the online event.
    expect(opens).toBe(2);
    expect(reported).toEqual([]);
    // The spy sits on the shared navigator object and would otherwise leak into later tests.
    onLine.mockRestore();
  });
});
