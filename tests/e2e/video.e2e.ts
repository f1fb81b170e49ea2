/*
 * Walks the video screens in a browser while the server fixture records requests and, on demand,
 * makes them fail. Tests that look at requests clear or read that record around an action, so the
 * order of clearing, acting and reading matters. The player sits in two nested frames, which the
 * tests enter one after the other. The language test changes the locale inside the app, loads the
 * search and video screens afresh and compares their collected texts with a list of English ones;
 * the last test runs axe over the same screens.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './support/fixtures';

/**
 * Both the main video screen and a category's list mark their posts with data-story-id, so the
 * container's test id decides which screen is counted.
 */
const posts = (page: Page, screen = 'video-content') => page.getByTestId(screen).locator('[data-story-id]');

test('the drawer opens the videos; a post opens its player page with its categories', async ({
  page,
  server,
}) => {
  await openApp(page);
  await page.getByLabel('Open the menu').click();
  await page.locator('.home-drawer').getByText('Videos', { exact: true }).click();
  await expect(page).toHaveURL(/\/video$/);
  await expect(posts(page)).toHaveCount(6);
  // Given an array, toHaveText checks the number of chips and their order as well as each text.
  await expect(page.getByTestId('video-category-chips').getByRole('button')).toHaveText([
    '#Documentary',
    '#How To',
    '#Travel',
    '#Interview',
  ]);
  // Takes the first recorded request for posts; toMatchObject lets it carry further query
  // parameters.
  const [first] = await server.requests('/video/wp-json/wp/v2/posts');
  expect(first!.query).toMatchObject({ page: '1', per_page: '10', level: '355' });

  await posts(page).filter({ hasText: 'Meet the night baker of Millbridge' }).click();
  await expect(page).toHaveURL(/\/video\/detail\?id=\d+$/);
  await expect(page.getByTestId('video-detail-title')).toHaveText('Meet the night baker of Millbridge');
  await expect(page.getByTestId('video-detail-chips').getByRole('button')).toHaveText(['#Interview']);
  // Requests for categories can also come without an include parameter, so the one that names ids
  // is searched for. It must ask for 105, the id that the Interview chip leads to in the next
  // test.
  const include = (await server.requests('/video/wp-json/wp/v2/categories')).find((r) => r.query['include']);
  expect(include!.query['include']).toBe('105');

  const player = page.frameLocator('[data-testid="video-player-frame"]');
  await expect(player.locator('body')).toContainText('Note: some videos cannot be played inside the app');
  // The outer frame holds a note and an inner iframe with the media page, so the title is reached
  // through two frame locators.
  await expect(player.locator('iframe')).toHaveAttribute('src', /\/media\/embed\/vrnVBaker04$/);
  await expect(player.frameLocator('iframe').locator('.title')).toHaveText(
    'Meet the night baker of Millbridge',
  );
  await expect(page.getByTestId('video-player-frame')).toHaveAttribute('sandbox', /allow-scripts/);
  // Without allow-same-origin a sandboxed frame gets an opaque origin: its scripts run but cannot
  // reach the app's document or storage.
  await expect(page.getByTestId('video-player-frame')).not.toHaveAttribute('sandbox', /allow-same-origin/);
});

