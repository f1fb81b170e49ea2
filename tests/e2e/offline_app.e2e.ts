import { expect, openApp, test } from './support/fixtures';

test('after one visit the service worker opens the app with no network', async ({
  page,
  context,
  server,
}) => {
  void server;
  await context.addInitScript(() => {
    (window as unknown as { __VARNELLO_SW__: boolean }).__VARNELLO_SW__ = true;
  });
  await openApp(page);
  await expect(page.getByTestId('story-card').first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // Wait until the worker controls the page, so the next load goes through it.
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await openApp(page, '/');
  await expect(page.getByText('No internet connection')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use with Offline Mode' })).toBeVisible();
  await page.getByTestId('tab-category').click();
  await expect(page.getByTestId('tab-page-category')).toBeVisible();
  await context.setOffline(false);
});

test('right after a first visit and a download, a reload with no network opens the app and its stories', async ({
  page,
  context,
  server,
}) => {
  void server;
  // The run waits for the worker's whole install, which a loaded machine makes slow.
  test.setTimeout(180_000);
  await context.addInitScript(() => {
    (window as unknown as { __VARNELLO_SW__: boolean }).__VARNELLO_SW__ = true;
    localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
  });
  // A fresh profile: no worker yet; the learner goes straight to the download.
  await openApp(page, '/offline');
  const view = page.getByTestId('offline-view');
  await page.getByTestId('offline-download').click();
  await expect(view).toHaveAttribute('data-finished-runs', '1', { timeout: 150_000 });
  await context.setOffline(true);
  await page.reload();
  await openApp(page, '/offline');
  await expect(page.getByTestId('offline-stored-story').first()).toBeVisible();
  await context.setOffline(false);
});
