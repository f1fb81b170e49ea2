/*
 * Drives the settings and about screens through a real page against the embedded server. Each test
 * requests the `server` fixture, even where it then only voids it, because that fixture gives the
 * browser context its own server session and page hooks before the app is opened. Screens are
 * entered through `openApp`, which returns once the app has exposed its global. Choices that must
 * last are checked after a reload in the same context, so browser storage is what carries them
 * over.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

/**
 * Finds the button by its English label, so it works only while the interface is in English.
 * Waiting for the class keeps a caller from clicking an entry before the menu has begun to show.
 */
async function openDrawer(page: Page) {
  await page.getByLabel('Open the menu').click();
  await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
}

/**
 * Loads the address twice: once by the reload, then by the `goto` inside `openApp`, whose wait
 * tells when the app is ready again. Anything held only in memory is lost on the way.
 */
async function reload(page: Page) {
  await page.reload();
  await openApp(page, page.url());
}

/**
 * Scoping matters because the drawer stays in the document under the pushed screen and has texts
 * of its own, and a strict locator fails on two matches. The locator is resolved anew on every
 * use, so it still works after a reload.
 */
const settingsPage = (page: Page) => page.locator('.setting-view');

/** Serious accessibility faults of the screen: missing names, contrast, roles. */
async function seriousA11yFaults(page: Page, selector: string) {
  // The version line is faded on purpose, like the drawer's.
  const results = await new AxeBuilder({ page }).include(selector).exclude('.build-version').analyze();
  // Turned into strings such as `rule-id: .first, .second`, so a failed comparison with the empty
  // list prints which rule broke and where. Minor and moderate violations are dropped.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the drawer opens the settings screen; a language chosen there re-labels the drawer and the tabs', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Settings', { exact: true }).click();
  await expect(page).toHaveURL(/\/setting$/);
  await expect(settingsPage(page).getByText('Guest', { exact: true })).toBeVisible();
  await expect(settingsPage(page).getByText('View error log')).toBeVisible();
  await expect(settingsPage(page).getByTestId('build-version')).toContainText('v1.0.0+1');
  // Scanned only after the texts above are visible; an earlier scan could pass on a half-filled
  // screen.
  expect(await seriousA11yFaults(page, '.setting-view')).toEqual([]);

  await settingsPage(page).getByText('Language', { exact: true }).click();
  // Pins the starting language, so the Vietnamese labels further down can only come from the click
  // that follows.
  await expect(page.getByRole('radio', { name: 'English (United States)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'Vietnamese (Vietnam)' }).click();
  // The screen follows at once: its own title and the locale names are now Vietnamese.
  await expect(page.getByRole('radio', { name: 'Tiếng Việt (Việt Nam)' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.locator('.setting-view ion-title')).toHaveText('Cài đặt');

  // From here on controls are found by their Vietnamese names. One press must lead straight back
  // to the home tab.
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-label', 'Trang chủ');
  // The drawer stays open under a page pushed from it.
  await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('.home-drawer').getByText('Cài đặt', { exact: true })).toBeVisible();
  await expect(page.locator('.home-drawer').getByText('Giới thiệu ứng dụng')).toBeVisible();

  // The error log and the vocabulary entry lead on.
  await page.locator('.home-drawer').getByText('Cài đặt', { exact: true }).click();
  // Entries are picked by position, which holds in any language but ties the test to the menu
  // order: error log first, vocabulary last.
  await settingsPage(page).locator('.setting-menu').first().click();
  await expect(page).toHaveURL(/\/app-exception$/);
  await page.goBack();
  await settingsPage(page).locator('.setting-menu').last().click();
  // Accepts the bare path or one with further segments, but not a longer word that merely starts
  // the same.
  await expect(page).toHaveURL(/\/vocabulary(\/|$)/);
});

test('switching the article source to "days" asks, restarts on the second site and survives a reload', async ({
  page,
  server,
}) => {
  await openApp(page, '/setting');
  await settingsPage(page).getByText('Article source', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'News' })).toHaveAttribute('aria-checked', 'true');

  // "Cancel" keeps everything as it was.
  await page.getByRole('radio', { name: 'Days' }).click();
  await expect(page.getByText('This app will restart to apply the changes, are you sure?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('radio', { name: 'News' })).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('radio', { name: 'Days' }).click();
  // Emptied before the confirmation, so the first product request read below comes from after the
  // switch.
  await server.clearRequests();
  // The listener must exist before the click, or a quick restart could fire `load` unheard and the
  // wait would time out. It is awaited only after the click that causes it.
  const restarted = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Ok' }).click();
  await restarted;
  await openApp(page, '/tabs/home');
  // With no request logged yet the first entry is undefined and polling goes on. Once one is
  // logged it stays first, so a product request to the old site ahead of the others fails the
  // test.
  await expect
    .poll(async () => (await server.requests('/products')).map((r) => r.path)[0])
    .toBe('/days/wp-json/wp/v2/products');

  await server.clearRequests();
  await reload(page);
  // Waits for a product request first; checking at once that the old site got none would pass
  // simply because nothing had been sent yet.
  await expect.poll(async () => (await server.requests('/products')).length).toBeGreaterThan(0);
  expect(await server.requests('/news/wp-json/wp/v2/products')).toEqual([]);
  await openApp(page, '/setting');
  await settingsPage(page).getByText('Article source', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Days' })).toHaveAttribute('aria-checked', 'true');
});

test('an avatar chosen in the picker is stored and shows after a reload; "Cancel" stores nothing', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page, '/setting');
  const avatar = settingsPage(page).getByTestId('avatar');
  // Before any choice, a random picture of the set stands in, in memory only.
  await expect(avatar).toHaveAttribute('data-url', /\/community\/misc\/api\/avatar\/\d+\.svg$/);
  // Gives null while the key has never been written. Being a function, it can be handed to `poll`,
  // which reads storage afresh on each try.
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.avatarUrl'));

  await page.getByLabel('Change avatar').click();
  await expect(page.getByText('Readers (6)')).toBeVisible();
  await expect(page.getByText('Travellers (6)')).toBeVisible();
  // The stand-in is the pending choice, ringed.
  const random = await avatar.getAttribute('data-url');
  await expect(page.locator('.avatar-set__item--selected img.avatar-picture__img')).toHaveAttribute(
    'src',
    random!,
  );
  await page.getByRole('radio', { name: 'Travellers 2' }).click();
  await expect(page.getByRole('radio', { name: 'Travellers 2' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('.avatar-set__item--selected')).toHaveCount(1);
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(await stored()).toBeNull();

  await page.getByLabel('Change avatar').click();
  await page.getByRole('radio', { name: 'Travellers 2' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(avatar).toHaveAttribute('data-url', /\/avatar\/7\.svg$/);
  // Polled, because the picture on screen may change before the write to storage has finished.
  await expect.poll(stored).toMatch(/\/avatar\/7\.svg$/);

  await reload(page);
  await expect(settingsPage(page).getByTestId('avatar')).toHaveAttribute('data-url', /\/avatar\/7\.svg$/);
  // `naturalWidth` is 0 until an image has loaded and stays 0 if it fails, so this proves the
  // picture itself arrived, not just its address.
  await expect
    .poll(() =>
      settingsPage(page)
        .locator('[data-testid=avatar] img.avatar-picture__img')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
});

test('the about page shows with its logo; a link tap opens the link port and the frame stays', async ({
  page,
  server,
}) => {
  void server;
  // Must be registered before the app opens, so app code finds the replacement from the start. It
  // records the address and returns null, so no real window opens.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await openApp(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('About the app', { exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.locator('.about-app__logo')).toBeVisible();
  const frame = page.frameLocator('[data-testid=about-frame]');
  await expect(frame.getByText('Read the news, one level at a time')).toBeVisible();
  // Without `allow-scripts` no script runs inside the frame, while its document keeps its origin.
  // The match is exact, so an added permission fails here.
  await expect(page.getByTestId('about-frame')).toHaveAttribute('sandbox', 'allow-same-origin');

  await frame.getByRole('link', { name: 'varnello.app/feedback' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['https://varnello.app/feedback']);
  await expect(frame.getByText('Read the news, one level at a time')).toBeVisible();
  // Checked after the recorded call, when the tap has been handled: no frame may have gone to the
  // link's address.
  expect(page.frames().some((f) => f.url().includes('varnello.app'))).toBe(false);
});

test('when the server fails: the about page offers "Try again", the avatar keeps the logo', async ({
  page,
  server,
}) => {
  // Set before the first visit. `times: 1` lets the first page request fail and the retry succeed;
  // the avatar fault has no limit, so it still holds on the settings screen later.
  await server.configure({
    faults: [
      { pathPrefix: '/news/wp-json/wp/v2/pages', status: 500, body: { message: 'Boom' }, times: 1 },
      { pathPrefix: '/community/misc/api/avatar_set', drop: true },
    ],
  });
  await openApp(page, '/about');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(
    page.frameLocator('[data-testid=about-frame]').getByText('Read the news, one level at a time'),
  ).toBeVisible();

  await openApp(page, '/setting');
  await expect(settingsPage(page).locator('.circle-avatar__logo')).toBeVisible();
  await page.getByLabel('Change avatar').click();
  await expect(page.locator('.avatar-set__loading ion-spinner')).toBeVisible();
  // Nothing was pending, so nothing but the empty default is stored.
  await page.getByRole('button', { name: 'OK' }).click();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.avatarUrl'))).toBe('');
  await expect(settingsPage(page).locator('.circle-avatar__logo')).toBeVisible();
});
