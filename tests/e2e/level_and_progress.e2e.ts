/*
 * Drives the first start, the placement test, level choice per story and the Progress screen
 * through the real interface, then checks the new screens for accessibility, large text and
 * leftover English. The helpers at the top find the page in front, open stories and drawer
 * entries, and read the progress store inside the app. Tests that depend on stored progress poll
 * that store before they reload or go offline, because the screen is later rebuilt from what was
 * saved. The scanning tests collect their findings in a list or set and assert once at the end, so
 * one failure shows the faults of each screen visited.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, inApp, openApp, test } from './support/fixtures';
import { textFaults } from './support/text_faults';
import { animationsFinished } from './support/animations';

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden. Leaving those out and
 * taking the last match gives the page in front; without it a locator could match several articles
 * at once.
 */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const quiz = (page: Page) => page.locator('.quiz-page:not(.ion-page-hidden)').last();
const homeCards = (page: Page) => page.getByTestId('tab-page-home').getByTestId('story-card');
const progressPage = (page: Page) => page.locator('.progress-view:not(.ion-page-hidden)');

/** A story whose levels carry the server's own questions. */
const WITH_QUESTIONS = 'allotment-giant-pumpkin';

/**
 * Works only while the interface is in English, since both the menu button and the entry are found
 * by their English text. The tests in other languages look these labels up in the translation
 * files instead.
 */
async function openDrawerEntry(page: Page, label: string) {
  await page.getByLabel('Open the menu').click();
  // The entry is tapped only after the menu carries its open class, not while it is still closed.
  await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
  await page.locator('.home-drawer').getByText(label, { exact: true }).click();
}

/** Opens a card of the home tab and answers which level tab the article opened at (1 to 3). */
async function openedLevel(page: Page, card: number): Promise<number> {
  // The card number counts from 0, while the level returned counts from 1. The home tab must be
  // showing when this is called, and the article is left open afterwards, so callers go back
  // themselves before they open another card.
  await homeCards(page).nth(card).click();
  const a = article(page);
  await expect(a.getByTestId('level-text')).toBeVisible();
  // Reads each tab's class once, without retrying, which is why the level text has to be visible
  // first. With the second tab checked, the loop passes 1 and returns 2.
  for (const n of [1, 2, 3])
    if (/segment-button-checked/.test((await a.getByTestId(`level-tab-${n}`).getAttribute('class')) ?? ''))
      return n;
  throw new Error('no level tab is chosen');
}

/** The kinds of event the progress store holds once the database has them. */
function storedKinds(page: Page): Promise<string[]> {
  // Loads the store again on every call, so a caller that polls sees events written since the last
  // try. Events that are still null count as an empty list rather than an error.
  return inApp(page, async (h) => {
    const store = h.sl.get(h.ProgressStore);
    await store.load();
    return (store.events.value ?? []).map((e: { kind: string }) => e.kind);
  });
}

/** Serious and critical axe findings, by rule and element. */
async function serious(page: Page, screen: string, include?: string): Promise<string[]> {
  // Colours are judged as they end up, not halfway through a page's entrance.
  await animationsFinished(page);
  // A pressed button's ripple lies over its label for a moment after the tap; judge the button after it.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('ion-button')].filter((b) =>
            b.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
          ).length,
      ),
    )
    .toBe(0);
  // Without a selector the whole page is scanned; with one, only the part under it, so that
  // findings elsewhere don't count against the screen named in the message.
  let axe = new AxeBuilder({ page });
  if (include) axe = axe.include(include);
  const result = await axe.analyze();
  // Findings of moderate or minor impact are dropped. Each remaining rule becomes one line with
  // the screen, the rule id and the elements it hit, so the failed comparison with an empty list
  // can be read without opening a report.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Marks the first-use tour as already seen, so its popovers don't lie over the controls these
// tests tap. It is set before the app starts, on every page load.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
});

