// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { vocabularyJobs, vocabularyReadingJob, vocabularyWords } from './content/vocabulary_readings';
import { DEFAULT_CACHE_DIR } from './media';
import { startTestServer } from './test_server';

/**
 * Assigned in beforeAll, so only code inside a test or hook may use it; the describe body and the
 * it.each table run earlier, while it is still undefined.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ cacheDir: DEFAULT_CACHE_DIR });
});
afterAll(() => server.close());

describe('vocabulary readings', () => {
  it('speaks every word of the vocabulary file at two speeds', () => {
    const words = vocabularyWords();
    // A lower bound, so the vocabulary can grow without touching this test.
    expect(words.size).toBeGreaterThanOrEqual(96);
    expect(words.get('apple')).toBe('apple');
    // One job per word and speed: 96 words must give 192 jobs.
    expect(vocabularyJobs()).toHaveLength(words.size * 2);
    const [normal, slow] = [vocabularyReadingJob('apple.mp3')!, vocabularyReadingJob('apple-slow.mp3')!];
    expect(normal.key).toBe('vocabulary-apple');
    expect(slow.key).toBe('vocabulary-apple-slow');
    expect(slow.speed).toBeLessThan(normal.speed);
  });

  it('reads no words from a broken or oddly shaped file, without failing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'topics-'));
    // Each text goes wrong at a different depth: not JSON at all, an object instead of a list,
    // then a list holding null, a string for "words", a null word and a numeric "text".
    const cases = [
      '{not json',
      '{"a":1}',
      '[null, {"words": "x"}, {"words": [null, {"text": 3, "audio": "/media/vocabulary/x.mp3"}]}]',
    ];
    for (const [i, text] of cases.entries()) {
      const file = join(dir, `t${i}.json`);
      writeFileSync(file, text);
      expect(vocabularyWords(file).size, text).toBe(0);
    }
  });

  it('serves the normal and the slow reading as MP3, the slow one longer', async () => {
    // Filled in loop order, so index 0 is the normal reading and index 1 the slow one; 10,000
    // bytes against 11,001 would just pass.
    const sizes: number[] = [];
    for (const name of ['apple.mp3', 'apple-slow.mp3']) {
      const r = await fetch(`${server.base}/media/vocabulary/${name}`);
      expect(r.status, name).toBe(200);
      expect(r.headers.get('content-type')).toBe('audio/mpeg');
      const bytes = new Uint8Array(await r.arrayBuffer());
      expect(Number(r.headers.get('content-length'))).toBe(bytes.byteLength);
      sizes.push(bytes.byteLength);
    }
    // constant bit rate: more bytes is a longer reading
    expect(sizes[1]).toBeGreaterThan(sizes[0]! * 1.1);
  });

  // The encoded slash keeps "..%2Fapple.mp3" a single path segment, so fetch does not resolve the
  // ".." before sending it.
  it.each(['unknown-word.mp3', 'apple.wav', '..%2Fapple.mp3', 'Apple.mp3', 'apple-slow-slow.mp3'])(
    'refuses %s',
    async (name) => {
      const r = await fetch(`${server.base}/media/vocabulary/${name}`);
      expect(r.status).toBe(404);
    },
  );
});
