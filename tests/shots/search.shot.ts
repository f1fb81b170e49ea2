/*
 * Photographs the search screen in both themes: first as it opens, then after the layout toggle,
 * then with the category filter sheet. The sheet's picture therefore has the toggled layout behind
 * it.
 */
import { test, expect, openApp } from '../e2e/support/fixtures';
import { OUT, prepare } from './helpers';

for (const dark of [false, true])
  test(`search ${dark}`, async ({ page, server }) => {
    void server;
    await prepare(page, 'en-US', dark);
    await openApp(page);
    await page.getByRole('button', { name: 'Search' }).first().click();
    await expect(page.getByTestId('search-count')).toHaveText(/10/);
    // The fixed pauses give pictures and animations time to settle, which the count check does not
    // wait for.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${OUT}/search-${dark}.png` });
    await page.getByTestId('search-toggle').click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${OUT}/search-list-${dark}.png` });
    await page.getByTestId('filter-tile-Category').click();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${OUT}/search-sheet-${dark}.png` });
  });
