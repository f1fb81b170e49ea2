/*
 * Prints which element takes the focus on the first Tab in the chat, along with the page that
 * contains it.
 */
import { test, openApp } from '../e2e/support/fixtures';
import { prepare } from './helpers';
test('probe', async ({ page, server }) => {
  void server;
  await prepare(page, 'en-US', false);
  await openApp(page);
  await page.getByLabel('Open the menu').click();
  await page.locator('.home-drawer').getByText('Chat with AI').click();
  await page.waitForTimeout(2000);
  // Removes any focus the screen set by itself, so that element does not keep it when Tab is
  // pressed.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  console.log(await page.evaluate(() => { const e = document.activeElement!; return e.outerHTML.slice(0, 300) + ' IN ' + (e.closest('.ion-page')?.className ?? e.parentElement?.outerHTML.slice(0, 200)); }));
});
