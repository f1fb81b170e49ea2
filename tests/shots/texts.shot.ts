/*
 * Photographs the quiz and the settings screen for each language in both themes, giving eight
 * tests with two pictures each. The quiz is reached through an article, while the settings are
 * opened directly by their path.
 */
import { test, expect, openApp } from '../e2e/support/fixtures';
import { LANGS, OUT, prepare } from './helpers';

for (const lang of LANGS)
  for (const dark of [false, true]) {
    // The tag goes into the test's name and its file names, so parallel tests do not overwrite
    // each other's pictures.
    const tag = `${lang}-${dark ? 'dark' : 'light'}`;
    test(`texts ${tag}`, async ({ page, server }) => {
      void server;
      await prepare(page, lang, dark);
      await openApp(page);
      await page.getByTestId('story-card').first().click();
      const a = page.locator('.news-detail-page:not(.ion-page-hidden)').last();
      await expect(a.getByTestId('level-text')).toBeVisible();
      await a.getByTestId('quiz-button').click();
      const q = page.locator('.quiz-page:not(.ion-page-hidden)').last();
      await expect(q.getByTestId('quiz-question').first()).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${OUT}/quiz-${tag}.png` });
      await openApp(page, '/setting');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${OUT}/settings-${tag}.png` });
    });
  }
