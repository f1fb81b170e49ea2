/*
 * Drives the offline download screen in a browser against a test server whose answers can be
 * delayed, replaced or dropped. A test sets a page range on the slider, starts a run and waits for
 * the screen's finished-run counter to go up. It then compares three things: what the app has
 * stored, what the server was asked for, and what the screen lists. Server faults and the service
 * worker setting shape the scenarios, so a fault must be configured before the run it is meant to
 * hit.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test, type ServerSession } from './support/fixtures';

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the filter drops those and
 * `last()` takes the newest page that is showing.
 */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const offline = (page: Page) => page.getByTestId('offline-view');

/** Moves the slider with the keyboard: each step is 0.98, so n steps give the range 1 + 0.98 n. */
async function chooseRange(page: Page, steps: number, expected: number) {
  // The key presses start from where the slider stands, not from 1. From a fresh screen three
  // presses give 1 + 2.94 = 3.94, and the label shows the whole part, 3.
  const knob = offline(page).getByRole('slider');
  await knob.focus();
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('offline-range-label')).toHaveText(`Pages: ${expected}`);
}

/** Starts a run and waits until it has ended and the button is back. */
async function runDownload(page: Page) {
  // Read before the click, so that even a very quick run is seen as a step from this value. Taking
  // the difference also lets a test run several downloads without a reload.
  const before = Number(await offline(page).getAttribute('data-finished-runs'));
  await page.getByTestId('offline-download').click();
  await expect(offline(page)).toHaveAttribute('data-finished-runs', String(before + 1), { timeout: 45_000 });
  await expect(page.getByTestId('offline-download')).toBeVisible();
}

async function showLog(page: Page) {
  const toggle = page.getByTestId('offline-show-log');
  // The click is made only when the switch is off, because a second click would hide the log
  // again. Tests can therefore call this at any point.
  if ((await toggle.getAttribute('aria-checked')) !== 'true') await toggle.click();
  await expect(page.getByTestId('offline-log')).toBeVisible();
}

async function storeCheck(page: Page) {
  // Runs inside the page, so it looks at the store of this browser profile. The tests take an
  // empty `problems` list to mean that the stored stories can be opened.
  return inApp(page, async (h) => (await h.offlineChecks()).storedRowProblems()) as Promise<{
    rows: number;
    problems: string[];
  }>;
}

/**
 * Holds just the fields the tests use. `acf` stays loose because one test deletes a key from it to
 * build a broken post.
 */
type Post = { id: number; level: number[]; acf: Record<string, unknown> };

/** One page of the run's request, straight from the server. */
async function fetchPage(page: Page, n: number): Promise<Post[]> {
  // The key comes from the running app, so the app must be open before this is called. The fetch
  // itself runs in Node, outside the page.
  const key = await inApp(page, (h) => h.sl.get(h.HttpNetworkService).apiKey as string);
  const r = await fetch(
    `${process.env.VARNELLO_BASE_URL}/news/wp-json/wp/v2/products?page=${n}&per_page=3&level=355,223,356`,
    { headers: { authorization: key } },
  );
  return (await r.json()) as Post[];
}

/** The level-1 posts of pages 1..n that the lists show (posts marked not for the app are hidden). */
async function listedLevelOne(page: Page, n: number): Promise<number> {
  // Only the first entry of `level` decides, and only an explicit `false` in `on_mobile` hides a
  // post; a post without that field is counted.
  let count = 0;
  for (let i = 1; i <= n; i++)
    count += (await fetchPage(page, i)).filter(
      (p) => p.level[0] === 355 && p.acf['on_mobile'] !== false,
    ).length;
  return count;
}

/**
 * Repeated paths are kept and the order is unchanged, so callers can detect a file that was asked
 * for twice.
 */
async function mediaRequests(server: ServerSession) {
  return (await server.requests('/media/')).map((r) => r.path);
}

