/*
 * Starts the app in a browser and checks its language, local storage, theme and text scale. The
 * tests open it with openApp, reach its services through inApp, and read the outcome from the page
 * or from storage. Where something must last, a test reloads the page and calls openApp with the
 * current page.url(), so the second look sees what was stored and not what was in memory.
 */
import { expect, inApp, openApp, test } from './support/fixtures';

test.describe('start-up', () => {
  test('opens without console errors and shows the root in English', async ({
    page,
    server,
    consoleErrors,
  }) => {
    void server;
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await page.getByLabel('Open the menu').click();
    await expect(page.locator('.home-drawer').getByText('About the app')).toBeVisible();
    await expect(page.getByTestId('story-card').first()).toBeVisible();
    // Checked last, because toEqual does not wait: errors from the start, the menu and the story
    // list have all had their chance to arrive by then.
    expect(consoleErrors).toEqual([]);
  });

  test('switches to Vietnamese and keeps it after a reload', async ({ page, server }) => {
    void server;
    await openApp(page);
    await inApp(page, async (h) => {
      const tc = h.sl.get(h.TranslationController);
      // The test relies on the order of SUPPORTED_LOCALES: index 1 has to be Vietnamese for the
      // checks below to hold.
      await tc.changeLocale(h.SUPPORTED_LOCALES[1]);
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');
    await page.getByLabel('Mở menu').click();
    await expect(page.locator('.home-drawer').getByText('Giới thiệu ứng dụng')).toBeVisible();
    // The preference holds the bare language code 'vi', while the html element carries the full
    // tag 'vi-VN'.
    const langCode = await inApp(page, (h) => h.sl.get(h.StorageService).prefs.getString('langCode'));
    expect(langCode).toBe('vi');
    await page.reload();
    await openApp(page, page.url());
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');
    await page.getByLabel('Mở menu').click();
    await expect(page.locator('.home-drawer').getByText('Giới thiệu ứng dụng')).toBeVisible();
  });
});

test.describe('local stores', () => {
  test('a row written to SQLite and a preference survive a reload', async ({ page, server }) => {
    void server;
    await openApp(page);
    await inApp(page, async (h) => {
      const storage = h.sl.get(h.StorageService);
      await storage.database.execute('CREATE TABLE IF NOT EXISTS probe (k text, v integer)');
      // The apostrophe would end a quoted SQL string if the value were pasted into the statement,
      // so it shows that values are bound to the placeholders.
      await storage.database.execute('INSERT INTO probe (k, v) VALUES (?, ?)', ["it's kept", 42]);
      await storage.prefs.setString('probeKey', 'probe value');
    });
    await page.reload();
    await openApp(page, page.url());
    const after = await inApp(page, async (h) => {
      const storage = h.sl.get(h.StorageService);
      return {
        rows: await storage.database.query('SELECT k, v FROM probe WHERE k = ?', ["it's kept"]),
        pref: storage.prefs.getString('probeKey'),
      };
    });
    expect(after.rows).toEqual([{ k: "it's kept", v: 42 }]);
    expect(after.pref).toBe('probe value');
  });
});

test.describe('theme', () => {
  test('follows a dark-mode device on first start, and a stored theme is applied', async ({
    page,
    server,
  }) => {
    void server;
    // Set before the app opens, so that its first start already meets a dark device.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    const background = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
      );
    expect(await background()).toBe('#121212');
    // A stored choice wins over the device.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', 'light'));
    await page.reload();
    await openApp(page, page.url());
    // The page still emulates a dark device, so the missing class has to come from the stored
    // 'light'.
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
    await expect.poll(background).toBe('#ffffff');
  });
});

test.describe('text scale by screen size', () => {
  // The widths sit on both sides of each limit: 350 still gives 0.7 and 351 gives 1.0, 799 gives
  // 1.0 and 800 gives 1.5, 1000 gives 1.5 and 1001 gives 1.8.
  for (const [width, multiplier] of [
    [350, 0.7],
    [351, 1.0],
    [799, 1.0],
    [800, 1.5],
    [1000, 1.5],
    [1001, 1.8],
  ] as const) {
    test(`shortest side ${width} scales text by ${multiplier}`, async ({ page, server }) => {
      void server;
      // The height of 1200 is above all the widths in the table, which makes the width the
      // shortest side.
      await page.setViewportSize({ width, height: 1200 });
      await openApp(page);
      // The root font size is 16 px times the multiplier, for example 16 * 0.7 = 11.2 px; the
      // comparison to two decimals absorbs floating-point rounding.
      await expect
        .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
        .toBeCloseTo(16 * multiplier, 2);
    });
  }
});
