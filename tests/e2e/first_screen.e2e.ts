import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

type Box = { title: string; y: number; height: number; width: number };

/** Before any script: what the page drew, and every layout shift from then on. */
async function watchFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: unknown; __shifts: number[]; __written: string | undefined };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shifts.push((e as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift', buffered: true });
    // Measured as first painted: once the page's stylesheet is in (painting waits for it).
    const measure = () => {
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
      if (!sheet || sheet.sheet) measure();
      else sheet.addEventListener('load', measure, { once: true });
    });
  });
}

const drawn = async (page: Page) => {
  await page.waitForFunction(() => !!(window as unknown as { __drawn?: Box[] }).__drawn);
  return page.evaluate(() => (window as unknown as { __drawn: Box[] }).__drawn);
};

async function liveCards(page: Page, count: number): Promise<Box[]> {
  const home = page.getByTestId('tab-page-home');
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
  expect(early.length).toBeGreaterThanOrEqual(4);
  expect(early[0]!.title).not.toBe('');

  const live = await liveCards(page, early.length);
  await expect(page.getByTestId('boot-placeholder')).toHaveCount(0);
  expectSameLayout(live, early);
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.01);

  // The first page came with the document: the list asked for nothing until the learner scrolls.
  const lists = await server.requests('/news/wp-json/wp/v2/products');
  expect(lists.filter((r) => (r.query['page'] ?? '1') === '1')).toEqual([]);
  // The answer was used once: pull-to-refresh asks the server again.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __varnello: Record<string, any> }).__varnello;
    return hooks.sl.get(hooks.HomeController).newsListController.reloadFirstPage();
  });
  await expect.poll(async () => (await server.requests('/news/wp-json/wp/v2/products')).length).toBe(1);
});

test('without a written screen the page draws the stories seen last, until the fresh ones arrive', async ({
  page,
  server,
}) => {
  await watchFirstScreen(page);
  await page.goto('/');
  const seen = await liveCards(page, 4);

  // Next visit: the first page is slow to come.
  await server.configure({
    faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', query: { page: '1' }, delayMs: 2500 }],
  });
  await page.reload();
  const box = page.getByTestId('boot-placeholder');
  await expect(box).toHaveAttribute('data-written', 'kept');
  await expect(box.locator('.boot-story__title').first()).toHaveText(seen[0]!.title);
  await expect(box.locator('.boot-story').first()).toBeVisible();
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
  expect(kept.cards.length).toBeGreaterThan(0);
  expect(typeof kept.cards[0].title).toBe('string');
});
