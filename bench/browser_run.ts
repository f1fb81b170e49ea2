/*
 * Drives a Chromium page against the served app and measures scrolling, title filtering, opening
 * articles and opening the favorites tab. Each exported function takes the server's base address,
 * opens its own browser, waits for the first story card and only then slows the CPU, so the first
 * load runs at full speed. Taps and filter passes are timed inside the page with its own clock,
 * and the results come back as figures, some with a limit. Where a session is configured, that
 * happens before its page opens, under the same name that the page's cookie carries.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';
import { chromeFlags, configureSession, figure, median, type Figure } from './support';

/**
 * The rate is a slow-down factor: 4 makes the CPU about four times slower and 1 restores full
 * speed. It goes through a DevTools protocol session, which Playwright offers for Chromium only.
 */
async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The page handed back has not navigated yet, so the cookie and init scripts are in place before
 * the caller's first goto. The caller owns the browser and must close it.
 */
async function newPage(base: string, session: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromeFlags.filter((f) => f !== '--headless=new'),
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  await context.addCookies([{ name: 'varnello-test', value: session, url: base }]);
  // The TypeScript runner names functions with a helper that pages do not have.
  await context.addInitScript('window.__name = (f) => f;');
  // Init scripts run before the page's own scripts at each navigation, so the app also finds these
  // flags after the repeated loads in the favorites run.
  await context.addInitScript(() => {
    (window as unknown as { __VARNELLO_TEST__: boolean }).__VARNELLO_TEST__ = true;
    localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
    // A returning learner: the home tab, not the first-start steps.
    localStorage.setItem('CapacitorStorage.firstStartDone', 'true');
  });
  const page = await context.newPage();
  return { browser, page };
}

/** Scrolls the home list of 2000 stories from top to end with the CPU slowed 4 times. */
export async function listFigures(base: string): Promise<Figure[]> {
  await configureSession(base, 'bench-list', { synthetic: 2000 });
  const { browser, page } = await newPage(base, 'bench-list');
  try {
    await page.goto(base + '/');
    await page.getByTestId('story-card').first().waitFor();
    await throttle(page, 4);
    // The observer starts after the first card has appeared and ignores buffered entries, so long
    // tasks from start-up are not counted. Browsers report a long task only from 50 ms up, which
    // gives the figures their threshold.
    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    let maxNodes = 0;
    let worstRatio = 0;
    const scrollStart = Date.now();
    // If the end condition is not met within ten minutes the loop stops anyway, and the figures
    // are built from what was sampled until then.
    const deadline = Date.now() + 10 * 60_000;
    for (;;) {
      const sample = await page.getByTestId('tab-page-home').evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollBy(0, 700);
        // A frame callback runs before its frame is drawn, so waiting for a second one lets the
        // frame after the scroll be rendered before nodes are counted.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const list = el.querySelector('.news-list');
        const listNodes = list ? list.getElementsByTagName('*').length : 0;
        const view = scroller.getBoundingClientRect();
        const cards = [...el.querySelectorAll('[data-testid="story-card"]')].filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom > view.top && r.top < view.bottom;
        });
        // Each card counts its descendants plus itself. With 600 nodes in the list and three
        // visible cards of 99 descendants each, the ratio is 600 / 300 = 2. With no visible card
        // it is 0, which avoids a division by zero and leaves the worst value unchanged.
        const visibleNodes = cards.reduce((s, c) => s + c.getElementsByTagName('*').length + 1, 0);
        const ids = [...el.querySelectorAll('[data-story-id]')].map((e) =>
          Number(e.getAttribute('data-story-id')),
        );
        // Reaching the bottom is not enough to finish: a story with id 20990 or higher must be in
        // the DOM too. The 2 px of slack absorbs fractional scroll positions.
        return {
          nodes: document.getElementsByTagName('*').length,
          ratio: visibleNodes ? listNodes / visibleNodes : 0,
          done:
            ids.length > 0 &&
            Math.max(...ids) >= 20990 &&
            scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
        };
      });
      maxNodes = Math.max(maxNodes, sample.nodes);
      worstRatio = Math.max(worstRatio, sample.ratio);
      if (sample.done || Date.now() > deadline) break;
    }
    const scrollSeconds = (Date.now() - scrollStart) / 1000;
    // Read before the filter is timed below, so long tasks caused by filtering stay out of the
    // scrolling counts.
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    return [
      figure(
        'Long tasks over 50 ms while scrolling 2000 stories (4× CPU)',
        longTasks.length,
        'tasks',
        { max: 0 },
        longTasks.length ? `longest ${Math.round(Math.max(...longTasks))} ms` : undefined,
      ),
      figure(
        'Long tasks over 50 ms per second of scrolling (4× CPU)',
        longTasks.length / Math.max(scrollSeconds, 0.001),
        'tasks/s',
        { max: 0 },
        `${scrollSeconds.toFixed(1)} s of scrolling`,
      ),
      figure('Largest DOM node count while scrolling 2000 stories', maxNodes, 'nodes'),
      figure('List DOM nodes ÷ nodes of the visible cards', worstRatio, 'ratio', { max: 3 }),
      ...(await filterFigures(page)),
    ];
  } finally {
    await browser.close();
  }
}

