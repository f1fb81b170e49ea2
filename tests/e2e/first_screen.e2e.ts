/*
 * Checks that the stories drawn before the app starts are replaced by the app's own cards or
 * article without anything moving. Positions are taken from the early screen first and from the
 * live one afterwards, then compared by title, place and size. The early screen is either written
 * by the server or drawn from what the last visit kept, and its data-written value tells which.
 * Slowed or held scripts and answers keep it up long enough to be measured, and the server's
 * request log shows what the app did or did not ask for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * Lengths are CSS pixels and y is measured from the top of the viewport, so two boxes compare only
 * at the same scroll position.
 */
type Box = { title: string; y: number; height: number; width: number };

/** Before any script: what the page drew, and every layout shift from then on. */
async function watchFirstScreen(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's scripts, so this has to be called
  // before goto. The values live on window and start afresh with each page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: unknown; __shifts: number[]; __written: string | undefined };
    w.__shifts = [];
    // With buffered set, shifts that happened before the observer was registered are delivered
    // too. The cast is there because the general entry type has no value field.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shifts.push((e as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
    // Measured as first painted: once the page's stylesheet is in (painting waits for it).
    const measure = () => {
      // Without a first-screen element __written stays undefined and __drawn becomes an empty
      // list, so a reader waiting for __drawn is still released.
      const box = document.getElementById('first-screen');
      w.__written = box?.dataset['written'];
      w.__drawn = [...(box?.querySelectorAll('.boot-story') ?? [])].map((c) => {
        const r = c.getBoundingClientRect();
        const title = c.querySelector('.boot-story__title')?.textContent ?? '';
        return { title, y: r.y, height: r.height, width: r.width };
      });
    };
    document.addEventListener('DOMContentLoaded', () => {
      const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
      // The sheet property is null until the stylesheet has loaded. Measuring before that would
      // give the sizes of the unstyled page.
      if (!sheet || sheet.sheet) measure();
      else sheet.addEventListener('load', measure, { once: true });
    });
  });
}

const drawn = async (page: Page) => {
  // An empty list is truthy and ends the wait as well, so a caller that needs stories has to check
  // the length itself.
  await page.waitForFunction(() => !!(window as unknown as { __drawn?: Box[] }).__drawn);
  return page.evaluate(() => (window as unknown as { __drawn: Box[] }).__drawn);
};

async function liveCards(page: Page, count: number): Promise<Box[]> {
  const home = page.getByTestId('tab-page-home');
  // evaluateAll does not wait for elements. Waiting for the last card wanted, index 3 for a count
  // of 4, makes sure there are enough to measure; cards beyond the count are cut off.
  await expect(home.getByTestId('story-card').nth(count - 1)).toBeVisible();
  return home.getByTestId('story-card').evaluateAll(
    (cards, n) =>
      cards.slice(0, n).map((c) => {
        const r = c.getBoundingClientRect();
        const title = c.querySelector('.card-product2__title')?.textContent ?? '';
        return { title, y: r.y, height: r.height, width: r.width };
      }),
    count,
  );
}

function expectSameLayout(live: Box[], early: Box[]): void {
  // Comparing the titles first also proves that both lists have the same length, so early[i]
  // exists for each live card below. Half a pixel is left for rounding in the layout.
  expect(live.map((c) => c.title)).toEqual(early.map((c) => c.title));
  live.forEach((c, i) => {
    expect(Math.abs(c.y - early[i]!.y)).toBeLessThan(0.5);
    expect(Math.abs(c.height - early[i]!.height)).toBeLessThan(0.5);
    expect(Math.abs(c.width - early[i]!.width)).toBeLessThan(0.5);
  });
}

