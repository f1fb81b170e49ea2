/*
 * Puts the app through failing requests, odd addresses, a second tab and a content security
 * policy, and checks what the user gets to see. A test sets faults with server.configure, matched
 * by path prefix and query, and calls it with an empty object to lift them before it retries.
 * Where the number or kind of requests matters, the test reads the server's own request log.
 */
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './support/fixtures';

const PRODUCTS = '/news/wp-json/wp/v2/products';
/**
 * Ionic keeps the pages below the current one in the document and marks them hidden, so the
 * article on top is the last one without that mark.
 */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const toastTexts = (page: Page) => page.getByTestId('toast-error').locator('.app-toast__message');

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the flag is already stored
  // when the app starts and after every later navigation.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
});

test.describe('a failing first page', () => {
  test('a dropped connection on the home list shows "No connection" and a Try again that loads it', async ({
    page,
    server,
  }) => {
    // The fault has to be in place before openApp, because the home list asks for its first page
    // during the start.
    await server.configure({ faults: [{ pathPrefix: PRODUCTS, query: { page: '1' }, drop: true }] });
    await openApp(page);
    const failed = page.getByTestId('list-failed');
    await expect(failed).toContainText('Could not load the stories');
    await expect(toastTexts(page).first()).toHaveText('No connection');
    await expect(page.getByTestId('list-loading')).toHaveCount(0);
    // The fault is lifted before the tap; otherwise the retry would be dropped as well.
    await server.configure({});
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('story-card').first()).toBeVisible();
  });

  test('an unreadable answer says so, and a failed level offers a retry line', async ({ page, server }) => {
    await openApp(page);
    await expect(page.getByTestId('story-card').first()).toBeVisible();
    await page.getByTestId('story-card').first().click();
    await expect(article(page).getByTestId('level-text')).toBeVisible();
    // Set after the first level is on screen, so the article itself opens normally and the request
    // for the next level is the one that fails.
    await server.configure({ faults: [{ pathPrefix: PRODUCTS, malformed: true }] });
    await article(page).getByTestId('level-tab-2').click();
    const retry = article(page).getByTestId('level-failed');
    await expect(retry).toContainText('Could not load this level');
    await expect(toastTexts(page).first()).toHaveText('The server sent an unreadable answer');
    await server.configure({});
    await retry.getByRole('button', { name: 'Try again' }).click();
    // Tabs count from 1 and data-level from 0, so level-tab-2 belongs to data-level "1".
    await expect(article(page).locator('.level-body[data-level="1"]')).toBeVisible();
  });
});

