// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;
let key: string;

/**
 * Sends the news site's key unless auth is false, and parses every answer as JSON, error answers
 * included.
 */
async function get(path: string, auth = true) {
  const r = await fetch(server.base + path, { headers: auth ? { authorization: key } : {} });
  return { status: r.status, headers: r.headers, body: (await r.json()) as any };
}

/**
 * The path is only the query string, or empty, added to the news site's story list.
 */
const list = (path: string) => get('/news/wp-json/wp/v2/products' + path);

beforeAll(async () => {
  server = await startTestServer();
  // The key is read from the started server's own environment, so it can be set only after the
  // start.
  key = server.env['API_KEY_NEWS']!;
});
afterAll(() => server.close());

describe('content site answers', () => {
  it('pages with WordPress headers, newest first, and refuses a page past the last', async () => {
    const first = await list('?per_page=5&level=355');
    expect(first.status).toBe(200);
    // A missing header would read as 0 here and fail the next check.
    const total = Number(first.headers.get('x-wp-total'));
    expect(total).toBeGreaterThanOrEqual(24);
    expect(Number(first.headers.get('x-wp-totalpages'))).toBe(Math.ceil(total / 5));
    const dates = first.body.map((p: any) => p.date);
    // Dates written year first sort as text in time order. The copy matters: sort and reverse work
    // in place, and would otherwise change the very list being compared.
    expect([...dates].sort().reverse()).toEqual(dates);
    // One page beyond the last: 24 stories at 5 a page make 5 pages, so page 6 is asked for.
    const past = await list(`?per_page=5&level=355&page=${Math.ceil(total / 5) + 1}`);
    expect(past.status).toBe(400);
    expect(past.body.code).toBe('rest_post_invalid_page_number');
    // 100 is the largest page size allowed, so 101 is the first one refused.
    expect((await list('?per_page=101')).status).toBe(400);
  });

  // Each row holds a name for the test title, a query, and a check that every returned story must
  // pass.
  it.each([
    ['level', '?level=223&per_page=100', (p: any) => p.level[0] === 223 && p.slug.endsWith('-level-2')],
    ['several levels', '?level=355,356&per_page=100', (p: any) => [355, 356].includes(p.level[0])],
    ['categories', '?categories=5&per_page=100', (p: any) => p.categories.includes(5)],
    [
      'search in titles',
      '?search=GOAT&search_columns=post_title&per_page=100',
      (p: any) => /goat/i.test(p.title.rendered),
    ],
  ])('filters by %s', async (_name, query, predicate) => {
    const { body } = await list(query);
    // An empty list would pass the check below without testing anything, so at least one story is
    // required first.
    expect(body.length).toBeGreaterThan(0);
    expect(body.every(predicate)).toBe(true);
  });

  it('searches titles only, in any letter case, when the search column is the title', async () => {
    const everywhere = await list('?search=storm&per_page=100&level=355');
    // The mixed case shows that letter case is ignored. The exact list below ties the test to the
    // sample stories: another title with "storm" at this level would break it.
    const inTitles = await list('?search=StOrM&search_columns=post_title&per_page=100&level=355');
    expect(inTitles.body.map((p: any) => p.title.rendered)).toEqual([
      'Hundreds help after a big storm – Level 1',
    ]);
    // a story that mentions a storm only in its text is found by the plain search alone
    expect(everywhere.body.length).toBeGreaterThan(inTitles.body.length);
  });

  it('finds posts by slug and by include', async () => {
    const bySlug = await list('?slug=goat-stops-football-match-level-3');
    expect(bySlug.body.map((p: any) => p.slug)).toEqual(['goat-stops-football-match-level-3']);
    // A single id despite the name; the next request pairs it with the id just below, which must
    // also belong to a story of one of the three levels.
    const ids = bySlug.body[0].id;
    const byInclude = await list(`?include=${ids},${ids - 1}&per_page=100&level=355,223,356`);
    // Both sides are sorted the same way because the answer's order is not under test. Without a
    // comparer, sort compares the ids as text, which does no harm when both lists get the same
    // treatment.
    expect(byInclude.body.map((p: any) => p.id).sort()).toEqual([ids - 1, ids].sort());
  });

  it('orders by the view count for the most-viewed list', async () => {
    const { body } = await list(
      '?level=355&filter[meta_key]=post_view&filter[orderby]=meta_value_num&per_page=100',
    );
    // Only the counts are compared, so stories with equal views may come in any order.
    const views = body.map((p: any) => Number(p.acf.post_view));
    expect([...views].sort((a, b) => b - a)).toEqual(views);
  });

  it('refuses requests without the key or with another site key', async () => {
    expect((await get('/news/wp-json/wp/v2/products', false)).status).toBe(401);
    // Fetches directly because the helper can send only the news key or none.
    const wrong = await fetch(server.base + '/news/wp-json/wp/v2/products', {
      headers: { authorization: server.env['API_KEY_DAYS']! },
    });
    expect(wrong.status).toBe(401);
    expect(((await wrong.json()) as any).code).toBe('rest_forbidden');
  });

  it('lists categories with "uncategorized", "exercises" and "information", and a second site', async () => {
    const { body } = await get('/news/wp-json/wp/v2/categories');
    const slugs = body.map((c: any) => c.slug);
    // Looks for each slug on its own, so further categories do not break the test.
    for (const s of ['uncategorized', 'exercises', 'information', 'sport', 'disasters', '21-century'])
      expect(slugs).toContain(s);
    const days = await fetch(server.base + '/days/wp-json/wp/v2/products?level=355', {
      headers: { authorization: server.env['API_KEY_DAYS']! },
    });
    expect(((await days.json()) as any[]).length).toBeGreaterThanOrEqual(8);
    // The video address is asked with the news site's key.
    const videos = await fetch(server.base + '/video/wp-json/wp/v2/posts', {
      headers: { authorization: key },
    });
    expect(((await videos.json()) as any[]).length).toBeGreaterThanOrEqual(6);
  });

  it('serves pictures with their type and length', async () => {
    const { body } = await list('?per_page=1');
    const picture = await fetch(body[0].yoast_head_json.og_image[0].url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // Compares the announced length with the bytes that really arrived.
    expect(Number(picture.headers.get('content-length'))).toBe((await picture.arrayBuffer()).byteLength);
  });

  it('serves thousands of generated stories in synthetic mode, for one session only', async () => {
    // The session name has to match the x-varnello-test header of the next request, which is how
    // the server picks the settings.
    await server.session('synthetic', { synthetic: 2000 });
    const r = await fetch(server.base + '/news/wp-json/wp/v2/products?per_page=100&level=355', {
      headers: { authorization: key, 'x-varnello-test': 'synthetic' },
    });
    expect(r.headers.get('x-wp-total')).toBe('2000');
    // Sent without the session header, so it must still see the ordinary stories while the
    // synthetic session exists.
    const plain = await list('?level=355');
    expect(Number(plain.headers.get('x-wp-total'))).toBeLessThan(100);
  });
});
