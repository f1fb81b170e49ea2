import type { BrowserContext, Page, Worker } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { expect, inApp, openApp, test, type ServerSession } from './support/fixtures';

const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();

interface Shown {
  title: string;
  body: string;
  payload?: string;
}

/** The app's first story on the home tab, as a push message would name it. */
async function firstStory(page: Page): Promise<{ id: string; title: string }> {
  const card = page.getByTestId('story-card').first();
  await card.waitFor();
  return {
    id: (await card.getAttribute('data-story-id'))!,
    title: (await card.locator('.card-product2__title').textContent())!.trim(),
  };
}

function appWorker(context: BrowserContext, server: ServerSession): Worker {
  const worker = context.serviceWorkers().find((w) => w.url() === `${server.baseURL}/sw.js`);
  if (!worker) throw new Error('the app has no running service worker');
  return worker;
}

/** What the worker shows right now, read inside the worker. */
function notificationsOf(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      payload: (n.data as { payload?: string } | null)?.payload,
    }));
  });
}

/**
 * Delivers a push message to the app's worker as the browser's push service would, through
 * the DevTools protocol of a blank page (no page of the app needs to be open). The blank page
 * stays open until the test ends, so the delivery is not cut off with its session.
 */
async function deliverPush(context: BrowserContext, server: ServerSession, message: unknown): Promise<void> {
  const origin = new URL(server.baseURL).origin;
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) =>
    registrations.push(...(e.registrations as typeof registrations)),
  );
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.some((r) => r.scopeURL === `${origin}/`)).toBe(true);
  const { registrationId } = registrations.find((r) => r.scopeURL === `${origin}/`)!;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify(message),
  });
}

// Each message its own id: the browser keys shown notifications by origin and tag, across contexts.
const pushMessage = (id: string, title: string) => ({
  messageId: randomUUID(),
  sentTime: Date.now(),
  data: { payload: id },
  notification: { title, body: 'Read it now' },
});

async function deviceState(page: Page, server: ServerSession) {
  const device = await inApp(page, (h) => h.sl.get(h.StorageService).prefs.getString('cloudDeviceId'));
  const answer = await fetch(`${server.baseURL}/__test/cloud/device/${device}`);
  return answer.ok ? ((await answer.json()) as { topics: string[] }) : undefined;
}

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    if (location.protocol.startsWith('http'))
      localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
  });
  await context.grantPermissions(['notifications']);
});

test.describe('Web Push through the service worker', () => {
  test.use({ serviceWorker: true });

  test('a push with no page of the app open shows the notification, and its tap opens the story', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page);
    const story = await firstStory(page);
    await page.close();

    await deliverPush(context, server, pushMessage(story.id, 'Storm on the coast'));
    expect(context.pages().map((p) => p.url())).toEqual(['about:blank']);
    const worker = appWorker(context, server);
    await expect
      .poll(() => notificationsOf(worker))
      .toEqual([{ title: 'Storm on the coast', body: 'Read it now', payload: story.id }]);

    // A tap runs the worker's click handler, which opens this address when no page is open
    // (the browser allows that only for a real tap, so the test opens it as the browser would).
    const address = await worker.evaluate(
      (payload) =>
        (self as unknown as { varnelloNotificationAddress(p: string): string }).varnelloNotificationAddress(
          payload,
        ),
      story.id,
    );
    const opened = await context.newPage();
    await openApp(opened, address);
    await expect(opened).toHaveURL(new RegExp(`/news/detail/${story.id}$`));
    await expect(article(opened).getByTestId('story-title')).toHaveText(story.title);
  });

  test('with the app open, the pushed notification shows and its tap opens the story in that page', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page);
    const story = await firstStory(page);
    await deliverPush(context, server, pushMessage(story.id, 'Market news'));
    const worker = appWorker(context, server);
    await expect
      .poll(async () => (await notificationsOf(worker)).map((n) => n.title))
      .toEqual(['Market news']);
    // The click handler's own path for an open page: the page gets the payload.
    await worker.evaluate(async (payload) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const w of windows) w.postMessage({ type: 'varnello-notification-tap', payload });
    }, story.id);
    await expect(page).toHaveURL(new RegExp(`/news/detail/${story.id}$`));
    await expect(article(page).getByTestId('story-title')).toHaveText(story.title);
  });

  test('where the browser has no push service, the settings screen says notifications come while the app is open', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await expect.poll(async () => (await deviceState(page, server))?.topics).toEqual(['all']);
    const settled = page.waitForEvent('console', (m) => m.text().includes('Web Push is not available here'));
    await openApp(page, '/setting');
    await settled;
    const row = page.getByTestId('notification-delivery');
    await expect(row).toContainText('Notifications');
    await expect(row).toContainText('Only while the app is open');
    await inApp(page, (h) => h.sl.get(h.SettingController).changeAllowNotification(false));
    await expect(row).toContainText('Switched off');
  });
});

test.describe('a message before the service worker is active', () => {
  test('waits for the worker and is shown once', async ({ page, context, server }) => {
    // The app registers its worker itself here, and the worker's script is held back until the
    // message has arrived over the event stream.
    await context.addInitScript(() => {
      (window as unknown as { __VARNELLO_SW__: boolean }).__VARNELLO_SW__ = true;
    });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await context.route('**/sw.js', async (route) => {
      await held;
      await route.continue();
    });
    const arrived = page.waitForEvent('console', (m) => m.text().includes('show notification from'));
    await openApp(page);
    await expect.poll(async () => (await deviceState(page, server))?.topics).toEqual(['all']);
    const answer = await fetch(`${server.baseURL}/__test/cloud/notify/${server.id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Early news', body: 'Before the worker', payload: '1' }),
    });
    expect(((await answer.json()) as { stream: number }).stream).toBe(1);
    await arrived;
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active)).toBe(
      false,
    );

    release();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const shown = () =>
      page.evaluate(async () =>
        ((await (await navigator.serviceWorker.ready).getNotifications()) ?? []).map((n) => n.title),
      );
    await expect.poll(shown).toEqual(['Early news']);
  });
});