test.describe('a new learner on a Vietnamese device', () => {
  test.use({ locale: 'vi-VN', firstStart: true });

  test('sees the first-start steps in Vietnamese, picks Level 2, and the next story opens at Level 2', async ({
    page,
    server,
  }) => {
    void server;
    await openApp(page);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');
    await expect(page.getByText('Chào mừng đến với Varnello')).toBeVisible();
    await expect(page.getByText('Bước 1/3')).toBeVisible();
    // The device's language is chosen already.
    await expect(page.getByRole('radio', { name: 'Tiếng Việt' })).toBeChecked();
    await page.getByTestId('first-start-next').click();

    await expect(page.getByText('Bạn đọc tiếng Anh tốt đến mức nào?')).toBeVisible();
    await expect(page.getByTestId('first-start-level-2')).toContainText('Câu dài hơn');
    await expect(page.getByTestId('first-start-level-2').locator('q')).toHaveText(/^The new park opened/);
    await page.getByTestId('first-start-level-2').click();
    await expect(page.getByTestId('first-start-level-2').getByRole('radio')).toBeChecked();
    await page.getByTestId('first-start-next').click();

    await expect(page.getByText('Bạn muốn nghe giọng đọc nào?')).toBeVisible();
    await page.getByTestId('first-start-voice-UK').click();
    const play = page.getByTestId('first-start-play-UK');
    await expect(play).toHaveAttribute('aria-label', 'Nghe thử: Tiếng Anh Anh (UK)');
    // The wait is set up before the tap; started afterwards, it could miss a response that had
    // already arrived.
    const sample = page.waitForResponse(/\/assets\/audio\/voice-sample-uk\.mp3$/);
    await play.click();
    expect((await sample).ok()).toBe(true);
    await expect(page.getByText('Không phát được đoạn nghe thử.')).toHaveCount(0);
    await page.getByTestId('first-start-next').click();

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(homeCards(page).first().getByTestId('story-level')).toHaveText('Cấp độ 2');
    // The badge on the card and the tab chosen in the article are checked apart, since both must
    // follow the learner's level.
    expect(await openedLevel(page, 0)).toBe(2);
    // Tabs count from 1 but data-level counts from 0: Level 2 is the body with data-level 1, and
    // Level 3 the one with 2.
    await expect(article(page).locator('.level-body[data-level="1"]')).toBeVisible();
    // Local storage holds strings only, so the level comes back as '2' and not as a number.
    const stored = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.learnerLevel'),
      localStorage.getItem('CapacitorStorage.audioVoice'),
    ]);
    expect(stored).toEqual(['2', 'UK']);

    // Once is enough: the next visit opens home.
    await openApp(page, '/');
    // The second visit asks for the root address. Landing on home instead of the welcome page
    // shows that finishing the steps was remembered.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(homeCards(page).first()).toBeVisible();
  });
});

test.describe('the first start', () => {
  test.use({ firstStart: true });

  test('can be skipped, and is reachable again from the settings', async ({ page, server }) => {
    void server;
    await openApp(page);
    await expect(page.getByTestId('first-start-language')).toBeVisible();
    await page.getByTestId('first-start-skip').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Nothing chosen: stories open at Level 1.
    await expect(homeCards(page).first().getByTestId('story-level')).toHaveText('Level 1');
    await openApp(page, '/');
    await expect(homeCards(page).first()).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await openDrawerEntry(page, 'Settings');
    await page.getByText('First start again').click();
    await expect(page.getByTestId('first-start-language')).toBeVisible();
    // Three taps on Next pass the language, level and voice steps. Only the level is changed on
    // the way, so the badge on the home card can be traced to that choice.
    await page.getByTestId('first-start-next').click();
    await page.getByTestId('first-start-level-3').click();
    await page.getByTestId('first-start-next').click();
    await page.getByTestId('first-start-next').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(homeCards(page).first().getByTestId('story-level')).toHaveText('Level 3');
  });

  test('is followed by the first-use tour on the first story', async ({ page, server }) => {
    void server;
    // This learner has not seen the tour either.
    await page.addInitScript(() => localStorage.removeItem('CapacitorStorage.firstShowCaseSuccess'));
    await openApp(page);
    // Passes the language, level and voice steps without choosing anything.
    for (let i = 0; i < 3; i++) await page.getByTestId('first-start-next').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await homeCards(page).first().click();
    await expect(article(page).getByTestId('level-text')).toBeVisible();
    await expect(page.locator('.driver-popover.quiz-hint')).toBeVisible({ timeout: 15_000 });
  });

  test('with "I don\'t know yet" leads to the placement test', async ({ page, server }) => {
    void server;
    await openApp(page);
    await page.getByTestId('first-start-next').click();
    await page.getByTestId('first-start-level-test').click();
    // This tap moves from the level step to the voice step. There the same button reads "Take the
    // test", and the next tap opens the placement test instead of home.
    await page.getByTestId('first-start-next').click();
    await expect(page.getByTestId('first-start-next')).toHaveText('Take the test');
    await page.getByTestId('first-start-next').click();
    await expect(page).toHaveURL(/\/test-your-english$/);
    await expect(page.getByTestId('tye-page').first()).toBeVisible();
  });
});

