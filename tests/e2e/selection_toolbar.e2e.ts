import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, inApp, openApp, settle, test } from './support/fixtures';

/**
 * The expected translations are read from the server's data, so they need no copy in the test. The
 * path starts from this file's folder and does not depend on where the run is started.
 */
const lexicon = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../server/data/lexicon/lexicon.json'), 'utf8'),
) as Record<string, { vi: string }>;

const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const toolbar = (page: Page) => page.getByTestId('selection-toolbar');

async function openFirstStory(page: Page) {
  // Has to be registered before `openApp`, because init scripts act only on later navigations.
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
async function longPress(page: Page, target: Locator, extraLines = 0) {
  const box = (await target.boundingBox())!;
  // Touch points are in window coordinates, so the target must already be on screen;
  // `glossaryWordAt` takes care of that.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen can only tap. Holding a finger down needs the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await target.evaluate((el, lines) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const selection = document.getSelection()!;
    selection.removeAllRanges();
    selection.addRange(range);
    // Each pass moves the end of the selection one line down; with 0 only the element's own text
    // stays selected.
    for (let i = 0; i < lines; i++) selection.modify('extend', 'forward', 'line');
  }, extraLines);
  // Without the pause the next check would pass at once, before a toolbar had any time to appear.
  await page.waitForTimeout(350);
  await expect(toolbar(page)).toHaveCount(0);
  // An empty list of points means that no finger is left on the screen; from here on the toolbar
  // may open.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const selectedText = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');

