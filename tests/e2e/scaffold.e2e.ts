/*
 * Checks the frame around the stories: the tab row with its swipeable view, the drawer with its
 * settings, and how touches behave while tabs switch. The settings tests share one pattern: change
 * a value in the drawer, see it take effect, reload within the same browser context, and look
 * again, so that only stored values can pass. The touch tests send raw events through the DevTools
 * protocol, because they need a finger that stays down while other things happen. Tab state is
 * read from three places that must agree: the segment's value, the address and the scroll position
 * of the view.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './support/fixtures';
import { swipe } from './support/gestures';

/**
 * The selected tab is a property of the Ionic element, so it is read in the page rather than as an
 * attribute.
 */
const selectedTab = (page: Page) =>
  page.locator('ion-segment.scaffold-tab-bar').evaluate((el) => (el as HTMLIonSegmentElement).value);

async function openDrawer(page: Page) {
  await page.getByLabel('Open the menu').click();
  // Waiting for the open state keeps later clicks from reaching for drawer entries too early.
  await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
}

async function reload(page: Page) {
  await page.reload();
  // Passes on the address the page has after the reload, so the test goes on in the same place
  // instead of at the start page.
  await openApp(page, page.url());
}

test('opens on the scaffold with the home tab', async ({ page, server }) => {
  void server;
  await openApp(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('.scaffold-title')).toHaveText('Varnello');
  expect(await selectedTab(page)).toBe('home');
  await expect(page.locator('ion-segment-button')).toHaveCount(4);
});

test('swiping the tab view and tapping tabs keep the tab bar and the page in step', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  // The view is measured once, and the swipes are given as shares of its width, so they do not
  // depend on the screen size.
  const view = await page.locator('ion-segment-view').boundingBox();
  const y = view!.y + view!.height / 2;
  for (const expected of ['category', 'popular']) {
    // A right-to-left drag moves one tab on: in a view 400 wide at the left edge, from 340 to 40.
    // The poll that follows lets the tab settle before the next swipe begins.
    await swipe(page, { x: view!.x + view!.width * 0.85, y }, { x: view!.x + view!.width * 0.1, y });
    await expect.poll(() => selectedTab(page)).toBe(expected);
  }
  await expect(page).toHaveURL(/\/tabs\/popular$/);
  await page.getByTestId('tab-home').click();
  await expect.poll(() => selectedTab(page)).toBe('home');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await page.getByTestId('tab-favorite').click();
  await expect(page).toHaveURL(/\/tabs\/favorite$/);
  // Scroll position divided by page width gives the index of the page, counted from 0: 1200 / 400
  // = 3 is the fourth tab. Rounding absorbs fractions of a pixel.
  await expect
    .poll(() => page.locator('ion-segment-view').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(3);
});

test('the drawer opens from the menu button and lists its entries', async ({ page, server }) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  for (const label of [
    'About the app',
    'Test your English level',
    'Offline mode (ad-free)',
    'Chat with AI',
    'Rate the app',
    'Theme',
    'Text size',
  ]) {
    await expect(page.locator('.home-drawer').getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('build-version')).toContainText('v1.0.0+1');
});

