import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

interface Sent {
  prompt: string;
  history: { role: string; content: string }[];
}

/** Every request the page sends to the AI service, as the service reads it. */
function recordAiRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    if (!r.url().includes('/api/olg/1/chat')) return;
    const body = JSON.parse(r.postData()!);
    sent.push({ prompt: body.params.prompt, history: body.params.conversation_history });
  });
  return sent;
}

async function openChat(page: Page) {
  await openApp(page);
  await page.getByLabel('Open the menu').click();
  await page.locator('.home-drawer').getByText('Chat with AI').click();
  await expect(page.locator('.chat-page .chat-title')).toHaveText('Chat with AI');
}

async function say(page: Page, text: string) {
  const editor = page.locator('.chat-page .cs-message-input__content-editor');
  await editor.click();
  await page.keyboard.type(text);
  await expect(page.locator('.chat-page .cs-button--send')).toBeVisible();
  await page.keyboard.press('Enter');
}

const mine = (page: Page) => page.getByTestId('chat-message-mine');
const bot = (page: Page) => page.getByTestId('chat-message-bot');

test.describe('chat with the AI tutor', () => {
  test('sends the whole conversation with each message and shows the replies under the date', async ({
    page,
    server,
  }) => {
    void server;
    const sent = recordAiRequests(page);
    await openChat(page);
    await expect(page.locator('.chat-page .chat-subtitle')).toHaveText('online');
    await expect(bot(page)).toHaveText([/Hello!/, /How can I help you\?/]);
    await expect(page.locator('.chat-page .cs-button--send')).toHaveCount(0);
    await expect(page.locator('.chat-page .cs-button--attachment')).toHaveCount(0);

    await say(page, 'What does hedgehog mean?');
    await expect(bot(page)).toHaveCount(3);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.prompt).toBe('What does hedgehog mean?');
    expect(sent[0]!.history).toEqual([
      { role: 'assistant', content: 'Hello!' },
      { role: 'assistant', content: 'How can I help you?' },
      { role: 'user', content: 'What does hedgehog mean?' },
    ]);
    const reply = (await bot(page).nth(2).locator('.cs-message__content').innerText()).trim();
    expect(reply.length).toBeGreaterThan(0);
    // one separator with today's date, above every message
    const separators = page.getByTestId('chat-date-separator');
    await expect(separators).toHaveCount(1);
    const today = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(new Date());
    await expect(separators).toHaveText(today);
    const order = await page
      .locator('.chat-page .cs-message-list [data-testid]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(order).toEqual([
      'chat-date-separator',
      'chat-message-bot',
      'chat-message-bot',
      'chat-message-mine',
      'chat-message-bot',
    ]);
    await expect(mine(page)).toHaveAttribute('data-status', 'delivered');
    await expect(bot(page).nth(2)).toHaveAttribute('data-status', 'read');
    await expect(page.getByTestId('chat-typing')).toHaveCount(0);
    const axe = await new AxeBuilder({ page }).include('.chat-page').analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);

    // typed markup stays text, in the editor and in the bubble
    const markup = '<img src=x onerror="window.__hit=1"><b>Thank</b> you';
    await say(page, markup);
    await expect(bot(page)).toHaveCount(4);
    await expect(mine(page).nth(1).locator('.cs-message__content')).toHaveText(markup);
    expect(await page.locator('.chat-page img[src="x"], .chat-page .cs-message-list b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(sent[1]!.history.map((m) => m.role)).toEqual([
      'assistant',
      'assistant',
      'user',
      'assistant',
      'user',
    ]);
    expect(sent[1]!.history[3]!.content).toBe(reply);
    expect(sent[1]!.history[4]!.content).toBe(markup);
  });

  test('a dropped connection leaves the message with a retry, and the retry gets the answer (dark mode)', async ({
    page,
    server,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'dark'));
    const sent = recordAiRequests(page);
    await openChat(page);
    await server.configure({ faults: [{ pathPrefix: '/api/olg/1/chat', drop: true }] });
    await say(page, 'Is this word hard?');
    const failed = mine(page).getByTestId('chat-failed');
    await expect(failed).toContainText('Could not get an answer');
    await expect(page.getByTestId('chat-typing')).toHaveCount(0);
    await expect(bot(page)).toHaveCount(2);
    // nothing of the conversation is lost
    await expect(mine(page)).toContainText('Is this word hard?');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    const axe = await new AxeBuilder({ page }).include('.chat-page').analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);

    // the retry's answer takes a moment: the tutor is shown typing meanwhile
    await server.configure({ faults: [{ pathPrefix: '/api/olg/1/chat', delayMs: 1500 }] });
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('chat-typing')).toBeVisible();
    await expect(failed).toHaveCount(0);
    // The first answer of a fresh server also starts its grammar checker (seconds on a loaded machine).
    await expect(bot(page)).toHaveCount(3, { timeout: 30_000 });
    await expect(page.getByTestId('chat-typing')).toHaveCount(0);
    await expect(failed).toHaveCount(0);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.prompt).toBe('Is this word hard?');
    expect(sent[1]!.history.map((m) => m.role)).toEqual(['assistant', 'assistant', 'user']);
  });
});