test.describe('offline mode', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the app's own code on every load, so the flag is also in place
    // after a reload.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
  });

  test('a second run downloads no file twice and reports each as there; a story without the chosen voice stops a run with the error line', async ({
    page,
    server,
  }) => {
    await openApp(page, '/offline');
    await runDownload(page);
    const first = await mediaRequests(server);
    expect(first.length).toBeGreaterThan(0);
    // A set drops repeats, so equal sizes prove that no path was requested twice within the first
    // run.
    expect(new Set(first).size).toBe(first.length);

    await runDownload(page);
    // The log still holds the first run's requests, so an unchanged list means the second run
    // fetched no media at all.
    expect(await mediaRequests(server)).toEqual(first);
    await showLog(page);
    const lines = await page.getByTestId('offline-log-line').allTextContents();
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/: 100%$/);

    // Page 2 now carries a post whose US reading is missing.
    const posts = await fetchPage(page, 2);
    // The page is fetched before the fault is set, so the body is a real answer with one field
    // removed from its second post.
    delete posts[1]!.acf['level_audio'];
    await server.configure({
      faults: [
        { pathPrefix: '/news/wp-json/wp/v2/products', query: { page: '2' }, status: 200, body: posts },
      ],
    });
    // One press gives 1.98, which still reads as 1; the next gives 2.96, which reads as 2. The run
    // then covers page 1 and the altered page 2.
    await chooseRange(page, 1, 1);
    await chooseRange(page, 1, 2);
    await runDownload(page);
    await expect(page.getByTestId('offline-log-error')).toHaveText(/^Error: .*no reading in the US voice/);
    // What the earlier runs stored stays, and every stored post still opens.
    const check = await storeCheck(page);
    expect(check.problems).toEqual([]);
    // Page 1 alone gave three posts in the earlier runs, and the failed run must not remove them.
    expect(check.rows).toBeGreaterThanOrEqual(3);
  });

  test('a reload in the middle of a run leaves only stories that open; the next run completes them', async ({
    page,
    server,
  }) => {
    // Slowing each reading keeps the run going long enough for the reload to land in the middle of
    // it.
    await server.configure({ faults: [{ pathPrefix: '/media/readings/', delayMs: 700 }] });
    await openApp(page, '/offline');
    await chooseRange(page, 3, 3);
    await page.getByTestId('offline-download').click();
    await showLog(page);
    // Waiting for the first stored row makes sure the reload interrupts a run that has already
    // saved something.
    await expect.poll(async () => (await storeCheck(page)).rows, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.reload();
    await openApp(page, '/offline');
    const after = await storeCheck(page);
    expect(after.problems).toEqual([]);
    // Three pages of three posts make nine rows, so fewer than nine shows that the run really was
    // cut short.
    expect(after.rows).toBeLessThan(9);

    await server.configure({});
    // The reload put the slider back at 1, so the three presses are needed again.
    await chooseRange(page, 3, 3);
    await runDownload(page);
    expect(await storeCheck(page)).toEqual({ rows: 9, problems: [] });
    // The screen lists level-1 stories only, so the card count is compared with the server's
    // visible level-1 posts and not with the nine rows.
    await expect(offline(page).getByTestId('story-card')).toHaveCount(await listedLevelOne(page, 3));
  });

  test('a page the server refuses as past the end is empty and the run goes on; a dropped answer stops the run with a note', async ({
    page,
    server,
  }) => {
    await server.configure({
      faults: [
        {
          pathPrefix: '/news/wp-json/wp/v2/products',
          query: { page: '2' },
          status: 400,
          body: {
            code: 'rest_post_invalid_page_number',
            message: 'The page number requested is larger than the number of pages available.',
          },
        },
      ],
    });
    await openApp(page, '/offline');
    await chooseRange(page, 3, 3);
    await runDownload(page);
    const stored = await storeCheck(page);
    // Pages 1 and 3 give 2 × 3 = 6 rows, which shows that the run went on after the refused page
    // 2.
    expect(stored).toEqual({ rows: 6, problems: [] });
    await expect(page.getByTestId('offline-failed')).toHaveCount(0);

    // This setting takes the place of the earlier one, and without a `query` it hits every page of
    // the list. The range is still 3, as nothing was reloaded.
    await server.configure({ faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', drop: true }] });
    await runDownload(page);
    await expect(page.getByTestId('offline-failed')).toBeVisible();
    await showLog(page);
    await expect(page.getByTestId('offline-log-error')).toBeVisible();
    // A run that fails must leave the six rows exactly as they were.
    expect(await storeCheck(page)).toEqual(stored);

    // Named controls and targets large enough to touch, with the list, the log and the note shown.
    const axe = await new AxeBuilder({ page }).include('[data-testid="offline-view"]').analyze();
    // Violations become short strings, so a failing test names the rule and the elements at once.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    for (const id of ['offline-download', 'offline-show-log'])
      expect((await page.getByTestId(id).boundingBox())!.height).toBeGreaterThanOrEqual(44);
  });

  // The service worker keeps the app shell, so the article screen loads with no network.
  test.describe('with the app shell kept', () => {
    test.use({ serviceWorker: true });

    test('range 3 downloads pages 1 to 3 and lists the level-1 stories; with no network a story opens with its levels, picture and reading', async ({
      page,
      context,
      server,
    }) => {
      await openApp(page, '/offline');
      await expect(offline(page).getByText('Select Range for News Download')).toBeVisible();
      await expect(page.getByTestId('offline-range-label')).toHaveText('Pages: 1');
      await chooseRange(page, 3, 3);
      // Only the first reading is slowed, which gives the progress text time to be seen without
      // delaying the whole run.
      await server.configure({ faults: [{ pathPrefix: '/media/readings/', delayMs: 300, times: 1 }] });
      await page.getByTestId('offline-download').click();
      await expect(page.getByTestId('offline-progress')).toContainText(
        /current download \d of 3 new articles/,
      );
      await expect(offline(page)).toHaveAttribute('data-finished-runs', '1', { timeout: 45_000 });
      await expect(page.getByTestId('offline-download')).toBeVisible();

      // The log is read before `listedLevelOne`, which asks the same server for pages 1 to 3
      // itself.
      const pages = (await server.requests('/products')).map((r) => r.query);
      expect(pages.map((q) => q['page']).sort()).toEqual(['1', '2', '3']);
      for (const q of pages) expect(q).toMatchObject({ per_page: '3', level: '355,223,356' });

      const cards = offline(page).getByTestId('story-card');
      await expect(cards).toHaveCount(await listedLevelOne(page, 3));
      await showLog(page);
      const lines = page.getByTestId('offline-log-line');
      await expect(lines.first()).toHaveText(/^[^/\s]+\/[^/\s]+\.(jpg|png|mp3): 100%$/);
      expect(await page.getByTestId('offline-log-error').count()).toBe(0);
      const check = await storeCheck(page);
      expect(check).toEqual({ rows: 9, problems: [] });
      // A `blob:` address means the picture comes from data held in the browser and not from the
      // server.
      await expect(cards.first().locator('img.cached-image__img')).toHaveAttribute('src', /^blob:/);

      const title = (await cards.first().locator('.card-product2__title').textContent())!;
      // The network goes off before the click, so opening the story has to work from stored data.
      await context.setOffline(true);
      await cards.first().click();
      const a = article(page);
      await expect(a.getByTestId('story-title')).toHaveText(title);
      await expect(a.locator('.news-detail__header img.cached-image__img')).toHaveAttribute('src', /^blob:/);
      // Tabs count from 1 and level bodies from 0, so tab 2 shows the body with `data-level` 1.
      for (const [tab, level] of [
        ['level-tab-2', '1'],
        ['level-tab-3', '2'],
      ] as const) {
        await a.getByTestId(tab).click();
        await expect(
          a.locator(`.level-body[data-level="${level}"] [data-testid="level-text"]`),
        ).toBeVisible();
      }
      const audio = a.locator('.level-body[data-level="2"] [data-testid="audio-bar"] audio');
      await a.locator('.level-body[data-level="2"]').getByTestId('audio-play').click();
      await expect(audio).toHaveAttribute('src', /^blob:/);
      // The duration is NaN until the audio's metadata has loaded, and NaN is not greater than 0,
      // so the poll keeps trying.
      await expect
        .poll(() => audio.evaluate((el) => (el as HTMLAudioElement).duration), { timeout: 15_000 })
        .toBeGreaterThan(0);
      // A position past 0.3 s proves that the sound is playing and has not merely been loaded.
      await expect
        .poll(() => audio.evaluate((el) => (el as HTMLAudioElement).currentTime), { timeout: 15_000 })
        .toBeGreaterThan(0.3);
      await context.setOffline(false);
    });
  });
});