test('the server writes the first stories into the page; the app takes over in place without asking for page 1', async ({
  page,
  server,
}) => {
  await server.configure({ firstScreen: true });
  await watchFirstScreen(page);
  await page.goto('/');
  const early = await drawn(page);
  expect(await page.evaluate(() => (window as unknown as { __written?: string }).__written)).toBe('server');
  // An empty or nearly empty screen would make the layout comparison below pass with little to
  // compare.
  expect(early.length).toBeGreaterThanOrEqual(4);
  expect(early[0]!.title).not.toBe('');

  const live = await liveCards(page, early.length);
  await expect(page.getByTestId('boot-placeholder')).toHaveCount(0);
  expectSameLayout(live, early);
  // Each entry is the score of one shift, so the sum covers the whole time from the first drawing
  // to the takeover. Many tiny shifts count as much as one large one.
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.01);

  // The first page came with the document: the list asked for nothing until the learner scrolls.
  const lists = await server.requests('/news/wp-json/wp/v2/products');
  // A request that names no page counts as one for page 1, so leaving the parameter out cannot
  // hide it.
  expect(lists.filter((r) => (r.query['page'] ?? '1') === '1')).toEqual([]);
  // The answer was used once: pull-to-refresh asks the server again.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __varnello: Record<string, any> }).__varnello;
    return hooks.sl.get(hooks.HomeController).newsListController.reloadFirstPage();
  });
  // The log is not cleared before the refresh. A total of exactly 1 therefore also says that no
  // list request came before it.
  await expect.poll(async () => (await server.requests('/news/wp-json/wp/v2/products')).length).toBe(1);
});

test('without a written screen the page draws the stories seen last, until the fresh ones arrive', async ({
  page,
  server,
}) => {
  await watchFirstScreen(page);
  await page.goto('/');
  // The first visit has to show its stories before the reload, since they are what the next visit
  // draws from.
  const seen = await liveCards(page, 4);

  // Next visit: the first page is slow to come.
  await server.configure({
    faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', query: { page: '1' }, delayMs: 2500 }],
  });
  // The answer for page 1 is now held for 2.5 seconds, which leaves the kept screen in place while
  // it is checked and measured.
  await page.reload();
  const box = page.getByTestId('boot-placeholder');
  await expect(box).toHaveAttribute('data-written', 'kept');
  await expect(box.locator('.boot-story__title').first()).toHaveText(seen[0]!.title);
  await expect(box.locator('.boot-story').first()).toBeVisible();
  // All cards are read in one call inside the page, so their boxes belong to the same moment. This
  // must happen before the live cards arrive, as the placeholder is removed then.
  const early = await box.locator('.boot-story').evaluateAll((cards) =>
    cards.map((c) => {
      const r = c.getBoundingClientRect();
      const title = c.querySelector('.boot-story__title')?.textContent ?? '';
      return { title, y: r.y, height: r.height, width: r.width };
    }),
  );
  const live = await liveCards(page, early.length);
  await expect(box).toHaveCount(0);
  expectSameLayout(live, early);
});

test('a broken kept screen is ignored and the plain placeholder stays until the stories come', async ({
  page,
  server,
}) => {
  void server;
  // The title is a number where a string belongs. The script writes this value again on each page
  // load, so a reload in this test would bring the broken entry back over the fresh one.
  await page.addInitScript(() =>
    localStorage.setItem(
      'varnello.firstScreen',
      JSON.stringify({ site: 'news', language: 'en-US', dark: false, cards: [{ title: 1 }] }),
    ),
  );
  await page.goto('/');
  await expect(page.getByTestId('tab-page-home').getByTestId('story-card').first()).toBeVisible();
  await expect(page.getByTestId('boot-placeholder')).toHaveCount(0);
  // The fresh first page replaced the damaged one.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('varnello.firstScreen') ?? '{}'));
  // If nothing were kept, the fallback would be an object without cards and this line would fail.
  // The type check after it tells a fresh title from the planted number 1.
  expect(kept.cards.length).toBeGreaterThan(0);
  expect(typeof kept.cards[0].title).toBe('string');
});

type Boxes = Record<'title' | 'levels' | 'text', { y: number; height: number; width: number }>;

