// @vitest-environment node
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from './compress_json';
import { startTestServer } from './test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A raw request, so the bytes on the wire are seen before any decoding. */
function raw(path: string, acceptEncoding?: string) {
  // node:http neither adds an Accept-Encoding header nor unpacks the body, as fetch would. An
  // absent or empty `acceptEncoding` sends no such header.
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const r = request(
      server.base + path,
      {
        headers: {
          authorization: server.env['API_KEY_NEWS']!,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    // Without this a refused connection would leave the promise pending until the test times out.
    r.on('error', reject);
    r.end();
  });
}

describe('compressed JSON answers', () => {
  // Ten stories must come to at least 1024 bytes of JSON, as smaller answers are sent plain
  // whatever the client accepts.
  const path = '/news/wp-json/wp/v2/products?per_page=10';

  it('sends a story list as brotli or gzip when asked, the same JSON once opened, and plain otherwise', async () => {
    const plain = await raw(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const json = JSON.parse(plain.body.toString('utf8'));
    // All three names weigh 1 here, and br wins because it is tried before gzip.
    const br = await raw(path, 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['vary']).toMatch(/accept-encoding/i);
    expect(br.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(brotliDecompressSync(br.body).toString('utf8'))).toEqual(json);
    const gz = await raw(path, 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.body).toString('utf8'))).toEqual(json);
  });

  // In the third row br has weight 0, which rules it out, and gzip passes with 0.5. For `*` br is
  // not named, so it takes the star's weight of 1.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['*', 'br'],
    ['', undefined],
  ])('Accept-Encoding %j picks %j', (accept, encoding) => {
    // The empty row is passed as undefined, so it covers a request without the header.
    expect(pickEncoding(accept || undefined)).toBe(encoding);
  });
});
