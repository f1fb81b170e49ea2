/*
 * Drives the favorites tab in a real browser and compares the count text, the cards and the
 * requests the server logged. Test rows are put in the database through the app's own objects,
 * reached with inApp, so openApp has to come first. The tab is then opened by a new page load,
 * which drops what the app held in memory and leaves the stored rows as the source of the list.
 */
import { expect, inApp, openApp, test } from './support/fixtures';

test('the table layer behaves in the browser as it does in Node', async ({ page, server }) => {
  // Playwright sets a fixture up because a test names it in its parameters; void marks the unused
  // variable as intended.
  void server;
  await openApp(page);
  const { report, expected } = await inApp(page, async (h) => {
    const checks = await h.tableChecks();
    const db = h.sl.get(h.StorageService).database;
    return { report: await checks.runTableLayerChecks(db), expected: checks.tableLayerExpectations() };
  });
  expect(report).toEqual(expected);
});

test('with no favorites the tab says so and counts 0', async ({ page, server }) => {
  void server;
  await openApp(page, '/tabs/favorite');
  await expect(page.getByText("Oops! You don't have any favorite news yet!")).toBeVisible();
  // For a string, toHaveText evens out whitespace and compares the whole text, so the trailing
  // space does not decide the match.
  await expect(page.getByTestId('favorite-count')).toHaveText('Show: 0 ');
});

test('favorite rows are listed with their count, also after a reload, and the search box filters them', async ({
  page,
  server,
}) => {
  await openApp(page);
  const base = process.env.VARNELLO_BASE_URL!;
  // The stories are fetched from Node, not from the page, so the key the app holds has to be
  // handed over for the header.
  const key = await inApp(page, (h) => h.sl.get(h.HttpNetworkService).apiKey as string);
  const posts = (await (
    await fetch(`${base}/news/wp-json/wp/v2/products?per_page=3&level=355`, {
      headers: { authorization: key },
    })
  ).json()) as Array<{
    id: number;
    link: string;
    title: { rendered: string };
  }>;
  await inApp(
    page,
    async (h, rows: Array<{ id: number; link: string }>) => {
      for (const r of rows) {
        const row = new h.NewsLikeTable({ newsId: String(r.id), newsUrl: r.link });
        await row.insertOrRemove();
      }
    },
    posts.map((p) => ({ id: p.id, link: p.link })),
  );
  await page.goto('/tabs/favorite');
  await openApp(page, '/tabs/favorite');
  await expect(page.getByTestId('favorite-count')).toHaveText('Show: 3 ');
  await expect(page.getByTestId('favorite-card')).toHaveCount(3);
  // The cards may come from the kept copies before the server's answer is logged.
  await expect
    .poll(async () => (await server.requests('/products')).some((r) => r.query['include']))
    .toBe(true);
  const request = (await server.requests('/products')).find((r) => r.query['include']);
  expect(request!.query).toMatchObject({ per_page: '100', level: '355' });
  // The order of the ids is not part of the check. Both sides are sorted as strings, so 100 comes
  // before 99 on both.
  expect(request!.query['include']!.split(',').sort()).toEqual(posts.map((p) => String(p.id)).sort());

  await page.reload();
  await openApp(page, '/tabs/favorite');
  await expect(page.getByTestId('favorite-count')).toHaveText('Show: 3 ');

  // The second word of the first title, so that title needs at least two words. It is typed in
  // capitals to show that case does not matter.
  const word = posts[0]!.title.rendered.split(' ')[1]!;
  await page.getByPlaceholder('Search News in Favorite').fill(word.toUpperCase());
  await expect(page.getByTestId('favorite-card').first()).toContainText(new RegExp(word, 'i'));
  const filtered = await page.getByTestId('favorite-card').count();
  expect(filtered).toBeLessThan(3);
  await expect(page.getByTestId('favorite-count')).toHaveText(`Show: ${filtered} `);
});

test('150 favorites open 100 at a time, newest first, and the rest come when the tab is scrolled to its end', async ({
  page,
  server,
}) => {
  await server.configure({ synthetic: 300 });
  await openApp(page);
  const base = process.env.VARNELLO_BASE_URL!;
  const key = await inApp(page, (h) => h.sl.get(h.HttpNetworkService).apiKey as string);
  const ids: number[] = [];
  // Two pages of 100 give up to 200 ids, enough for the 150 rows; with one page the slice below
  // would stop at 100.
  for (const p of [1, 2]) {
    const list = (await (
      await fetch(`${base}/news/wp-json/wp/v2/products?per_page=100&page=${p}&level=355`, {
        headers: { authorization: key, 'x-varnello-test': server.id },
      })
    ).json()) as { id: number }[];
    ids.push(...list.map((s) => s.id));
  }
  const liked = ids.slice(0, 150);
  // Liked a minute apart, the first of the list first.
  await inApp(
    page,
    async (h, rows: number[]) => {
      // The insert below is plain SQL and needs the table to be there. Nothing but createTable is
      // called on this object, so its own values are not stored here.
      await new h.NewsLikeTable({ newsId: '0', newsUrl: '' }).createTable();
      const db = h.sl.get(h.StorageService).database;
      // One statement, one commit: a loaded machine writes 150 rows in a blink.
      await db.execute(
        'INSERT INTO NewsLikeTable (newsId, newsUrl, createdAt, articleMode, currentLevel) VALUES ' +
          rows.map(() => "(?, ?, ?, 'news', 0)").join(', '),
        rows.flatMap((id, i) => [
          String(id),
          `https://example.test/${id}`,
          new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString().replace('Z', ''),
        ]),
      );
    },
    liked,
  );
  // Forgets the requests made so far, so the exact list of sizes at the end holds just what the
  // tab asks for.
  await server.clearRequests();
  await page.goto('/tabs/favorite');
  await openApp(page, '/tabs/favorite');
  await expect(page.getByTestId('favorite-count')).toHaveText('Show: 100 ');
  await expect(page.getByTestId('favorite-card').first()).toHaveAttribute(
    'data-story-id',
    String(liked.at(-1)),
  );
  const content = page.getByTestId('tab-page-favorite');
  // Each try scrolls again, because the end moves down as cards are added. The element that
  // scrolls sits inside ion-content and has to be asked for.
  await expect
    .poll(async () => {
      await content.evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
      return page.getByTestId('favorite-count').textContent();
    })
    .toBe('Show: 150 ');
  await expect(page.getByTestId('favorite-card').last()).toHaveAttribute('data-story-id', String(liked[0]));
  // A request without include would count as 0 ids and break the expected 100 and 50. As those
  // sizes add up to the 150 distinct ids compared below, no id was asked for twice.
  const asked = (await server.requests('/products')).map((r) => r.query['include']?.split(',') ?? []);
  expect(asked.map((a) => a.length)).toEqual([100, 50]);
  expect(new Set(asked.flat())).toEqual(new Set(liked.map(String)));
});
