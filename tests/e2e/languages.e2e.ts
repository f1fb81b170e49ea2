/*
 * Walks through the app in several languages and collects texts on screen that match English
 * interface wording. In both walks a local check function takes the texts from shownTexts, tests
 * them against the patterns and notes each hit under its text with the screen's name. A single
 * assertion at the end reports the hits together, so one bad text does not hide the next. The last
 * test compares the keys of the translation files.
 */
import { expect, openApp, settle, test } from './support/fixtures';

import { LANGUAGES, englishPatterns, flatten, read, shownTexts } from './support/interface_texts';

for (const { tag, menu } of LANGUAGES) {
  test.describe(`in ${tag}`, () => {
    // The locale applies to the browser context, which exists before the test body runs, so it is
    // set for the whole group and not inside the test.
    test.use({ locale: tag });

    test(`a device in ${tag} starts the app in it, and the main screens show no English interface text`, async ({
      page,
      server,
    }) => {
      void server;
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
      const patterns = englishPatterns(tag);
      const found = new Map<string, Set<string>>();
      // Reads the screen once and does not wait, so each call has to follow a check that the
      // screen's content has arrived.
      const check = async (screen: string) => {
        for (const text of await shownTexts(page)) {
          if (patterns.some((p) => p.test(text))) {
            if (!found.has(text)) found.set(text, new Set());
            found.get(text)!.add(screen);
          }
        }
      };
      // Limited to the home tab's page, because other tabs show story cards too and their pages
      // can stay in the document.
      const card = page.getByTestId('tab-page-home').getByTestId('story-card').first();

      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
      await expect(card).toBeVisible();
      await check('home');

      await page.getByTestId('tab-popular').click();
      await expect(page.getByTestId('tab-page-popular').getByTestId('story-card').first()).toBeVisible();
      await check('popular');

      await page.getByTestId('tab-category').click();
      await expect(page.getByTestId('category-tile').first()).toBeVisible();
      await check('category');
      await page.getByTestId('category-tile').first().click();
      const list = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await expect(list.getByTestId('story-card').first()).toBeVisible();
      await check('category list');
      await list.locator('.back-button').click();
      await expect(page.getByTestId('category-tile').first()).toBeVisible();

      await page.getByTestId('tab-home').click();
      await card.click();
      const article = page.locator('.news-detail-page:not(.ion-page-hidden)').last();
      await expect(article.getByTestId('level-text')).toBeVisible();
      // The remaining time leaves 00:00 once the audio's length is known, which can take longer
      // than the usual timeout.
      await expect(article.getByTestId('remaining-time')).not.toHaveText('00:00', { timeout: 15_000 });
      // This tap also prepares a later step: it provides the one card that the favorites screen is
      // expected to show.
      await article.getByTestId('bookmark').click();
      await article.locator('.difficult-words ion-item').click();
      await check('article level 1');
      await article.getByTestId('level-tab-3').click();
      await expect(article.locator('.level-body[data-level="2"]')).toBeVisible();
      await check('article level 3');
      await article.getByTestId('audio-speed').click();
      await expect(page.locator('.speed-dialog')).toBeVisible();
      await check('speed dialog');
      // The dialog covers the article, so it is closed before the Back button in the bar is
      // tapped.
      await page.keyboard.press('Escape');
      await article.locator('.news-detail__bar button').first().click();

      await page.getByTestId('tab-favorite').click();
      await expect(page.getByTestId('favorite-card')).toHaveCount(1);
      await check('favorites');

      await page.getByLabel(menu).click();
      await expect(page.locator('.home-drawer')).toBeVisible();
      // The groups are opened so that the texts inside them are read too. all() does not wait for
      // elements, which is why the drawer has to be visible first.
      for (const group of await page.locator('.home-drawer ion-accordion').all()) await group.click();
      await check('drawer');

      // The map and its sets become plain objects, so a failure prints each text with its screens,
      // in the form {"some text": ["home", "drawer"]}.
      expect(Object.fromEntries([...found].map(([text, screens]) => [text, [...screens]]))).toEqual({});
    });
  });
}

