// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '@server/test_server';
import { startTestApp } from '@testing/test_support';
import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';
import { ArticleModeEnum } from '@models/enums';
import { NewsModel } from '@models/news_model';
import { whenIdle } from '@kit/src/utils/when_idle';
import { FavoriteController } from './controller/favorite_controller';
import { favoritesTable, NewsLikeTable, newsLikeTableOf } from '@domain/favorites/news_like_table';

/**
 * One server serves the whole file, while each test starts its own app against it.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Four stories the tests pick by index. Their ids depend on the server's data, so expectations are
 * built from this array and not from literal ids.
 */
let posts: Array<{ id: number; link: string; title: { rendered: string } }>;

// The stories are fetched directly with the server's key, not through the app, so ids, links and
// titles are known before any test starts one.
beforeAll(async () => {
  server = await startTestServer();
  const r = await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=4&level=355`, {
    headers: { authorization: server.env['API_KEY_NEWS']! },
  });
  posts = (await r.json()) as typeof posts;
});
afterAll(() => server.close());

async function app() {
  // A page's records are kept when the app is idle: the last test's keeping goes to its own
  // database, not to the one this test opens.
  await new Promise<void>((r) => whenIdle(r));
  // Both sites live on the test server and differ by path, /news and /days, so a test can switch
  // site without a second server.
  const env = [
    `BASE_URL_PROD_NEWS=${server.base}/news/wp-json/wp/v2`,
    `BASE_URL_PROD_DAYS=${server.base}/days/wp-json/wp/v2`,
    `API_KEY_NEWS=${server.env['API_KEY_NEWS']}`,
    `API_KEY_DAYS=${server.env['API_KEY_DAYS']}`,
    'Private_Key=unused',
    'AVATAR_SET_URL=' + server.base + '/community/misc/api/avatar_set',
  ].join('\n');
  return startTestApp({ env });
}

/**
 * Builds a new model on each call, so a level set in one place does not carry over to another.
 * story(0, 2) is the first post, left on level tab 2.
 */
const story = (i: number, level = 0) =>
  Object.assign(NewsModel.fromJson(posts[i] as never), { saveCurrentLevelIndex: level });

describe('favorites', () => {
  it('writes its row with all five keys, defaults filled in', async () => {
    await app();
    const row = newsLikeTableOf(story(0, 2));
    // Arrays are compared by position, so this fixes the order of the keys as well as their names.
    expect(Object.keys(row.toJson())).toEqual([
      'newsId',
      'newsUrl',
      'createdAt',
      'articleMode',
      'currentLevel',
    ]);
    expect(row.toJson()).toMatchObject({
      newsId: String(posts[0]!.id),
      articleMode: 'news',
      currentLevel: 2,
    });
    // An unknown mode has to throw and name the field; falling back to news would put the row on
    // the wrong site.
    expect(() => NewsLikeTable.fromJson({ newsId: '1', newsUrl: 'x', articleMode: 'weekly' })).toThrow(
      /articleMode/,
    );
  });

  it('keeps one row per story however fast it is toggled', async () => {
    await app();
    // All five calls start before the first has finished, so the results alternate only if each
    // toggle sees the outcome of the one before. Five is odd: liked, unliked, liked, unliked,
    // liked leaves one row.
    const toggles = Array.from({ length: 5 }, () => newsLikeTableOf(story(0)).insertOrRemove());
    expect(await Promise.all(toggles)).toEqual([true, false, true, false, true]);
    const rows = await favoritesTable().selectToModel();
    expect(rows.map((r) => r.newsId)).toEqual([String(posts[0]!.id)]);
  });

  it("lists the current site's favorites with their last level tab, and drops an unliked one at once", async () => {
    await app();
    await newsLikeTableOf(story(0, 2)).insertOrRemove();
    await newsLikeTableOf(story(1)).insertOrRemove();
    // Stored with an explicit mode for the other site, so this third favorite must stay out of the
    // news list.
    await new NewsLikeTable({
      newsId: String(posts[2]!.id),
      newsUrl: posts[2]!.link,
      articleMode: ArticleModeEnum.days,
    }).insertOrRemove();
    const controller = new FavoriteController();
    sl.registerSingleton(FavoriteController, controller);
    // Has to come before the unlike below: without it the removal callback is not set and the
    // second story would stay in the list.
    const detach = controller.attach();
    await controller.onInitData();
    const shown = controller.shown.value!;
    // Sorting both sides leaves the order out of this check, which is about membership.
    expect(shown.map((n) => n.id).sort()).toEqual([posts[0]!.id, posts[1]!.id].sort());
    expect(shown.find((n) => n.id === posts[0]!.id)!.saveCurrentLevelIndex).toBe(2);
    // This toggle removes the row. There is no reload before the next check, so the shorter list
    // comes from the removal callback.
    await newsLikeTableOf(story(1)).insertOrRemove();
    expect(controller.shown.value!.map((n) => n.id)).toEqual([posts[0]!.id]);
    // A new favorite is not pushed into an open list; it waits for the next load.
    await newsLikeTableOf(story(3)).insertOrRemove();
    expect(controller.shown.value!.map((n) => n.id)).toEqual([posts[0]!.id]);
    // The callback slot is shared module state and would outlive this test if it were left set.
    detach();
  });

  it("shows the other site's favorites after switching", async () => {
    const { services } = await app();
    // A real post id stored under the days site: the news list has to be empty although the table
    // is not.
    await new NewsLikeTable({
      newsId: String(posts[0]!.id),
      newsUrl: posts[0]!.link,
      articleMode: ArticleModeEnum.days,
    }).insertOrRemove();
    const controller = new FavoriteController();
    await controller.onInitData();
    expect(controller.shown.value).toEqual([]);
    // Setting the mode does not reload this controller by itself, so onInitData runs again to pick
    // it up.
    sl.get(ArticleModeSettingController).articleMode.value = ArticleModeEnum.days;
    await controller.onInitData();
    void services;
    // Checks the ids asked for and not the stories shown, so the result does not depend on the
    // days site having a story with this id.
    expect(controller.newsListController.requestModel.include).toEqual([posts[0]!.id]);
  });

  it('filters by title in any case and sorts by title', async () => {
    await app();
    for (const i of [0, 1, 2]) await newsLikeTableOf(story(i)).insertOrRemove();
    const controller = new FavoriteController();
    await controller.onInitData();
    const name = controller.shown.value![0]!.name;
    // Characters 2 to 7, a part from inside the title, so matching the beginning alone would not
    // pass.
    const part = name.slice(2, 8);
    const all = controller.shown.value!.map((n) => n.name);
    // Assigning runs applyView through its listener, so the filtered list can be read without
    // waiting.
    controller.searchText.value = part.toUpperCase();
    // Exactly the titles holding the part in any case; the one it came from among them.
    const expected = all.filter((t) => t.toLowerCase().includes(part.toLowerCase()));
    expect(controller.shown.value!.map((n) => n.name)).toEqual(expected);
    expect(expected).toContain(name);
    // Clearing the search brings back all three stories, so the title order is checked on the full
    // list.
    controller.searchText.value = '';
    // Title keeps the newest-first reading order, so this sorts what is loaded and starts no
    // request to wait for.
    controller.sort.value = 'title';
    const titles = controller.shown.value!.map((n) => n.name);
    expect([...titles].sort((a, b) => a.localeCompare(b))).toEqual(titles);
  });

  it('lists the records it keeps when the server cannot be reached, and keeps them up to date', async () => {
    await app();
    // A table made before the records were kept beside the rows.
    const db = sl.get(StorageService).requireDatabase;
    // Five columns, with no newsJson. The app has to add that column to an existing table, since
    // the records are read from it and the update further down writes to it.
    await db.execute(
      'CREATE TABLE NewsLikeTable (newsId text, newsUrl text, createdAt text, articleMode text, currentLevel integer)',
    );
    // This row has no record beside it, so it cannot be listed until the server has answered for
    // it once.
    await db.execute('INSERT INTO NewsLikeTable VALUES (?, ?, ?, ?, ?)', [
      String(posts[2]!.id),
      posts[2]!.link,
      '2026-12-01T10:00:00.000',
      'news',
      0,
    ]);
    await newsLikeTableOf(story(0, 2)).insertOrRemove();
    const service = sl.get(HttpNetworkService);
    const base = service.baseUrl;
    // Requests to this address are meant to fail, which sends the list to the records kept in the
    // table.
    service.setBaseUrl('http://127.0.0.1:9/news/wp-json/wp/v2');
    const controller = new FavoriteController();
    await controller.onInitData();
    // The post liked through the app is the one with a record, and its title and level tab both
    // come back without the server.
    expect(controller.shown.value!.map((n) => [n.id, n.name, n.saveCurrentLevelIndex])).toEqual([
      [posts[0]!.id, story(0).name, 2],
    ]);

    // With the server back, both favorites are listed, and its answer supplies the record the
    // older row lacked.
    service.setBaseUrl(base);
    await controller.onInitData();
    expect(controller.shown.value!.map((n) => n.id).sort()).toEqual([posts[0]!.id, posts[2]!.id].sort());
    // Records are written when the app is idle, after onInitData has resolved, so the check has to
    // poll.
    await vi.waitFor(async () => {
      const rows = await favoritesTable().selectToModel();
      expect(rows.every((r) => r.story !== undefined)).toBe(true);
    });
    // A damaged record stays stored but does not stop the others from listing.
    await db.execute('UPDATE NewsLikeTable SET newsJson = ? WHERE newsId = ?', [
      '{broken',
      String(posts[2]!.id),
    ]);
    // The records are read only when the request fails, so the damaged one comes into play once
    // the server is out of reach again.
    service.setBaseUrl('http://127.0.0.1:9/news/wp-json/wp/v2');
    await controller.onInitData();
    expect(controller.shown.value!.map((n) => n.id)).toEqual([posts[0]!.id]);
    service.setBaseUrl(base);
  });

  describe('many favorites', () => {
    /** 250 favorites liked a minute apart; the four newest are real posts with their records kept. */
    async function likeMany(db: { execute(sql: string, args?: unknown[]): Promise<void> }) {
      // The inserts below bypass the model and give six values in column order, with the record
      // last, so the table must already have its full shape.
      await favoritesTable().createTable();
      for (let i = 0; i < 250; i++) {
        // Rows 246 to 249 stand for posts 0 to 3, which makes post 3 the newest. The others get
        // ids 900000 to 900245, which the tests expect the server not to return.
        const real = i >= 246 ? i - 246 : undefined;
        const id = real !== undefined ? posts[real]!.id : 900_000 + i;
        // Date.UTC carries minutes over into hours, so i = 249 gives 04:09. The Z is cut off to
        // match the zoneless text the createdAt column holds.
        const at = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString().replace('Z', '');
        await db.execute('INSERT INTO NewsLikeTable VALUES (?, ?, ?, ?, ?, ?)', [
          String(id),
          `https://example.test/${id}`,
          at,
          'news',
          real ?? 0,
          real !== undefined ? JSON.stringify(story(real).toJson()) : null,
        ]);
      }
    }

    // An offset equal to the extent is the end of the list. The call has to return true, meaning a
    // load has begun, and the page is in once isLoading is false again.
    async function nextPage(controller: FavoriteController) {
      const list = controller.newsListController;
      expect(list.onListenScrollToBottom({ offset: 1, maxScrollExtent: 1 })).toBe(true);
      await vi.waitFor(() => expect(list.isLoading).toBe(false));
    }

    it('asks for them 100 at a time, newest first, and reads no kept record while the server answers', async () => {
      await app();
      const db = sl.get(StorageService).requireDatabase;
      await likeMany(db as never);
      const service = sl.get(HttpNetworkService);
      const asked: string[] = [];
      const onRequest = service.onRequest.bind(service);
      // Notes the ids of each request and passes the call on, so the answers remain the server's
      // own.
      vi.spyOn(service, 'onRequest').mockImplementation((path, method, options) => {
        asked.push(String((options?.queryParam as Record<string, unknown>)['include']));
        return onRequest(path, method, options);
      });
      const queries: string[] = [];
      const query = db.query.bind(db);
      // The comma expression records the SQL and then returns the real query's result.
      vi.spyOn(db, 'query').mockImplementation((sql, args) => (queries.push(sql), query(sql, args)));

      const controller = new FavoriteController();
      await controller.onInitData();
      // Rows 249 down to 150: posts 3, 2, 1 and 0, then ids 900245 down to 900150.
      const newest = Array.from({ length: 100 }, (_, k) => 249 - k).map((i) =>
        i >= 246 ? posts[i - 246]!.id : 900_000 + i,
      );
      expect(asked).toEqual([newest.join(',')]);
      // The four real posts, newest first, each on the level tab it was left on.
      expect(controller.shown.value!.map((n) => [n.id, n.saveCurrentLevelIndex])).toEqual(
        [3, 2, 1, 0].map((k) => [posts[k]!.id, k]),
      );
      await nextPage(controller);
      await nextPage(controller);
      // 250 favorites at 100 a page make requests of 100, 100 and 50 ids, and the last id asked
      // for is row 0, the oldest.
      expect(asked.map((a) => a.split(',').length)).toEqual([100, 100, 50]);
      expect(asked[2]!.split(',').at(-1)).toBe('900000');
      // The second page is 100 six-digit ids and 99 commas, 699 characters, which leaves room
      // below the bound.
      expect(Math.max(...asked.map((a) => a.length))).toBeLessThan(1000);
      // The last page was short: the list has ended and asks for nothing more.
      expect(controller.newsListController.onListenScrollToBottom({ offset: 1, maxScrollExtent: 1 })).toBe(
        false,
      );
      // A query that names newsJson or selects every column would load the records, so neither may
      // occur while the server answers.
      expect(queries.filter((q) => /newsJson|\*/.test(q))).toEqual([]);
      vi.restoreAllMocks();
    });

    it('lists the kept records of the page it shows when the server cannot be reached, oldest first on demand', async () => {
      await app();
      const db = sl.get(StorageService).requireDatabase;
      await likeMany(db as never);
      const service = sl.get(HttpNetworkService);
      const base = service.baseUrl;
      service.setBaseUrl('http://127.0.0.1:9/news/wp-json/wp/v2');
      const queries: { sql: string; args: unknown[] }[] = [];
      const query = db.query.bind(db);
      vi.spyOn(db, 'query').mockImplementation(
        (sql, args) => (queries.push({ sql, args: args ?? [] }), query(sql, args)),
      );
      const controller = new FavoriteController();
      await controller.onInitData();
      // The first page holds 100 rows, but just its four newest have a record to list.
      expect(controller.shown.value!.map((n) => n.id)).toEqual([3, 2, 1, 0].map((k) => posts[k]!.id));
      const kept = queries.filter((q) => q.sql.includes('newsJson'));
      // One query with 100 ids as its arguments covers the page, in place of one query for each
      // row.
      expect(kept).toHaveLength(1);
      expect(kept[0]!.args).toHaveLength(100);
      // Oldest first starts again from the oldest page, which has no kept records: nothing to list.
      controller.sort.value = 'oldest';
      // The sort listener does not hand back its reload, so the test polls. Rows 0 to 99 have no
      // records, so the request's error is thrown on and the first page counts as failed.
      await vi.waitFor(() => expect(controller.newsListController.firstPageFailed.value).toBe(true));
      // Undefined and not an empty array: a first page that failed must not look like having no
      // favorites.
      expect(controller.shown.value).toBeUndefined();
      vi.restoreAllMocks();
      service.setBaseUrl(base);
    });
  });
});
