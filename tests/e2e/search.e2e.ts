/*
 * Tests the search screen from both ends: what it shows and what it asks of the server. The
 * "Showing: n" line is the common signal, and the helpers scroll and wait on it to know that
 * another page of stories has arrived. The server's request log gives the other half: a test
 * clears it, acts, then compares the queries, so the clearing must come right before the action
 * being measured. Server faults and large data sets are configured before the app is opened, as
 * the first page is requested on opening.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

const count = (page: Page) => page.getByTestId('search-count');
const gridCards = (page: Page) => page.getByTestId('search-results-grid').getByTestId('small-card');

/** Scrolls the search body to its very end once. */
async function scrollToEnd(page: Page) {
  await page.getByTestId('search-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    // Reaching the end is what makes the grid load its next page.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Scrolls until the count reaches the wanted number of stories. */
async function scrollUntil(page: Page, stories: number) {
  // With pages of 10 and a goal of 24, the rounds see 10, then 20, then enough, and return. A list
  // that ends too early makes the wait below throw after 5 seconds instead of scrolling on.
  for (let i = 0; i < 80; i++) {
    const text = (await count(page).textContent()) ?? '';
    // "Showing: 20 " gives 20; a missing or different text counts as 0.
    const n = Number(/: (\d+)/.exec(text)?.[1] ?? 0);
    if (n >= stories) return;
    await scrollToEnd(page);
    // Waits for growth before the next scroll, so one page is not scrolled for twice. The function
    // runs in the browser and can't see the test's variables, which is why `n` is passed in and
    // the pattern is repeated.
    await page.waitForFunction(
      ([before]) => {
        const t = document.querySelector('[data-testid="search-count"]')?.textContent ?? '';
        return Number(/: (\d+)/.exec(t)?.[1] ?? 0) > before!;
      },
      [n],
      { timeout: 5000 },
    );
  }
}

/**
 * `stories` is the count expected right after opening: 10 for a first page, more when earlier
 * results are still held.
 */
async function openSearch(page: Page, stories = 10) {
  await page.getByRole('button', { name: 'Search' }).first().click();
  await expect(count(page)).toHaveText(`Showing: ${stories} `);
}

test('typing filters the loaded titles after the debounce with no request; the search key asks the server', async ({
  page,
  server,
}) => {
  await openApp(page);
  await openSearch(page);
  // Typing filters just the titles already loaded, so the wanted story must be loaded first. The
  // log is cleared afterwards to drop the paging requests.
  await scrollUntil(page, 24);
  await server.clearRequests();

  // The search button opened the screen with its field focused.
  const field = page.getByRole('searchbox');
  await expect(field).toBeFocused();
  // Note when the count changes, measured from the last key.
  await page.evaluate(() => {
    const w = window as unknown as { lastKey: number; changedAt?: number };
    // Listening in the capture phase on the document stamps the key before the field's own
    // handlers run. Each key overwrites the stamp.
    document.addEventListener('input', () => (w.lastKey = performance.now()), true);
    // `??=` keeps the first change only. If the count changed before the last key, the difference
    // below would be negative and fail.
    new MutationObserver(() => (w.changedAt ??= performance.now())).observe(
      document.querySelector('[data-testid="search-count"]')!,
      { childList: true, characterData: true, subtree: true },
    );
  });
  // Keys come 60 ms apart, well under the 200 ms checked below, so the debounce should not run out
  // between two letters.
  await field.pressSequentially('StOrM', { delay: 60 });
  // A string has to match the whole text, so "Showing: 1" is not satisfied by 10 or 14.
  await expect(count(page)).toHaveText('Showing: 1 ');
  const waited = await page.evaluate(() => {
    const w = window as unknown as { lastKey: number; changedAt: number };
    return w.changedAt - w.lastKey;
  });
  // Both stamps come from the page's clock, so the time spent between test and browser is not in
  // the figure. The upper bound leaves room for a slow machine.
  expect(waited).toBeGreaterThanOrEqual(200);
  expect(waited).toBeLessThan(1000);
  await expect(gridCards(page)).toHaveText([/Hundreds help after a big storm/]);
  expect(await server.requests('/products')).toEqual([]);

  await field.press('Enter');
  await expect
    .poll(async () => (await server.requests('/products')).map((r) => r.query))
    .toEqual([expect.objectContaining({ search: 'StOrM', search_columns: 'post_title', page: '1' })]);
  await expect(count(page)).toHaveText('Showing: 1 ');

  // The arrow button submits too; an emptied field searches with the empty text.
  await field.fill('egg');
  await page.getByRole('button', { name: 'Search the server' }).click();
  await expect(gridCards(page)).toHaveText([/Can an egg fall and not break/]);
  await field.fill('');
  // With an empty field the button is off, but Enter still submits.
  await expect(page.getByRole('button', { name: 'Search the server' })).toBeDisabled();
  await field.press('Enter');
  await expect
    .poll(async () => (await server.requests('/products')).map((r) => r.query['search']))
    .toEqual(['StOrM', 'egg', '']);
  await expect(count(page)).toHaveText('Showing: 10 ');
});

test('category chips and "Search" send both ids with the sheet open; "Reset" then "Search" sends none', async ({
  page,
  server,
}) => {
  await openApp(page, '/news/search');
  await expect(count(page)).toHaveText('Showing: 10 ');
  // A filter without choices does not look disabled: its sheet says there is nothing yet.
  for (const tile of ['Genres', 'Category', 'Country'])
    await expect(page.getByTestId(`filter-tile-${tile}`)).toHaveCSS('opacity', '1');

  await page.getByTestId('filter-tile-Genres').click();
  const sheet = page.getByTestId('filter-sheet');
  await expect(sheet.locator('.filter-chip')).toHaveText(['All']);
  await expect(sheet.getByTestId('filter-sheet-empty')).toHaveText('There is nothing to choose here yet.');
  // The click aims at a point high on the backdrop, because its center could lie under the sheet.
  await page.locator('ion-modal ion-backdrop').click({ position: { x: 195, y: 120 } });
  // The same locator serves the next sheet, so this one must be gone before Category is opened.
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('filter-tile-Genres')).toHaveAttribute('aria-expanded', 'false');

  await page.getByTestId('filter-tile-Category').click();
  await sheet.getByRole('button', { name: '#Sport' }).click();
  await sheet.getByRole('button', { name: '#News' }).click();
  await expect(sheet.getByTestId('filter-chip-all')).toHaveAttribute('aria-pressed', 'false');
  await server.clearRequests();
  await sheet.getByRole('button', { name: 'Search' }).click();
  await expect
    .poll(async () => (await server.requests('/products')).map((r) => r.query['categories']))
    .toEqual(['4,5']);
  // The sheet has to stay open, since Reset is pressed in it next.
  await expect(sheet).toBeVisible();
  await expect(count(page)).toHaveText(/Showing: \d+ /);

  await server.clearRequests();
  await sheet.getByRole('button', { name: 'Reset' }).click();
  await expect(sheet.getByTestId('filter-chip-all')).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('button', { name: '#Sport' })).toHaveAttribute('aria-pressed', 'false');
  // Reset changes the chips alone; the request waits for Search.
  expect(await server.requests('/products')).toEqual([]);
  await sheet.getByRole('button', { name: 'Search' }).click();
  await expect.poll(async () => (await server.requests('/products')).length).toBe(1);
  // The parameter is left out altogether, not sent empty.
  expect((await server.requests('/products'))[0]!.query).not.toHaveProperty('categories');
  await expect(count(page)).toHaveText('Showing: 10 ');
});