test("a category chip opens that category's videos, and the list keeps its category after a reload", async ({
  page,
  server,
}) => {
  await openApp(page, '/video');
  await posts(page).filter({ hasText: 'a lighthouse keeper' }).click();
  const chips = page.getByTestId('video-detail-chips').getByRole('button');
  await expect(chips).toHaveText(['#Documentary', '#Interview']);
  // Drops the requests made so far, so that the first one recorded afterwards belongs to the
  // category list.
  await server.clearRequests();
  await chips.filter({ hasText: '#Interview' }).click();
  await expect(page).toHaveURL(/\/video\/list\/Interview\?categories=105$/);
  await expect(page.getByTestId('video-list-title')).toHaveText('Interview');
  await expect(posts(page, 'video-list-content')).toHaveCount(2);
  const asked = async () =>
    (await server.requests('/video/wp-json/wp/v2/posts')).map((r) => [
      r.query['page'],
      r.query['categories'],
    ]);
  expect((await asked())[0]).toEqual(['1', '105']);

  await server.clearRequests();
  await page.reload();
  // The pattern cuts scheme and host from the current address and leaves
  // /video/list/Interview?categories=105, the form of path that openApp is given elsewhere.
  await openApp(page, page.url().replace(/^https?:\/\/[^/]+/, ''));
  await expect(page.getByTestId('video-list-title')).toHaveText('Interview');
  await expect(posts(page, 'video-list-content')).toHaveCount(2);
  // Either of the two posts may come first; the order is not part of this check.
  await expect(posts(page, 'video-list-content').first()).toContainText(/night baker|lighthouse keeper/i);
  expect((await asked())[0]).toEqual(['1', '105']);
});

test('a failed video list offers "Try again", which loads it; a player page without its categories still plays', async ({
  page,
  server,
}) => {
  // The fault is limited to one use, so the first load fails and the request sent by "Try again"
  // gets through.
  await server.configure({
    faults: [{ pathPrefix: '/video/wp-json/wp/v2/posts', status: 500, body: { message: 'Boom' }, times: 1 }],
  });
  await openApp(page, '/video');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(posts(page)).toHaveCount(6);

  // Without its categories a player page still plays, with no chips.
  await server.configure({
    faults: [{ pathPrefix: '/video/wp-json/wp/v2/categories', status: 500, body: { message: 'Boom' } }],
  });
  await posts(page).first().click();
  const player = page.frameLocator('[data-testid="video-player-frame"]');
  // Waiting for the inner frame's address shows that the player was built although the categories
  // failed.
  await expect(player.locator('iframe')).toHaveAttribute('src', /\/media\/embed\//);
  await expect(page.getByTestId('video-detail-chips').getByRole('button')).toHaveCount(0);
});

test("the player's full screen turns the app to landscape; leaving it and the screen free all orientations", async ({
  page,
  server,
}) => {
  void server;
  // Replaces lock and unlock with recorders before the app's scripts run, so the calls can be read
  // in order and no real orientation lock is needed. An init script runs in each frame, giving
  // each its own array.
  await page.addInitScript(() => {
    const calls: string[] = [];
    (window as unknown as { orientationCalls: string[] }).orientationCalls = calls;
    const o = screen.orientation;
    o.lock = async (type: string) => void calls.push(`lock ${type}`);
    o.unlock = () => void calls.push('unlock');
  });
  await openApp(page, '/video');
  await page.getByTestId('video-content').locator('[data-story-id]').first().click();
  // page.evaluate runs in the main frame, so this reads the calls made by the app's own document,
  // not those of the player's frames.
  const calls = () =>
    page.evaluate(() => (window as unknown as { orientationCalls: string[] }).orientationCalls);
  const player = page.frameLocator('[data-testid="video-player-frame"]').frameLocator('iframe');
  await expect(player.locator('#play')).toBeVisible();
  // Opening the app and the screen may already have recorded calls; counting them first lets the
  // later checks look at new ones alone.
  const before = (await calls()).length;
  // The element's own document is the inner frame's, so full screen is requested from inside the
  // player, as its own controls would do.
  await player.locator('#play').evaluate((el) => el.ownerDocument.documentElement.requestFullscreen());
  await expect.poll(async () => (await calls()).slice(before)).toEqual(['lock landscape']);
  await player.locator('#play').evaluate((el) => el.ownerDocument.exitFullscreen());
  await expect.poll(async () => (await calls()).slice(before)).toEqual(['lock landscape', 'unlock']);
  // Leaving the screen releases the orientation once more, which adds a second unlock even though
  // full screen has already ended.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect
    .poll(async () => (await calls()).slice(before))
    .toEqual(['lock landscape', 'unlock', 'unlock']);
});

/** The screen's visible texts, accessible names and hints. */
async function textsOf(page: Page): Promise<string[]> {
  // Collects text nodes and attributes from every Ionic page not marked hidden and from open
  // modals. Text drawn inside iframes or shadow roots is not reached by the walker.
  return page.evaluate(() => {
    const out: string[] = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden), ion-modal')];
    for (const root of pages) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        if (text) out.push(text);
      }
      for (const el of root.querySelectorAll('[aria-label], [placeholder], iframe[title]')) {
        // All three attributes are read from each matched element, so a title is also collected
        // from an element that matched by its label.
        for (const a of ['aria-label', 'placeholder', 'title']) {
          const v = el.getAttribute(a);
          if (v) out.push(v);
        }
      }
    }
    return out;
  });
}

