import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();

// Every screen's own scan, in light and dark, is in every_screen.e2e.ts: one test per screen, so
// that a loaded machine does not time out one long walk through all of them.

test('icon buttons have names, pictures have text alternatives and touch targets are at least 44 px', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  const card = page.getByTestId('tab-page-home').getByTestId('story-card').first();
  await expect(card).toBeVisible();
  for (const name of ['Open the menu', 'Search'])
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  for (const name of ['Home', 'Categories', 'Most viewed', 'Favorites'])
    await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  const title = (await card.locator('.card-product2__title').textContent())!;
  await expect(card.locator('img.cached-image__img')).toHaveAttribute('alt', title);

  await page.getByTestId('tab-category').click();
  const tile = page.getByTestId('category-tile').first();
  await expect(tile).toBeVisible();
  await expect(tile.locator('img').first()).toHaveAttribute('alt', (await tile.getAttribute('aria-label'))!);

  await page.getByTestId('tab-home').click();
  await card.click();
  const a = article(page);
  await expect(a.getByTestId('level-text')).toBeVisible();
  await expect(a.locator('.news-detail__header img.cached-image__img')).toHaveAttribute('alt', title);
  // Every picture says what it shows or is marked as decoration.
  const missingAlt = await page.locator('img:not([alt])').count();
  expect(missingAlt).toBe(0);

  const targets = {
    back: a.getByRole('button', { name: 'Back' }),
    bookmark: a.getByRole('button', { name: 'Add to favorites' }),
    share: a.getByRole('button', { name: 'Share the original article' }),
    speed: a.getByTestId('audio-speed'),
    play: a.getByRole('button', { name: 'Play' }),
    'level 1': a.getByTestId('level-tab-1'),
    'level 3': a.getByTestId('level-tab-3'),
  };
  const small: string[] = [];
  for (const [name, target] of Object.entries(targets)) {
    const box = (await target.boundingBox())!;
    if (box.width < 44 || box.height < 44) small.push(`${name}: ${box.width}x${box.height}`);
  }
  // The first-use hint's button, shown about 3 s after the first article opens.
  const ok = page.locator('.driver-popover-next-btn');
  await expect(ok).toBeVisible({ timeout: 8000 });
  const box = (await ok.boundingBox())!;
  if (box.width < 44 || box.height < 44) small.push(`hint OK: ${box.width}x${box.height}`);
  expect(small).toEqual([]);
});
