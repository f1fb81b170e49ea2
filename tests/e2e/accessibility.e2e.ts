import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();

/** Serious and critical findings of one scan, by rule, with the elements they name. */
async function scan(page: Page, screen: string): Promise<string[]> {
  // Colours are judged as they end up, not halfway through a card's fade-in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160))
          .join(' | ')}`,
    );
}

for (const mode of ['light', 'dark'] as const) {
  test(`the main screens have no serious accessibility faults in ${mode} mode`, async ({ page, server }) => {
    void server;
    await page.addInitScript((m) => {
      localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
      localStorage.setItem('CapacitorStorage.theme', m);
    }, mode);
    const found: string[] = [];
    await openApp(page);
    await expect(page.getByTestId('story-card').first()).toBeVisible();
    found.push(...(await scan(page, 'home')));

    await page.getByTestId('tab-category').click();
    await expect(page.getByTestId('category-tile').first()).toBeVisible();
    found.push(...(await scan(page, 'category')));

    await page.getByTestId('tab-popular').click();
    await expect(page.getByTestId('tab-page-popular').getByTestId('story-card').first()).toBeVisible();
    found.push(...(await scan(page, 'popular')));

    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-page-home').getByTestId('story-card').first().click();
    const a = article(page);
    await expect(a.getByTestId('level-text')).toBeVisible();
    await a.getByTestId('bookmark').click();
    for (const level of [1, 2, 3]) {
      await a.getByTestId(`level-tab-${level}`).click();
      await expect(a.locator(`.level-body[data-level="${level - 1}"]`)).toBeVisible();
      await a.locator('.difficult-words ion-item').click();
      await expect(a.locator('.difficult-words__line').first()).toBeVisible();
      found.push(...(await scan(page, `article level ${level}`)));
    }
    await a.getByTestId('audio-speed').click();
    await expect(page.locator('.speed-dialog')).toBeVisible();
    found.push(...(await scan(page, 'speed dialog')));
    await page.keyboard.press('Escape');
    await a.getByLabel('Back').click();

    await page.getByTestId('tab-favorite').click();
    await expect(page.getByTestId('favorite-card')).toHaveCount(1);
    found.push(...(await scan(page, 'favorites')));

    await page.getByLabel('Open the menu').click();
    await expect(page.locator('.home-drawer')).toBeVisible();
    for (const group of await page.locator('.home-drawer ion-accordion').all()) await group.click();
    await page.waitForTimeout(300);
    found.push(...(await scan(page, 'drawer')));

    expect(found).toEqual([]);
  });
}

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
