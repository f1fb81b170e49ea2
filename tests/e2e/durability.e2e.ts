import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type ServerSession } from './support/fixtures';
import { KillableBrowser } from './support/killable_browser';

// A learner's phone may end the app at any moment: what the app showed as saved must be there
// when it opens again, however soon after the tap it was killed.

async function prepare(context: BrowserContext, server: ServerSession): Promise<Page> {
  const base = process.env.VARNELLO_BASE_URL!;
  await context.addCookies([{ name: 'varnello-test', value: server.id, url: base }]);
  await context.addInitScript(() => {
    (window as unknown as { __VARNELLO_TEST__: boolean }).__VARNELLO_TEST__ = true;
    localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
    localStorage.setItem('CapacitorStorage.firstStartDone', 'true');
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

async function storyIds(page: Page): Promise<number[]> {
  const base = process.env.VARNELLO_BASE_URL!;
  await page.goto(`${base}/tabs/home`);
  const key = await page.evaluate(async () => {
    for (;;) {
      const hooks = (window as unknown as { __varnello?: Record<string, any> }).__varnello;
      if (hooks) return hooks.sl.get(hooks.HttpNetworkService).apiKey as string;
      await new Promise((r) => setTimeout(r, 50));
    }
  });
  const answer = await fetch(`${base}/news/wp-json/wp/v2/products?per_page=2&level=355`, {
    headers: { authorization: key },
  });
  return ((await answer.json()) as { id: number }[]).map((p) => p.id);
}

async function toggleAndKill(browser: KillableBrowser, page: Page, id: number, to: boolean): Promise<void> {
  const base = process.env.VARNELLO_BASE_URL!;
  await page.goto(`${base}/news/detail/${id}`);
  const bookmark = page.getByTestId('bookmark');
  await expect(bookmark).toHaveAttribute('aria-pressed', String(!to));
  // A busy database, as on a slow phone: the bookmark's write waits its turn behind a long query.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __varnello: Record<string, any> }).__varnello;
    void hooks.sl
      .get(hooks.StorageService)
      .database.query(
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c LIMIT 4000000) SELECT count(*) AS n FROM c',
      );
  });
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', String(to));
  // The moment the learner sees it is what counts; the kill comes 100 ms later.
  await page.waitForTimeout(100);
  await browser.kill();
}

/** Opens the favorites tab and waits until it counts `n` stories. */
async function expectFavorites(page: Page, n: number): Promise<void> {
  await page.goto(`${process.env.VARNELLO_BASE_URL}/tabs/favorite`);
  await expect(page.getByTestId('favorite-count')).toHaveText(`Show: ${n} `);
  await expect(page.getByTestId('favorite-card')).toHaveCount(n);
}

test('a favorite shown as saved or removed is still so after the browser is killed 100 ms later', async ({
  server,
}) => {
  test.setTimeout(120_000);
  const browser = new KillableBrowser();
  try {
    let page = await prepare(await browser.start(), server);
    const [first, second] = await storyIds(page);
    await toggleAndKill(browser, page, first!, true);

    page = await prepare(await browser.start(), server);
    await expectFavorites(page, 1);
    await toggleAndKill(browser, page, second!, true);

    page = await prepare(await browser.start(), server);
    await expectFavorites(page, 2);
    await toggleAndKill(browser, page, first!, false);

    page = await prepare(await browser.start(), server);
    await expectFavorites(page, 1);
    await page.goto(`${process.env.VARNELLO_BASE_URL}/news/detail/${second}`);
    await expect(page.getByTestId('bookmark')).toHaveAttribute('aria-pressed', 'true');
  } finally {
    await browser.dispose();
  }
});

test('a word shown as saved, and a review shown as graded, are still so after the browser is killed 100 ms later', async ({
  server,
}) => {
  test.setTimeout(120_000);
  const base = process.env.VARNELLO_BASE_URL!;
  const browser = new KillableBrowser();
  const row = (page: Page) => page.getByTestId('my-word');
  try {
    let page = await prepare(await browser.start(), server);
    await page.goto(`${base}/tabs/home`);
    await page.getByTestId('story-card').first().click();
    const text = page.locator('.news-detail-page:not(.ion-page-hidden) [data-testid="level-text"]').last();
    await expect(text).toBeVisible();
    // A locator's click waits for the word to stand still (the reading bar arrives after the text).
    await text
      .locator('strong.glossary-word')
      .first()
      .click({ position: { x: 4, y: 6 } });
    await expect(page.getByTestId('word-card')).toBeVisible();
    const word = (await page.getByTestId('word-card-word').textContent())!;
    await page.getByTestId('word-card-save').click();
    await expect(page.getByTestId('word-card-save')).toHaveText('Saved');
    await page.waitForTimeout(100);
    await browser.kill();

    page = await prepare(await browser.start(), server);
    await page.goto(`${base}/my-words`);
    await expect(row(page)).toHaveCount(1);
    await expect(row(page)).toContainText(word);
    await page.goto(`${base}/review`);
    await page.getByTestId('review-show').click();
    await page.getByTestId('review-grade-easy').click();
    await expect(page.getByTestId('review-done')).toBeVisible();
    await page.waitForTimeout(100);
    await browser.kill();

    page = await prepare(await browser.start(), server);
    await page.goto(`${base}/my-words`);
    await expect(row(page)).toHaveCount(1);
    await expect(row(page)).toContainText(/Due in \d+ days/);
  } finally {
    await browser.dispose();
  }
});
