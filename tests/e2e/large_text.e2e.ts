/*
 * Opens the app at four pairs of screen width and text scale and gathers what textFaults reports
 * on home, popular, an article, the favourites and the drawer. Tabs are measured only once they
 * have stopped sliding. Findings go into one shared list that is compared with an empty one at the
 * end, so a single run names the faults of all these screens. The order matters: the bookmark set
 * in the article is what puts the one card into the favourites.
 */
import { expect, openApp, test } from './support/fixtures';
import { textFaults } from './support/text_faults';

for (const [width, scale] of [
  [390, 2],
  [320, 2],
  [390, 1],
  [320, 0.5],
] as const) {
  test(`at app text scale ${scale} and ${width} px the main screens wrap instead of overlapping or cutting text`, async ({
    page,
    server,
  }) => {
    void server;
    await page.setViewportSize({ width, height: 844 });
    // Init scripts run before the page's own scripts, so the app already finds the scale in
    // storage when it starts.
    await page.addInitScript((s) => {
      localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
      localStorage.setItem('CapacitorStorage.textScaleFactor', String(s));
    }, scale);
    const found: string[] = [];
    const check = async (screen: string, root: string) =>
      found.push(...(await textFaults(page, root)).map((f) => `${screen}: ${f}`));

    // Tabs slide sideways; measure once the shown one has come to rest.
    const settled = (tab: string) =>
      expect
        .poll(() =>
          page.locator(`#tab-${tab}`).evaluate(async (el) => {
            // Adds the left offsets of two moments 200 ms apart. A tab at rest on screen gives 0 +
            // 0; one sliding from 390 to 200 gives 590, and one resting off screen stays large
            // too, so the poll goes on.
            const first = el.getBoundingClientRect().left;
            await new Promise((r) => setTimeout(r, 200));
            return Math.abs(first) + Math.abs(el.getBoundingClientRect().left);
          }),
        )
        .toBeLessThan(1);

    await openApp(page);
    await expect(page.getByTestId('tab-page-home').getByTestId('story-card').first()).toBeVisible();
    await settled('home');
    await check('home', '.scaffold ion-header, #tab-home');

    await page.getByTestId('tab-popular').click();
    await expect(page.getByTestId('tab-page-popular').getByTestId('story-card').first()).toBeVisible();
    await settled('popular');
    await check('popular', '#tab-popular');

    await page.getByTestId('tab-home').click();
    await page.getByTestId('tab-page-home').getByTestId('story-card').first().click();
    const article = page.locator('.news-detail-page:not(.ion-page-hidden)').last();
    await expect(article.getByTestId('level-text')).toBeVisible();
    await article.getByTestId('bookmark').click();
    await article.locator('.difficult-words ion-item').click();
    await check('article level 1', '.news-detail-page:not(.ion-page-hidden)');
    await article.getByTestId('level-tab-3').click();
    await expect(article.locator('.level-body[data-level="2"]')).toBeVisible();
    await check('article level 3', '.news-detail-page:not(.ion-page-hidden)');
    await article.getByLabel('Back').click();

    await page.getByTestId('tab-favorite').click();
    await expect(page.getByTestId('favorite-card')).toHaveCount(1);
    await settled('favorite');
    await check('favorites', '.scaffold ion-header, #tab-favorite');

    await page.getByLabel('Open the menu').click();
    await expect(page.locator('.home-drawer')).toBeVisible();
    for (const group of await page.locator('.home-drawer ion-accordion').all()) await group.click();
    // The opened groups get time to unfold before their text is measured.
    await page.waitForTimeout(400);
    await check('drawer', '.home-drawer');

    expect(found).toEqual([]);
  });
}
