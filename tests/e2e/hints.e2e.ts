/*
 * Checks that a first-use hint disappears with the screen it belongs to and leaves the app usable.
 * The first test is made once for each way back in BACKS, and leaves the quiz and then the
 * article; the second leaves the article while its own hint shows. Both end by opening another
 * story, which a leftover overlay would prevent.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';

const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const quiz = (page: Page) => page.locator('.quiz-page:not(.ion-page-hidden)').last();
const homeCards = (page: Page) => page.getByTestId('tab-page-home').getByTestId('story-card');

/** Nothing of a first-use hint is left: no popover, no dimming overlay, no page made inert. */
async function expectNoHintLeft(page: Page) {
  // A count of zero asks for the elements to be gone from the document, not just hidden.
  await expect(page.locator('.driver-popover')).toHaveCount(0);
  await expect(page.locator('.driver-overlay')).toHaveCount(0);
  // driver.js puts this class on the body while a hint runs, and its styles then block taps
  // outside the highlighted element.
  await expect(page.locator('body')).not.toHaveClass(/driver-active/);
}

/** Back on the screen on top, as the learner gives it. */
const BACKS: Array<[string, (page: Page, screen: 'quiz' | 'article') => Promise<unknown>]> = [
  [
    'the app bar',
    (page, screen) =>
      screen === 'quiz'
        ? quiz(page).locator('ion-button.back-button').click()
        : article(page).getByRole('button', { name: 'Back', exact: true }).click(),
  ],
  ['the browser', (page) => page.goBack()],
];

for (const [name, back] of BACKS) {
  test(`leaving the first quiz with ${name}'s Back while its hint shows leaves every later screen usable`, async ({
    page,
    server,
  }) => {
    void server;
    // A new learner: the article's own quiz hint comes first, the quiz's mode hint next.
    await openApp(page);
    await expect(homeCards(page).first()).toBeVisible();
    await homeCards(page).first().click();
    await expect(article(page).getByTestId('level-text')).toBeVisible();
    const quizHint = page.locator('.driver-popover.quiz-hint');
    await expect(quizHint).toBeVisible({ timeout: 10_000 });
    // The learner reads the article's hint and opens the quiz it points at.
    await quizHint.locator('.driver-popover-next-btn').click();
    await article(page).getByTestId('quiz-button').click();
    await expect(quiz(page).getByTestId('quiz-title')).toBeVisible();
    const modeHint = page.locator('.driver-popover.quiz-mode-hint');
    await expect(modeHint).toBeVisible({ timeout: 10_000 });

    await back(page, 'quiz');
    await expect(article(page).getByTestId('story-title')).toBeVisible();
    await expectNoHintLeft(page);
    await back(page, 'article');
    await expect(homeCards(page).nth(1)).toBeVisible();
    await expectNoHintLeft(page);
    // Read before the tap, while the card is on screen. The same title on the article then proves
    // that the tap reached the second card and that the first article is not still showing.
    const title = (await homeCards(page).nth(1).locator('.card-product2__title').textContent())!;
    await homeCards(page).nth(1).click();
    await expect(article(page).getByTestId('story-title')).toHaveText(title);
  });
}

test('the article hint left with Back does not dim the home tab', async ({ page, server }) => {
  void server;
  await openApp(page);
  await homeCards(page).first().click();
  await expect(page.locator('.driver-popover.quiz-hint')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expectNoHintLeft(page);
  await homeCards(page).nth(1).click();
  await expect(article(page).getByTestId('level-text')).toBeVisible();
});
