import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './support/fixtures';

const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const homeCards = (page: Page) => page.getByTestId('tab-page-home').getByTestId('story-card');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
});

/** Waits until the favorites table holds this many rows (written after the tap). */
async function favoriteRows(page: Page) {
  return inApp(page, async (h) => {
    const table = new h.NewsLikeTable({ newsId: '0', newsUrl: '' });
    await table.createTable();
    return (await table.select()) as Array<{ newsId: string; currentLevel: number }>;
  });
}

test('a level chosen after bookmarking is the one the favorites tab reopens, also after a restart', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await homeCards(page).first().click();
  const a = article(page);
  await expect(a.getByTestId('level-text')).toBeVisible();
  await a.getByTestId('bookmark').click();
  await expect.poll(async () => (await favoriteRows(page)).length).toBe(1);
  await a.getByTestId('level-tab-3').click();
  await expect(a.locator('.level-body[data-level="2"]')).toBeVisible();
  await expect.poll(async () => (await favoriteRows(page))[0]?.currentLevel).toBe(2);
  await a.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByTestId('tab-favorite').click();
  await page.getByTestId('tab-page-favorite').getByTestId('favorite-card').first().click();
  await expect(article(page).getByTestId('level-tab-3')).toHaveClass(/segment-button-checked/);
  await article(page).getByTestId('level-tab-2').click();
  await expect.poll(async () => (await favoriteRows(page))[0]?.currentLevel).toBe(1);

  await page.reload();
  await openApp(page, '/tabs/favorite');
  await page.getByTestId('tab-page-favorite').getByTestId('favorite-card').first().click();
  await expect(article(page).getByTestId('level-tab-2')).toHaveClass(/segment-button-checked/);
});

test.describe('with the app shell kept offline', () => {
  test.use({ serviceWorker: true });

  test('with no network the favorites keep the names of their categories', async ({
    page,
    server,
    context,
  }) => {
    void server;
    await openApp(page);
    await homeCards(page).first().click();
    await article(page).getByTestId('bookmark').click();
    await expect.poll(async () => (await favoriteRows(page)).length).toBe(1);
    await article(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('tab-favorite').click();
    const chip = page
      .getByTestId('tab-page-favorite')
      .getByTestId('favorite-card')
      .first()
      .locator('.category-chip');
    await expect(chip.first()).toHaveText(/^#\S/);
    const names = await chip.allTextContents();

    // A fresh start with no network: nothing but what was stored.
    await context.setOffline(true);
    await page.reload();
    await openApp(page, '/tabs/favorite');
    const offlineChip = page
      .getByTestId('tab-page-favorite')
      .getByTestId('favorite-card')
      .first()
      .locator('.category-chip');
    await expect(offlineChip).toHaveText(names);
    await context.setOffline(false);
  });
});
