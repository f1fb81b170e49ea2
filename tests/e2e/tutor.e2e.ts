/*
 * Checks the tutor through the rendered page, with expected answers either written out in the
 * tests or taken from the story file and the server's response. The phrase and quiz tests go
 * through openStory, which turns a slug into an article address and waits for the level text; the
 * chat test starts from the opened app's menu. selectPhrase needs that text on screen, because it
 * builds a real browser selection from its text nodes. The quiz test reads the questions from the
 * network response and steers its clicks by them, so it needs no fixed list of answers.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, inApp, openApp, test } from './support/fixtures';

/** The offline tutor as a learner meets it: a phrase translated as a phrase, a sentence corrected, a quiz explained. */

const story = (slug: string) =>
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../../server/data/stories/news/${slug}.json`), 'utf8'),
  ) as { levels: Array<{ title: string; paragraphs: string[] }> };

/**
 * Ionic can keep earlier pages in the document with the class ion-page-hidden, so they are
 * filtered out. During a transition two pages may match, and last() takes the later one in
 * document order.
 */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const quiz = (page: Page) => page.locator('.quiz-page:not(.ion-page-hidden)').last();

/**
 * Finds the article's id by asking the news service for the slug's first level, using the same key
 * file that the app loads, then opens the detail page.
 */
async function openStory(page: Page, baseURL: string, slug: string) {
  const env = await (await fetch(`${baseURL}/assets/app.env`)).text();
  // The m flag lets ^ and $ match at line ends, so the key is found on any line of the file. One
  // surrounding pair of double quotes is stripped: "abc" in quotes gives abc.
  const key = /^API_KEY_NEWS=(.*)$/m.exec(env)![1]!.replace(/^"|"$/g, '');
  const list = (await (
    await fetch(`${baseURL}/news/wp-json/wp/v2/products?slug=${slug}-level-1`, {
      headers: { authorization: key },
    })
  ).json()) as Array<{ id: number }>;
  // An init script runs before the page's own scripts, so it has to be registered before openApp
  // loads the page.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
  // An unknown slug gives an empty list, and reading id then throws here, before any page is
  // opened.
  await openApp(page, `/news/detail/${list[0]!.id}`);
  await expect(article(page).getByTestId('level-text')).toBeVisible();
}

/** Selects the first place of `phrase` in the level's text, across the marks of glossary words. */
async function selectPhrase(page: Page, phrase: string) {
  // The callback runs in the browser and can see only what is passed in, hence the phrase as an
  // argument; just the boolean comes back to the test.
  const found = await article(page)
    .getByTestId('level-text')
    .evaluate((root, wanted) => {
      // Marks split the text over several nodes, so a phrase may lie in no single one. Joining all
      // text nodes in document order makes it searchable and keeps the nodes for mapping offsets
      // back.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      let all = '';
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        nodes.push(n as Text);
        all += n.textContent;
      }
      const at = all.indexOf(wanted);
      if (at < 0) return false;
      // Turns an offset in the joined text into a node and an offset inside it. With nodes "He ",
      // "called" and " the police", the phrase "called the police" starts at 3 and ends at 20.
      // Offset 3 gives the end of the first node, since the comparison is inclusive; offset 20
      // passes 3 and 9 and gives position 11 in the third.
      const place = (offset: number): [Text, number] => {
        let seen = 0;
        for (const node of nodes) {
          const length = node.textContent!.length;
          if (offset <= seen + length) return [node, offset - seen];
          seen += length;
        }
        return [nodes[nodes.length - 1]!, nodes[nodes.length - 1]!.textContent!.length];
      };
      (nodes[0]!.parentElement ?? root).scrollIntoView({ block: 'center' });
      const range = document.createRange();
      range.setStart(...place(at));
      range.setEnd(...place(at + wanted.length));
      const selection = document.getSelection()!;
      // Chromium ignores addRange while another range is selected, so the old selection has to go
      // first.
      selection.removeAllRanges();
      selection.addRange(range);
      return true;
    }, phrase);
  expect(found, `"${phrase}" is in the level`).toBe(true);
}

test.describe('the offline tutor', () => {
  test('"called the police" is translated as one phrase into Vietnamese, with its IPA', async ({
    page,
    server,
    baseURL,
  }) => {
    void server;
    await openStory(page, baseURL!, 'painting-returns-to-museum');
    await inApp(page, async (h) => h.sl.get(h.TranslationController).changeLocale(h.SUPPORTED_LOCALES[1]));
    // Waiting for the page's language makes sure the switch has reached the document before the
    // phrase is selected.
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');
    await selectPhrase(page, 'called the police');
    await expect(page.getByTestId('selection-toolbar')).toBeVisible();
    await expect(page.getByTestId('selection-data')).toHaveText('called the police');
    await expect(page.getByTestId('selection-ipa')).toHaveText('|kɔld ðə pəˈlis|');
    // One translation of the phrase, not a word-by-word gloss.
    await expect(page.getByTestId('selection-translate')).toHaveText('gọi cảnh sát');
  });

  test('the chat names the fix of "She don\'t like coffee." and says what it cannot do offline', async ({
    page,
    server,
  }) => {
    void server;
    await openApp(page);
    await page.getByLabel('Open the menu').click();
    await page.locator('.home-drawer').getByText('Chat with AI').click();
    const bot = page.getByTestId('chat-message-bot');
    // Two bot messages stand in the chat before the learner writes, so the first reply has index 2
    // and the second index 3.
    await expect(bot).toHaveCount(2);
    const say = async (text: string) => {
      // The keyboard types into whatever has focus, so the editor is clicked before each message.
      const editor = page.locator('.chat-page .cs-message-input__content-editor');
      await editor.click();
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    };
    await say("Correct my sentence: She don't like coffee.");
    // The first check of a fresh server starts its grammar checker (seconds on a loaded machine).
    await expect(bot).toHaveCount(3, { timeout: 30_000 });
    const reply = bot.nth(2).locator('.cs-message__content');
    await expect(reply).toContainText(`"don't" → "doesn't"`);
    await expect(reply).toContainText("Corrected: She doesn't like coffee.");
    await expect(reply).not.toContainText(/well written/i);
    // Each finding on its own line, as the tutor wrote it.
    expect((await reply.innerText()).split('\n').length).toBeGreaterThanOrEqual(3);

    await say('What is the capital of France?');
    await expect(bot).toHaveCount(4);
    await expect(bot.nth(3)).toContainText('I cannot answer that offline');
    await expect(bot.nth(3)).toContainText('language model');
    await page.screenshot({ path: test.info().outputPath('chat-tutor.png') });
  });

  test("a quiz answered wrong shows the story's sentence under each wrong answer after Submit", async ({
    page,
    server,
    baseURL,
  }) => {
    void server;
    const slug = 'goat-stops-football-match';
    // Paragraphs are joined by line breaks, so a source sentence lying within one paragraph can be
    // found as a plain substring.
    const text = story(slug).levels[0]!.paragraphs.join('\n');
    await openStory(page, baseURL!, slug);
    await page.addLocatorHandler(page.locator('.driver-popover.quiz-mode-hint'), async (popover) => {
      await popover.locator('.driver-popover-next-btn').click();
    });
    // The generated questions, as the app receives them: their right answers and source sentences.
    const answer = page.waitForResponse((r) => r.url().includes('/api/olg/1/chat'));
    // The wait for the response is already set up when the click happens, so a fast answer cannot
    // be missed.
    await article(page).getByTestId('quiz-button').click();
    const content = ((await (await answer).json()) as { result: { content: string } }).result.content;
    // The questions may come inside a Markdown fence or as bare JSON. The 7 is the length of the
    // opening fence with its json label, and lastIndexOf finds the closing one.
    const json = content.includes('```json')
      ? content.slice(content.indexOf('```json') + 7, content.lastIndexOf('```'))
      : content;
    const generated = JSON.parse(json) as { options: string[]; answer: number; source: string }[];
    // Each source must be copied word for word from the level, because the later checks show it as
    // a quotation from the story.
    expect(generated.every((q) => text.includes(q.source))).toBe(true);

    const level = quiz(page).locator('#quiz-level-0');
    const questions = level.getByTestId('quiz-question');
    await expect(questions).toHaveCount(generated.length);
    for (const [q, { options, answer: right }] of generated.entries()) {
      // Picks the option after the right one, wrapping at the end: with four options and right
      // answer 3, (3 + 1) % 4 clicks option 0. With two or more options this is a wrong choice.
      await questions
        .nth(q)
        .getByTestId('quiz-option')
        .nth((right + 1) % options.length)
        .click();
    }
    // Nothing is told before Submit.
    await expect(level.getByTestId('quiz-source')).toHaveCount(0);
    await level.getByTestId('submit-answer').click();
    const dialog = page.getByTestId('score-dialog');
    // Every question was answered wrong on purpose, so the score has to be zero out of the number
    // generated.
    await expect(dialog.getByTestId('score-value')).toHaveText(`0/${generated.length}`);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    for (const [q, { source }] of generated.entries()) {
      await expect(questions.nth(q).getByTestId('quiz-source')).toHaveText(`In the story: “${source}”`);
    }
    await page.screenshot({ path: test.info().outputPath('quiz-source.png') });
    // The right answer takes its sentence away.
    await questions.nth(0).getByTestId('quiz-option').nth(generated[0]!.answer).click();
    await expect(questions.nth(0).getByTestId('quiz-source')).toHaveCount(0);
    // The other questions are still wrong and keep their sentences, so exactly one has gone.
    await expect(level.getByTestId('quiz-source')).toHaveCount(generated.length - 1);
  });
});
