import { expect, inApp, openApp, test, toastsShown } from './support/fixtures';

/** Sends GET /products through the app's own news HTTP service, inside the error guard. */
function requestProducts(page: import('@playwright/test').Page) {
  return inApp(page, async (h) => {
    const record = new h.AppException({ identifier: 'e2e.' }).onInit();
    const result = await h.AppException.handleExceptionAsync(
      record,
      () => h.sl.get(h.HttpNetworkService).onRequest('/products', 'GET', { queryParam: { per_page: 2 } }),
      false,
    );
    return result.isLeft
      ? { failed: result.toLeft().statusCode }
      : { count: result.toRight().length, first: result.toRight()[0]?.slug };
  });
}

test('a 500 with a message shows the error toast, which opens the error log', async ({ page, server }) => {
  await openApp(page);
  await server.configure({
    faults: [
      {
        pathPrefix: '/news/wp-json/wp/v2/products',
        status: 500,
        body: { message: 'The story shelf is being dusted' },
      },
    ],
  });
  expect(await requestProducts(page)).toEqual({ failed: 500 });
  // The app's own lists may ask for a page meanwhile and get the same answer: each says so.
  const toast = page.getByTestId('toast-error').first();
  await expect(toast.locator('.app-toast__title')).toHaveText('Error');
  await expect(toast.locator('.app-toast__message')).toHaveText('[500]:\nThe story shelf is being dusted');
  await toast.click();
  await expect(page.getByText('Error log')).toBeVisible();
  await expect(page.getByTestId('error-count')).toHaveText(/^Errors: [1-9]\d*$/);
  const card = page.getByTestId('error-card').first();
  // The kind is the error's own name, not the bundled class's (AxiosError$1).
  await expect(card).toContainText(/e2e\.AxiosError(?!\$)/);
  await expect(card).toContainText('The story shelf is being dusted');
  await expect(card).toContainText('New');
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByTestId('error-card')).toHaveCount(0);
});

test('a 503 shows its reason phrase and a 404 shows nothing', async ({ page, server }) => {
  await openApp(page);
  await server.configure({
    faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', status: 503, body: { code: 'busy' } }],
  });
  expect(await requestProducts(page)).toEqual({ failed: 503 });
  await expect(page.getByTestId('toast-error').locator('.app-toast__message')).toHaveText(
    '[503]:\nService Unavailable',
  );
  await page.getByTestId('toast-error').click();
  await page.goBack();
  await server.configure({
    faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', status: 404, body: { message: 'gone' } }],
  });
  const before = (await toastsShown(page)).length;
  expect(await requestProducts(page)).toEqual({ failed: 404 });
  expect((await toastsShown(page)).slice(before)).toEqual([]);
});

test('encrypted answers are opened in the browser to exactly the plain answer', async ({ page, server }) => {
  await openApp(page);
  const fetchPage = () =>
    inApp(page, (h) =>
      h.sl.get(h.HttpNetworkService).onRequest('/products', 'GET', { queryParam: { per_page: 3 } }),
    );
  const plain = await fetchPage();
  await server.configure({ encrypt: ['news'] });
  const opened = await fetchPage();
  expect(JSON.stringify(plain)).toMatch(/[\u201c\u201d\u2019]/);
  expect(opened).toEqual(plain);
  const raw = await page.evaluate(
    async () => (await fetch('/news/wp-json/wp/v2/products?per_page=1')).status,
  );
  expect(raw).toBe(401);
});