test('the placement test taken as a beginner sets Level 1 with "Read at Level 1"; a story moved to another level opens there', async ({
  page,
  server,
}) => {
  void server;
  await page.addInitScript(() => {
    // The script runs on every page load, so it writes Level 3 only when nothing is stored.
    // Without the condition, opening the app again further down would overwrite the Level 1 set
    // from the result page.
    if (!localStorage.getItem('CapacitorStorage.learnerLevel'))
      localStorage.setItem('CapacitorStorage.learnerLevel', '3');
  });
  await openApp(page);
  await expect(homeCards(page).first().getByTestId('story-level')).toHaveText('Level 3');

  // Listening starts before the drawer entry is tapped, because opening the test is what sends the
  // request. The answer gives the question ids in the order the slides are expected to show them.
  const answer = page.waitForResponse(
    (r) => r.url().includes('/setting-mobile-app/questions') && r.request().method() === 'GET',
  );
  await openDrawerEntry(page, 'Test your English level');
  const set = ((await (await answer).json()) as { data: { questions: { id: string }[] } }).data.questions;
  const screen = page.locator('.tye-screen:not(.ion-page-hidden)');
  // A beginner knows none of the answers.
  for (const q of set) {
    // Waits until the active slide carries the expected id before answering. Without this a fast
    // second tap could land on the slide just answered, and the count of answers would no longer
    // match the questions.
    await expect(screen.locator('.swiper-slide-active .tye-page')).toHaveAttribute('data-question-id', q.id);
    await screen.getByRole('button', { name: "I don't know" }).click();
  }
  await expect(page).toHaveURL(/\/test-your-english\/result\/0$/);
  const result = page.locator('.tye-result-page');
  await expect(result.getByTestId('tye-level')).toContainText('1');
  await expect(result.getByTestId('tye-history').locator('li')).toHaveCount(1);
  await expect(result.getByTestId('tye-history')).toContainText('Level 1, 0 of 20');
  expect(await serious(page, 'placement result', '.tye-result-page')).toEqual([]);
  await result.getByTestId('tye-read-at-level').click();

  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(homeCards(page).first().getByTestId('story-level')).toHaveText('Level 1');
  expect(await openedLevel(page, 0)).toBe(1);
  // The learner moves this story to Level 3: it opens there again, the others at Level 1.
  await article(page).getByTestId('level-tab-3').click();
  await expect(article(page).locator('.level-body[data-level="2"]')).toBeVisible();
  await article(page).getByLabel('Back').click();
  await expect(homeCards(page).first().getByTestId('story-level')).toHaveText('Level 3');
  await expect(homeCards(page).nth(1).getByTestId('story-level')).toHaveText('Level 1');
  // Loading the app afresh shows that the story's own level was stored: the first card still opens
  // at 3, while the second follows the learner's Level 1.
  await openApp(page, '/');
  expect(await openedLevel(page, 0)).toBe(3);
  await article(page).getByLabel('Back').click();
  expect(await openedLevel(page, 1)).toBe(1);
});

