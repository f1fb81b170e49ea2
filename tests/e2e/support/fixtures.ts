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
  firstStartDone: void;
  server: ServerSession;
  consoleErrors: string[];
  serviceWorkerInstalled: void;
}

export interface FixtureOptions {
  /** Runs the app with its service worker, as a learner's browser does. */
  serviceWorker: boolean;
  /**
   * Shows the first-start steps on the first visit, as a new learner sees them; otherwise the
   * profile starts with them done, as the article's tour is marked done by the tests that need it.
   */
  firstStart: boolean;
}

export const test = base.extend<Fixtures & FixtureOptions>({
  serviceWorker: [false, { option: true }],
  firstStart: [false, { option: true }],
  baseURL: async ({}, use) => {
    const url = process.env.VARNELLO_BASE_URL;
    if (!url) throw new Error('the test server is not running');
    await use(url);
  },
  server: async ({ baseURL, context, serviceWorker }, use) => {
    const session = new ServerSession(baseURL!, randomUUID());
    if (serviceWorker)
      await context.addInitScript(() => {
        (window as unknown as { __VARNELLO_SW__: boolean }).__VARNELLO_SW__ = true;
      });
    await session.configure({});
    await context.addCookies([{ name: 'varnello-test', value: session.id, url: baseURL! }]);
    await context.addInitScript(() => {
      (window as unknown as { __VARNELLO_TEST__: boolean }).__VARNELLO_TEST__ = true;
      // Every toast that was ever shown, so a check after the fact sees short-lived ones too.
      const shown: { kind: string; text: string }[] = [];
      (window as unknown as { __toastsShown: typeof shown }).__toastsShown = shown;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof HTMLElement)) continue;
            const found = node.matches('[data-testid^="toast-"]')
              ? [node]
              : [...node.querySelectorAll<HTMLElement>('[data-testid^="toast-"]')];
            for (const t of found) shown.push({ kind: t.dataset['testid'] ?? '', text: t.innerText });
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await use(session);
    await session.close();
  },
  firstStartDone: [
    async ({ context, firstStart }, use) => {
      if (!firstStart)
        await context.addInitScript(() => {
          if (localStorage.getItem('CapacitorStorage.firstStartDone') === null)
            localStorage.setItem('CapacitorStorage.firstStartDone', 'true');
        });
      await use();
    },
    { auto: true },
  ],
  // With the service worker on, every test starts from a page the worker already controls.
  serviceWorkerInstalled: [
    async ({ page, server, serviceWorker, firstStartDone }, use) => {
      void server;
      void firstStartDone;
      if (serviceWorker) {
        await page.goto('/');
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          if (!navigator.serviceWorker.controller)
            await new Promise((r) =>
              navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
            );
        });
        // The test's own requests start from here.
        await server.clearRequests();
      }
      await use();
    },
    { auto: true },
  ],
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

/** Waits until the page has rendered what its last answer changed (two animation frames). */
export function settle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

/** The toasts shown since the page loaded, after the page has rendered its last answer. */
export async function toastsShown(page: Page): Promise<{ kind: string; text: string }[]> {
  await settle(page);
  return page.evaluate(
    () => (window as unknown as { __toastsShown: { kind: string; text: string }[] }).__toastsShown,
  );
}