test('the search and video screens speak Vietnamese, Japanese and Czech', async ({ page, server }) => {
  void server;
  const english = [
    'Search',
    'Search...',
    'Genres',
    'Category',
    'Country',
    'Reset',
    'All',
    'Search titles',
    'Close the search',
    'Filter',
    'Show as a list',
    'Show as a grid',
    'Search the server',
    'Videos',
    'Video player',
  ];
  await openApp(page);
  for (const locale of [1, 2, 3]) {
    // The callback runs in the page and cannot see the loop variable, so the index is handed over
    // as an argument.
    await inApp(
      page,
      (h, i: number) => h.sl.get(h.TranslationController).changeLocale(h.SUPPORTED_LOCALES[i]),
      locale,
    );
    // A full load drops the app's memory, so the chosen language has to come back from what was
    // kept.
    await page.goto('/news/search');
    await openApp(page, '/news/search');
    await expect(page.getByTestId('search-count')).toHaveText(/10/);
    // The filter sheet is opened first so that its texts are collected together with those of the
    // screen.
    await page.getByTestId('filter-tile-Category').click();
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    const search = await textsOf(page);
    // The count line contains a number, so it is recognised by its English beginning; the other
    // texts must equal a list entry exactly.
    expect(search.filter((t) => english.includes(t) || t.startsWith('Showing'))).toEqual([]);

    await page.goto('/video');
    await openApp(page, '/video');
    await page.getByTestId('video-content').locator('[data-story-id]').first().click();
    const player = page.frameLocator('[data-testid="video-player-frame"]');
    await expect(player.locator('p').last()).not.toContainText('Note: some videos');
    // An empty paragraph would also pass the check for missing English, so it must hold some text
    // too.
    await expect(player.locator('p').last()).not.toBeEmpty();
    const detail = await textsOf(page);
    expect(detail.filter((t) => english.includes(t))).toEqual([]);
  }
});

test("axe finds nothing wrong in the search and video screens' own parts", async ({ page, server }) => {
  void server;
  await openApp(page, '/video');
  const first = page.getByTestId('video-content').locator('[data-story-id]').first();
  await expect(first).toBeVisible();
  // Story ids are read from the list because the detail address needs an existing one.
  const id = await first.getAttribute('data-story-id');
  for (const [path, ready] of [
    ['/news/search', 'search-count'],
    ['/video', 'video-category-chips'],
    [`/video/detail?id=${id}`, 'video-detail-chips'],
  ] as const) {
    await openApp(page, path);
    await expect(page.getByTestId(ready)).toBeVisible();
    const report = await new AxeBuilder({ page })
      // shared pieces with their own owners
      .exclude('.back-button')
      .exclude('.card-product1')
      .exclude('.card-product2')
      .analyze();
    // Turning each violation into one string makes a failed comparison print the path, the rule
    // and the elements concerned.
    expect(
      report.violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target).join(' | ')}`),
    ).toEqual([]);
  }
});