test('a story read to its end and a quiz show on the Progress screen after a reload', async ({
  page,
  server,
  baseURL,
}) => {
  void server;
  // The hint may come up at a moment the test can't foresee. Playwright runs this handler when the
  // popover is in the way of an action, closes it with its button and then carries on with the
  // action.
  await page.addLocatorHandler(page.locator('.driver-popover.quiz-mode-hint'), async (popover) => {
    await popover.locator('.driver-popover-next-btn').click();
  });
  const env = await (await fetch(`${baseURL}/assets/app.env`)).text();
  // The m flag lets ^ and $ match at line ends, so the one setting is found anywhere in the file.
  // One quote at either end is stripped: a line ending in "abc" with its quotes gives abc.
  const key = /^API_KEY_NEWS=(.*)$/m.exec(env)![1]!.replace(/^"|"$/g, '');
  // The story's id is looked up by its slug, so the test doesn't depend on a fixed number. The
  // slug names the Level 1 post, and the first entry of the answer is used.
  const [post] = (await (
    await fetch(`${baseURL}/news/wp-json/wp/v2/products?slug=${WITH_QUESTIONS}-level-1`, {
      headers: { authorization: key },
    })
  ).json()) as Array<{ id: number }>;
  await openApp(page, `/news/detail/${post!.id}`);
  const a = article(page);
  await expect(a.getByTestId('level-text')).toBeVisible();
  // Scrolled to the end of the level's text.
  await a.locator('.level-end').scrollIntoViewIfNeeded();
  // The event is stored some time after the scroll, so the store is polled. Leaving for the quiz
  // before it appears would make the later count of finished stories unreliable.
  await expect.poll(() => storedKinds(page)).toContain('finished');

  await a.getByTestId('quiz-button').click();
  const level = quiz(page).locator('#quiz-level-0');
  const questions = level.getByTestId('quiz-question');
  await expect(questions.first()).toBeVisible();
  const count = await questions.count();
  // Picks the first option of each question, right or wrong. The score is therefore not known
  // beforehand and is read from the dialog, to be compared with the average shown later.
  for (let q = 0; q < count; q++) await questions.nth(q).getByTestId('quiz-option').first().click();
  await level.getByTestId('submit-answer').click();
  const score = await page.getByTestId('score-dialog').getByTestId('score-value').textContent();
  // A dialog text of "3/5" gives right = 3 and total = 5, and the Progress screen must then show
  // Math.round(0.6 * 100), that is "60 %".
  const [right, total] = score!.split('/').map(Number);
  // The quiz event has to be in the database before the reload, which discards whatever the page
  // holds only in memory.
  await expect.poll(() => storedKinds(page)).toContain('quiz');

  await page.reload();
  await openApp(page, '/');
  await openDrawerEntry(page, 'My progress');
  const view = progressPage(page);
  const level1 = view.getByTestId('progress-level-1');
  // One story was opened, read and quizzed once, so these counts are exactly 1. A higher number
  // would mean that the reload or the way through the quiz recorded an event twice.
  await expect(level1.locator('[data-key="Finished"] dd')).toHaveText('1');
  await expect(level1.locator('[data-key="Opened"] dd')).toHaveText('1');
  await expect(level1.locator('[data-key="Quizzes"] dd')).toHaveText('1');
  await expect(level1.locator('[data-key="QuizAverage"] dd')).toHaveText(
    `${Math.round((right! / total!) * 100)} %`,
  );
  // All events come from this one run, so there is one active day and a streak of one.
  await expect(view.getByTestId('progress-streak')).toHaveText('1');
  await expect(view.getByTestId('progress-days-active')).toHaveText('1');
  await expect(view.getByTestId('progress-damaged')).toHaveCount(0);

  // The week as a table says what the chart shows.
  await view.getByTestId('progress-week-switch').click();
  await expect(view.getByTestId('progress-week-table').locator('tbody tr')).toHaveCount(7);
  // A new goal is kept.
  await view.getByText('5 min', { exact: true }).click();
  await expect(view.getByRole('radio', { name: '5 min', exact: true })).toBeChecked();
  // The radio can look checked before the goal has reached storage, so the stored value is polled
  // and not read once.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.dailyGoalMinutes')))
    .toBe('5');
});

