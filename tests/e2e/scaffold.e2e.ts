import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { swipe } from './support/gestures';

const selectedTab = (page: Page) =>
  page.locator('ion-segment.scaffold-tab-bar').evaluate((el) => (el as HTMLIonSegmentElement).value);

async function openDrawer(page: Page) {
  await page.getByLabel('Open the menu').click();
  await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
}

async function reload(page: Page) {
  await page.reload();
  await openApp(page, page.url());
}

test('opens on the scaffold with the home tab', async ({ page, server }) => {
  void server;
  await openApp(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('.scaffold-title')).toHaveText('Varnello');
  expect(await selectedTab(page)).toBe('home');
  await expect(page.locator('ion-segment-button')).toHaveCount(4);
});

test('swiping the tab view and tapping tabs keep the tab bar and the page in step', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  const view = await page.locator('ion-segment-view').boundingBox();
  const y = view!.y + view!.height / 2;
  for (const expected of ['category', 'popular']) {
    await swipe(page, { x: view!.x + view!.width * 0.85, y }, { x: view!.x + view!.width * 0.1, y });
    await expect.poll(() => selectedTab(page)).toBe(expected);
  }
  await expect(page).toHaveURL(/\/tabs\/popular$/);
  await page.getByTestId('tab-home').click();
  await expect.poll(() => selectedTab(page)).toBe('home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.getByTestId('tab-favorite').click();
  await expect(page).toHaveURL(/\/tabs\/favorite$/);
  await expect
    .poll(() => page.locator('ion-segment-view').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(3);
});

test('the drawer opens from the menu button and lists its entries', async ({ page, server }) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  for (const label of [
    'About the app',
    'Test your English level',
    'Offline mode (ad-free)',
    'Chat with AI',
    'Rate the app',
    'Theme',
    'Text size',
  ]) {
    await expect(page.locator('.home-drawer').getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('build-version')).toContainText('v1.0.0+1');
});

test('the theme switch and a seed colour apply at once; the mode survives a reload', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Theme', { exact: true }).click();
  await page.getByRole('radio', { name: 'Dark', exact: true }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  const before = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  await page.getByRole('radio', { name: 'red', exact: true }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      ),
    )
    .not.toBe(before);
  await reload(page);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});

test("a new learner gets the device's light or dark look, followed live, until choosing one", async ({
  page,
  server,
}) => {
  void server;
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Theme', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'System', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'Light', exact: true }).click();
  await page.emulateMedia({ colorScheme: 'dark' });
  await reload(page);
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('text scale plus and minus change the size of all text and survive a reload', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  const rootSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
  const base = await rootSize();
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Text size', { exact: true }).click();
  await page.getByTestId('text-scale-plus').click();
  await page.getByTestId('text-scale-plus').click();
  await expect(page.getByTestId('text-scale-value')).toHaveText('1.10');
  expect(await rootSize()).toBeCloseTo(base * 1.1, 1);
  await page.getByTestId('text-scale-minus').click();
  await expect(page.getByTestId('text-scale-value')).toHaveText('1.05');
  await reload(page);
  expect(await rootSize()).toBeCloseTo(base * 1.05, 1);

  // Both limits are reached, not one step short of them.
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Text size', { exact: true }).click();
  for (let i = 0; i < 20; i++) await page.getByTestId('text-scale-plus').click();
  await expect(page.getByTestId('text-scale-value')).toHaveText('2.00');
  for (let i = 0; i < 31; i++) await page.getByTestId('text-scale-minus').click();
  await expect(page.getByTestId('text-scale-value')).toHaveText('0.50');
});

test('choosing "Larger (22)" marks it bold the next time', async ({ page, server }) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Text size', { exact: true }).click();
  await page.locator('.home-drawer').getByText('Article text size').click();
  const weight = (label: string) =>
    page
      .locator('ion-action-sheet .action-sheet-button', { hasText: label })
      .evaluate((el) => getComputedStyle(el).fontWeight);
  expect(await weight('Medium (14)')).toBe('700');
  await page.locator('ion-action-sheet .action-sheet-button', { hasText: 'Larger (22)' }).click();
  await expect(
    page.locator('ion-action-sheet .action-sheet-button', { hasText: 'Larger (22)' }),
  ).toBeHidden();
  await reload(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Text size', { exact: true }).click();
  await page.locator('.home-drawer').getByText('Article text size').click();
  expect(await weight('Larger (22)')).toBe('700');
  expect(await weight('Medium (14)')).toBe('400');
  const size = await page
    .locator('ion-action-sheet .action-sheet-button', { hasText: 'Larger (22)' })
    .evaluate((el) => getComputedStyle(el).fontSize);
  expect(size).toBe('22px');
});

test('the voice choice and both switches survive a reload', async ({ page, server }) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Default audio voice', { exact: true }).click();
  await page.getByRole('radio', { name: 'UK' }).click();
  const toggles = page.locator('.home-drawer .drawer-row--switch ion-toggle');
  await toggles.nth(0).click();
  await toggles.nth(1).click();
  await reload(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Default audio voice', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'UK' })).toHaveAttribute('aria-checked', 'true');
  const checked = await toggles.evaluateAll((els) => els.map((el) => (el as HTMLIonToggleElement).checked));
  expect(checked).toEqual([false, true]);
});

test('with the "days" article mode stored, the app reads the second site', async ({ page, server }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.articleMode', 'days'));
  await server.clearRequests();
  await reload(page);
  await expect
    .poll(async () => (await server.requests('/products')).map((r) => r.path)[0])
    .toBe('/days/wp-json/wp/v2/products');
  const news = await server.requests('/news/wp-json');
  expect(news).toEqual([]);
});
