/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

type Request =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'execute' | 'query'; sql: string; args: unknown[] }
  | { id: number; op: 'close' };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let db: any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let pool: any;

async function openDb(path: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // A page that was just reloaded may still hold the pool for a moment; try again briefly.
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'varnello-pool', directory: '/varnello' });
      db = new pool.OpfsSAHPoolDb(path);
      return;
    } catch (e) {
      lastError = e;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw lastError;
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const req = event.data;
  try {
    if (req.op === 'open') {
      await openDb(req.path);
      self.postMessage({ id: req.id, ok: true });
      return;
    }
    if (req.op === 'close') {
      // Another tab takes the file over: close it and hand back the file handles.
      db?.close();
      db = undefined;
      await pool?.pauseVfs?.();
      self.postMessage({ id: req.id, ok: true });
      return;
    }
    if (!db) throw new Error('database is not open');
    if (req.op === 'execute') {
      db.exec({ sql: req.sql, bind: req.args.length ? req.args : undefined });
      self.postMessage({ id: req.id, ok: true });
    } else {
      const rows = db.selectObjects(req.sql, req.args.length ? req.args : undefined);
      self.postMessage({ id: req.id, ok: true, rows });
    }
  } catch (e) {
    self.postMessage({ id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
