/*
 * Opens two screens from the menu, presses Tab fourteen times on each and prints where the focus
 * lands, with position and size, so the order can be read from the log.
 */
import { test, expect, openApp } from '../e2e/support/fixtures';
import { prepare } from './helpers';

for (const path of ['/test-your-english', '/chat'])
  test(`keys ${path}`, async ({ page, server }) => {
    void server;
    await prepare(page, 'en-US', false);
    await openApp(page);
    await page.getByLabel('Open the menu').click();
    await page.locator('.home-drawer').getByText(path === '/chat' ? 'Chat with AI' : 'Test your English level').click();
    await page.waitForTimeout(2500);
    const seen: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      seen.push(
        await page.evaluate(() => {
          let el = document.activeElement as Element | null;
          // For a focused element inside a shadow root, the document reports just the host.
          // Descending through each root reaches the element that really has the focus.
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          if (!el) return 'none';
          const r = el.getBoundingClientRect();
          // The label falls back to the first 20 characters of the visible text when there is no
          // aria-label.
          return `${el.tagName}.${el.className.toString().slice(0, 40)} [${el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.slice(0, 20)}] ${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}x${Math.round(r.height)}`;
        }),
      );
    }
    console.log(path, '\n' + seen.join('\n'));
    expect(seen.length).toBe(14);
  });
