/*
 * Plays through two practice features from the home drawer, the placement test and the vocabulary
 * decks, and checks scores, audio and saved progress. Expected values come from the data the app
 * itself gets: the question set is caught from the server's response, and the vocabulary topics
 * are read from the app's asset file. The tests therefore follow changes in content, apart from
 * fixed points such as the total of 20. A response or a count of played sounds must be captured
 * before the click that causes it, or the event can be missed.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Response } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, openApp, test } from './support/fixtures';
import { swipe } from './support/gestures';

/**
 * `is_correct` is a string, and the tests treat `'1'` as right and anything else as wrong.
 */
interface ServerAnswer {
  id: string;
  answer: string;
  is_correct: string;
}
interface ServerQuestion {
  id: string;
  answers: ServerAnswer[];
}

const QUESTIONS = '/news/wp-json/wp/v2/setting-mobile-app/questions';
/**
 * The method check keeps a CORS preflight to the same address from being taken for the answer.
 */
const isQuestions = (r: Response) => r.url().includes(QUESTIONS) && r.request().method() === 'GET';

async function openDrawerEntry(page: Page, label: string) {
  await page.getByLabel('Open the menu').click();
  // The entry is clicked only after the menu carries its open class, so the click does not land
  // while the drawer is still closed.
  await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
  await page.locator('.home-drawer').getByText(label, { exact: true }).click();
}

/** Opens the test from the drawer and answers the set the server sent. */
async function startTest(page: Page): Promise<ServerQuestion[]> {
  // The wait starts before the drawer is opened; started after the click, it could miss a fast
  // response.
  const answer = page.waitForResponse(isQuestions);
  await openDrawerEntry(page, 'Test your English level');
  const body = (await (await answer).json()) as { data: { questions: ServerQuestion[] } };
  return body.data.questions;
}

/** Accessibility rules that the screen breaks (none expected). */
async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * After "Try Again" an older test screen can still be in the DOM, so both the visible screen and
 * its active slide are needed to find one page.
 */
const activePage = (page: Page) =>
  page.locator('.tye-screen:not(.ion-page-hidden) .swiper-slide-active .tye-page');

