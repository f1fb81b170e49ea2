import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from './chromium';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * A Chromium the test starts itself on one profile folder, so it can be killed like a phone
 * kills an app (no chance to finish anything) and started again on the same stored data.
 */
export class KillableBrowser {
  readonly profile = mkdtempSync(join(tmpdir(), 'varnello-profile-'));
  private child?: ChildProcess;
  private browser?: Browser;

  /** Starts the browser on the profile and gives its one context, 390 × 844 like the other tests. */
  async start(): Promise<BrowserContext> {
    const port = await freePort();
    const args = [
      ...CHROMIUM_FLAGS,
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${this.profile}`,
      '--window-size=390,844',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ];
    // Its own process group, so a kill takes every process it started.
    this.child = spawn(findChromium(), args, { detached: true, stdio: 'ignore' });
    const endpoint = `http://127.0.0.1:${port}`;
    for (let i = 0; ; i++) {
      try {
        this.browser = await chromium.connectOverCDP(endpoint);
        break;
      } catch (e) {
        if (i > 200 || this.child.exitCode !== null) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    return this.browser.contexts()[0]!;
  }

  /** SIGKILL to the whole browser: nothing is flushed or closed on the way out. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child?.pid) return;
    const gone = new Promise<void>((r) => (child.exitCode !== null ? r() : child.once('exit', () => r())));
    process.kill(-child.pid, 'SIGKILL');
    await gone;
    this.child = undefined;
    this.browser = undefined;
  }

  async dispose(): Promise<void> {
    await this.kill().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
  }
}
