// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '@server/test_server';
import { startTestApp } from '@testing/test_support';
import { sl } from '@kit/src/app/service_registry';
import { NewsModel } from '@models/news_model';
import { VideoHttpNetworkService } from '@shared/datasource/network/http_network_service';
import { VideoDetailController } from './video_detail_controller';

/**
 * One server serves all the cases, while the app itself is started anew before each of them with
 * its three base addresses pointing at that server.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  await startTestApp({
    env: [
      `BASE_URL_PROD_NEWS=${server.base}/news/wp-json/wp/v2`,
      `BASE_URL_PROD_DAYS=${server.base}/days/wp-json/wp/v2`,
      `BASE_URL_VIDEO=${server.base}/video/wp-json/wp/v2`,
      `API_KEY_NEWS=${server.env['API_KEY_NEWS']}`,
      `API_KEY_DAYS=${server.env['API_KEY_DAYS']}`,
      'Private_Key=unused',
    ].join('\n'),
  });
});
afterAll(() => server.close());

describe('video detail categories', () => {
  // Each row holds the case name, the post's category ids, the expected include value and the
  // expected chip names. In the first row 999 is still sent to the server and drops out only when
  // the chips are built.
  it.each([
    ['an id the server does not answer gets no chip', [999, 105], '999,105', ['Interview']],
    ['chips follow the post order', [105, 102], '105,102', ['Interview', 'Documentary']],
    ['a post without categories asks for "null" and shows none', undefined, 'null', []],
  ])('%s', async (_name, categories, include, names) => {
    // The spy has no replacement behaviour, so the request still reaches the test server while its
    // arguments are recorded.
    const spy = vi.spyOn(sl.get(VideoHttpNetworkService), 'onRequest');
    const c = new VideoDetailController(new NewsModel({ id: 1, categories }));
    // Before loading, the category list is empty, so no id can find a name.
    expect(c.chips).toEqual([]);
    await c.onInitData();
    expect(spy.mock.calls.at(-1)![0]).toBe('/categories');
    // The word "null" in the table stands for a real null: a post without categories sends null,
    // not an empty string.
    expect(spy.mock.calls.at(-1)![2]!.queryParam).toEqual({ include: include === 'null' ? null : include });
    expect(c.chips.map((x) => x.name)).toEqual(names);
    spy.mockRestore();
  });
});
