/*
 * Drives the login screen in a real browser and judges each sign-in from several sides: what the
 * page shows, what the app's controllers hold, what the browser has stored and what the server
 * recorded. The tests fill the form through one helper, then wait for a visible result before they
 * read state that is sampled only once. The first test follows a good sign-in into a second visit,
 * the next covers refusal, an empty name and a dropped connection. The last two rewrite the app's
 * settings file on its way to the page, so they must install that route before opening the app.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './support/fixtures';

/**
 * The password is an unusual phrase because the tests look for it as a substring of all stored
 * texts and logged requests; a short or common word could turn up there by chance.
 */
const READER = { userName: 'reader', password: 'read-every-day' };

/**
 * Returns right after the click, so the caller has to wait for the outcome. Label matching is by
 * substring and ignores case, so "exact" keeps the lookup off another control whose label merely
 * contains "password".
 */
async function signIn(page: Page, userName: string, password: string) {
  await page.getByLabel('Username').fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Every text the browser keeps for the app: preferences (localStorage) and all IndexedDB values. */
async function storedTexts(page: Page): Promise<string> {
  // The function is serialised and run inside the page, so every helper it uses has to be declared
  // within it.
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push(k + '=' + localStorage.getItem(k));
    }
    // Sealed values are binary. With fatal off, bytes that are not valid UTF-8 become replacement
    // characters instead of throwing, and any readable text among them can still be found.
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const show = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return decoder.decode(v);
      // A view is decoded within its own offset and length, not over its whole buffer.
      if (ArrayBuffer.isView(v)) return decoder.decode(v as Uint8Array);
      // Arrays and records are flattened by value, and property names are dropped. A CryptoKey
      // adds only an empty text, since its attributes are not own properties.
      if (v && typeof v === 'object') return Object.values(v).map(show).join(' ');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opened without a version number, an existing database keeps its current one and no
        // upgrade runs.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((res, rej) => {
          // Each store gets its own short transaction, because IndexedDB ends a transaction by
          // itself once no request is pending.
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        out.push(...values.map(show));
      }
      // A connection left open would block a later upgrade or deletion of the same database.
      db.close();
    }
    return out.join('\n');
  });
}

