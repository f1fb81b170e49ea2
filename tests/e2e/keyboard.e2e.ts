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
    if (!el || el === document.body) return { name: 'none', ring: false };
    const label = el.closest('label');
    const ringed = [el, label].filter(Boolean).some((e) => {
      const s = getComputedStyle(e!);
      return (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) || s.boxShadow !== 'none';
    });
    const name =
      el.getAttribute('aria-label') ??
      (label?.textContent || (el as HTMLElement).innerText || el.tagName).trim().slice(0, 80);
    return { name, ring: ringed };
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
  expect(await focused(page)).toEqual({ name: 'Send', ring: true });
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
  await expect(progress).toHaveText(/^\(1 \/ \d+\)$/);
  const stops = await tabStops(page, 'Back', 4);
  expect(stops.map((s) => s.name)).toEqual(['Back', expect.any(String), "I don't know", 'Continue']);
  expect(stops.filter((s) => !s.ring)).toEqual([]);

  // Back to the answers: the arrow keys choose one, Continue goes on.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('ArrowDown');
  const page1 = page.getByTestId('tye-page').first();
  await expect(page1.locator('input:checked')).toHaveCount(1);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(progress).toHaveText(/^\(2 \/ \d+\)$/);
});
