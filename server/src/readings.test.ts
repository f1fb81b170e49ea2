// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseSentenceCues } from '@common/sentence_cues';
import { sentenceKey } from '@common/sentence_split';
import { DEFAULT_CACHE_DIR } from './media';
import { NO_TIME_LIMIT, startTestServer } from './test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  // The shared cache keeps the readings between runs; a fresh folder only when asked.
  const cacheDir = process.env.FRESH_READINGS ? mkdtempSync(join(tmpdir(), 'readings-')) : DEFAULT_CACHE_DIR;
  // Readings may be made while the tests run, so the choice of cacheDir decides whether earlier
  // ones are reused.
  server = await startTestServer({ cacheDir });
}, NO_TIME_LIMIT);
afterAll(() => server.close());

/**
 * An MP3 opens either with an ID3 tag, the letters "ID3", or directly with a frame, whose first
 * eleven bits are all set. For example, 0xff 0xfb passes because 0xfb & 0xe0 is 0xe0. An empty
 * body matches neither and gives false.
 */
function looksLikeMp3(bytes: Uint8Array): boolean {
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  const sync = bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0;
  return id3 || sync;
}

/** The text of a bit of the server's HTML. */
const plain = (html: string) =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

describe('recorded readings', () => {
  it(
    'every level post of both sites has a US and a UK reading, served as real audio',
    { timeout: NO_TIME_LIMIT },
    async () => {
      const urls: string[] = [];
      // Each site is asked with its own key, and the addresses of both are pooled into one list.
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
      // Two readings per post make 192 addresses stand for 96 posts. The lower bound also keeps
      // the test from passing on an empty list.
      expect(urls.length).toBeGreaterThanOrEqual(192);
      // A few at a time: each reading is made on request, and a request queued behind a hundred
      // others on a loaded machine could outwait the client's own header time-out.
      const results: {
        url: string;
        status: number;
        type: string | null;
        length: number;
        bytes: Uint8Array;
      }[] = [];
      // The eight workers share this copy and empty it. No two get the same address, because shift
      // runs to completion before another worker can continue.
      const queue = [...urls];
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
            const r = await fetch(url);
            const bytes = new Uint8Array(await r.arrayBuffer());
            // Results arrive in order of completion, not of request, so each keeps its url for the
            // failure messages.
            results.push({
              url,
              status: r.status,
              type: r.headers.get('content-type'),
              length: Number(r.headers.get('content-length')),
              bytes,
            });
          }
        }),
      );
      for (const r of results) {
        expect(r.status, r.url).toBe(200);
        expect(r.type).toBe('audio/mpeg');
        // A missing Content-Length becomes 0 through Number(null) and fails here for any body that
        // has bytes.
        expect(r.length).toBe(r.bytes.byteLength);
        expect(r.bytes.byteLength).toBeGreaterThan(8000);
        expect(looksLikeMp3(r.bytes), r.url).toBe(true);
      }
    },
  );

  it('every reading has its sentence timings beside it, the sentences those of the level text', async () => {
    const r = await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=100&level=355,223,356`, {
      headers: { authorization: server.env['API_KEY_NEWS']! },
    });
    const posts = (await r.json()) as any[];
    const decoder = new MPEGDecoder();
    // The decoder runs on WebAssembly, which must finish loading before the first decode.
    await decoder.ready;
    try {
      for (const post of posts) {
        // The page text and each cue go through sentenceKey, so the two are compared in the same
        // form.
        const shown = sentenceKey(plain(post.content.rendered));
        for (const [audio, timings] of [
          [post.acf.level_audio, post.acf.level_audio_vtt],
          [post.acf.level_audio_uk, post.acf.level_audio_uk_vtt],
        ]) {
          // Only the ending may differ: a name ending in -us.mp3 must have its timings in the one
          // ending in -us.vtt.
          expect(timings).toBe(audio.replace(/\.mp3$/, '.vtt'));
          const answer = await fetch(timings);
          expect(answer.status, timings).toBe(200);
          expect(answer.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
          // The first cue is the spoken title, checked against the post's title; the rest must be
          // found in the level text.
          const [title, ...sentences] = parseSentenceCues(await answer.text());
          expect(plain(post.title.rendered)).toContain(title!.text);
          // At least three sentences are required, so the loop below cannot pass by having nothing
          // to check.
          expect(sentences.length, timings).toBeGreaterThan(2);
          for (const cue of sentences) expect(shown, timings).toContain(sentenceKey(cue.text));
          const mp3 = decoder.decode(new Uint8Array(await (await fetch(audio)).arrayBuffer()));
          // One decoder serves every file, so its state is cleared before the next recording.
          await decoder.reset();
          // Samples per channel divided by the rate give the length in seconds, for instance
          // 441000 / 44100 = 10. The last cue must then end between 9.7 and 10.3.
          expect(Math.abs(sentences.at(-1)!.end - mp3.samplesDecoded / mp3.sampleRate)).toBeLessThan(0.3);
        }
      }
    } finally {
      // Memory held by the WebAssembly decoder is released even when an expectation fails.
      decoder.free();
    }
  }, 900_000);

  it('answers 404 for a reading that does not exist or a name that is not one', async () => {
    expect((await fetch(`${server.base}/media/readings/no-such-story-level-1-us.mp3`)).status).toBe(404);
    expect((await fetch(`${server.base}/media/readings/no-such-story-level-1-us.vtt`)).status).toBe(404);
    // The slashes are encoded because fetch would resolve a plain ../ itself, and the server would
    // never see the climbing path.
    expect((await fetch(`${server.base}/media/readings/..%2F..%2Fpackage.json`)).status).toBe(404);
  });
});