test.describe('a story opened from its address', () => {
  test('during a server failure keeps its app bar, asks once and offers Try again', async ({
    page,
    server,
  }) => {
    await openApp(page);
    // The id comes from the list on screen, so the test does not depend on a fixed story.
    const id = Number(await page.getByTestId('story-card').first().getAttribute('data-story-id'));
    // The query narrows the fault to requests for this one story; other product requests still get
    // their normal answer.
    await server.configure({
      faults: [
        { pathPrefix: PRODUCTS, query: { include: String(id) }, status: 500, body: { message: 'Down' } },
      ],
    });
    // The log is emptied after the first start, so the count below covers what opening the address
    // causes and nothing earlier.
    await server.clearRequests();
    await page.goto(`/news/detail/${id}`);
    const page404 = page.locator('.news-detail-page');
    await expect(page404.getByText('Could not load the story')).toBeVisible();
    await expect(page404.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page404.getByRole('button', { name: 'Home' })).toBeVisible();
    await expect(toastTexts(page)).toHaveCount(1);
    // Read after the failure text is visible. One matching request and one toast together show
    // that the app neither repeats the request by itself nor reports the failure twice.
    expect(
      (await server.requests('/products')).filter((r) => r.query['include'] === String(id)),
    ).toHaveLength(1);
    await server.configure({});
    await page404.getByRole('button', { name: 'Try again' }).click();
    await expect(article(page).getByTestId('story-title')).toBeVisible();
  });

  test('that does not exist says so, without Try again', async ({ page, server }) => {
    void server;
    await openApp(page, '/news/detail/424242');
    await expect(page.getByText('This story could not be found.')).toBeVisible();
    // A count of zero also passes on a page that has not drawn yet, so this check has to follow
    // the visible message.
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByTestId('story-card').first()).toBeVisible();
  });

  test('shows character references in its title and text decoded once, never as markup', async ({
    page,
    server,
  }) => {
    await openApp(page);
    const id = Number(await page.getByTestId('story-card').first().getAttribute('data-story-id'));
    // The key is taken from the running app, because the request below is made by the test process
    // and not by the app's own network service.
    const key = await inApp(page, (h) => h.sl.get(h.HttpNetworkService).apiKey as string);
    const [post] = await (
      await fetch(`${server.baseURL}${PRODUCTS}?include=${id}&level=355,223,356`, {
        headers: { authorization: key },
      })
    ).json();
    // The title mixes character references, a real tag and a level suffix. The expected heading
    // keeps the decoded ampersand and apostrophe, and loses both the tag and the "– Level 1"
    // ending.
    post.title.rendered = 'Tom &amp; Jerry&#8217;s <i>painting</i> &#8211; Level 1';
    // Replaces paragraphs that hold plain text, but leaves one at the very start of the content
    // and those that begin with two digits and a hyphen, such as "12-". In the new text
    // "&amp;amp;" is the telling part: decoded once it reads "&amp;", decoded twice it would read
    // "&".
    post.content.rendered = post.content.rendered.replace(
      /<p>([^<]*)<\/p>/g,
      (m: string, text: string, offset: number) =>
        offset > 0 && !/^\d\d-/.test(text) ? '<p>Fish &amp; chips cost &lt; 5 pounds &amp;amp; more</p>' : m,
    );
    // A fault entry can also carry a good answer: status 200 with a body serves the edited post in
    // place of the stored one.
    await server.configure({
      faults: [{ pathPrefix: PRODUCTS, query: { include: String(id) }, status: 200, body: [post] }],
    });
    await page.goto(`/news/detail/${id}`);
    await expect(article(page).getByTestId('story-title')).toHaveText('Tom & Jerry\u2019s painting');
    await expect(article(page).getByTestId('level-text')).toContainText(
      'Fish & chips cost < 5 pounds &amp; more',
    );
    await expect(article(page).locator('[data-testid="level-text"] i')).toHaveCount(0);
  });

  test('opening an article asks only for pages that exist', async ({ page, server }) => {
    const failures: string[] = [];
    // The listener is attached before the app opens, so failed responses during the start count
    // too. Each entry keeps status and address, which makes a failing run readable.
    page.on('response', (r) => {
      if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`);
    });
    await openApp(page);
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('story-card').nth(i).click();
      // Waiting for a story in the "more" section gives its request time to be answered before the
      // test goes back.
      await expect(
        article(page).getByTestId('more-stories').locator('[data-story-id]').first(),
      ).toBeVisible();
      await article(page).getByRole('button', { name: 'Back' }).click();
    }
    expect(failures).toEqual([]);
    // Guards against an empty success: without at least one request by category, the empty failure
    // list would prove nothing.
    const pages = (await server.requests('/products')).filter((r) => r.query['categories']);
    expect(pages.length).toBeGreaterThan(0);
  });
});

test.describe('the in-app web page', () => {
  test('refuses a script address with a toast and shows no frame', async ({ page, server }) => {
    void server;
    await openApp(page);
    // The address is encoded so that its colon and brackets reach the app as part of one query
    // value.
    await page.goto('/webview?title=x&url=' + encodeURIComponent('javascript:alert(document.cookie)'));
    await expect(page.getByTestId('webview-refused')).toBeVisible();
    await expect(toastTexts(page).first()).toHaveText('This address cannot be opened in the app.');
    await expect(page.locator('.webview iframe')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Open in the browser' })).toHaveCount(0);
  });

  test('frames a web page sandboxed and opens it in the browser without a handle on the app', async ({
    page,
    server,
    baseURL,
  }) => {
    void server;
    await openApp(page);
    // The framed page is served from the app's own origin, the case in which the sandbox matters
    // most.
    const target = `${baseURL}/media/embed/none`;
    await page.goto('/webview?title=Player&url=' + encodeURIComponent(target));
    const frame = page.locator('.webview iframe');
    await expect(frame).toHaveAttribute('src', target);
    const sandbox = (await frame.getAttribute('sandbox'))!;
    expect(sandbox).toContain('allow-scripts');
    // Without allow-same-origin the frame gets an opaque origin, so its scripts cannot reach the
    // app's storage or document. Together with allow-scripts, that permission would let a page of
    // the same origin take its own sandbox off.
    expect(sandbox).not.toContain('allow-same-origin');
    // The wait for the popup starts before the click; started afterwards, it could miss the event.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Open in the browser' }).first().click(),
    ]);
    await popup.waitForLoadState();
    // A null opener means the new page has no reference through which it could steer the app's
    // tab.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
  });
});

test.describe('a second tab', () => {
  /** Taps "Use here" and waits for the tab to have reloaded with the app. */
  async function useHere(tab: Page) {
    // Both are started together, because the reload can be over before a wait begun after the tap
    // would start listening.
    await Promise.all([tab.waitForEvent('load'), tab.getByRole('button', { name: 'Use here' }).click()]);
    await tab.locator('ion-app').waitFor();
    await tab.waitForFunction(() => !!(window as unknown as { __varnello?: unknown }).__varnello);
  }

  /** The favorite ids the tab's database holds. */
  const favoriteIds = (page: Page) =>
    inApp(page, async (h) => {
      const rows = await h.sl.get(h.StorageService).database.query('SELECT newsId FROM NewsLikeTable');
      // The query has no ORDER BY, so the rows come in no promised order; sorting makes the
      // comparison stable. The ids are strings and sort as text.
      return rows.map((r: { newsId: string }) => r.newsId).sort();
    });

  test('says Varnello is open in another tab, takes it over on "Use here", and loses nothing', async ({
    page,
    context,
    server,
  }) => {
    void server;
    await openApp(page);
    await inApp(page, async (h) => {
      // One call for an id that is not stored yet adds the row, as the next check shows; the name
      // says that a second call would not do the same.
      await new h.NewsLikeTable({ newsId: '1000', newsUrl: '/news/a/' }).insertOrRemove();
    });
    expect(await favoriteIds(page)).toEqual(['1000']);

    // A page from the same context shares cookies and storage with the first, so both tabs compete
    // for the same database.
    const second = await context.newPage();
    await openApp(second);
    await expect(second.getByRole('heading', { name: 'Varnello is open in another tab' })).toBeVisible();
    // createSyncAccessHandle is the browser call that locks a file for one holder. Its raw error
    // text must not reach the user.
    await expect(second.getByText(/createSyncAccessHandle/)).toHaveCount(0);
    await useHere(second);
    await expect(page.getByRole('heading', { name: 'Varnello was opened in another tab' })).toBeVisible();
    await expect.poll(() => favoriteIds(second)).toEqual(['1000']);
    await inApp(second, async (h) => {
      await new h.NewsLikeTable({ newsId: '1001', newsUrl: '/news/b/' }).insertOrRemove();
    });

    // and back again: the first tab takes it back with the second tab's change in it
    await useHere(page);
    await expect(second.getByRole('heading', { name: 'Varnello was opened in another tab' })).toBeVisible();
    // '1000' was written by this tab and '1001' by the other, so both together show that the
    // handover kept the changes of each side.
    await expect.poll(() => favoriteIds(page)).toEqual(['1000', '1001']);
    await second.close();
  });
});

test.describe('the content security policy', () => {
  test('holds while the main screens are used, without a single violation', async ({
    page,
    server,
    baseURL,
  }) => {
    const violations: string[] = [];
    // The listener is registered before the page's scripts run, so violations during loading are
    // recorded as well. Console messages are watched as a second source.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const w = window as unknown as { __csp?: string[] };
        (w.__csp ??= []).push(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    // A full navigation discards window.__csp, so collect has to run before the next page.goto or
    // the entries of the current page are lost. Collecting the same entry twice does no harm,
    // since the final list must be empty.
    const collect = async () =>
      violations.push(
        ...(await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])),
      );

    const response = await page.goto('/');
    // Makes sure a policy is really being sent; without one, the absence of violations would mean
    // nothing. 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of
    // strings.
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    await openApp(page);
    await expect(page.getByTestId('story-card').first()).toBeVisible();
    // the database (WebAssembly in a worker) opens and answers
    await inApp(page, async (h) => {
      await new h.NewsLikeTable({ newsId: '1000', newsUrl: '/news/a/' }).insertOrRemove();
    });
    // The home tab comes last, so the menu below is opened from there.
    for (const tab of ['category', 'popular', 'favorite', 'home']) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.locator(`#tab-${tab}`)).toBeVisible();
    }
    await page.getByLabel('Open the menu').click();
    await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
    await page.keyboard.press('Escape');
    await collect();

    // an article with a video, its levels and the player frame
    const key = await inApp(page, (h) => h.sl.get(h.HttpNetworkService).apiKey as string);
    // The article address needs a numeric id, so the story is first looked up by its slug.
    const [video] = await (
      await fetch(`${baseURL}${PRODUCTS}?slug=canoe-club-river-race-level-1`, {
        headers: { authorization: key },
      })
    ).json();
    await page.goto(`/news/detail/${video.id}`);
    await expect(article(page).getByTestId('level-text')).toBeVisible();
    await article(page).getByTestId('level-tab-3').click();
    await expect(article(page).locator('.level-body[data-level="2"]')).toBeVisible();
    const player = article(page).getByTestId('video-section').locator('iframe');
    await expect(player).toBeVisible();
    // Playing inside the frame makes the player do its work, which may load more than merely
    // showing it.
    await player.contentFrame().getByRole('button', { name: 'Play' }).click();
    await collect();

    // the vocabulary cards (pictures, a swiper) and the placement test
    await page.goto('/vocabulary');
    await page.getByTestId('vocab-topic').first().click();
    await expect(page.locator('.swiper-slide-active').getByTestId('vocab-card')).toBeVisible();
    await collect();
    await page.goto('/test-your-english');
    await expect(page.getByTestId('tye-progress').first()).toBeVisible();
    await collect();

    // the in-app web page with a page of this server
    await page.goto('/webview?title=Player&url=' + encodeURIComponent(`${baseURL}/media/embed/none`));
    await expect(page.locator('.webview iframe')).toBeVisible();
    // A visible frame may still be loading and a violation that does not happen gives nothing to
    // wait for, so a short fixed pause lets late ones arrive.
    await page.waitForTimeout(300);
    await collect();
    void server;
    expect(violations).toEqual([]);
  });
});