/** Texts that were placeholders once, in any language: none may come back. */
const PLACEHOLDERS = [
  /Lỗi !/,
  /Thành công !/,
  /filter here/,
  /update later/,
  /stop scroll/,
  /lagg/,
  /YouTuBe/,
  /^\.\.\.$/,
  /Congratulations !!!/,
];

// English takes part here as well, since a placeholder can turn up in any language.
for (const tag of ['en-US', ...LANGUAGES.map((l) => l.tag)]) {
  test(`in ${tag} the quiz, its score, search, offline mode, chat, settings and the error log show no English interface text and no placeholder`, async ({
    browser,
    server,
  }) => {
    // This test makes its own context with a phone-sized touch screen, so the cookie and the
    // stored flags the app needs have to be added by hand before the first page opens.
    const context = await browser.newContext({
      locale: tag,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    await context.addCookies([{ name: 'varnello-test', value: server.id, url: server.baseURL }]);
    await context.addInitScript(() => {
      (window as unknown as { __VARNELLO_TEST__: boolean }).__VARNELLO_TEST__ = true;
      localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
      localStorage.setItem('CapacitorStorage.firstStartDone', 'true');
    });
    const page = await context.newPage();
    // English wording is right in English, so for en-US just the placeholders are looked for.
    const patterns = tag === 'en-US' ? [] : englishPatterns(tag);
    const found = new Map<string, Set<string>>();
    const check = async (screen: string) => {
      for (const text of await shownTexts(page))
        if ([...patterns, ...PLACEHOLDERS].some((p) => p.test(text))) {
          if (!found.has(text)) found.set(text, new Set());
          found.get(text)!.add(screen);
        }
    };
    const top = () => page.locator('.ion-page:not(.ion-page-hidden)').last();

    await openApp(page);
    await page.getByTestId('tab-page-home').getByTestId('story-card').first().click();
    await page.locator('.news-detail-page:not(.ion-page-hidden)').last().getByTestId('quiz-button').click();
    const quiz = top();
    // Full opacity on the last entry means the entrance animation is over and the whole quiz can
    // be read.
    await expect(quiz.locator('.quiz-entry').last()).toHaveCSS('opacity', '1');
    await check('quiz');
    // Whether the answers are right does not matter; one option per question is enough to reach
    // the score.
    for (const q of await quiz.getByTestId('quiz-question').all())
      await q.getByTestId('quiz-option').first().click();
    await quiz.getByTestId('submit-answer').first().click();
    await expect(page.getByTestId('score-verdict')).toBeVisible();
    await check('quiz score');
    await page.keyboard.press('Escape');

    await openApp(page, '/news/search');
    await expect(page.getByTestId('search-count')).toBeVisible();
    await page.getByTestId('filter-tile-Genres').click();
    await expect(page.getByTestId('filter-sheet-empty')).toBeVisible();
    await check('search');

    for (const path of ['/offline', '/chat', '/setting']) {
      await openApp(page, path);
      await expect(top()).toBeVisible();
      await settle(page);
      await check(path);
    }
    // Set after the other screens have been checked, so the failure affects just the home list
    // opened next. Its toast is the way into the error log.
    await server.configure({
      faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', status: 500, body: { message: 'x' } }],
    });
    await openApp(page);
    await page.getByTestId('toast-error').first().click();
    await expect(page.getByTestId('error-count')).toBeVisible();
    await check('error log');
    await server.configure({});

    expect(Object.fromEntries([...found].map(([text, screens]) => [text, [...screens]]))).toEqual({});
    await context.close();
  });
}

test('the four translation files have the same keys', () => {
  // Flattening brings nested keys into the comparison, and sorting makes their order in the file
  // irrelevant.
  const keys = (tag: string) => [...flatten(read(tag)).keys()].sort();
  // Equality works in both directions: a key missing from a translation fails, and so does one
  // that English does not have.
  for (const { tag } of LANGUAGES) expect(keys(tag)).toEqual(keys('en-US'));
});
