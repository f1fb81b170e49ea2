import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test } from './support/fixtures';

/** The article screen on top of the stack. */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();

async function skipHint(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
}

async function openFirstStory(page: Page) {
  await openApp(page);
  const card = page.getByTestId('story-card').first();
  await expect(card).toBeVisible();
  const id = await card.getAttribute('data-story-id');
  const title = (await card.locator('.card-product2__title').textContent())!;
  await card.click();
  await expect(article(page).getByTestId('story-title')).toHaveText(title);
  return { id: Number(id), title };
}

test.describe('article screen', () => {
  test.beforeEach(async ({ page }) => skipHint(page));

  test('a home card opens its article with picture, title and date; level 1 has no date line and bold glossary words', async ({
    page,
    server,
  }) => {
    void server;
    await openFirstStory(page);
    const a = article(page);
    await expect(a.locator('.news-detail__header img.cached-image__img')).toHaveAttribute(
      'src',
      /\/media\/pictures\/.+\.jpg$/,
    );
    await expect(a.getByTestId('story-date')).toHaveText(/\w{3} \d{1,2}, 2026/);
    const text = a.getByTestId('level-text');
    await expect(text).toBeVisible();
    await expect(text).not.toContainText(/\d\d-\d\d-\d{4} \d\d:\d\d/);
    expect(await text.locator('strong.glossary-word').count()).toBeGreaterThan(0);
    expect(
      await text
        .locator('strong.glossary-word')
        .first()
        .evaluate((el) => getComputedStyle(el).fontWeight),
    ).toBe('800');
    await expect(a.getByTestId('level-tab-1')).toHaveClass(/segment-button-checked/);
  });

  test('a card opens its article with the level text the list already holds, while the server is held back', async ({
    page,
    server,
  }) => {
    await openApp(page);
    const card = page.getByTestId('story-card').first();
    await expect(card).toBeVisible();
    const title = (await card.locator('.card-product2__title').textContent())!;
    // Every story answer (levels, other stories) now waits far longer than the checks below.
    await server.configure({ faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', delayMs: 60_000 }] });
    await card.click();
    const a = article(page);
    await expect(a.getByTestId('story-title')).toHaveText(title);
    await expect(a.getByTestId('level-tab-1')).toHaveClass(/segment-button-checked/);
    const text = a.getByTestId('level-text');
    await expect(text).toBeVisible();
    expect(((await text.textContent()) ?? '').length).toBeGreaterThan(100);
    expect(await text.locator('strong.glossary-word').count()).toBeGreaterThan(0);
    // The reading bar and the glossary follow the text without waiting for the server either.
    await expect(a.getByTestId('audio-bar')).toBeVisible();
    await expect(a.getByTestId('quiz-button')).toBeVisible();
    await expect(a.getByTestId('more-stories').locator('ion-spinner')).toBeVisible();
  });

  test('selecting Level 3 fetches it once by slug', async ({ page, server }) => {
    await openFirstStory(page);
    await expect(article(page).getByTestId('level-text')).toBeVisible();
    await server.clearRequests();
    await article(page).getByTestId('level-tab-3').click();
    await expect(article(page).locator('.level-body[data-level="2"]')).toBeVisible();
    const bySlug = (await server.requests('/products')).filter((r) => r.query['slug']);
    expect(bySlug).toHaveLength(1);
    expect(bySlug[0]!.query['slug']).toMatch(/-level-3$/);
    await article(page).getByTestId('level-tab-1').click();
    await article(page).getByTestId('level-tab-3').click();
    await expect(article(page).locator('.level-body[data-level="2"]')).toBeVisible();
    expect((await server.requests('/products')).filter((r) => r.query['slug'])).toHaveLength(1);
  });

  test('the bookmark turns on once stored and the story shows on the favorites tab, also after a reload', async ({
    page,
    server,
  }) => {
    void server;
    const { title } = await openFirstStory(page);
    const bookmark = article(page).getByTestId('bookmark');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await bookmark.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await article(page).getByLabel('Back').click();
    await page.getByTestId('tab-favorite').click();
    await expect(page.getByTestId('favorite-card').first()).toContainText(title);
    await page.reload();
    await openApp(page, page.url());
    await expect(page.getByTestId('favorite-card').first()).toContainText(title);
  });

  test('the more-stories strip never holds the opened story, and a story opened from it at level 3 opens on level 3', async ({
    page,
    server,
  }) => {
    void server;
    const { id } = await openFirstStory(page);
    await article(page).getByTestId('level-tab-3').click();
    await expect(article(page).locator('.level-body[data-level="2"]')).toBeVisible();
    const strip = article(page).getByTestId('more-stories');
    await expect(strip.getByTestId('small-card').first()).toBeVisible();
    const ids = await strip
      .getByTestId('small-card')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-story-id'))));
    expect(ids).not.toContain(id);
    await strip.getByTestId('small-card').first().click();
    await expect(page).toHaveURL(new RegExp(`/news/detail/${ids[0]}$`));
    await expect(article(page).getByTestId('level-tab-3')).toHaveClass(/segment-button-checked/);
    await expect(article(page).locator('.level-body[data-level="2"]')).toBeVisible();
  });

  test('a story opened from its address loads by id', async ({ page, server }) => {
    void server;
    const { id, title } = await openFirstStory(page);
    await page.reload();
    await openApp(page, `/news/detail/${id}`);
    await expect(article(page).getByTestId('story-title')).toHaveText(title);
  });
});

test.describe('reading', () => {
  test.beforeEach(async ({ page }) => skipHint(page));

  const audio = (page: Page) => article(page).locator('[data-testid="audio-bar"] audio');

  test('play makes the reading advance; the UK voice plays the UK file; 0.8 shows 0.8x; hiding the page stops it', async ({
    page,
    server,
  }) => {
    void server;
    await openApp(page);
    await page.getByLabel('Open the menu').click();
    await page.locator('.home-drawer').getByText('Default audio voice', { exact: true }).click();
    await page.getByRole('radio', { name: 'UK' }).click();
    await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).close());
    await page.getByTestId('story-card').first().click();
    await article(page).getByTestId('audio-play').click();
    await expect(article(page).getByTestId('audio-pause')).toBeVisible({ timeout: 20_000 });
    await expect(audio(page)).toHaveAttribute('src', /-level-1-uk\.mp3$/);
    await expect
      .poll(() => audio(page).evaluate((a) => (a as HTMLAudioElement).currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.3);

    await article(page).getByTestId('audio-speed').click();
    await page.getByLabel('Speed', { exact: true }).fill('0.8');
    await expect(page.locator('.speed-dialog__value')).toHaveText('0.8');
    await page.keyboard.press('Escape');
    await expect(article(page).getByTestId('audio-speed')).toHaveText('0.8x');
    expect(await audio(page).evaluate((a) => (a as HTMLAudioElement).playbackRate)).toBeCloseTo(0.8);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => audio(page).evaluate((a) => (a as HTMLAudioElement).paused)).toBe(true);
    await expect(article(page).getByTestId('audio-play')).toBeVisible();
  });
});

test('the quiz hint shows about 3 s after the first opening and never again once finished', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await page.getByTestId('story-card').first().click();
  await expect(article(page).getByTestId('quiz-button')).toBeVisible();
  const started = Date.now();
  const popover = page.locator('.driver-popover');
  await expect(popover).toContainText(
    'With this button you can test your knowledge with the question generated from the article',
    { timeout: 30_000 },
  );
  expect(Date.now() - started).toBeGreaterThan(2000);
  await popover.locator('.driver-popover-next-btn').click();
  await expect(popover).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.firstShowCaseSuccess')))
    .toBe('true');
  await page.reload();
  await openApp(page, page.url());
  await expect(article(page).getByTestId('quiz-button')).toBeVisible();
  // Once the stored setting is read the hint is never asked for again: when its 3 s are up it
  // finds the hint seen and shows nothing.
  await expect
    .poll(() => inApp(page, (h) => h.sl.get(h.SettingController).firstShowCaseSuccess as boolean))
    .toBe(true);
  await page.waitForTimeout(3500);
  await expect(popover).toHaveCount(0);
});