test('the theme switch and a seed colour apply at once; the mode survives a reload', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Theme', { exact: true }).click();
  await page.getByRole('radio', { name: 'Dark', exact: true }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // Read with the dark look already on, so that a difference afterwards comes from the seed colour
  // and not from the mode.
  const before = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  await page.getByRole('radio', { name: 'red', exact: true }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
      ),
    )
    .not.toBe(before);
  await reload(page);
  // Only the mode is checked after the reload, not the colour.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});

test("a new learner gets the device's light or dark look, followed live, until choosing one", async ({
  page,
  server,
}) => {
  void server;
  // Set before the app opens, so the very first look has to come from the device.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await page.emulateMedia({ colorScheme: 'light' });
  // The look must change without a reload for as long as no choice has been made.
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Theme', { exact: true }).click();
  await expect(page.getByRole('radio', { name: 'System', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'Light', exact: true }).click();
  // The device now asks for the opposite of the chosen look, so staying light after the reload can
  // only come from the stored choice.
  await page.emulateMedia({ colorScheme: 'dark' });
  await reload(page);
  // The check for a missing class would also pass on a page that has not started yet, so the app
  // has to be visible first.
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('text scale plus and minus change the size of all text and survive a reload', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  // The root font size in pixels. Text sized in rem follows it, so this one number stands for the
  // whole page.
  const rootSize = () => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
  const base = await rootSize();
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Text size', { exact: true }).click();
  await page.getByTestId('text-scale-plus').click();
  await page.getByTestId('text-scale-plus').click();
  await expect(page.getByTestId('text-scale-value')).toHaveText('1.10');
  // Each press is a step of 0.05, so two give 1.10: a base of 16 px becomes 17.6. One decimal of
  // precision allows a difference of 0.05 px.
  expect(await rootSize()).toBeCloseTo(base * 1.1, 1);
  await page.getByTestId('text-scale-minus').click();
  await expect(page.getByTestId('text-scale-value')).toHaveText('1.05');
  await reload(page);
  // After one step back the stored factor is 1.05, which turns 16 px into 16.8.
  expect(await rootSize()).toBeCloseTo(base * 1.05, 1);

  // Both limits are reached, not one step short of them.
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Text size', { exact: true }).click();
  // From 1.05 to 2.00 takes 19 steps, so the twentieth press also shows that the value stops at
  // the limit.
  for (let i = 0; i < 20; i++) await page.getByTestId('text-scale-plus').click();
  await expect(page.getByTestId('text-scale-value')).toHaveText('2.00');
  // From 2.00 down to 0.50 takes 30 steps; the thirty-first must change nothing.
  for (let i = 0; i < 31; i++) await page.getByTestId('text-scale-minus').click();
  await expect(page.getByTestId('text-scale-value')).toHaveText('0.50');
});

test('choosing "Larger (22)" marks it bold the next time', async ({ page, server }) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Text size', { exact: true }).click();
  await page.locator('.home-drawer').getByText('Article text size').click();
  // The browser reports the computed weight as a number in a string, so bold is '700' and normal
  // is '400'.
  const weight = (label: string) =>
    page
      .locator('ion-action-sheet .action-sheet-button', { hasText: label })
      .evaluate((el) => getComputedStyle(el).fontWeight);
  // With nothing chosen yet, the medium size is the one marked as current.
  expect(await weight('Medium (14)')).toBe('700');
  await page.locator('ion-action-sheet .action-sheet-button', { hasText: 'Larger (22)' }).click();
  // The sheet has to be gone before the reload, so that the choice has been handled by then.
  await expect(
    page.locator('ion-action-sheet .action-sheet-button', { hasText: 'Larger (22)' }),
  ).toBeHidden();
  await reload(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Text size', { exact: true }).click();
  await page.locator('.home-drawer').getByText('Article text size').click();
  expect(await weight('Larger (22)')).toBe('700');
  // The old entry must lose its bold, so that just one of the two sizes looks chosen.
  expect(await weight('Medium (14)')).toBe('400');
  const size = await page
    .locator('ion-action-sheet .action-sheet-button', { hasText: 'Larger (22)' })
    .evaluate((el) => getComputedStyle(el).fontSize);
  // The entry is drawn in the size it offers.
  expect(size).toBe('22px');
});

test('the voice choice and both switches survive a reload', async ({ page, server }) => {
  void server;
  await openApp(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Default audio voice', { exact: true }).click();
  await page.getByRole('radio', { name: 'UK' }).click();
  const toggles = page.locator('.home-drawer .drawer-row--switch ion-toggle');
  // Both switches are flipped once from their starting state, which the result [false, true] below
  // shows to be on for the first and off for the second.
  await toggles.nth(0).click();
  await toggles.nth(1).click();
  await reload(page);
  await openDrawer(page);
  await page.locator('.home-drawer').getByText('Default audio voice', { exact: true }).click();
  // This check waits for the drawer content, whereas the switches below are read once without
  // waiting.
  await expect(page.getByRole('radio', { name: 'UK' })).toHaveAttribute('aria-checked', 'true');
  const checked = await toggles.evaluateAll((els) => els.map((el) => (el as HTMLIonToggleElement).checked));
  expect(checked).toEqual([false, true]);
});

test('with the "days" article mode stored, the app reads the second site', async ({ page, server }) => {
  // Stored before the app's first start, so no request of an earlier start can arrive late.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.articleMode', 'days'));
  await openApp(page);
  // Until a request has come in, the first entry is undefined and the poll goes on. Only the path
  // of the earliest request counts.
  await expect
    .poll(async () => (await server.requests('/products')).map((r) => r.path)[0])
    .toBe('/days/wp-json/wp/v2/products');
  // Checked after the first story request is known, since an empty list before it would prove
  // nothing.
  const news = await server.requests('/news/wp-json');
  expect(news).toEqual([]);
});

/**
 * The two ways a touch can end in the browser: with a touchEnd event or with a touchCancel event.
 */
type Release = 'lifted after a drag' | 'cancelled';

/** A finger that stays down until the returned release is called, through the DevTools protocol. */
async function holdFinger(page: Page, at: { x: number; y: number }) {
  // The session stays open between the touch and its release, because the returned function sends
  // the end of the same touch.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return async (how: Release) => {
    if (how === 'cancelled')
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    else {
      // A drag, so that lifting the finger is not itself a tap.
      for (const dy of [10, 20, 30])
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: at.x, y: at.y + dy }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    // The session is closed here, so a release can be called only once.
    await cdp.detach();
  };
}

/** Whether a tap at the middle of the first story card of the tab view would land on that card. */
const firstCardTakesTaps = (page: Page) =>
  page.evaluate(() => {
    const card = document.querySelector('ion-segment-view [data-testid="story-card"]');
    // While the list is still empty there is nothing to tap, and a poll on this result keeps
    // waiting.
    if (!card) return false;
    // The browser is asked what lies on top at that point. Anything covering the card, or a state
    // in which it ignores pointer events, makes the answer something other than a card; a point
    // outside the window gives null, which becomes false.
    const r = card.getBoundingClientRect();
    return !!document
      .elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      ?.closest('[data-testid="story-card"]');
  });

/**
 * Not rounded, unlike in the swipe test: a view still moving at 1.98 is not yet 2, so an exact
 * match means that it has come to rest.
 */
const viewPage = (page: Page) =>
  page.locator('ion-segment-view').evaluate((el) => el.scrollLeft / el.clientWidth);

const tabViewCard = (page: Page) => page.locator('ion-segment-view').getByTestId('story-card').first();

test.describe('a finger held down while the tab row switches tab', () => {
  // The constant tuple keeps the two words as literal types, which the release function requires.
  for (const how of ['lifted after a drag', 'cancelled'] as const) {
    test(`across a switch away and back (${how}), the list takes taps again and opens a story`, async ({
      page,
      server,
    }) => {
      void server;
      await openApp(page);
      await expect(tabViewCard(page)).toBeVisible();
      const box = (await tabViewCard(page).boundingBox())!;
      // The finger goes down in the middle of the first card, so the touch begins inside the very
      // view that is about to scroll.
      const release = await holdFinger(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      for (const [tab, at] of [
        ['popular', 2],
        ['home', 0],
      ] as const) {
        // The tabs are clicked with the mouse, a separate pointer, so the touch stays down during
        // both switches.
        await page.getByTestId(`tab-${tab}`).click();
        await expect.poll(() => viewPage(page)).toBe(at);
      }
      // Still with the finger down: once the view is at rest it takes taps again.
      await expect.poll(() => firstCardTakesTaps(page)).toBe(true);
      await release(how);
      // Still on the home tab: neither the hold nor its release has opened a story. The tap that
      // follows is a fresh touch of its own.
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await tabViewCard(page).tap();
      await expect(page).toHaveURL(/\/news\/detail\//);
    });
  }

  test('taps from the moment of navigation on a slow phone: one of them opens the first story', async ({
    page,
    server,
  }) => {
    // The server is configured before the first navigation, so that the first requests already
    // meet this setting.
    await server.configure({ firstScreen: true });
    const cdp = await page.context().newCDPSession(page);
    // Makes the processor four times slower, which stretches the start-up during which the taps
    // arrive.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The taps start as soon as the page is there (a touch sent while it is still being replaced is lost).
    await page.goto('/', { waitUntil: 'commit' });
    // Each tap lands where the first card is, while the tab row settles on its first tab underneath.
    await expect
      .poll(
        async () => {
          // Start and end are sent back to back as a short tap at a fixed point, without looking
          // for the card first, since waiting for it would skip the moment under test.
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchStart',
            touchPoints: [{ x: 195, y: 250 }],
          });
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
          // The address is read after each tap, and the poll stops tapping once a story is open.
          // Otherwise the next tap follows about 100 ms later.
          return page.url();
        },
        { timeout: 30_000, intervals: [100] },
      )
      .toMatch(/\/news\/detail\//);
    // A rate of 1 is normal speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
});
