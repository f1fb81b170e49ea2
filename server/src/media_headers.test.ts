// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './test_server';

/**
 * Filled in by beforeAll and read by both tests, so none of these hold a value while the test
 * cases are being declared.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let picture: string;
let reading: string;

beforeAll(async () => {
  server = await startTestServer();
  const r = await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=1&level=355`, {
    headers: { authorization: server.env['API_KEY_NEWS']! },
  });
  const [post] = (await r.json()) as Array<{
    acf: { level_audio: string };
    yoast_head_json: { og_image: Array<{ url: string }> };
  }>;
  picture = post!.yoast_head_json.og_image[0]!.url;
  reading = post!.acf.level_audio;
});
afterAll(() => server.close());

describe('media answers for downloads', () => {
  // The rows hold functions because it.each reads its table before beforeAll runs; a plain string
  // there would still be undefined.
  it.each([
    ['picture', () => picture],
    ['reading', () => reading],
  ])('a %s carries its exact Content-Length and no compression', async (_kind, url) => {
    // The request offers compression, so the answer must leave it out by choice.
    const r = await fetch(url(), { headers: { 'accept-encoding': 'gzip, br' } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBeNull();
    expect(Number(r.headers.get('content-length'))).toBe((await r.arrayBuffer()).byteLength);
  });

  it('a reading honours Range with 206 and the asked-for bytes', async () => {
    const whole = new Uint8Array(await (await fetch(reading)).arrayBuffer());
    const r = await fetch(reading, { headers: { range: 'bytes=100-199' } });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe(`bytes 100-199/${whole.byteLength}`);
    // A byte range includes its last position while slice leaves out its end, so 100-199 matches
    // slice(100, 200), both 100 bytes.
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(whole.slice(100, 200));
    // An open range starting beyond the last byte has nothing to return, hence 416.
    const past = await fetch(reading, { headers: { range: `bytes=${whole.byteLength + 10}-` } });
    expect(past.status).toBe(416);
  });
});