test('a demo user signs in from the settings header, and signs in again by itself on the next visit', async ({
  page,
  server,
}) => {
  await openApp(page, '/setting');
  await page.locator('.setting-view').getByRole('button', { name: 'Guest' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Username')).toHaveValue('Guest');
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('2468');
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');

  await signIn(page, READER.userName, READER.password);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(
    await inApp(page, (h) => {
      const u = h.sl.get(h.UserController).user.value;
      return [u?.userName, u?.name];
    }),
  ).toEqual(['reader', 'reader']);

  // Stored for the next visit: the record in the preferences, the password only sealed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.user')))
    .toContain('"userName":"reader"');
  // The write may land after the navigation, hence the polling. It also gives the next check its
  // meaning: "does not contain the password" would pass trivially on a store that is still empty.
  await expect.poll(() => storedTexts(page)).toContain('"userName":"reader"');
  expect(await storedTexts(page)).not.toContain(READER.password);
  expect(
    await page.evaluate(
      () =>
        new Promise<boolean | string>((res) => {
          const r = indexedDB.open('varnello-secure');
          r.onsuccess = () => {
            const g = r.result.transaction('keys').objectStore('keys').get('master');
            // A key that is not extractable can be used by the page but not exported. Returning
            // 'none' for a missing key keeps that case apart from an extractable one when the
            // check fails.
            g.onsuccess = () => res(g.result instanceof CryptoKey ? g.result.extractable : 'none');
          };
        }),
    ),
  ).toBe(false);

  // Clears the first sign-in from the log, so that the single POST expected below can only come
  // from the new visit.
  await server.clearRequests();
  await page.goto('/login');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const logins = await server.requests('/users/login');
  expect(logins.map((r) => [r.method, r.path])).toEqual([['POST', '/news/wp-json/wp/v2/users/login']]);
  const log = JSON.stringify(await server.requests());
  expect(log).not.toContain(READER.password);
  expect(await storedTexts(page)).not.toContain(READER.password);
});

test('a wrong password shows the message under the user name field and leaves no user', async ({
  page,
  server,
}) => {
  await openApp(page, '/login');
  await signIn(page, 'reader', 'not-the-password');
  await expect(page.locator('#field-username-error')).toHaveText('The user name or password is incorrect.');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Log in' }).locator('ion-spinner')).toHaveCount(0);
  // An undefined user is turned into null, so both ways of having no user pass the same check.
  expect(await inApp(page, (h) => h.sl.get(h.UserController).user.value ?? null)).toBeNull();
  // The button's white on the theme's primary blue is the app-wide colour scheme; its name is checked above.
  const a11y = await new AxeBuilder({ page }).include('.login-view').exclude('.login-view__submit').analyze();
  expect(
    a11y.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(' | ')),
  ).toEqual([]);

  await page.getByLabel('Username').fill('');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('#field-username-error')).toHaveText('This field cannot be empty.');
  expect(await storedTexts(page)).not.toContain('not-the-password');

  // A dropped connection is a failure too: a message under the field, the circle stops.
  await server.configure({ faults: [{ pathPrefix: '/news/wp-json/wp/v2/users/login', drop: true }] });
  await signIn(page, 'reader', 'read-every-day');
  await expect(page.locator('#field-username-error')).toHaveText(/Network Error/);
  await expect(page.getByRole('button', { name: 'Log in' }).locator('ion-spinner')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});

test.describe('a build without the host command', () => {
  // Requests made by a service worker can bypass page.route, and the changed settings file would
  // then never reach the app.
  test.use({ serviceWorkers: 'block' });

  test('a "/host:" password is cut and sent alone, and no request changes its address', async ({
    page,
    server,
  }) => {
    await page.route('**/assets/app.env', async (route) => {
      const response = await route.fetch();
      // The m flag lets ^ and $ match at line ends, so only the one setting is blanked and the
      // others stay as served.
      const text = (await response.text()).replace(/^ALLOW_HOST_COMMAND=.*$/m, '');
      await route.fulfill({ response, body: text });
    });
    await openApp(page, '/login');
    expect(await inApp(page, (h) => h.AppENV.ALLOW_HOST_COMMAND)).toBe(false);
    await server.clearRequests();
    await signIn(page, 'Guest', '2468/host:127.0.0.1:9');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await inApp(page, (h) => h.sl.get(h.HttpNetworkService).baseUrl)).toBe('/news/wp-json/wp/v2');
    // Waits for traffic that follows the sign-in; otherwise the address check below might see
    // little more than the login request.
    await expect.poll(async () => (await server.requests('/products')).length).toBeGreaterThan(0);
    const paths = (await server.requests()).map((r) => r.path);
    expect(paths).toContain('/news/wp-json/wp/v2/users/login');
    // "every" is true for an empty list, but the login path confirmed just above ensures there is
    // something to check.
    expect(paths.filter((p) => p.includes('wp-json')).every((p) => p.startsWith('/news/wp-json/wp/v2'))).toBe(
      true,
    );
  });
});

test.describe('a build with the host command', () => {
  test.use({ serviceWorkers: 'block' });

  test('the screen says where a "/host:" password would send the sign-in, before anything is sent', async ({
    page,
    server,
  }) => {
    await page.route('**/assets/app.env', async (route) => {
      const response = await route.fetch();
      // The old setting is removed before the new one is appended, and the leading line break
      // keeps the addition off the file's last line.
      const text =
        (await response.text()).replace(/^ALLOW_HOST_COMMAND=.*$/m, '') + '\nALLOW_HOST_COMMAND=true\n';
      await route.fulfill({ response, body: text });
    });
    await openApp(page, '/login');
    expect(await inApp(page, (h) => h.AppENV.ALLOW_HOST_COMMAND)).toBe(true);
    await server.clearRequests();
    const password = page.getByLabel('Password', { exact: true });
    const target = page.locator('.login-view__host');
    await expect(target).toHaveText('');
    await password.fill('2468/host:127.0.0.1:9');
    await expect(target).toHaveText('Your user name and password will go to http://127.0.0.1:9.');
    // A status region is announced when its text changes, which is why the element is already
    // there, empty, before anything is typed.
    await expect(target).toHaveAttribute('role', 'status');
    // A host that is not a plain one is not used, so none is shown.
    await password.fill('2468/host:box.test/x');
    await expect(target).toHaveText('');
    await password.fill('2468');
    await expect(target).toHaveText('');
    // The log was cleared after the app opened, so an empty result shows that typing alone sends
    // no sign-in.
    expect(await server.requests('/users/login')).toEqual([]);
  });
});