test('grid and list keep the count, the grid loads page 2 at its end, and reopening shows the same results', async ({
  page,
  server,
}) => {
  await openApp(page);
  await openSearch(page);
  await page.getByTestId('search-toggle').click();
  await expect(page.getByTestId('search-results-list')).toBeVisible();
  await expect(count(page)).toHaveText('Showing: 10 ');
  await page.getByTestId('search-toggle').click();
  await expect(page.getByTestId('search-results-grid')).toBeVisible();
  await expect(count(page)).toHaveText('Showing: 10 ');

  await scrollToEnd(page);
  await expect(count(page)).toHaveText('Showing: 20 ');
  const pages = (await server.requests('/products')).map((r) => r.query['page']);
  // The log reaches back to the start of the app and may hold earlier requests to the same path,
  // so just the last two are compared.
  expect(pages.slice(-2)).toEqual(['1', '2']);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('tab-page-home')).toBeVisible();
  await server.clearRequests();
  // Reopening shows both loaded pages at once, and the empty log proves that they were kept and
  // not fetched again.
  await openSearch(page, 20);
  expect(await server.requests('/products')).toEqual([]);
});

test('with hundreds of stories the grid stays bounded to its end and the count warns', async ({
  page,
  server,
}) => {
  // Must come before opening. 620 stories are enough to pass the 501 at which the loop below
  // stops.
  await server.configure({ synthetic: 620 });
  await openApp(page, '/news/search');
  await expect(count(page)).toHaveText('Showing: 10 ');
  const scroller = await page
    .getByTestId('search-content')
    .evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  // One loop inside the page: scroll to the end, wait for the next page, compare the DOM with the screen.
  const worst = await scroller.evaluate(async (el) => {
    const shown = () => {
      const t = document.querySelector('[data-testid="search-count"]')?.textContent ?? '';
      return Number(/: (\d+)/.exec(t)?.[1] ?? 0);
    };
    let ratio = 0;
    // At 10 stories a page the count goes from 10 to 510 in 50 rounds, so 70 leaves some spare.
    for (let round = 0; round < 70 && shown() < 501; round++) {
      const before = shown();
      el.scrollTop = el.scrollHeight;
      const until = performance.now() + 5000;
      // Checks every 20 ms and gives up after 5 seconds, so a page that fails to arrive can't hang
      // the loop.
      while (shown() === before && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
      // One frame and 50 ms more let the grid draw the new cards before they are counted.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
      const cards = [
        ...document.querySelectorAll('[data-testid="search-results-grid"] [data-testid="small-card"]'),
      ];
      const visible = cards.filter((c) => {
        const r = c.getBoundingClientRect();
        // A card counts as visible when any part of it is inside the window.
        return r.bottom > 0 && r.top < window.innerHeight;
      });
      // 18 cards in the DOM with 8 on screen give 2.25. The maximum is kept, so one bad round is
      // enough to fail, and the divisor of at least 1 avoids dividing by zero.
      ratio = Math.max(ratio, cards.length / Math.max(visible.length, 1));
    }
    return ratio;
  });
  await expect(count(page)).toHaveText(/^Showing: 5\d\d — a long list: scrolling may get slow$/);
  // No cards found would give 0 and pass the upper limit, so this proves that something was
  // measured.
  expect(worst).toBeGreaterThan(0);
  expect(worst).toBeLessThanOrEqual(3);
});

test('a failed first page keeps the animation and offers "Try again", which loads the results', async ({
  page,
  server,
}) => {
  await server.configure({
    faults: [
      { pathPrefix: '/news/wp-json/wp/v2/products', status: 500, body: { message: 'Boom' }, times: 1 },
    ],
  });
  await openApp(page, '/news/search');
  await expect(page.getByRole('alert').getByText('The stories could not be loaded.')).toBeVisible();
  await expect(count(page)).toHaveText('Showing: 0 ');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(count(page)).toHaveText('Showing: 10 ');
  await expect(gridCards(page).first()).toBeVisible();
});