/** Where the title, the level tabs and the level's text are, in the written article or the app's. */
async function articleBoxes(page: Page, written: boolean): Promise<Boxes> {
  // The selectors are chosen here and passed in as an argument, because a function run by evaluate
  // cannot see the variables of the test process.
  const selectors = written
    ? { title: '.boot-article__title', levels: '.boot-levels', text: '.boot-article__text' }
    : {
        title: '.news-detail-page [data-testid="story-title"]',
        levels: '.news-detail-page .level-pills',
        text: '.news-detail-page [data-testid="level-text"]',
      };
  return page.evaluate((s) => {
    // A missing element throws here, so callers first wait until the level's text is shown.
    const box = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      // Rounding y and height to a tenth of a pixel lets toEqual compare them exactly: 120.04 and
      // 119.98 both become 120. The width is compared unrounded.
      return { y: Math.round(r.y * 10) / 10, height: Math.round(r.height * 10) / 10, width: r.width };
    };
    return { title: box(s.title), levels: box(s.levels), text: box(s.text) };
  }, selectors);
}

test("before the app's script, a card opens the story the server writes; the app takes over in place", async ({
  page,
  server,
}) => {
  await server.configure({ firstScreen: true });
  // The quiz hint was seen before: it would scroll the article to its button.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
  // The app's script is held back: the written pages are all there is.
  let release!: () => void;
  // The promise runs its function at once, so release is set before anything can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await held;
    await route.continue().catch(() => undefined); // the page that asked may be gone
  });
  // By default goto waits for the load event, which a held script would delay. With commit it
  // returns as soon as the new document starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  const card = page.locator('#first-screen a.boot-story').first();
  const title = (await card.locator('.boot-story__title').textContent())!;
  await card.click();

  await expect(page).toHaveURL(/\/news\/detail\/\d+$/);
  // Takes the digits at the end of the address, so /news/detail/812 gives 812. The id is used at
  // the end to look for a request for this story.
  const id = /(\d+)$/.exec(page.url())![1]!;
  const box = page.getByTestId('boot-placeholder');
  await expect(box).toHaveAttribute('data-page', 'article');
  await expect(box.locator('.boot-article__title')).toHaveText(title);
  await expect(box.locator('.boot-article__header img')).toBeVisible();
  const text = box.locator('.boot-article__text');
  await expect(text).toBeInViewport();
  expect((await text.textContent())!.length).toBeGreaterThan(200);
  // Nothing of the app has run.
  expect(await page.evaluate(() => document.getElementById('root')!.childElementCount)).toBe(0);
  // Has to be measured before the script is let go, because the app removes the written article
  // when it takes over.
  const written = await articleBoxes(page, true);

  // Lets all waiting scripts go on. The promise stays resolved, so scripts asked for later pass
  // without a stop.
  release();
  await expect(page.locator('.news-detail-page [data-testid="level-text"]')).toBeVisible();
  await expect(box).toHaveCount(0);
  await expect(page.getByTestId('story-title')).toHaveText(title);
  // Same places (the title block's entrance has ended once they match).
  await expect.poll(() => articleBoxes(page, false)).toEqual(written);
  // The story came with the page: the article did not ask for it.
  const asked = await server.requests('/news/wp-json/wp/v2/products');
  expect(asked.filter((r) => r.query['include'] === id)).toEqual([]);
});

test('once the app is up, a card of the drawn screen opens its story in the app, without a new page', async ({
  page,
  server,
}) => {
  await page.goto('/');
  const seen = await liveCards(page, 1);
  await server.configure({
    faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', query: { page: '1' }, delayMs: 4000 }],
  });
  await page.reload();
  // A value on window is lost when a new document loads. Set after the reload and still there at
  // the end, it proves that the tap did not load a page.
  await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
  const card = page.locator('#first-screen a.boot-story').first();
  // The card is a real link, so without the app handling the tap the browser would follow it to a
  // new page.
  await expect(card).toHaveAttribute('href', /^\/news\/detail\/\d+$/);
  // The app is drawn under the screen, its home list still waiting for the first page.
  await page.locator('#root ion-app').waitFor({ state: 'attached' });
  await card.click();
  await expect(page.getByTestId('story-title')).toHaveText(seen[0]!.title);
  await expect(page).toHaveURL(/\/news\/detail\/\d+$/);
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
  await expect(page.getByTestId('boot-placeholder')).toHaveCount(0);
});