/** Filters 2000 loaded stories by title with the app's own filter. */
async function filterFigures(page: Page): Promise<Figure[]> {
  // Relies on the state listFigures leaves behind: the stories loaded by scrolling and the CPU
  // still slowed.
  const times = await page.evaluate(() => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const hooks = (window as unknown as { __varnello: Record<string, any> }).__varnello;
    const list = hooks.sl.get(hooks.HomeController).newsListController.items as unknown[];
    const out: number[] = [];
    // Even passes search for 'MARKET' (8 of 15) and odd ones for 'river' (7), so the median covers
    // both upper-case and lower-case queries.
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      hooks.localSearch(list, i % 2 ? 'river' : 'MARKET');
      out.push(performance.now() - t);
    }
    return { out, count: list.length };
  });
  return [
    figure(`Title filter over ${times.count} loaded stories (4× CPU)`, median(times.out), 'ms', { max: 16 }),
  ];
}

/** From a tap on a card to the level text on screen, and a switch between loaded levels. */
export async function articleFigures(base: string): Promise<Figure[]> {
  const { browser, page } = await newPage(base, 'bench-article');
  try {
    await page.goto(base + '/');
    await page.getByTestId('story-card').first().waitFor();
    await throttle(page, 4);
    const opens: number[] = [];
    const switches: number[] = [];
    for (let i = 0; i < 5; i++) {
      const card = page.getByTestId('story-card').nth(i);
      opens.push(
        await card.evaluate(
          (el) =>
            new Promise<number>((resolve) => {
              // Clicking from inside the page keeps Playwright's round trips out of the time. The
              // check runs at once and then every frame; after the text is found one more frame
              // passes before the clock stops, so the time covers drawing and not just insertion.
              const start = performance.now();
              (el as HTMLElement).click();
              const check = () => {
                const text = document.querySelector(
                  '.news-detail-page:not(.ion-page-hidden) [data-testid="level-text"]',
                );
                if (text) requestAnimationFrame(() => resolve(performance.now() - start));
                else requestAnimationFrame(check);
              };
              check();
            }),
        ),
      );
      const article = page.locator('.news-detail-page:not(.ion-page-hidden)').last();
      // This untimed move to the second level makes the timed tap below a real change back to the
      // first. Tabs count from 1 and data-level from 0, so tab 2 pairs with data-level 1.
      await article.getByTestId('level-tab-2').click();
      await article.locator('.level-body[data-level="1"]').waitFor();
      switches.push(
        await article.evaluate(
          (el, target) =>
            new Promise<number>((resolve) => {
              const start = performance.now();
              (el.querySelector(`[data-testid="level-tab-${target}"]`) as HTMLElement).click();
              const check = () => {
                if (el.querySelector(`.level-body[data-level="${target - 1}"]`))
                  requestAnimationFrame(() => resolve(performance.now() - start));
                else requestAnimationFrame(check);
              };
              check();
            }),
          1,
        ),
      );
      await article.getByLabel('Back').click();
      await page.waitForTimeout(600);
    }
    return [
      figure('Card tap to level text painted (4× CPU)', median(opens), 'ms', { max: 100 }),
      figure('Switch to an already loaded level (4× CPU)', median(switches), 'ms', { max: 50 }),
    ];
  } finally {
    await browser.close();
  }
}

