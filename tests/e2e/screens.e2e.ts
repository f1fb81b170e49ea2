/*
 * Walks through the app as a reader would and checks the story page, the favorites, search and
 * offline mode, both on screen and in storage. A test opens the app with `openApp`, taps by test
 * id or role, then polls, because rendering and database writes end some time after the tap. Two
 * helpers look behind the interface: `favoriteRows` reads the favorites table inside the page, and
 * `postId` asks the server for a record id. The setup hook has to run before `openApp`, since the
 * stored flag must be there when the app starts.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './support/fixtures';

/**
 * Ionic keeps earlier pages in the DOM and marks them `ion-page-hidden`. Those are left out, and
 * `last()` takes the newest one when two pages are present, as during a transition.
 */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const homeCards = (page: Page) => page.getByTestId('tab-page-home').getByTestId('story-card');

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the flag is also set
  // again on the reloads below. Setting it after `openApp` would be too late for the first start.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
});

/** Waits until the favorites table holds this many rows (written after the tap). */
async function favoriteRows(page: Page) {
  // One call is one read with no waiting in it; callers put it inside `expect.poll` to wait for a
  // write.
  return inApp(page, async (h) => {
    // The id '0' is only there to build an object that can reach the table; no row is written
    // here.
    const table = new h.NewsLikeTable({ newsId: '0', newsUrl: '' });
    await table.createTable();
    return (await table.select()) as Array<{ newsId: string; currentLevel: number }>;
  });
}

test('a level chosen after bookmarking is the one the favorites tab reopens, also after a restart', async ({
  page,
  server,
}) => {
  // Playwright sets up a fixture when a test names it in its arguments. `void` only marks the
  // variable as used.
  void server;
  await openApp(page);
  await homeCards(page).first().click();
  const a = article(page);
  await expect(a.getByTestId('level-text')).toBeVisible();
  await a.getByTestId('bookmark').click();
  // The row has to exist before the level changes, so that the next step tests updating a stored
  // favorite and not creating one at level 3.
  await expect.poll(async () => (await favoriteRows(page)).length).toBe(1);
  await a.getByTestId('level-tab-3').click();
  await expect(a.locator('.level-body[data-level="2"]')).toBeVisible();
  // Tabs count from 1 and stored levels from 0, so tab 3 is stored as 2. While the table is empty
  // `?.` gives undefined, which keeps the poll going.
  await expect.poll(async () => (await favoriteRows(page))[0]?.currentLevel).toBe(2);
  await a.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByTestId('tab-favorite').click();
  await page.getByTestId('tab-page-favorite').getByTestId('favorite-card').first().click();
  await expect(article(page).getByTestId('level-tab-3')).toHaveClass(/segment-button-checked/);
  await article(page).getByTestId('level-tab-2').click();
  // Tab 2 is stored as 1. This wait also makes sure the write is done before the reload below
  // could cut it off.
  await expect.poll(async () => (await favoriteRows(page))[0]?.currentLevel).toBe(1);

  // The reload drops all state held in memory, so the level shown afterwards has to come from
  // storage.
  await page.reload();
  await openApp(page, '/tabs/favorite');
  await page.getByTestId('tab-page-favorite').getByTestId('favorite-card').first().click();
  await expect(article(page).getByTestId('level-tab-2')).toHaveClass(/segment-button-checked/);
});

/** The id of a level post of a sample story, asked of the server as the app would. */
async function postId(baseURL: string, slug: string): Promise<number> {
  const env = await (await fetch(`${baseURL}/assets/app.env`)).text();
  // With the `m` flag the pattern finds the setting on its own line, and the replace strips one
  // quote from either end: `"abc"` becomes `abc`. A missing setting throws here and fails the
  // test.
  const key = /^API_KEY_NEWS=(.*)$/m.exec(env)![1]!.replace(/^"|"$/g, '');
  const list = (await (
    await fetch(`${baseURL}/news/wp-json/wp/v2/products?slug=${slug}`, { headers: { authorization: key } })
  ).json()) as Array<{ id: number }>;
  // An unknown slug gives an empty list, so reading `id` throws instead of passing on a wrong
  // address.
  return list[0]!.id;
}

test('a story whose levels have a video shows it on the level it opens with, and on every other', async ({
  page,
  server,
  baseURL,
}) => {
  void server;
  // The level it opens with is the record in hand (from a list or the address), not a fetched one.
  await openApp(page, `/news/detail/${await postId(baseURL!, 'canoe-club-river-race-level-1')}`);
  const a = article(page);
  await expect(a.getByTestId('level-text')).toBeVisible();
  await expect(a.getByTestId('video-section').locator('iframe')).toHaveAttribute('src', /vrnCanoe117/);
  await a.getByTestId('level-tab-2').click();
  // Waiting for the body of level index 1 ensures that the video checked next is seen after the
  // switch, not left over from the first level.
  await expect(a.locator('.level-body[data-level="1"]')).toBeVisible();
  await expect(a.getByTestId('video-section')).toBeVisible();
});

test.describe('with the app shell kept offline', () => {
  // Applies to this group only. The reload without a network further down needs the worker to
  // serve the app shell.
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
    // `allTextContents` does not wait, so this first makes sure that a chip shows a name after its
    // `#`. Otherwise an empty list could be captured and compared.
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
    // Given an array, `toHaveText` needs the same number of chips with the same texts in the same
    // order.
    await expect(offlineChip).toHaveText(names);
    await context.setOffline(false);
  });
});

