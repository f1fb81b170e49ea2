import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, inApp, openApp, settle, test } from './support/fixtures';

const lexicon = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../server/data/lexicon/lexicon.json'), 'utf8'),
) as Record<string, { vi: string }>;

const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const toolbar = (page: Page) => page.getByTestId('selection-toolbar');

async function openFirstStory(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
  await openApp(page);
  await page.getByTestId('story-card').first().click();
  await expect(article(page).getByTestId('level-text')).toBeVisible();
}

/**
 * A finger held on the element until the word under it is selected, as the system does on a long
 * press (headless Chromium draws no selection of its own for a touch, so the page makes it while the
 * finger is down). While the finger stays down the toolbar keeps out of the way.
 */
async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  });
  await page.waitForTimeout(350);
  await expect(toolbar(page)).toHaveCount(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const selectedText = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');

async function clearSelection(page: Page) {
  await page.evaluate(() => document.getSelection()?.removeAllRanges());
  await expect(toolbar(page)).toHaveCount(0);
}

/** A one-word glossary mark in the text, scrolled to sit at `top` pixels from the window's top. */
async function glossaryWordAt(page: Page, top: number) {
  const word = article(page)
    .locator('strong.glossary-word')
    .filter({ hasText: /^[A-Za-z]+$/ })
    .first();
  await word.evaluate((el, y) => {
    const content = el.closest('ion-content') as HTMLIonContentElement;
    return content.getScrollElement().then((s) => {
      s.scrollTop += el.getBoundingClientRect().top - y;
    });
  }, top);
  await settle(page);
  return { locator: word, text: (await word.textContent())! };
}

test.describe('selection toolbar', () => {
  test('a long-pressed glossary word shows its text, IPA and Vietnamese translation; the same word again asks nothing', async ({
    page,
    server,
  }) => {
    await openFirstStory(page);
    await inApp(page, async (h) => h.sl.get(h.TranslationController).changeLocale(h.SUPPORTED_LOCALES[1]));
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');
    const { locator, text } = await glossaryWordAt(page, 420);
    const prompts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/olg/1/chat')) prompts.push(JSON.parse(r.postData()!).params.prompt);
    });
    await server.clearRequests();

    await longPress(page, locator);
    expect(await selectedText(page)).toBe(text);
    await expect(toolbar(page)).toBeVisible();
    await expect(page.getByTestId('selection-data')).toHaveText(text);
    await expect(page.getByTestId('selection-ipa')).toHaveText(/^\|\S.*\|$/);
    await expect(page.getByTestId('selection-translate')).toHaveText(lexicon[text.toLowerCase()]!.vi);
    await expect(toolbar(page).getByRole('button', { name: 'Sao chép' })).toBeVisible();
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain('Translate the following text to vi:');
    expect(prompts[0]).toContain(`"${text}"`);
    // Above the word, clear of the system's handles under it.
    await expect(toolbar(page)).toHaveAttribute('data-placement', 'above');
    const bar = (await toolbar(page).boundingBox())!;
    const wordBox = (await locator.boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual(wordBox.y);

    await clearSelection(page);
    await longPress(page, locator);
    await expect(page.getByTestId('selection-data')).toHaveText(text);
    expect((await server.requests('/api/olg/1/chat')).length).toBe(1);
  });
});