test.describe('offline', () => {
  // The reload below happens with the network cut, so the app itself has to come from the service
  // worker.
  test.use({ serviceWorker: true });

  test('the Progress screen shows what was stored', async ({ page, server, context }) => {
    void server;
    await openApp(page);
    expect(await openedLevel(page, 0)).toBe(1);
    // Going offline only after the event is stored keeps the later count from depending on how
    // fast the write was.
    await expect.poll(() => storedKinds(page)).toContain('opened');
    await article(page).getByLabel('Back').click();

    await context.setOffline(true);
    await page.reload();
    // The page was reloaded directly and not through openApp, so the test waits for the app's root
    // element itself.
    await page.locator('ion-app').waitFor();
    await openDrawerEntry(page, 'My progress');
    const view = progressPage(page);
    await expect(view.getByTestId('progress-level-1').locator('[data-key="Opened"] dd')).toHaveText('1');
    await expect(view.getByTestId('goal-ring')).toBeVisible();
    await context.setOffline(false);
  });
});

test('a damaged progress row is skipped and said, the rest still shows', async ({ page, server }) => {
  void server;
  await openApp(page);
  expect(await openedLevel(page, 0)).toBe(1);
  await expect.poll(() => storedKinds(page)).toContain('opened');
  // Writes past the progress store straight into the table, as a row whose time can't be parsed.
  // Two rows of kind 'opened' now exist: the good one from the story above and this one.
  await inApp(page, async (h) => {
    const db = h.sl.get(h.StorageService).requireDatabase;
    await db.execute(
      "INSERT INTO ProgressEventTable (id, kind, at, amount) VALUES ('broken', 'opened', 'not a time', 1)",
    );
  });
  await page.reload();
  await openApp(page, '/');
  await openDrawerEntry(page, 'My progress');
  const view = progressPage(page);
  await expect(view.getByTestId('progress-damaged')).toHaveText(
    'Records that could not be read and were skipped: 1',
  );
  // Of the two 'opened' rows only the readable one is counted, so the figure is 1 and not 2.
  await expect(view.getByTestId('progress-level-1').locator('[data-key="Opened"] dd')).toHaveText('1');
});

test.describe('the new screens', () => {
  test.use({ firstStart: true });

  for (const mode of ['light', 'dark'] as const) {
    test(`the new screens have no serious accessibility faults in ${mode} mode`, async ({ page, server }) => {
      void server;
      await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.theme', m), mode);
      const found: string[] = [];
      await openApp(page);
      for (const step of ['language', 'level', 'voice']) {
        await expect(page.getByTestId(`first-start-${step}`)).toBeVisible();
        found.push(...(await serious(page, `first start: ${step}`)));
        // The voice step is the last, so its Next is tapped after the loop, where it leads to the
        // home tab.
        if (step !== 'voice') await page.getByTestId('first-start-next').click();
      }
      await page.getByTestId('first-start-next').click();
      await expect(homeCards(page).first().getByTestId('story-level')).toBeVisible();
      found.push(...(await serious(page, 'home with level badges')));

      // Opening a story first gives the Progress screen a stored event to show, so it isn't
      // scanned empty.
      expect(await openedLevel(page, 0)).toBe(1);
      await expect.poll(() => storedKinds(page)).toContain('opened');
      await article(page).getByLabel('Back').click();
      await openDrawerEntry(page, 'My progress');
      await expect(progressPage(page).getByTestId('goal-ring')).toBeVisible();
      found.push(...(await serious(page, 'progress', '.progress-view')));
      await progressPage(page).getByTestId('progress-week-switch').click();
      await expect(progressPage(page).getByTestId('progress-week-table')).toBeVisible();
      found.push(...(await serious(page, 'progress as a table', '.progress-view')));
      expect(found).toEqual([]);
    });
  }

  for (const [width, scale] of [
    [320, 2],
    [390, 1],
  ] as const) {
    test(`at text scale ${scale} and ${width} px the new screens wrap instead of overlapping or cutting text`, async ({
      page,
      server,
    }) => {
      void server;
      await page.setViewportSize({ width, height: 844 });
      await page.addInitScript(
        (s) => localStorage.setItem('CapacitorStorage.textScaleFactor', String(s)),
        scale,
      );
      const found: string[] = [];
      const check = async (screen: string, root: string) =>
        found.push(...(await textFaults(page, root)).map((f) => `${screen}: ${f}`));
      await openApp(page);
      for (const step of ['language', 'level', 'voice']) {
        await expect(page.getByTestId(`first-start-${step}`)).toBeVisible();
        await check(`first start: ${step}`, '.first-start');
        await page.getByTestId('first-start-next').click();
      }
      await expect(homeCards(page).first().getByTestId('story-level')).toBeVisible();
      await check('tabs', '.scaffold ion-header');
      await openDrawerEntry(page, 'My progress');
      await expect(progressPage(page).getByTestId('goal-ring')).toBeVisible();
      await check('progress', '.progress-view');
      await progressPage(page).getByTestId('progress-week-switch').click();
      await check('progress as a table', '.progress-view');
      expect(found).toEqual([]);
    });
  }
});

