import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
});

/** The control the keyboard is on (inside shadow trees too), with whether a focus ring shows. */
function focused(page: Page) {
  return page.evaluate(() => {
    let el = document.activeElement as Element | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return { name: 'none', ring: false, scroller: false };
    const label = el.closest('label');
    const ringed = [el, label].filter(Boolean).some((e) => {
      const s = getComputedStyle(e!);
      return (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || s.boxShadow !== 'none';
    });
    const name =
      el.getAttribute('aria-label') ??
      (label?.textContent || (el as HTMLElement).innerText || el.tagName).trim().slice(0, 80);
    // A scrolling area the browser lets the keyboard reach, to scroll it with the arrow keys.
    const scroller =
      !el.matches('button, input, textarea, select, a, [role]') && el.scrollHeight > el.clientHeight;
    return { name, ring: ringed, scroller };
  });
}

/** Tabs to the screen's first control, then on through the screen, and answers every stop. */
async function tabStops(page: Page, first: string, count: number) {
  // The focus starts where the tap that opened the screen left it.
  for (let i = 0; i < 15 && (await focused(page)).name !== first; i++) await page.keyboard.press('Tab');
  const stops = [await focused(page)];
  for (let i = 1; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

async function openFromDrawer(page: Page, entry: string) {
  await openApp(page);
  await page.getByLabel('Open the menu').click();
  await page.locator('.home-drawer').getByText(entry).click();
}

test('the chat is used with the keyboard alone: Back, each suggestion, the message field, Send', async ({
  page,
  server,
}) => {
  void server;
  await openFromDrawer(page, 'Chat with AI');
  const chips = page.locator('.chat-page .chat-chip');
  await expect(chips).toHaveCount(4);
  const stops = await tabStops(page, 'Back', 6);
  expect(stops.map((s) => s.name)).toEqual(['Back', ...(await chips.allTextContents()), 'Type a message']);
  expect(stops.filter((s) => !s.ring)).toEqual([]);

  // A suggestion chosen with the keyboard is sent and answered; the suggestions then go.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat-message-mine')).toHaveText([/journey/]);
  await expect(page.getByTestId('chat-message-bot')).toHaveCount(3);
  await expect(chips).toHaveCount(0);

  // Typing, then Tab to Send and Enter.
  const editor = page.locator('.chat-page .cs-message-input__content-editor');
  await editor.focus();
  await page.keyboard.type('What does harbour mean?');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toEqual({ name: 'Send', ring: true, scroller: false });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('chat-message-mine')).toHaveCount(2);
  await expect(page.getByTestId('chat-message-bot')).toHaveCount(4);
});

test('the placement test is taken with the keyboard alone, with a visible focus ring on every stop', async ({
  page,
  server,
}) => {
  void server;
  await openFromDrawer(page, 'Test your English level');
  const progress = page.locator('.swiper-slide-active [data-testid="tye-progress"]');
  // The set is drawn anew each time: its first question has one right answer (radio buttons, one
  // stop) or several (check boxes, a stop each), and covers one point or several.
  await expect(progress).toHaveText(/^\(1(–\d+)? \/ \d+\)$/);
  const page1 = page.locator('.swiper-slide-active [data-testid="tye-page"]');
  const boxes = await page1.locator('input[type="checkbox"]').count();
  const answerStops = boxes || 1;
  // A question long enough to scroll makes its page a stop of its own (measured once its picture
  // has its height).
  const slide = page.locator('.tye-pages .swiper-slide-active');
  await expect
    .poll(() => slide.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete)))
    .toBe(true);
  const scrolls = await slide.evaluate((el) => el.scrollHeight > el.clientHeight);
  const stops = await tabStops(page, 'Back', 3 + answerStops + (scrolls ? 1 : 0));
  expect(stops.filter((s) => s.scroller)).toHaveLength(scrolls ? 1 : 0);
  expect(stops.filter((s) => !s.scroller).map((s) => s.name)).toEqual([
    'Back',
    ...Array.from({ length: answerStops }, () => expect.any(String)),
    "I don't know",
    'Continue',
  ]);
  expect(stops.filter((s) => !s.ring)).toEqual([]);

  // Back to the answers: the arrow keys choose a radio answer, Space ticks a box; Continue goes on.
  const before = await progress.textContent();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press(boxes ? 'Space' : 'ArrowDown');
  await expect(page1.locator('input:checked')).toHaveCount(1);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(progress).not.toHaveText(before!);
  await expect(progress).toHaveText(/^\(\d+(–\d+)? \/ \d+\)$/);
});
