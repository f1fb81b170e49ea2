// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '@server/test_server';
import { startTestApp } from '@testing/test_support';
import { CategoriesModel } from '@models/categories_model';
import { HelperApi } from '@shared/utils/helper_api';
import { NewsSearchController } from './news_search_controller';

/**
 * Started once for the file, because each test's settings are built from its address and keys.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // HelperApi is a shared instance, so it is reset before the app starts again; otherwise
  // categories cached or selected in one test could reach the next.
  HelperApi.reset();
  await startTestApp({
    env: [
      `BASE_URL_PROD_NEWS=${server.base}/news/wp-json/wp/v2`,
      `BASE_URL_PROD_DAYS=${server.base}/days/wp-json/wp/v2`,
      `API_KEY_NEWS=${server.env['API_KEY_NEWS']}`,
      `API_KEY_DAYS=${server.env['API_KEY_DAYS']}`,
      'Private_Key=unused',
      `AVATAR_SET_URL=${server.base}/community/misc/api/avatar_set`,
    ].join('\n'),
  });
});

/**
 * loadMoreData gives nothing to await, so the inner loop polls isLoading every 5 ms. Without that
 * pause the outer loop would spin without letting a response arrive.
 */
async function loadAll(c: NewsSearchController) {
  await c.onInitData();
  while (!c.reachedEnd) {
    c.loadMoreData();
    while (c.isLoading) await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Reads the visible list, not the loaded one, and turns an absent list into an empty array.
 */
const titles = (c: NewsSearchController) => (c.itemsListenable.value ?? []).map((n) => n.name);

describe('search controller', () => {
  it('loads once, fills the categories from the cache, and shows the same results when reopened', async () => {
    const c = new NewsSearchController();
    // The spy counts calls and still lets them through to the test server.
    const fetch = vi.spyOn(c, 'remoteDataSource');
    await c.onInitData();
    expect(c.itemsListenable.value).toHaveLength(10);
    expect(c.category.value.length).toBeGreaterThan(5);
    expect(c.category.value.every((x) => x instanceof CategoriesModel)).toBe(true);
    // The chips hold the cache's own objects, so a selection shows everywhere.
    expect(c.category.value[0]).toBe((await HelperApi.instance.getCategories())[0]);
    // Stories are already there, so the second call skips the fetch and the count stays at 1.
    await c.onInitData();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(c.requestModel.toJson()).toMatchObject({ page: 1, per_page: 10, level: '355' });
    expect(c.requestModel.toJson()).not.toHaveProperty('search');
  });

  it('filters loaded titles in any letter case, keeps what is loaded, and a new page shows all again', async () => {
    const c = new NewsSearchController();
    await c.onInitData();
    // Taken before filtering, as the yardstick for what must stay loaded.
    const loaded = c.items!.length;
    c.localSearch('OLD');
    expect(titles(c).length).toBeGreaterThan(0);
    expect(titles(c).every((t) => t.toLowerCase().includes('old'))).toBe(true);
    expect(c.items).toHaveLength(loaded);
    expect(c.isFiltered).toBe(true);
    c.localSearch('');
    // An empty text publishes the items array itself, so identity is checked and not just equal
    // content.
    expect(c.itemsListenable.value).toBe(c.items);
    expect(c.isFiltered).toBe(false);
    c.localSearch('no title has this');
    expect(titles(c)).toEqual([]);
    // Paging while the filter hides everything: the new page joins the loaded stories and the
    // whole list is published again, so 10 loaded stories become 20 visible ones.
    c.loadMoreData();
    while (c.isLoading) await new Promise((r) => setTimeout(r, 5));
    expect(titles(c).length).toBe(loaded + 10);
    const empty = new NewsSearchController();
    // With nothing loaded there is nothing to filter, and the list must stay undefined so the
    // screen doesn't take it for an empty result.
    empty.localSearch('x');
    expect(empty.itemsListenable.value).toBeUndefined();
  });

  // A null expectation stands for an unfiltered first page, where only the count of 10 is checked.
  it.each([
    ['storm', ['Hundreds help after a big storm']],
    ['STORM', ['Hundreds help after a big storm']],
    ['', null],
  ])('submitting %j searches titles only from page 1', async (text, expected) => {
    const c = new NewsSearchController();
    // Loading every page first moves the request past page 1, so the later check on page 1 shows
    // that submitting starts over.
    await loadAll(c);
    c.textField.value = text;
    await c.onSubmitSearch();
    expect(c.requestModel.toJson()).toMatchObject({ search: text, search_columns: 'post_title', page: 1 });
    if (expected) expect(titles(c)).toEqual(expected);
    else expect(titles(c)).toHaveLength(10);
  });

  it('sends the selected category ids in list order; after a reset none; other lists keep the categories', async () => {
    const c = new NewsSearchController();
    await c.onInitData();
    const [a, , b] = c.category.value as CategoriesModel[];
    // The later item is selected first, to show that the ids follow the order of the list and not
    // the order of selection.
    b!.isSelected = true;
    a!.isSelected = true;
    await c.onSubmitSearchGenres(c.category.value);
    expect(c.requestModel.categories).toEqual([a!.id, b!.id]);
    expect(c.requestModel.toJson()['categories']).toBe(`${a!.id},${b!.id}`);
    expect(c.items!.every((n) => n.categories?.some((id) => id === a!.id || id === b!.id))).toBe(true);

    // The genres list is empty and isn't the category list, so the controller leaves the
    // categories of the request alone.
    await c.onSubmitSearchGenres(c.genres.value);
    expect(c.requestModel.categories).toEqual([a!.id, b!.id]);
    expect(c.requestModel.page).toBe(1);

    // Kept to prove by identity that the reset loads nothing; the request also keeps its old
    // categories until the next submit.
    const before = c.items;
    c.onPressedResetFilter();
    expect(c.category.value.some((x) => x.isSelected)).toBe(false);
    expect(c.sortBy.value.some((x) => x.isSelected)).toBe(false);
    expect(c.items).toBe(before);
    expect(c.requestModel.categories).toEqual([a!.id, b!.id]);

    // The same category list with nothing selected now clears the filter, and the key disappears
    // from the request.
    await c.onSubmitSearchGenres(c.category.value);
    expect(c.requestModel.toJson()).not.toHaveProperty('categories');
    expect(c.items).toHaveLength(10);
  });

  it('a failed first page keeps the results absent and offers another try', async () => {
    const c = new NewsSearchController();
    // Only the first call is rejected, so the retry below reaches the real data source.
    vi.spyOn(c, 'remoteDataSource').mockRejectedValueOnce(new Error('network down'));
    await c.onInitData();
    expect(c.itemsListenable.value).toBeUndefined();
    expect(c.firstPageFailed.value).toBe(true);
    await c.retry();
    expect(c.firstPageFailed.value).toBe(false);
    expect(c.itemsListenable.value).toHaveLength(10);
  });
});