type Tree = { [key: string]: string | Tree };
/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root folder.
 */
const translations = (tag: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${tag}.json`, 'utf8')) as Record<string, Tree>;

/** The English texts of the new screens that `tag` writes otherwise, as patterns over whole texts. */
function englishOf(tag: string): RegExp[] {
  const en = translations('en-US');
  const other = translations(tag);
  const out: RegExp[] = [];
  for (const prefix of ['FirstStartView', 'ProgressView', 'TestYourEnglishResultView']) {
    for (const [key, value] of Object.entries(en[prefix]!)) {
      // Nested groups are skipped, and so are texts that are the same in both languages, since
      // seeing one of those would not prove a missing translation. A key absent from the other
      // language stays in, because undefined differs from the English text.
      if (typeof value !== 'string' || other[prefix]?.[key] === value) continue;
      // Placeholders become ".+" and the rest is escaped to match literally. A text such as "{{n}}
      // min." turns into the pattern ^.+ min\.$, which fits "5 min." but not "5 mins".
      const source = value
        .split(/\{\{\w+\}\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.+');
      // Anchored at both ends, so an English word inside a longer translated sentence is not
      // reported.
      out.push(new RegExp(`^${source}$`));
    }
  }
  return out;
}

/** Every text and accessible name under `root`. */
function textsOf(page: Page, root: string): Promise<string[]> {
  // The locator must match exactly one element, or Playwright throws. The walk starts at that
  // element itself, so its own label and title are read along with those of its descendants.
  return page.locator(root).evaluate((el) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
      // Each text node is taken by itself, so a sentence split by inline markup arrives in pieces.
      // Missing attributes and blank nodes become empty strings, which the filter at the end
      // removes.
      if (n.nodeType === Node.TEXT_NODE) out.push((n.textContent ?? '').trim());
      else for (const a of ['aria-label', 'title']) out.push((n as Element).getAttribute(a) ?? '');
    }
    return out.filter(Boolean);
  });
}

for (const tag of ['vi-VN', 'ja-JP', 'cs-CZ']) {
  test.describe(`on a device in ${tag}`, () => {
    test.use({ locale: tag, firstStart: true });

    test('the first start, the progress screen and the placement result show no English interface text', async ({
      page,
      server,
    }) => {
      void server;
      const patterns = englishOf(tag);
      // A set, because the progress view is read twice and the same text could be found both
      // times.
      const found = new Set<string>();
      const check = async (root: string) => {
        for (const text of await textsOf(page, root)) if (patterns.some((p) => p.test(text))) found.add(text);
      };
      await openApp(page);
      for (const step of ['language', 'level', 'voice']) {
        await expect(page.getByTestId(`first-start-${step}`)).toBeVisible();
        await check('.first-start');
        await page.getByTestId('first-start-next').click();
      }
      await expect(homeCards(page).first()).toBeVisible();
      // The menu button and the entry are looked up in this language's own translations;
      // openDrawerEntry knows only the English labels.
      await page.getByLabel(translations(tag)['ScaffoldView']!['OpenMenu'] as string).click();
      await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
      await page
        .locator('.home-drawer')
        .getByText(translations(tag)['Drawer']!['Progress'] as string, { exact: true })
        .click();
      await expect(progressPage(page).getByTestId('goal-ring')).toBeVisible();
      await check('.progress-view');
      await progressPage(page).getByTestId('progress-week-switch').click();
      await check('.progress-view');
      // The result page is opened by its address with a score of 12, so its texts can be read
      // without answering the questions.
      await openApp(page, '/test-your-english/result/12');
      await expect(page.getByTestId('tye-read-at-level')).toBeVisible();
      await check('.tye-result-page');
      expect([...found]).toEqual([]);
    });
  });
}
