/*
 * Walks through what a learner meets early on: favorites without a network, shared addresses, the
 * share button, the reading's speed, the end of the list and the first paint. Most steps go
 * through the visible screen, while inApp reads stored rows and controller state that the screen
 * does not show. Ionic can keep earlier screens in the document, so article looks for the last
 * detail page that is not hidden. Network, clipboard and script changes are made just before the
 * step they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './support/fixtures';

/** The article screen on top of the stack. */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();

// Registered on this page alone, but localStorage is shared by pages of one context and origin.
// The second page of the cold start test therefore finds the value too.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
});

/**
 * Asks the server directly from Node. The app must be open already, as the key is read from it,
 * and path starts with a slash. T is a plain cast: the shape of the answer is not checked.
 */
async function apiGet<T>(page: Page, path: string): Promise<T> {
  const key = await inApp(page, (h) => h.sl.get(h.HttpNetworkService).apiKey as string);
  const r = await fetch(`${process.env.VARNELLO_BASE_URL}/news/wp-json/wp/v2${path}`, {
    headers: { authorization: key },
  });
  return (await r.json()) as T;
}

/**
 * The index picks the card and also says how many rows are there already. Calls must therefore
 * start at 0 on an empty table and go up by one: after index 1 the table has to hold 2 rows. It
 * starts on the home list and goes back there, ready for the next call, and returns the title for
 * later comparison.
 */
async function likeStory(page: Page, index: number): Promise<string> {
  const card = page.getByTestId('tab-page-home').getByTestId('story-card').nth(index);
  const title = (await card.locator('.card-product2__title').textContent())!;
  await card.click();
  await expect(article(page).getByTestId('story-title')).toHaveText(title);
  await article(page).getByTestId('bookmark').click();
  await expect(article(page).getByTestId('bookmark')).toHaveAttribute('aria-pressed', 'true');
  // The row is written after the tap; wait for it before leaving.
  await expect
    .poll(() =>
      inApp(page, async (h) => {
        // This object just gives access to the table and is never stored. createTable comes first
        // so that select has a table to read even if the tap has not led to one yet.
        const table = new h.NewsLikeTable({ newsId: '0', newsUrl: '' });
        await table.createTable();
        return (await table.select()).length;
      }),
    )
    .toBe(index + 1);
  await article(page).getByLabel('Back').click();
  return title;
}

test('with no network the favorites tab lists, filters and opens the stories it holds', async ({
  page,
  server,
  context,
}) => {
  void server;
  await openApp(page);
  await expect(page.getByTestId('story-card').first()).toBeVisible();
  const first = await likeStory(page, 0);
  const second = await likeStory(page, 1);

  // Both stories were opened while the network was still there. From here the tab is reached by a
  // tap and not by a page load, so the running app stays up.
  await context.setOffline(true);
  await page.getByTestId('tab-favorite').click();
  const tab = page.getByTestId('tab-page-favorite');
  await expect(page.getByTestId('favorite-count')).toHaveText('Show: 2 ');
  await expect(tab.getByTestId('favorite-card')).toHaveCount(2);

  // Picks a word of at least 5 letters that the first title does not contain, so the filter can
  // leave one card. With the titles "Storm hits coast" and "Pupils plant trees" it is "Pupils".
  // The two titles have to differ in such a word.
  const word = second.split(' ').find((w) => w.length > 4 && !first.includes(w))!;
  await page.getByPlaceholder('Search News in Favorite').fill(word);
  await expect(page.getByTestId('favorite-count')).toHaveText('Show: 1 ');
  await tab.getByTestId('favorite-card').first().click();
  await expect(article(page).getByTestId('story-title')).toHaveText(second);
  await expect(article(page).getByTestId('level-text')).toBeVisible();
  await context.setOffline(false);
});

test('a shared story address opens that story and level on a cold start', async ({ page, server }) => {
  void server;
  await openApp(page);
  const [post] = await apiGet<Array<{ link: string; title: { rendered: string } }>>(
    page,
    '/products?per_page=1&level=223',
  );
  // Keeps the path and drops the host, so the address is opened wherever the app under test is
  // served.
  const path = new URL(post!.link).pathname;
  expect(path).toMatch(/^\/news\/[a-z0-9-]+-level-2\/$/);
  // A cold start: the app holds its database in one tab at a time, so the first one goes.
  const context = page.context();
  // Closes the page but keeps its context, so the new page starts the app again with the same
  // browser storage.
  await page.close();
  const fresh = await context.newPage();
  await openApp(fresh, path);
  await expect(article(fresh).getByTestId('story-title')).toBeVisible();
  // The tabs are numbered from 1 and data-level from 0, so level-tab-2 belongs to the body with
  // data-level 1.
  await expect(article(fresh).getByTestId('level-tab-2')).toHaveClass(/segment-button-checked/);
  await expect(article(fresh).locator('.level-body[data-level="1"]')).toBeVisible();
  expect(fresh.url()).not.toContain('/tabs/home');
  await fresh.close();
});