test('the placement test: radio and checkbox answers, the result, and a new set on "Try Again"', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  const set = await startTest(page);
  // A question is worth as many points as it has right answers, so the 20 below is a sum of points
  // and not the number of questions.
  const right = (q: ServerQuestion) => q.answers.filter((a) => a.is_correct === '1');
  const points = set.reduce((n, q) => n + right(q).length, 0);
  expect(points).toBe(20);
  // The progress counts points as the result does: a two-answer question covers two of the 20.
  const progress = (i: number) => {
    // The sum starts at 1 because the range names the first point of this question. If the
    // questions before it hold 4 points and this one has two right answers, `from` is 5, `to` is 6
    // and the text is "(5–6 / 20)".
    const from = set.slice(0, i).reduce((n, q) => n + right(q).length, 1);
    const to = from + right(set[i]!).length - 1;
    return from === to ? `(${from} / 20)` : `(${from}\u2013${to} / 20)`;
  };
  await expect(page.getByTestId('tye-progress').first()).toHaveText(progress(0));
  expect(await axeViolations(page)).toEqual([]);

  let expected = 0;
  let sawRadio = false;
  for (let i = 0; i < set.length; i++) {
    const current = activePage(page);
    // Waiting for this question's id makes sure the slide change has ended before any answer is
    // clicked.
    await expect(current).toHaveAttribute('data-question-id', set[i]!.id);
    const q = set[i]!;
    const rights = right(q);
    const wrong = q.answers.find((a) => a.is_correct !== '1')!;
    if (rights.length > 1) {
      // checkboxes: both right ones and a wrong one count 2
      await expect(current.getByRole('checkbox')).toHaveCount(q.answers.length);
      // The wrong answer is ticked on purpose: the score checked at the end shows that it takes no
      // points away.
      for (const a of [...rights, wrong]) await current.getByText(a.answer, { exact: true }).click();
      for (const a of [...rights, wrong])
        await expect(current.getByRole('checkbox', { name: a.answer, exact: true })).toBeChecked();
      expected += rights.length;
      await page.getByRole('button', { name: 'Continue' }).click();
    } else if (i === 0) {
      // skipped: counts nothing
      await page.getByRole('button', { name: "I don't know" }).click();
    } else {
      await expect(current.getByRole('radio')).toHaveCount(q.answers.length);
      if (!sawRadio) {
        // a second pick replaces the first
        await current.getByText(wrong.answer, { exact: true }).click();
        // The right answer is picked second, so the page still scores its point only if the first
        // pick was really replaced.
        await current.getByText(rights[0]!.answer, { exact: true }).click();
        await expect(current.getByRole('radio', { name: wrong.answer, exact: true })).not.toBeChecked();
        sawRadio = true;
      } else {
        await current.getByText(rights[0]!.answer, { exact: true }).click();
      }
      await expect(current.getByRole('radio', { name: rights[0]!.answer, exact: true })).toBeChecked();
      expected += 1;
      await page.getByRole('button', { name: 'Continue' }).click();
    }
    if (i < set.length - 1) {
      // Each page has its own progress element, so the next page's is found by position and not by
      // visibility.
      await expect(page.getByTestId('tye-progress').nth(i + 1)).toHaveText(progress(i + 1));
    }
  }
  // The last page and the result end at the same total.
  expect(progress(set.length - 1)).toMatch(/[(–]20 \/ 20\)$/);
  expect(sawRadio).toBe(true);
  // Only the skipped first question loses points. This relies on the server sending a one-answer
  // question first: 20 − 1 = 19. A two-answer one would go through the checkbox branch and score
  // in full.
  expect(expected).toBe(20 - right(set[0]!).length);

  await expect(page).toHaveURL(new RegExp(`/test-your-english/result/${expected}$`));
  // From 17 points upwards the result names level 3. With the expected 19 that is the branch
  // taken.
  await expect(page.getByTestId('tye-level')).toContainText(expected >= 17 ? '3' : '2');
  await expect(page.getByTestId('tye-score')).toHaveText(`Correct Answers: ${expected}/20`);
  // checked once the page transition has hidden the test underneath
  await expect(page.locator('.tye-screen')).toHaveClass(/ion-page-hidden/);
  expect(await axeViolations(page)).toEqual([]);
  // The exact word count is checked for 19 points only; for another score just the form of the
  // sentence is checked.
  await expect(page.getByTestId('tye-sentence')).toHaveText(
    expected === 19 ? 'You know about 2700 words in English.' : /You know about \d+ words in English\./,
  );

  const again = page.waitForResponse(isQuestions);
  await page.getByRole('button', { name: 'Try Again' }).click();
  const next = ((await (await again).json()) as { data: { questions: ServerQuestion[] } }).data.questions;
  // The ids are compared as ordered lists, so the same questions in a new order would also count
  // as a new set.
  expect(next.map((q) => q.id)).not.toEqual(set.map((q) => q.id));
  await expect(activePage(page)).toHaveAttribute('data-question-id', next[0]!.id);
  // The new set must not take over ticks from the attempt before it.
  await expect(page.locator('.tye-screen:not(.ion-page-hidden) .tye-option input:checked')).toHaveCount(0);
  // its back button leads home: the old test and its result are gone
  await page.locator('.tye-screen:not(.ion-page-hidden) .tye-back').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('a server fault leaves the spinner; the buttons do nothing and back works', async ({ page, server }) => {
  await openApp(page);
  // The fault is limited to the questions address, so the rest of the app keeps working and the
  // drawer can be used.
  await server.configure({
    faults: [{ pathPrefix: QUESTIONS, status: 500, body: { message: 'No questions' } }],
  });
  const failed = page.waitForResponse(isQuestions);
  await openDrawerEntry(page, 'Test your English level');
  expect((await failed).status()).toBe(500);
  await expect(page.getByTestId('toast-error')).toBeVisible();
  const screen = page.locator('.tye-screen');
  await expect(screen.locator('.centered-spinner')).toBeVisible();
  // With no set loaded there is nothing to answer or skip. Both buttons can be pressed, but the
  // screen has to stay as it is.
  await screen.getByRole('button', { name: 'Continue' }).click();
  await screen.getByRole('button', { name: "I don't know" }).click();
  await expect(screen.locator('.centered-spinner')).toBeVisible();
  // The `$` matters: a jump to the result address, which begins with the same path, would fail
  // here.
  await expect(page).toHaveURL(/\/test-your-english$/);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

/**
 * The path is resolved from this folder, so the tests can be started from any working directory.
 */
const topics = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../public/assets/data/topics.json'), 'utf8'),
) as { id: number; title: string; words: { text: string; audio: string }[] }[];

test('vocabulary: every topic, flipping cards, both readings, and a finished deck stays highlighted', async ({
  page,
  server,
}) => {
  void server;
  // Every media element that starts playing reports its address, length and rate.
  await page.addInitScript(() => {
    // The list lives in the page and is reached through `window`, because code passed to
    // `evaluate` cannot see variables of the test. A page load starts it empty again.
    const plays: { src: string; duration: number; rate: number }[] = [];
    (window as unknown as { __plays: typeof plays }).__plays = plays;
    // The native method is kept and called with the same element, so sounds still play and the app
    // receives the usual promise.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` is empty until the browser has picked a source, hence the fallback to `src`.
      // Length and rate are taken at the moment of the call, so the later length checks need the
      // metadata to be loaded by then.
      plays.push({ src: this.currentSrc || this.src, duration: this.duration, rate: this.playbackRate });
      return play.call(this);
    };
  });
  await openApp(page);
  await openDrawerEntry(page, 'Vocabulary');
  const rows = page.getByTestId('vocab-topic');
  await expect(rows).toHaveCount(topics.length);
  for (const [i, t] of topics.entries()) await expect(rows.nth(i)).toContainText(t.title);
  expect(await axeViolations(page)).toEqual([]);
  // The last topic is used for the finished deck, which leaves the first one free to show later
  // that other topics stay unread.
  const topic = topics[topics.length - 1]!;
  const row = rows.filter({ hasText: topic.title });
  await expect(row).toHaveAttribute('data-read', 'false');
  await row.click();

  const deck = page.locator('.vocab-detail-page');
  // A locator is looked up anew at each use, so this one follows whichever slide is active.
  const card = deck.locator('.swiper-slide-active').getByTestId('vocab-card');
  await expect(card).toHaveAttribute('aria-pressed', 'false');
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await expect(deck.locator('.swiper-slide-active .vocab-card__word')).toHaveText(topic.words[0]!.text);
  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'false');

  const plays = () => page.evaluate(() => (window as unknown as { __plays: unknown[] }).__plays.length);
  const lastPlay = () =>
    page.evaluate(() => {
      const list = (window as unknown as { __plays: { src: string; duration: number; rate: number }[] })
        .__plays;
      return list[list.length - 1]!;
    });
  const active = deck.locator('.swiper-slide-active');
  // The count is taken before the click and polled until it grows, so `lastPlay` returns the sound
  // of this click and not an earlier one.
  let before = await plays();
  // `exact` is needed because "Play the word" is also the beginning of "Play the word slowly".
  await active.getByRole('button', { name: 'Play the word', exact: true }).click();
  await expect.poll(plays).toBeGreaterThan(before);
  const normal = await lastPlay();
  before = await plays();
  await active.getByRole('button', { name: 'Play the word slowly' }).click();
  await expect.poll(plays).toBeGreaterThan(before);
  const slow = await lastPlay();
  expect(normal.src).toMatch(/\/media\/vocabulary\/[a-z0-9-]+\.mp3$/);
  // The slow reading is a file of its own: for `word.mp3` the app must play `word-slow.mp3`.
  expect(slow.src).toBe(normal.src.replace(/\.mp3$/, '-slow.mp3'));
  expect(normal.duration).toBeGreaterThan(0);
  expect(slow.duration).toBeGreaterThan(normal.duration);
  // the slow recording is spoken slowly, so it plays at its own speed
  expect([normal.rate, slow.rate]).toEqual([1, 1]);

  // a swipe moves to the next word and reads it
  before = await plays();
  // The swipe goes left, from 85% to 10% of the deck's width, 200 pixels below its top edge.
  const box = (await deck.locator('.vocab-pages').boundingBox())!;
  const y = box.y + 200;
  await swipe(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
  // The slider counts from 0, so 1 stands for the second word.
  await expect(deck.locator('.vocab-slider')).toHaveAttribute('aria-valuenow', '1');
  await expect.poll(plays).toBeGreaterThan(before);
  // the reading is the next word's own, not merely another one
  expect(normal.src.endsWith(topic.words[0]!.audio)).toBe(true);
  // Only the path is compared, because the topic file holds addresses without a host.
  expect(new URL((await lastPlay()).src).pathname).toBe(topic.words[1]!.audio);
  await expect(deck.locator('.swiper-slide-active .vocab-card__word')).toHaveText(topic.words[1]!.text);

  // The swipe has already moved to the second word, so the loop starts at 1. In a deck of five
  // words the button is pressed four times, and the last press finishes the deck.
  for (let i = 1; i < topic.words.length; i++) {
    // Without this wait a quick second click could fall on the slide that is just leaving.
    await expect(deck.locator('.vocab-slider')).toHaveAttribute('aria-valuenow', String(i));
    await active.getByRole('button', { name: 'I already knew this word' }).click();
  }
  const toast = page.getByTestId('toast-success');
  await expect(toast).toContainText('Well done!');
  await toast.click();
  await expect(page).toHaveURL(/\/vocabulary$/);
  await expect(page.getByTestId('vocab-topic').filter({ hasText: topic.title })).toHaveAttribute(
    'data-read',
    'true',
  );

  // The reload drops the state held in memory, so the highlight seen afterwards must have been
  // saved.
  await page.reload();
  await openApp(page, page.url());
  await expect(page.getByTestId('vocab-topic').filter({ hasText: topic.title })).toHaveAttribute(
    'data-read',
    'true',
  );
  // Finishing one deck must not mark the others.
  await expect(page.getByTestId('vocab-topic').filter({ hasText: topics[0]!.title })).toHaveAttribute(
    'data-read',
    'false',
  );

  // a deck opened from its address finds its topic; an unknown one says its words are to come
  await openApp(page, `/vocabulary/detail?id=${topics[0]!.id}`);
  await expect(page.locator('.vocab-detail-page .swiper-slide-active .vocab-card__word')).toHaveText(
    topics[0]!.words[0]!.text,
  );
  // The 999 stands for an id that is not among the topics, so the deck has no words to show.
  await openApp(page, '/vocabulary/detail?id=999');
  await expect(page.getByText('Sorry, Data will be updated soon...')).toBeVisible();
});