/**
 * Should be at least the number of real stories fetched below (up to 100), because each of those
 * replaces the id of one generated row.
 */
const FAVORITES = Number(process.env.BENCH_FAVORITES ?? 10_000);

/** Opens the favorites tab over 10 000 favorites (each with a kept record) with the CPU slowed 4 times. */
export async function favoritesFigures(base: string, samples = 5): Promise<Figure[]> {
  await configureSession(base, 'bench-favorites', { synthetic: 500 });
  const { browser, page } = await newPage(base, 'bench-favorites');
  try {
    await page.goto(base + '/');
    await page.getByTestId('story-card').first().waitFor();
    // The request below is sent from Node, not from the page, so it borrows the key from the
    // running app and names the session in a header instead of the cookie.
    const key = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const h = (window as unknown as { __varnello: Record<string, any> }).__varnello;
      return h.sl.get(h.HttpNetworkService).apiKey as string;
    });
    const answer = await fetch(`${base}/news/wp-json/wp/v2/products?per_page=100&level=355`, {
      headers: { authorization: key, 'x-varnello-test': 'bench-favorites' },
    });
    const real = ((await answer.json()) as { id: number }[]).map((p) => p.id);
    // 10 000 rows liked a second apart, each with a 0.5 KB kept record; the 100 newest are real stories.
    await page.evaluate(
      async ({ count, real }) => {
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        const h = (window as unknown as { __varnello: Record<string, any> }).__varnello;
        await new h.NewsLikeTable({ newsId: '0', newsUrl: '' }).createTable();
        const db = h.sl.get(h.StorageService).database;
        // One recursive statement makes all rows, with i from 0 to count - 1. Row i gets id 900000
        // + i and a time i seconds after the start, so the highest id is the newest.
        await db.execute(
          `INSERT INTO NewsLikeTable (newsId, newsUrl, createdAt, articleMode, currentLevel, newsJson)
           WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
           SELECT 900000 + i, 'https://example.test/' || i,
                  strftime('%Y-%m-%dT%H:%M:%f', '2026-01-01', '+' || i || ' seconds'), 'news', 0,
                  '{"id":' || (900000 + i) || ',"pad":"' || hex(randomblob(250)) || '"}'
           FROM n`,
          [count],
        );
        // Walks back from the newest row: with 10 000 rows, k = 0 replaces id 909999 and k = 99
        // replaces id 909900.
        for (const [k, id] of (real as number[]).entries())
          await db.execute('UPDATE NewsLikeTable SET newsId = ? WHERE newsId = ?', [
            String(id),
            String(900000 + count - 1 - k),
          ]);
      },
      { count: FAVORITES, real },
    );
    if (process.env.BENCH_VERBOSE) console.log('favorites stored');
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      await page.goto(base + '/tabs/home');
      await page.getByTestId('story-card').first().waitFor();
      // The tab's code is fetched in idle time; what is timed is the tab opening, not its download.
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((r) => r.name.includes('favorite_view')),
      );
      await throttle(page, 4);
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const start = performance.now();
              (document.querySelector('[data-testid="tab-favorite"]') as HTMLElement).click();
              const check = () => {
                const card = document.querySelector('[data-testid="favorite-card"]');
                // A card can be in the DOM while its left edge is still outside the viewport's
                // width; the clock runs on until that edge is inside.
                const r = card?.getBoundingClientRect();
                if (r && r.left >= 0 && r.left < innerWidth)
                  requestAnimationFrame(() => resolve(performance.now() - start));
                else requestAnimationFrame(check);
              };
              check();
            }),
        ),
      );
      // Back to full speed, so the next round's page load is not slowed.
      await throttle(page, 1);
    }
    return [
      figure(
        `Favorites tab open over ${FAVORITES} favorites, to the first card painted (4× CPU)`,
        median(times),
        'ms',
        { max: 300 },
        `${samples} openings: ${times.map((t) => Math.round(t)).join(', ')} ms`,
      ),
    ];
  } finally {
    await browser.close();
  }
}