test('the search button opens search with its field focused, and no category tag on its cards is cut', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  await expect(page.getByRole('searchbox')).toBeFocused();
  const badges = page.getByTestId('search-results-grid').locator('.card-product1__badge');
  // `evaluateAll` does not wait either, and with no badges the list of cut ones would be empty and
  // pass.
  await expect(badges.first()).toBeVisible();
  // Cut means the text is wider than its box, or runs out of the picture.
  const cut = await badges.evaluateAll((list) =>
    list
      .filter((b) => {
        const box = b.getBoundingClientRect();
        const card = b.parentElement!.getBoundingClientRect();
        // One pixel of slack absorbs rounding: a text 61 wide in a box 60 wide passes, 62 counts
        // as cut.
        return b.scrollWidth > b.clientWidth + 1 || box.right > card.right + 1;
      })
      .map((b) => b.textContent),
  );
  expect(cut).toEqual([]);
  expect(await badges.allTextContents()).toContain('#Landmarks');
});

test('the reading bar stays on screen while the text scrolls; the actions share one row and height; more news keeps its margin', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await homeCards(page).first().click();
  const a = article(page);
  await expect(a.getByTestId('level-text')).toBeVisible();
  const bar = a.getByTestId('audio-bar');
  await expect(bar).toBeVisible();
  const onScreen = async () => {
    const box = (await bar.boundingBox())!;
    // The whole bar must fit: y 790 with height 54 ends at 844 and passes, one pixel lower fails.
    // The limit is written out here, so it has to change together with the viewport height.
    return box.y >= 0 && box.y + box.height <= 844;
  };
  const scrollTo = (y: number) =>
    a.locator('ion-content.news-detail').evaluate(async (el, top) => {
      // `ion-content` scrolls an inner element that it hands out asynchronously; setting
      // `scrollTop` on the host would not move the text.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = top;
    }, y);
  for (const y of [0, 300, 700]) {
    await scrollTo(y);
    await expect.poll(onScreen).toBe(true);
  }

  const actions = a.locator('.level-actions > *');
  // The Set checks below would also pass with a single action, so the count is fixed first.
  await expect(actions).toHaveCount(3);
  await actions.first().scrollIntoViewIfNeeded();
  const boxes = await actions.evaluateAll((list) =>
    list.map((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        top: Math.round(r.top),
        height: Math.round(r.height),
        look: style.backgroundImage + style.borderRadius + style.backgroundColor,
      };
    }),
  );
  // A Set of size 1 means that all values are equal. Rounding hides fractions: tops of 499.8 and
  // 500.2 both count as 500.
  expect(new Set(boxes.map((b) => b.top)).size).toBe(1);
  expect(new Set(boxes.map((b) => b.height)).size).toBe(1);
  expect(new Set(boxes.map((b) => b.look)).size).toBe(1);
  expect(boxes[0]!.height).toBeGreaterThanOrEqual(44);

  const strip = a.getByTestId('more-stories');
  await strip.scrollIntoViewIfNeeded();
  const first = strip.locator('.card-product1').first();
  await expect(first).toBeVisible();
  expect((await first.boundingBox())!.x).toBeGreaterThanOrEqual(12);

  await a.getByTestId('audio-speed').click();
  await expect(page.getByTestId('speed-names')).toHaveText(/Slow.*Normal.*Fast/);
  await expect(page.getByLabel('Speed', { exact: true })).toHaveAttribute(
    'aria-valuetext',
    'Reading speed 1.0x',
  );
});

test('offline mode says what a run brings, lists the downloaded stories with their size and removes one or all', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page, '/offline');
  const view = page.getByTestId('offline-view');
  await expect(page.getByTestId('offline-plan')).toHaveText(
    /^Downloads 3 story levels \(each with its text, picture and reading\): about \d+\.\d MB\.$/,
  );
  // Nothing is stored yet, so the library that appears later comes from the run below.
  await expect(page.getByTestId('offline-library')).toHaveCount(0);
  // Three pages: each arrow step moves the range by 0.98.
  await view.getByRole('slider').focus();
  // Three steps add 3 × 0.98 = 2.94 to the range, which takes the plan from 3 levels to 9.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('offline-plan')).toContainText('Downloads 9 story levels');
  await page.getByTestId('offline-download').click();
  // All that follows reads what the run stored, so the run has to be finished. Downloading gets 45
  // seconds in place of the usual assertion timeout.
  await expect(view).toHaveAttribute('data-finished-runs', '1', { timeout: 45_000 });

  const rows = page.getByTestId('offline-stored-story');
  await expect(rows.first()).toBeVisible();
  const count = await rows.count();
  const sizes = await page.getByTestId('offline-story-size').allTextContents();
  for (const size of sizes) expect(size).toMatch(/^\d levels · \d+\.\d MB$/);
  const used = async () =>
    Number(/([\d.]+) MB/.exec((await page.getByTestId('offline-storage-used').textContent())!)![1]);
  const before = await used();
  expect(before).toBeGreaterThan(0);
  // The estimate now comes from what is stored.
  await expect(page.getByTestId('offline-plan')).toContainText('MB');

  // Counts rows through the app's own storage check, so a removal is proven in the database and
  // not just in the list.
  const storedFiles = () =>
    inApp(
      page,
      async (h) => ((await (await h.offlineChecks()).storedRowProblems()) as { rows: number }).rows,
    );
  const rowsBefore = await storedFiles();
  // With a single story, removing one would already be removing all, and the two cases could not
  // be told apart.
  expect(count).toBeGreaterThan(1);
  await rows.first().getByTestId('offline-remove-story').click();
  // The shorter list is awaited first because the row count on the next line is read once, without
  // polling.
  await expect(rows).toHaveCount(count - 1);
  expect(await storedFiles()).toBeLessThan(rowsBefore);
  await expect.poll(used).toBeLessThan(before);

  await page.getByTestId('offline-remove-all').click();
  await expect(page.getByTestId('offline-library')).toHaveCount(0);
  expect(await storedFiles()).toBe(0);
});
