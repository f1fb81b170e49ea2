import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { RecordedRequest, SessionConfig } from '../../../server/src/test_control';

export type { FaultRule, RecordedRequest, SessionConfig } from '../../../server/src/test_control';

/** The embedded server as one test sees it: its own switches and its own request log. */
export class ServerSession {
  constructor(
    readonly baseURL: string,
    readonly id: string,
  ) {}

  async configure(config: SessionConfig): Promise<void> {
    const r = await fetch(`${this.baseURL}/__test/session/${this.id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(config),
    });
    if (!r.ok) throw new Error(`could not configure the session: ${r.status}`);
  }

  async requests(pathPart?: string): Promise<RecordedRequest[]> {
    const list = (await (
      await fetch(`${this.baseURL}/__test/session/${this.id}/requests`)
    ).json()) as RecordedRequest[];
    return pathPart ? list.filter((r) => r.path.includes(pathPart)) : list;
  }

  async clearRequests(): Promise<void> {
    await fetch(`${this.baseURL}/__test/session/${this.id}/requests`, { method: 'DELETE' });
  }

  async close(): Promise<void> {
    await fetch(`${this.baseURL}/__test/session/${this.id}`, { method: 'DELETE' });
  }
}

interface Fixtures {
  server: ServerSession;
  consoleErrors: string[];
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.VARNELLO_BASE_URL;
    if (!url) throw new Error('the test server is not running');
    await use(url);
  },
  server: async ({ baseURL, context }, use) => {
    const session = new ServerSession(baseURL!, randomUUID());
    await session.configure({});
    await context.addCookies([{ name: 'varnello-test', value: session.id, url: baseURL! }]);
    await context.addInitScript(() => {
      (window as unknown as { __VARNELLO_TEST__: boolean }).__VARNELLO_TEST__ = true;
    });
    await use(session);
    await session.close();
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
});

export { expect };

/** Opens the app and waits until start-up has shown the root. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('ion-app').waitFor();
  await page.waitForFunction(() => !!(window as unknown as { __varnello?: unknown }).__varnello);
}

/** Runs code in the page with the app's registry and exposed modules. */
export function inApp<T, A = undefined>(
  page: Page,
  fn: (hooks: Record<string, any>, arg: A) => T | Promise<T>,
  arg?: A,
) {
  return page.evaluate(
    ([source, a]) => {
      const hooks = (window as unknown as { __varnello: Record<string, unknown> }).__varnello;
      return new Function('hooks', 'arg', `return (${source})(hooks, arg);`)(hooks, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}
