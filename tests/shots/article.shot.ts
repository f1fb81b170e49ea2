/*
 * Photographs an article at three points, for each language in both themes: its top, its action
 * row and its opened speed control. The steps build on one another in a single page, so each
 * picture shows the state left by the step before.
 */
import { test, expect, openApp } from '../e2e/support/fixtures';
import { LANGS, OUT, prepare } from './helpers';

for (const lang of LANGS)
  for (const dark of [false, true])
    test(`article ${lang} ${dark}`, async ({ page, server }) => {
      void server;
      // The stored settings must be registered before openApp, since they take effect when a page
      // loads.
      await prepare(page, lang, dark);
      await openApp(page);
      await page.getByTestId('story-card').first().click();
      const a = page.locator('.news-detail-page:not(.ion-page-hidden)').last();
      await expect(a.getByTestId('level-text')).toBeVisible();
      await expect(a.getByTestId('audio-bar')).toBeVisible();
      await page.waitForTimeout(800);
      const tag = `${lang}-${dark ? 'dark' : 'light'}`;
      await page.screenshot({ path: `${OUT}/article-top-${tag}.png` });
      await a.locator('.level-actions').scrollIntoViewIfNeeded();
      await a.locator('ion-content.news-detail').evaluate(async (el) => {
        // ion-content scrolls an element inside its shadow root, so that element has to be fetched
        // before its position can be moved.
        const s = await (el as HTMLIonContentElement).getScrollElement();
        s.scrollTop += 250;
      });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${OUT}/article-actions-${tag}.png` });
      await a.getByTestId('audio-speed').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${OUT}/article-speed-${tag}.png` });
    });
