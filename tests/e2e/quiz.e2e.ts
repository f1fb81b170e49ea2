/*
 * Opens the quiz of a story and checks answering, scoring, marking and questions generated by the
 * AI service. Two stories set the path: one has questions in the server's data, so the right
 * answers are known from its file, and the other has none, so the app must ask the AI. `openQuiz`
 * goes through the article page each time, which lets the tests also check the way back and the
 * shared level tabs. The hint for the mode selector appears on a timer, so the grouped tests close
 * it through a handler, while the last test, outside the group, watches it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, openApp, test } from './support/fixtures';

/**
 * `answer` is a position in `options`, counted from 0, and is used directly as the index of the
 * option to click.
 */
interface StoryQuestion {
  question: string;
  options: string[];
  answer: number;
}
/**
 * Reads the story straight from the server's data folder, so the expected questions do not depend
 * on what the app shows.
 */
const storyFile = (slug: string) =>
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../../server/data/stories/news/${slug}.json`), 'utf8'),
  ) as {
    levels: Array<{ title: string; questions: StoryQuestion[] }>;
  };

/** A story whose every level carries server questions, and one whose levels have none. */
const WITH_QUESTIONS = 'allotment-giant-pumpkin';
const WITHOUT_QUESTIONS = 'goat-stops-football-match';

/**
 * Ionic leaves covered pages in the DOM with a hidden class. Article and quiz pages can both be
 * there several times after going back and forth, so the newest visible one is taken.
 */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const quiz = (page: Page) => page.locator('.quiz-page:not(.ion-page-hidden)').last();
/**
 * Callers count levels from 1 while the element ids count from 0, so level 3 is `#quiz-level-2`.
 */
const levelPage = (page: Page, n: number) => quiz(page).locator(`#quiz-level-${n - 1}`);

async function postId(baseURL: string, slug: string): Promise<number> {
  const env = await (await fetch(`${baseURL}/assets/app.env`)).text();
  // The `m` flag lets `^` and `$` match at line ends, so the key is found on any line of the file.
  // The replacement removes one quote at the start and one at the end, if they are there.
  const key = /^API_KEY_NEWS=(.*)$/m.exec(env)![1]!.replace(/^"|"$/g, '');
  const list = (await (
    await fetch(`${baseURL}/news/wp-json/wp/v2/products?slug=${slug}`, { headers: { authorization: key } })
  ).json()) as Array<{ id: number }>;
  return list[0]!.id;
}

async function openQuiz(page: Page, baseURL: string, slug: string) {
  // Levels are posts of their own, so the story's slug needs its level suffix, for example
  // `goat-stops-football-match-level-1`.
  const id = await postId(baseURL, `${slug}-level-1`);
  await openApp(page, `/news/detail/${id}`);
  // The quiz button is pressed only once the article's text is there, so the quiz opens from a
  // loaded story.
  await expect(article(page).getByTestId('level-text')).toBeVisible();
  await article(page).getByTestId('quiz-button').click();
  await expect(quiz(page).getByTestId('quiz-title')).toHaveText('Quiz Question');
  return id;
}

/** Chooses, for every question of the level in order, the option `pick` answers. */
async function answerAll(page: Page, n: number, pick: (q: number) => number) {
  const questions = levelPage(page, n).getByTestId('quiz-question');
  // `count()` does not wait. If the questions are not on the page yet it gives 0 and nothing is
  // clicked, so callers must first see the level's questions.
  const count = await questions.count();
  for (let q = 0; q < count; q++) {
    // A click on a question that already has an answer replaces the choice, which lets a test call
    // this again with another `pick`.
    await questions.nth(q).getByTestId('quiz-option').nth(pick(q)).click();
  }
}

