/*
 * Checks how the story lists load, page, refresh and restore their position, partly on screen and
 * partly through the requests the test server recorded. The tests scroll the element inside
 * ion-content, since that is what moves, and then compare the pages asked for with the cards
 * shown. Where timing or volume matters, the server is first told to delay a page or to serve many
 * made-up stories.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, toastsShown } from './support/fixtures';
import { swipe } from './support/gestures';

const cards = (page: Page, tab: string) => page.getByTestId(`tab-page-${tab}`).getByTestId('story-card');

/** Scrolls a tab's list to its very end, again and again, until nothing new arrives. */
async function scrollToEnd(page: Page, tab: string, rounds = 12) {
  // Progress is judged by the highest story id in the page, which is what count holds, because a
  // long list keeps only some of its cards in the document. The loop ends when that id repeats,
  // but not before the fourth round (i = 3), so a slow first answer doesn't end it early. After
  // the given number of rounds it stops in any case.
  let last = -1;
  for (let i = 0; i < rounds; i++) {
    await page.getByTestId(`tab-page-${tab}`).evaluate(async (el) => {
      // The scrolling element lives inside ion-content and is handed out through a promise;
      // setting scrollTop on the outer element would not move the list.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(400);
    const count = await page
      .getByTestId(`tab-page-${tab}`)
      .locator('[data-story-id]')
      .evaluateAll((els) => Math.max(...els.map((e) => Number(e.getAttribute('data-story-id')))));
    if (count === last && i > 2) break;
    last = count;
  }
}

test('the home tab shows level-1 story cards', async ({ page, server }) => {
  await openApp(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  expect(await cards(page, 'home').count()).toBeGreaterThan(2);
  // The first recorded request must ask for page 1 with ten stories of the one level.
  const [first] = await server.requests('/products');
  expect(first!.query).toMatchObject({ page: '1', per_page: '10', level: '355' });
  // The card names the level the story opens at: Level 1 for a learner who chose none.
  await expect(cards(page, 'home').first().getByTestId('story-level')).toHaveText('Level 1');
});

test("scrolling to the end loads the next pages and stops cleanly at the server's 400", async ({
  page,
  server,
}) => {
  await openApp(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  await scrollToEnd(page, 'home');
  const pages = (await server.requests('/news/wp-json/wp/v2/products')).map((r) => Number(r.query['page']));
  // The exact list proves three things at once: pages are asked for in order, none is asked for
  // twice, and nothing follows page 4, the one answered with the 400.
  expect(pages).toEqual([1, 2, 3, 4]);
  // The 400 past the last page is how paging ends: no toast, not even a short one.
  expect(await toastsShown(page)).toEqual([]);
  const shown = await page
    .getByTestId('tab-page-home')
    .locator('[data-story-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-story-id')));
  // A set drops repeats, so equal sizes mean that no story appears twice where pages meet.
  expect(new Set(shown).size).toBe(shown.length);
});

test('a later page loads under a spinner at the end of the list, not under the screen overlay', async ({
  page,
  server,
}) => {
  await openApp(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  // Set only after the first cards are visible and only for page 2. The 1500 ms keep that request
  // open long enough to see the spinner and to check that the overlay stays away.
  await server.configure({
    faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', query: { page: '2' }, delayMs: 1500 }],
  });
  await page.getByTestId('tab-page-home').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(page.getByTestId('list-next-page').locator('ion-spinner')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(page.getByTestId('list-next-page').locator('ion-spinner')).toHaveCount(0, { timeout: 10_000 });
  expect((await server.requests('/products')).map((r) => r.query['page'])).toContain('2');
});

test('with the browser offline the home tab shows the no-internet notice and its button', async ({
  page,
  server,
  context,
}) => {
  void server;
  await openApp(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  // The connection is cut after the list has loaded, so the notice has to appear by itself,
  // without a reload.
  await context.setOffline(true);
  await expect(page.getByText('No internet connection')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use with Offline Mode' })).toBeVisible();
  await context.setOffline(false);
});

test('the popular tab shows "Most viewed" ribbons and never asks for page 2', async ({ page, server }) => {
  await openApp(page, '/tabs/popular');
  await expect(cards(page, 'popular').first()).toBeVisible();
  await expect(page.getByTestId('tab-page-popular').getByText('Most viewed').first()).toBeVisible();
  // Four rounds are the fewest that let scrollToEnd reach its own stopping rule.
  await scrollToEnd(page, 'popular', 4);
  // Popular requests are told apart from the other product requests by their sort order.
  const popular = (await server.requests('/products')).filter(
    (r) => r.query['filter[orderby]'] === 'meta_value_num',
  );
  expect(popular.map((r) => r.query['page'])).toEqual(['1']);
  expect(popular[0]!.query['filter[meta_key]']).toBe('post_view');
});

test("the category tab shows tiles and a tap opens that category's list under its name", async ({
  page,
  server,
}) => {
  await openApp(page, '/tabs/category');
  const tiles = page.getByTestId('category-tile');
  await expect(tiles.first()).toBeVisible();
  // Read only once a tile is visible; an empty list of names would pass the three checks below
  // without proving anything.
  const names = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  expect(names).not.toContain('Exercises');
  expect(names).not.toContain('Information');
  expect(names).not.toContain('Uncategorized');
  await page.getByRole('button', { name: 'Sport', exact: true }).click();
  await expect(page.getByTestId('list-title')).toHaveText('Sport');
  await expect(page.getByTestId('story-card').first()).toBeVisible();
  const request = (await server.requests('/products')).find((r) => r.query['categories']);
  expect(request!.query).toMatchObject({ categories: '5', level: '355', page: '1', per_page: '10' });
});

test('with 2000 stories the home list keeps only a few dozen cards in the page', async ({ page, server }) => {
  // The scroll loop may take 150 seconds, which leaves 30 for starting the app and the closing
  // checks.
  test.setTimeout(180_000);
  // Must come before the app opens, so that the first page already belongs to the large set.
  await server.configure({ synthetic: 2000 });
  await openApp(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  // Keeps the highest number of cards seen in any round. Checking only at the end would miss a
  // list that grew on the way and shrank again.
  let most = 0;
  const deadline = Date.now() + 150_000;
  while (Date.now() < deadline) {
    const { count, done } = await page.getByTestId('tab-page-home').evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      // A short pause lets the list render and ask for more before the cards are counted.
      await new Promise((r) => setTimeout(r, 30));
      const ids = [...el.querySelectorAll('[data-story-id]')].map((e) =>
        Number(e.getAttribute('data-story-id')),
      );
      return { count: ids.length, done: ids.length > 0 && Math.max(...ids) >= 20990 };
    });
    most = Math.max(most, count);
    if (done) break;
  }
  // The last card on screen asks for the page past the end, which the server refuses.
  await expect
    .poll(async () => Math.max(...(await server.requests('/products')).map((r) => Number(r.query['page']))))
    .toBe(201);
  expect(most).toBeLessThanOrEqual(36);
});

test('a category list opened again comes back where the learner left it', async ({ page, server }) => {
  void server;
  // A short screen, so that the few stories of one category scroll.
  await page.setViewportSize({ width: 390, height: 420 });
  await openApp(page, '/tabs/category');
  await page.getByRole('button', { name: 'Sport', exact: true }).click();
  const list = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  await expect(list.getByTestId('story-card').first()).toBeVisible();
  const left = await list.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    // Capped at the furthest the list can scroll: with 700 px of content in a 420 px view the
    // target is 280, not 300.
    scroller.scrollTop = Math.min(300, scroller.scrollHeight - scroller.clientHeight);
    // Two animation frames let the scroll take effect and its listeners run before the position is
    // read and the page is left.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return scroller.scrollTop;
  });
  // Guards the test itself: near the top, a list that merely started afresh could pass for a
  // restored one.
  expect(left).toBeGreaterThan(100);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Sport', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sport', exact: true }).click();
  const again = page.locator('.ion-page:not(.ion-page-hidden) ion-content').last();
  await expect(again.getByTestId('story-card').first()).toBeAttached();
  // The position is restored some time after the cards are attached, so it is polled until it
  // equals the one left behind.
  await expect
    .poll(() =>
      again.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop),
    )
    .toBe(left);
});

test('pulling the home list down asks the server for page 1 again and keeps the cards', async ({
  page,
  server,
}) => {
  await openApp(page);
  await expect(cards(page, 'home').first()).toBeVisible();
  // A request without a page parameter counts as page 1.
  const firstPages = async () =>
    (await server.requests('/news/wp-json/wp/v2/products')).filter((r) => (r.query['page'] ?? '1') === '1')
      .length;
  const before = await firstPages();
  // The pull-to-refresh control may arrive after the first screen; the pull waits for it.
  await expect(page.getByTestId('tab-page-home').locator('ion-refresher')).toBeAttached();
  // A pull made too early may do nothing, so each try swipes down 440 px again and then counts.
  // The test needs at least one more request for page 1 than before, not exactly one, since
  // several pulls may get through.
  await expect
    .poll(
      async () => {
        await swipe(page, { x: 195, y: 260 }, { x: 195, y: 700 }, 24);
        return firstPages();
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(before);
  await expect(cards(page, 'home').first()).toBeVisible();
});