test('without a share sheet the share button copies the link and says so', async ({
  page,
  server,
  context,
}) => {
  void server;
  // The app needs the right to write to the clipboard, and the test needs the right to read it
  // back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // A browser without a share sheet, as most desktop browsers are.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    // An own property on navigator hides the method of the same name on its prototype. It has to
    // be in place before the app starts, hence the init script.
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
  await openApp(page);
  await page.getByTestId('story-card').first().click();
  const share = article(page).getByLabel('Share the original article');
  await share.click();
  await expect(page.getByTestId('toast-success')).toContainText('Link copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The story was opened without choosing a level, so the copied address has to end in level 1.
  // The host is left open, but the path must be one readable name under /news/.
  expect(copied).toMatch(/^http:\/\/[^/]+\/news\/[a-z0-9-]+-level-1\/$/);
});

test('the reading shows its length before play and keeps the chosen speed on another level', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await page.getByTestId('story-card').first().click();
  const a = article(page);
  // 00:00 stands there until the length is known. Loading the sound can take a while, hence the
  // longer limit.
  await expect(a.getByTestId('remaining-time')).not.toHaveText('00:00', { timeout: 15_000 });
  await expect(a.getByTestId('remaining-time')).toHaveText(/^\d{2}:\d{2}$/);

  await a.getByTestId('audio-speed').click();
  await page.getByLabel('Speed', { exact: true }).fill('1.3');
  await page.keyboard.press('Escape');
  await expect(a.getByTestId('audio-speed')).toHaveText('1.3x');
  await a.getByTestId('level-tab-2').click();
  await expect(a.locator('.level-body[data-level="1"]')).toBeVisible();
  await expect(a.getByTestId('audio-speed')).toHaveText('1.3x');
  // Waits for the new level's sound before the rate is read. Loading a new source sets a media
  // element back to its default rate, so the chosen speed has to hold after that and not just on
  // the button.
  await expect(a.getByTestId('remaining-time')).not.toHaveText('00:00', { timeout: 15_000 });
  const rate = await a
    .locator('[data-testid="audio-bar"] audio')
    .evaluate((el) => (el as HTMLAudioElement).playbackRate);
  // toBeCloseTo accepts a difference below 0.005, which leaves room for how the browser stores
  // 1.3.
  expect(rate).toBeCloseTo(1.3);
});

test('the end of a list is not logged as an error', async ({ page, server }) => {
  const lines: string[] = [];
  // Listening starts before the app is opened, so lines written during its start are caught as
  // well.
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  await openApp(page);
  await expect(page.getByTestId('story-card').first()).toBeVisible();
  // Scrolled to the end until the page past the last one has been asked for and answered.
  await expect
    .poll(async () => {
      // Scrolled again on each try, since every page of stories that arrives moves the end further
      // down.
      await page.getByTestId('tab-page-home').evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
      return inApp(page, (h) => h.sl.get(h.HomeController).newsListController.reachedEnd as boolean);
    })
    .toBe(true);
  // Page 4 is the one past the last. Seeing it in the log proves that the refused request was
  // really made and that the list did not simply stop early.
  expect((await server.requests('/products')).map((r) => r.query['page'])).toContain('4');
  // No log at all counts as 0 entries.
  const log = await inApp(page, (h) => h.AppException.errorLog()?.listException.length ?? 0);
  expect(log).toBe(0);
  // The browser's own network line is not the app's; the app logs nothing about the 400.
  const appLines = lines.filter((l) => !l.includes('Failed to load resource'));
  // The word borders keep a number such as 1400 from matching. The escape sequence is the terminal
  // code for red text, so a line printed in red fails the test whatever it says.
  expect(appLines.filter((l) => /\b400\b|invalid_page/.test(l) || l.includes('\u001b[31m'))).toEqual([]);
  await expect(page.getByTestId('toast-error')).toHaveCount(0);
});

test('while the script is on its way the page shows the app bar and card placeholders where the app puts them', async ({
  page,
  server,
}) => {
  void server;
  // A slow network: every script arrives late.
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto('/');
  const boot = page.getByTestId('boot-placeholder');
  await expect(boot).toBeVisible({ timeout: 1000 });
  await expect(boot.getByText('Varnello')).toBeVisible();
  // The placeholder is removed once the app has drawn, so its box has to be taken now.
  const placeholder = (await boot.locator('.boot-card').first().boundingBox())!;
  // Handlers may still be in their 1.5 second wait when the routes are removed; errors they raise
  // afterwards are ignored instead of failing the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await openApp(page, page.url());
  const card = page.getByTestId('tab-page-home').getByTestId('story-card').first();
  await expect(card).toBeVisible();
  await expect(boot).toHaveCount(0);
  const real = (await card.boundingBox())!;
  // Less than 2 pixels of difference is allowed in top edge, height and width, so the content does
  // not visibly jump when the real card takes over.
  expect(Math.abs(real.y - placeholder.y)).toBeLessThan(2);
  expect(Math.abs(real.height - placeholder.height)).toBeLessThan(2);
  expect(Math.abs(real.width - placeholder.width)).toBeLessThan(2);
});