async function clearSelection(page: Page) {
  await page.evaluate(() => document.getSelection()?.removeAllRanges());
  // Waiting for the toolbar to go makes sure that the next one seen belongs to a new selection.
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
      // A word at 900 with a goal of 420 scrolls 480 further and lands on 420. Near either end of
      // the text the scroller may stop short of the goal.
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
    // The language must have changed before the word is pressed, because the prompt names the
    // target language.
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');
    const { locator, text } = await glossaryWordAt(page, 420);
    const prompts: string[] = [];
    page.on('request', (r) => {
      // Collects prompts as they leave the page, so the listener has to be in place before the
      // press.
      if (r.url().includes('/api/olg/1/chat')) prompts.push(JSON.parse(r.postData()!).params.prompt);
    });
    await server.clearRequests();

    await longPress(page, locator);
    expect(await selectedText(page)).toBe(text);
    await expect(toolbar(page)).toBeVisible();
    await expect(page.getByTestId('selection-data')).toHaveText(text);
    await expect(page.getByTestId('selection-ipa')).toHaveText(/^\|\S.*\|$/);
    // Lexicon keys are in lower case, while the word may start a sentence with a capital.
    await expect(page.getByTestId('selection-translate')).toHaveText(lexicon[text.toLowerCase()]!.vi);
    await expect(toolbar(page).getByRole('button', { name: 'Sao chép' })).toBeVisible();
    const axe = await new AxeBuilder({ page }).include('.sel-toolbar').analyze();
    // Each violation is reduced to its rule and elements, so a failure message names the places to
    // look at.
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
    expect(prompts).toHaveLength(1);
    expect(prompts[0]).toContain('Translate the following text to vi:');
    expect(prompts[0]).toContain(`"${text}"`);
    // Above the word, clear of the system's handles under it.
    await expect(toolbar(page)).toHaveAttribute('data-placement', 'above');
    const bar = (await toolbar(page).boundingBox())!;
    const wordBox = (await locator.boundingBox())!;
    // The toolbar's lower edge may touch the top of the word but not cover it.
    expect(bar.y + bar.height).toBeLessThanOrEqual(wordBox.y);

    await clearSelection(page);
    await longPress(page, locator);
    await expect(page.getByTestId('selection-data')).toHaveText(text);
    // The log was cleared before the first press, so 1 covers both presses: the second was
    // answered without the server.
    expect((await server.requests('/api/olg/1/chat')).length).toBe(1);
  });

  test('a word near the top of the screen gets the toolbar below it, clear of the lower handle (dark mode)', async ({
    page,
    server,
  }) => {
    void server;
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'dark'));
    await openFirstStory(page);
    // At 175 pixels from the top, the three selected lines leave too little room for the toolbar
    // above them.
    const { locator } = await glossaryWordAt(page, 175);
    // two more lines: a tall, word-by-word translation that has no room above
    await longPress(page, locator, 2);
    await expect(page.getByTestId('selection-data')).toHaveText(await selectedText(page));
    await expect(toolbar(page)).toHaveAttribute('data-placement', 'below');
    // the handles hang under the selection on a touch screen: the toolbar starts below them, once
    // it has followed the last change of the selection (a loaded machine may paint one in between)
    const gap = async () => {
      const box = (await toolbar(page).boundingBox())!;
      // The rectangle of a range spans all its lines, so `bottom` is the lower edge of the last
      // one.
      const bottom = await page.evaluate(
        () => document.getSelection()!.getRangeAt(0).getBoundingClientRect().bottom,
      );
      return box.y - bottom;
    };
    // Toolbar and selection are both measured again on each try. A selection ending at 240 needs
    // the toolbar at 268 or lower.
    await expect.poll(gap).toBeGreaterThanOrEqual(8 + 20);
    const bar = (await toolbar(page).boundingBox())!;
    expect(bar.x).toBeGreaterThanOrEqual(8);
    // With a window 390 wide, the right edge may reach 382 at most, the same margin as on the
    // left.
    expect(bar.x + bar.width).toBeLessThanOrEqual(390 - 8);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    const axe = await new AxeBuilder({ page }).include('.sel-toolbar').analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
  });

  test('with the AI service down the spinner stays and Copy still copies the selection', async ({
    page,
    server,
    context,
  }) => {
    // The test reads the clipboard back at the end, which needs the permission granted first.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await server.configure({ faults: [{ pathPrefix: '/api/olg/1/chat', malformed: true }] });
    await openFirstStory(page);
    const { locator, text } = await glossaryWordAt(page, 420);
    await longPress(page, locator);
    await expect(page.getByTestId('selection-translation-loading')).toBeVisible();
    await expect.poll(async () => (await server.requests('/api/olg/1/chat')).length).toBe(1);
    // The first spinner check could just catch a request still under way. Once the request has
    // arrived, 300 ms give the broken answer time to be handled, and the second check shows that
    // the spinner stays.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('selection-translation-loading')).toBeVisible();
    await page.getByTestId('selection-copy').click();
    await expect(toolbar(page)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  test('mouse and keyboard selections open it too, and a longer selection is translated anew', async ({
    page,
    server,
  }) => {
    void server;
    await openFirstStory(page);
    const { locator, text } = await glossaryWordAt(page, 420);
    await locator.dblclick();
    await expect(page.getByTestId('selection-data')).toHaveText(text);
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Shift+ArrowRight');
    const longer = await selectedText(page);
    // Each Shift+ArrowRight adds one character, so a word of 5 becomes a selection of 7.
    expect(longer.length).toBe(text.length + 2);
    await expect(page.getByTestId('selection-data')).toHaveText(longer);
    await page.keyboard.press('Escape');
    await expect(toolbar(page)).toHaveCount(0);
    // Select all takes in the whole level
    await locator.dblclick();
    await page.getByTestId('selection-select-all').click();
    // `innerText` gives the text as rendered, with its line breaks, like the string of a
    // selection; `textContent` would run the paragraphs together.
    const all = await article(page).getByTestId('level-text').innerText();
    await expect.poll(() => selectedText(page)).toBe(all);
    await expect(toolbar(page)).toBeVisible();
  });

  test('the speaker stops any reading, then reads the selection in US English at half speed; Share hands the text to the share sheet', async ({
    page,
    server,
  }) => {
    void server;
    // A browser with one voice that records what it is asked to do.
    await page.addInitScript(() => {
      const calls: string[] = [];
      // The list hangs on `window` so that the test can read it later from its own side.
      (window as unknown as { __speech: string[] }).__speech = calls;
      const fake = {
        getVoices: () => [{ lang: 'en-US', name: 'Test voice', default: true }],
        cancel: () => calls.push('cancel'),
        speak: (u: SpeechSynthesisUtterance) => calls.push(`speak ${u.lang} ${u.rate} ${u.text}`),
        // No event is ever delivered, so the voice has to be found by asking `getVoices`.
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      };
      // `speechSynthesis` is a read-only property of the window, so a plain assignment would not
      // replace it.
      Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
      // and a share sheet
      Object.defineProperty(navigator, 'share', {
        // `void` drops the number returned by `push`, so the promise resolves with undefined, as
        // after a successful share.
        value: async (data: ShareData) => void calls.push(`share ${data.text}`),
        configurable: true,
      });
    });
    await openFirstStory(page);
    const { locator, text } = await glossaryWordAt(page, 420);
    await longPress(page, locator);
    const speaker = page.getByTestId('selection-speak');
    await expect(speaker).toHaveAttribute('aria-disabled', 'false');
    await speaker.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __speech: string[] }).__speech.join(' | ')))
      .toMatch(new RegExp(`^cancel( \\| cancel)* \\| speak en-US 0\\.5 ${text}$`));
    // the toolbar stays open for another tap
    await expect(toolbar(page)).toBeVisible();
    await toolbar(page).getByRole('button', { name: 'Share' }).click();
    await expect(toolbar(page)).toHaveCount(0);
    // Only the last entry counts, as the cancels and the speech are already in the list.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __speech: string[] }).__speech.at(-1)))
      .toBe(`share ${text}`);
  });

  test('without any voice the speaker is disabled and says why', async ({ page, server }) => {
    void server;
    await page.addInitScript(() => {
      // Offers no voices and has no `speak` at all, so an attempt to read aloud would throw.
      const none = {
        getVoices: () => [],
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      };
      Object.defineProperty(window, 'speechSynthesis', { value: none, configurable: true });
    });
    await openFirstStory(page);
    const { locator } = await glossaryWordAt(page, 420);
    await longPress(page, locator);
    const speaker = page.getByTestId('selection-speak');
    await expect(speaker).toHaveAttribute('aria-disabled', 'true', { timeout: 5000 });
    await expect(speaker).toHaveAttribute('title', 'No voice for reading aloud on this device');
    // The reason has to be the button's accessible name too, because a title alone may not reach a
    // screen reader.
    await expect(speaker).toHaveAccessibleName('No voice for reading aloud on this device');
    // this browser has no share sheet either: no Share action
    await expect(toolbar(page).getByRole('button', { name: 'Copy' })).toBeVisible();
    await expect(toolbar(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
  });
});
