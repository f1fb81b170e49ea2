import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test, type ServerSession } from './support/fixtures';

/** This browser's push device as the server knows it, once the app has registered it. */
async function deviceState(page: Page, server: ServerSession) {
  const device = await inApp(page, (h) => h.sl.get(h.StorageService).prefs.getString('cloudDeviceId'));
  const answer = await fetch(`${server.baseURL}/__test/cloud/device/${device}`);
  return answer.ok ? ((await answer.json()) as { topics: string[]; optedIn: boolean }) : undefined;
}

async function notify(server: ServerSession, message: Record<string, string>) {
  const answer = await fetch(`${server.baseURL}/__test/cloud/notify/${server.id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  return ((await answer.json()) as { delivered: number }).delivered;
}

function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const list = (await registration?.getNotifications()) ?? [];
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      payload: (n.data as { payload?: string })?.payload,
    }));
  });
}

async function setRemoteConfig(server: ServerSession, values: Record<string, string>) {
  await fetch(`${server.baseURL}/__test/cloud/config/${server.id}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
}

test.describe('push messages', () => {
  test.use({ serviceWorker: true });

  test('a message shows as a notification while subscribed, and not after the switch is off', async ({
    page,
    server,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await openApp(page);
    await expect.poll(async () => (await deviceState(page, server))?.topics).toEqual(['all']);
    expect(await notify(server, { title: 'Storm on the coast', body: 'Read the story', payload: '1' })).toBe(
      1,
    );
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'Storm on the coast', body: 'Read the story', payload: '1' }]);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.home-drawer .drawer-row--switch ion-toggle').nth(0).click();
    await expect.poll(async () => (await deviceState(page, server))?.optedIn).toBe(false);
    expect((await deviceState(page, server))?.topics).toEqual([]);
    expect(await notify(server, { title: 'Second', body: 'Not for you' })).toBe(0);
    await page.waitForTimeout(300);
    expect((await shownNotifications(page)).map((n) => n.title)).toEqual(['Storm on the coast']);
  });
});

test.describe('remote configuration', () => {
  test('a new base address moves the next list request there without a restart', async ({ page, server }) => {
    await openApp(page);
    await expect.poll(async () => (await server.requests('/cloud/config')).length).toBeGreaterThan(0);
    await setRemoteConfig(server, { base_url_server: '/days/wp-json/wp/v2' });
    await expect
      .poll(() => inApp(page, (h) => h.sl.get(h.HttpNetworkService).baseUrl))
      .toBe('/days/wp-json/wp/v2');
    await server.clearRequests();
    await inApp(page, (h) =>
      h.sl
        .get(h.HttpNetworkService)
        .onRequest('/products', 'GET', { queryParam: { per_page: 1 } })
        .catch(() => undefined),
    );
    expect((await server.requests('/products')).map((r) => r.path)).toEqual(['/days/wp-json/wp/v2/products']);
  });

  test('an invalid private key is ignored: encrypted answers still open with the old one', async ({
    page,
    server,
  }) => {
    await openApp(page);
    await expect.poll(async () => (await server.requests('/cloud/config')).length).toBe(1);
    await server.configure({ encrypt: ['news'] });
    await setRemoteConfig(server, {
      private_key: JSON.stringify('-----BEGIN RSA PRIVATE KEY-----\nnope\n-----END RSA PRIVATE KEY-----'),
    });
    // The update made the app fetch the values again.
    await expect.poll(async () => (await server.requests('/cloud/config')).length).toBe(2);
    await page.waitForTimeout(200);
    const count = await inApp(page, async (h) => {
      const list = await h.sl
        .get(h.HttpNetworkService)
        .onRequest('/products', 'GET', { queryParam: { per_page: 2 } });
      return list.length;
    });
    expect(count).toBe(2);
  });
});