test.describe('article quiz', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
    // The mode selector's hint may come up during a test: finish it and go on.
    await page.addLocatorHandler(page.locator('.driver-popover.quiz-mode-hint'), async (popover) => {
      // Playwright runs this handler when the hint is showing while it is about to act or check,
      // so the hint cannot cover the buttons at an unlucky moment.
      await popover.locator('.driver-popover-next-btn').click();
    });
  });

  test('server questions show without any AI request; Submit waits for every answer; the score has its animation', async ({
    page,
    server,
    baseURL,
    consoleErrors,
  }) => {
    // Index 0 is level 1, the level on which the quiz opens here.
    const questions = storyFile(WITH_QUESTIONS).levels[0]!.questions;
    await openQuiz(page, baseURL!, WITH_QUESTIONS);
    const level = levelPage(page, 1);
    await expect(level.getByTestId('quiz-question')).toHaveCount(questions.length);
    await expect(level.getByTestId('quiz-question').first()).toContainText(`1. ${questions[0]!.question}`);
    await expect(level.getByTestId('quiz-option').first()).toContainText('A');
    const submit = level.getByTestId('submit-answer');
    await expect(submit).toHaveAttribute('disabled');
    // The last entry has to be fully opaque before the accessibility scan, because text that is
    // still fading in would be measured with too little contrast.
    await expect(level.locator('.quiz-entry').last()).toHaveCSS('opacity', '1');
    const axe = await new AxeBuilder({ page }).include('.quiz-page:not(.ion-page-hidden)').analyze();
    // Findings of lower impact are left out; only serious and critical ones fail the test.
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
    // A second choice for the same question does not count twice.
    await level.getByTestId('quiz-question').first().getByTestId('quiz-option').nth(1).click();
    // Two clicks on one question still make one answered question. If clicks were counted, Submit
    // would come closer to being enabled with questions left open.
    await level.getByTestId('quiz-question').first().getByTestId('quiz-option').nth(0).click();
    await expect(submit).toHaveAttribute('disabled');
    await answerAll(page, 1, (q) => questions[q]!.answer);
    await expect(submit).not.toHaveAttribute('disabled');
    // One chosen option for each question shows that the earlier picks on the first question were
    // replaced and not added to.
    await expect(level.locator('.quiz-option--chosen')).toHaveCount(questions.length);
    await submit.click();
    const dialog = page.getByTestId('score-dialog');
    await expect(dialog.getByTestId('score-value')).toHaveText(`${questions.length}/${questions.length}`);
    await expect(dialog.getByTestId('score-animation')).toHaveAttribute(
      'data-animation',
      /animation_correct\.json$/,
    );
    await expect(dialog.locator('.quiz-score__label--all')).toHaveText('Your correct answers:');
    await expect(dialog.locator('svg').first()).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before the next answers are clicked, as it would lie over the
    // options.
    await expect(dialog).toHaveCount(0);

    // Moves each pick one place on, which is a wrong answer. The remainder brings the last option
    // round to the first: with four options and answer 3, (3 + 1) % 4 = 0.
    await answerAll(page, 1, (q) => (questions[q]!.answer + 1) % questions[q]!.options.length);
    // The same quiz is submitted again without being reopened, so a new score must replace the one
    // from the last dialog.
    await submit.click();
    await expect(dialog.getByTestId('score-value')).toHaveText(`0/${questions.length}`);
    await expect(dialog.getByTestId('score-animation')).toHaveAttribute(
      'data-animation',
      /animation_sad\.json$/,
    );
    await expect(dialog.locator('.quiz-score__label--all')).toHaveCount(0);
    await expect(dialog.getByTestId('score-verdict')).toHaveText("Let's read the story again.");
    await page.keyboard.press('Escape');

    // Half right is met with encouragement, not with the full score's tick.
    await answerAll(page, 1, (q) =>
      q % 2 ? questions[q]!.answer : (questions[q]!.answer + 1) % questions[q]!.options.length,
    );
    await submit.click();
    // Odd indexes were answered rightly. With four questions these are 1 and 3, so the score is
    // 2/4.
    await expect(dialog.getByTestId('score-value')).toHaveText(`2/${questions.length}`);
    await expect(dialog).toHaveAttribute('data-band', 'good');
    // The middle band has neither of the two animations, and it does not offer the story again
    // either.
    await expect(dialog.getByTestId('score-animation')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'Read the story again' })).toHaveCount(0);
    await page.keyboard.press('Escape');

    // A quarter right offers the story again, and the button goes back to it.
    await answerAll(page, 1, (q) =>
      q === 0 ? questions[q]!.answer : (questions[q]!.answer + 1) % questions[q]!.options.length,
    );
    await submit.click();
    // Only the question at index 0 was right, so four questions give 1/4, which gets the same sad
    // animation as a score of 0.
    await expect(dialog.getByTestId('score-value')).toHaveText(`1/${questions.length}`);
    await expect(dialog.getByTestId('score-animation')).toHaveAttribute('data-animation', /animation_sad/);
    await dialog.getByRole('button', { name: 'Read the story again' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(article(page).getByTestId('level-text')).toBeVisible();

    // Checked at the end so that it covers the whole run: opening the quiz, answering and four
    // submits.
    expect(await server.requests('/api/olg/1/chat')).toHaveLength(0);
    // The browser's own messages about a resource that did not load are ignored; any other console
    // error fails the test.
    expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  for (const theme of ['light', 'dark'] as const)
    test(`a right answer is marked green and a wrong one red, in ${theme} mode`, async ({
      page,
      server,
      baseURL,
    }) => {
      void server;
      // The theme is handed over as an argument because the function runs in the page, where the
      // loop variable does not exist.
      await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.theme', t), theme);
      const questions = storyFile(WITH_QUESTIONS).levels[0]!.questions;
      await openQuiz(page, baseURL!, WITH_QUESTIONS);
      // The light pattern is a negative lookahead: it matches only if the dark class appears
      // nowhere in the class attribute.
      await expect(page.locator('html')).toHaveClass(
        theme === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
      // The mode must be switched before answering, since the marks looked for below come at once
      // in this mode, without Submit.
      await quiz(page).getByTestId('quiz-mode').click();
      await page.locator('ion-popover').getByText('Check answer now').click();
      const level = levelPage(page, 1);
      const first = level.getByTestId('quiz-question').nth(0).getByTestId('quiz-option');
      const second = level.getByTestId('quiz-question').nth(1).getByTestId('quiz-option');
      await first.nth(questions[0]!.answer).click();
      await second.nth((questions[1]!.answer + 1) % questions[1]!.options.length).click();
      // The ring's colour as the learner sees it, not the class that asks for it.
      const ring = (mark: 'right' | 'wrong') =>
        level
          .locator(`[data-mark="${mark}"] .quiz-option__letter`)
          .first()
          .evaluate((el) => {
            // Takes the first three numbers of the computed shadow colour. If there is no shadow
            // yet the list is empty, the comparisons below are false, and the poll tries again.
            const [r, g, b] = (/rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(el).boxShadow) ?? [])
              .slice(1)
              .map(Number);
            // Red must lead green and blue by more than 40: 200, 60, 50 is red because 200 > 100
            // and 200 > 90. Green needs that lead over red only and must merely exceed blue, so
            // 40, 160, 130 still counts as green.
            return r! > g! + 40 && r! > b! + 40
              ? 'red'
              : g! > r! + 40 && g! > b!
                ? 'green'
                : `rgb ${r} ${g} ${b}`;
          });
      // Polled because the colour may still be changing just after the click.
      await expect.poll(() => ring('right')).toBe('green');
      await expect.poll(() => ring('wrong')).toBe('red');
    });

  test('mode 2 marks each answer at once and hides Submit; the quiz level tab becomes the article tab', async ({
    page,
    server,
    baseURL,
  }) => {
    void server;
    const questions = storyFile(WITH_QUESTIONS).levels[0]!.questions;
    await openQuiz(page, baseURL!, WITH_QUESTIONS);
    const level = levelPage(page, 1);
    await expect(level.getByTestId('quiz-question')).toHaveCount(questions.length);
    await quiz(page).getByTestId('quiz-mode').click();
    await page.locator('ion-popover').getByText('Check answer now').click();
    await expect(level.getByTestId('submit-answer')).toHaveCount(0);
    await expect(level.getByTestId('quiz-careful')).toHaveText('Choose your answers carefully!');
    const first = level.getByTestId('quiz-question').nth(0).getByTestId('quiz-option');
    const second = level.getByTestId('quiz-question').nth(1).getByTestId('quiz-option');
    await first.nth(questions[0]!.answer).click();
    await second.nth((questions[1]!.answer + 1) % questions[1]!.options.length).click();
    await expect(first.nth(questions[0]!.answer)).toHaveAttribute('data-mark', 'right');
    // One right and one wrong pick were made, so exactly one option may carry the wrong mark.
    await expect(level.locator('[data-mark="wrong"]')).toHaveCount(1);

    // Tab 3 belongs to `levels[2]`, and going back must open the article on that level, whose body
    // has `data-level` 2.
    await quiz(page).getByTestId('quiz-level-tab-3').click();
    await expect(levelPage(page, 3).getByTestId('quiz-question').first()).toContainText(
      storyFile(WITH_QUESTIONS).levels[2]!.questions[0]!.question,
    );
    await quiz(page).locator('ion-button.back-button').click();
    await expect(article(page).getByTestId('level-tab-3')).toHaveClass(/segment-button-checked/);
    await expect(article(page).locator('.level-body[data-level="2"]')).toBeVisible();
    // Back in the quiz, the answers chosen before are still there.
    await article(page).getByTestId('quiz-button').click();
    // The quiz may open on the level the article now shows, so the test goes back to level 1,
    // where the answers were given.
    await quiz(page).getByTestId('quiz-level-tab-1').click();
    // The two are the right and the wrong pick made above, before the quiz was left.
    await expect(levelPage(page, 1).locator('.quiz-option--chosen')).toHaveCount(2);
  });

  test('a level without questions waits for the AI, then shows its generated questions, also after a reload', async ({
    page,
    server,
    baseURL,
  }) => {
    // The delay applies to one request and keeps the waiting text on the screen long enough to be
    // checked.
    await server.configure({ faults: [{ pathPrefix: '/api/', delayMs: 700, times: 1 }] });
    await openQuiz(page, baseURL!, WITHOUT_QUESTIONS);
    const level = levelPage(page, 1);
    await expect(level.getByTestId('quiz-waiting')).toHaveText('Waiting to AI generate question...');
    await expect(level.getByTestId('quiz-question').first()).toBeVisible();
    expect(await level.getByTestId('quiz-question').count()).toBeGreaterThanOrEqual(4);
    const calls = await server.requests('/api/olg/1/chat');
    // Exactly one call: showing the level must not ask the AI a second time.
    expect(calls).toHaveLength(1);
    // The request log records whether an authorization header was sent, and the AI call must go
    // out without one.
    expect(calls[0]!.authorization).toBe(false);

    // Reloading on the quiz address itself shows that the quiz also opens without coming from the
    // article page.
    await page.reload();
    await openApp(page, page.url());
    await expect(levelPage(page, 1).getByTestId('quiz-question').first()).toBeVisible();
    await expect(quiz(page).getByTestId('quiz-level-tab-1')).toHaveClass(/segment-button-checked/);
  });

  test('an AI fault leaves a spinner without a crash, and the next visit generates the questions', async ({
    page,
    server,
    baseURL,
    consoleErrors,
  }) => {
    // A dropped connection on the first visit, an HTTP 500 on the second, a working service on the third.
    await server.configure({ faults: [{ pathPrefix: '/api/', drop: true }] });
    await openQuiz(page, baseURL!, WITHOUT_QUESTIONS);
    // A function and not a constant, so the quiz page is looked up afresh after every return from
    // the article.
    const level = () => levelPage(page, 1);
    await expect(level().getByTestId('quiz-no-questions')).toBeVisible();
    await expect(level().getByTestId('submit-answer')).toHaveCount(0);
    await server.configure({ faults: [{ pathPrefix: '/api/', status: 500 }] });
    // Clears the first visit's calls, so that the count of 1 below belongs to the second visit
    // alone.
    await server.clearRequests();
    await quiz(page).locator('ion-button.back-button').click();
    await article(page).getByTestId('quiz-button').click();
    await expect(level().getByTestId('quiz-no-questions')).toBeVisible();
    // Proves that the failed first attempt was not kept as a final result: coming back makes a new
    // request.
    await expect.poll(async () => (await server.requests('/api/olg/1/chat')).length).toBe(1);
    await server.configure({});
    await quiz(page).locator('ion-button.back-button').click();
    await article(page).getByTestId('quiz-button').click();
    await expect(level().getByTestId('quiz-question').first()).toBeVisible();
    // The dropped and refused requests write network errors to the console, so only messages that
    // point to a crash in the script are looked for.
    expect(consoleErrors.filter((e) => /Uncaught|TypeError|ReferenceError/.test(e))).toEqual([]);
  });
});

test('the mode selector hint shows about 3 s after the quiz opens, once per run of the app', async ({
  page,
  server,
  baseURL,
}) => {
  void server;
  // Set again here because this test stands outside the group and does not get its `beforeEach`;
  // for the same reason no handler closes the hint.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
  await openQuiz(page, baseURL!, WITH_QUESTIONS);
  // The clock starts only after `openQuiz` has seen the title, when part of the 3 s may have
  // passed. The lower limit is therefore 2000 ms and not 3000.
  const started = Date.now();
  const popover = page.locator('.driver-popover.quiz-mode-hint');
  await expect(popover).toContainText('Select the mode to check your answer', { timeout: 8000 });
  expect(Date.now() - started).toBeGreaterThan(2000);
  await popover.locator('.driver-popover-next-btn').click();
  await expect(popover).toHaveCount(0);
  await quiz(page).locator('ion-button.back-button').click();
  await article(page).getByTestId('quiz-button').click();
  await expect(quiz(page).getByTestId('quiz-question').first()).toBeVisible();
  // Waits longer than the 3 s the hint took the first time; a shorter pause would pass even if the
  // hint came again.
  await page.waitForTimeout(4000);
  await expect(popover).toHaveCount(0);
});
