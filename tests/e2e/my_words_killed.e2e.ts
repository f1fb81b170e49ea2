/*
 * Saves and grades a word in a separately started Chromium, kills the browser without warning, and
 * starts another on the same profile folder to see whether both are still there. The browser is
 * launched by hand and driven through its debugging port, so the test owns the process and can end
 * it abruptly. The server session and the profile folder are the only things carried from the
 * first run to the second.
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS, findChromium } from './support/chromium';
import { expect, test } from './support/fixtures';

/** A Chromium of its own on a profile folder, so the test can kill it as a crash or a phone would. */
async function startBrowser(profile: string): Promise<{ process: ChildProcess; browser: Browser }> {
  // A killed browser leaves this file behind; the next start would read the old port from it.
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  // Being detached makes the child the leader of its own process group, so a kill with the negated
  // pid reaches Chromium's helper processes as well. Port 0 lets the system choose a free port.
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--window-size=390,844',
      'about:blank',
    ],
    { detached: true, stdio: 'ignore' },
  );
  let port: string | undefined;
  await expect
    .poll(
      () => {
        try {
          // The first line of the file holds the port. Until Chromium has written it the read
          // throws, and the undefined port keeps the poll going.
          port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
        } catch {
          port = undefined;
        }
        return port;
      },
      { timeout: 30_000 },
    )
    .toBeTruthy();
  return { process: child, browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`) };
}

async function openPage(browser: Browser, baseURL: string, session: string) {
  // The default context is the one backed by the profile folder; a new context would keep its data
  // in memory and lose it with the process.
  const context = browser.contexts()[0]!;
  // The same session value is used for both browsers, so the second one talks to the same test
  // server state.
  await context.addCookies([{ name: 'varnello-test', value: session, url: baseURL }]);
  // Init scripts belong to the connection, not the profile, so they are registered again for each
  // browser.
  await context.addInitScript(() => {
    (window as unknown as { __VARNELLO_TEST__: boolean }).__VARNELLO_TEST__ = true;
    localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
    localStorage.setItem('CapacitorStorage.firstStartDone', 'true');
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return page;
}

test('a saved word and its grade survive the browser being killed right after the screen says so', async ({
  server,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'varnello-killed-'));
  try {
    let { process: first, browser } = await startBrowser(profile);
    let page = await openPage(browser, baseURL!, server.id);
    await page.goto(baseURL + '/');
    await page.getByTestId('story-card').first().click();
    const text = page.locator('.news-detail-page:not(.ion-page-hidden) [data-testid="level-text"]').last();
    await expect(text).toBeVisible();
    const box = (await text.locator('strong.glossary-word').first().boundingBox())!;
    await page.mouse.click(box.x + 4, box.y + box.height / 2);
    const word = (await page.getByTestId('word-card-word').textContent())!;
    await page.getByTestId('word-card-save').click();
    await expect(page.getByTestId('word-card-save')).toHaveText('Saved');
    await page.goto(baseURL + '/review');
    await expect(page.getByTestId('review-show')).toBeVisible();
    await page.getByTestId('review-show').click();
    await page.getByTestId('review-grade-easy').click();
    await expect(page.getByTestId('review-done')).toBeVisible();
    // No time for anything to finish: the whole browser goes at once.
    process.kill(-first.pid!, 'SIGKILL');
    // The second browser must not start while the first still holds the profile.
    await new Promise((r) => first.once('exit', r));
    // The connection is already gone, so an error from closing it is expected and ignored.
    await browser.close().catch(() => undefined);

    ({ process: first, browser } = await startBrowser(profile));
    page = await openPage(browser, baseURL!, server.id);
    await page.goto(baseURL + '/my-words');
    const row = page.getByTestId('my-word');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(word);
    await expect(row).toContainText(/Due in \d+ days/);
    await browser.close();
    // Closing a browser reached over CDP only disconnects from it; the process still has to be
    // ended.
    process.kill(-first.pid!, 'SIGKILL');
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
