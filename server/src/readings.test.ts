// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CACHE_DIR } from './media';
import { NO_TIME_LIMIT, startTestServer } from './test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  // The shared cache keeps the readings between runs; a fresh folder only when asked.
  const cacheDir = process.env.FRESH_READINGS ? mkdtempSync(join(tmpdir(), 'readings-')) : DEFAULT_CACHE_DIR;
  server = await startTestServer({ cacheDir });
}, NO_TIME_LIMIT);
afterAll(() => server.close());

function looksLikeMp3(bytes: Uint8Array): boolean {
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  const sync = bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0;
  return id3 || sync;
}

describe('recorded readings', () => {
  it(
    'every level post of both sites has a US and a UK reading, served as real audio',
    { timeout: NO_TIME_LIMIT },
    async () => {
      const urls: string[] = [];
      for (const [site, key] of [
        ['news', server.env['API_KEY_NEWS']!],
        ['days', server.env['API_KEY_DAYS']!],
      ] as const) {
        const r = await fetch(
          `${server.base}/${site}/wp-json/wp/v2/products?per_page=100&level=355,223,356`,
          {
            headers: { authorization: key },
          },
        );
        for (const post of (await r.json()) as any[]) {
          expect(post.acf.level_audio, post.slug).toMatch(/-us\.mp3$/);
          expect(post.acf.level_audio_uk, post.slug).toMatch(/-uk\.mp3$/);
          urls.push(post.acf.level_audio, post.acf.level_audio_uk);
        }
      }
      expect(urls.length).toBeGreaterThanOrEqual(192);
      const results = await Promise.all(
        urls.map(async (url) => {
          const r = await fetch(url);
          const bytes = new Uint8Array(await r.arrayBuffer());
          return {
            url,
            status: r.status,
            type: r.headers.get('content-type'),
            length: Number(r.headers.get('content-length')),
            bytes,
          };
        }),
      );
      for (const r of results) {
        expect(r.status, r.url).toBe(200);
        expect(r.type).toBe('audio/mpeg');
        expect(r.length).toBe(r.bytes.byteLength);
        expect(r.bytes.byteLength).toBeGreaterThan(8000);
        expect(looksLikeMp3(r.bytes), r.url).toBe(true);
      }
    },
  );

  it('answers 404 for a reading that does not exist or a name that is not one', async () => {
    expect((await fetch(`${server.base}/media/readings/no-such-story-level-1-us.mp3`)).status).toBe(404);
    expect((await fetch(`${server.base}/media/readings/..%2F..%2Fpackage.json`)).status).toBe(404);
  });
});
