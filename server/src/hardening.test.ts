// @vitest-environment node
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { setPriority, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_TIME_LIMIT, startTestServer } from './test_server';

/**
 * Runs the server over real HTTP and checks how it answers unusual requests: odd Host headers,
 * refused readings, malformed session settings, page headers, and whether the addresses it writes
 * can be fetched. One server, started in beforeAll together with its news key, is shared by the
 * tests; those that need other settings start their own and close it in a finally block. The
 * memory and shutdown tests fork a separate process instead, because they measure or end a whole
 * process.
 */
type Server = Awaited<ReturnType<typeof startTestServer>>;

/** A raw GET with any Host and extra headers (fetch refuses to set Host). */
function rawGet(
  base: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const url = new URL(base);
  return new Promise((resolvePromise, reject) => {
    // The socket goes to the base address while the Host header comes from the caller's headers,
    // so the two can differ. With agent set to false each request opens its own connection.
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method: 'GET', headers, agent: false },
      (res) => {
        // Chunks are joined before decoding, so a UTF-8 character split across two chunks still
        // comes out whole.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolvePromise({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Only a connection failure rejects; a 404 or 503 resolves normally, so callers check the
    // status themselves.
    req.on('error', reject);
    req.end();
  });
}

let server: Server;
let key: string;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  // A later test compares the served body with this exact string, so change both together. It
  // carries no first-screen marks, so writeFirstScreen returns it as it is.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnello</title>');
  server = await startTestServer({ distDir: dist, maxQueuedReadings: 0 });
  key = server.env['API_KEY_NEWS']!;
}, NO_TIME_LIMIT);
afterAll(() => server.close());

const ROOT = resolve(import.meta.dirname, '../..');
/** Server processes this file started; none outlives it, whatever became of its tests. */
const children = new Set<ChildProcess>();
afterAll(() => {
  // Both fields are null only while the child runs: a normal exit sets exitCode, death by a signal
  // sets signalCode. SIGKILL cannot be handled by the child, so it ends even if it ignored an
  // earlier SIGTERM.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/** The server as its own process, as `npm start` runs it, once it says its port. */
async function serverProcess(): Promise<{ child: ChildProcess; port: number }> {
  // Port 0 lets the system pick a free port, so the child has to report which one it got. That
  // message needs the 'ipc' entry in stdio, and closing the same channel is what the shutdown test
  // relies on. Setting execArgv replaces the runner's own Node flags with the tsx loader, which
  // lets Node run the TypeScript entry.
  const child = fork(
    resolve(ROOT, 'server/src/main.ts'),
    ['--test', '--port', '0', '--host', '127.0.0.1', '--no-warm', '--no-app'],
    {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, QUIET: '1' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  // Registered before the port is awaited, so a child that never reports one is still killed in
  // afterAll.
  children.add(child);
  // At low priority, so the other test files running meanwhile are not starved.
  setPriority(child.pid!, 15);
  // The first event settles the promise. An exit before the message fails at once instead of
  // hanging the test; an exit after it calls fail on a settled promise, which does nothing.
  const port = await new Promise<number>((ok, fail) => {
    child.once('message', (m: { port?: number }) => (m.port ? ok(m.port) : fail(new Error('no port'))));
    child.once('exit', (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { child, port };
}

const firstPost = async (headers: Record<string, string>) => {
  const r = await rawGet(server.base, '/news/wp-json/wp/v2/products?per_page=1', {
    authorization: key,
    ...headers,
  });
  expect(r.status).toBe(200);
  return JSON.parse(r.text)[0];
};

describe('addresses in answers', () => {
  const listening = () => server.base; // http://127.0.0.1:<port>

  // The expected origin is a function because this table is built while tests are being collected,
  // before beforeAll has set the server. A malformed Host falls back to the listening address:
  // port 99999 is above 65535, so that row expects server.base, while "[::1]:8080" is well formed
  // and is kept.
  it.each([
    ['a made-up host with markup', { host: 'evil"><script>x</script>' }, () => listening()],
    ['a host with a path', { host: 'a.example/../x' }, () => listening()],
    [
      'a script scheme',
      { host: 'h.example', 'x-forwarded-proto': 'javascript:alert(1)//' },
      () => 'http://h.example',
    ],
    [
      'a forwarded https',
      { host: 'news.example.org:8443', 'x-forwarded-proto': 'https' },
      () => 'https://news.example.org:8443',
    ],
    ['a port out of range', { host: 'h.example:99999' }, () => listening()],
    ['an IPv6 host', { host: '[::1]:8080' }, () => 'http://[::1]:8080'],
  ])('builds them from well-formed parts only: %s', async (_name, headers, expected) => {
    const post = await firstPost(headers);
    const origin = expected();
    for (const address of [
      post.link,
      post.guid.rendered,
      post.acf.level_audio,
      post.yoast_head_json.og_image[0].url,
    ])
      expect(address.startsWith(origin + '/'), address).toBe(true);
    // The whole post is searched, since a header value could end up in a field not listed above.
    // JSON.stringify escapes quotes but leaves "<" alone, so the markup would still be found.
    const text = JSON.stringify(post);
    expect(text).not.toContain('<script>x');
    expect(text).not.toContain('javascript:');
  });

  it('uses the configured public origin whatever the request says', async () => {
    const configured = await startTestServer({ publicOrigin: 'https://read.example.org/' });
    try {
      const r = await rawGet(configured.base, '/news/wp-json/wp/v2/products?per_page=1', {
        authorization: configured.env['API_KEY_NEWS']!,
        host: 'attacker.example',
        'x-forwarded-proto': 'http',
      });
      const post = JSON.parse(r.text)[0];
      expect(post.link.startsWith('https://read.example.org/news/')).toBe(true);
      expect(post.content.rendered).not.toContain('attacker');
      const avatars = await rawGet(configured.base, '/community/misc/api/avatar_set', {
        host: 'attacker.example',
      });
      expect(avatars.text).toContain('https://read.example.org/community/');
      expect(avatars.text).not.toContain('attacker');
    } finally {
      await configured.close();
    }
  });

  it(
    'stays small in memory under thousands of made-up hosts',
    async () => {
      // A separate process keeps the test runner's own memory out of the measurement.
      const { child, port } = await serverProcess();
      try {
        const base = `http://127.0.0.1:${port}`;
        const env = readFileSync(resolve(ROOT, '.env'), 'utf8');
        const apiKey = /^API_KEY_NEWS=(.*)$/m.exec(env)![1]!;
        let next = 0;
        let failures = 0;
        // Sixteen workers share the counter. No await stands between the check and next++, so each
        // number from 0 to 8999 is taken once. Hosts run from h0.example:1000 to
        // h8999.example:9999, all different, and odd numbers ask for level 355, even ones for 223.
        const worker = async () => {
          while (next < 9000) {
            const i = next++;
            const r = await rawGet(
              base,
              `/news/wp-json/wp/v2/products?per_page=1&level=${i % 2 ? 355 : 223}`,
              {
                authorization: apiKey,
                host: `h${i}.example:${1000 + (i % 60000)}`,
              },
            );
            if (r.status !== 200) failures++;
          }
        };
        await Promise.all(Array.from({ length: 16 }, worker));
        expect(failures).toBe(0);
        // VmRSS is given in kB, hence the factor 1024 before comparing with 300 MiB. The /proc
        // file exists on Linux, so the test needs that platform.
        const rss =
          Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024;
        expect(rss).toBeLessThan(300 * 1024 * 1024);
      } finally {
        child.kill('SIGTERM');
      }
    },
    NO_TIME_LIMIT,
  );

  it(
    'ends when the process that started it goes away',
    async () => {
      const { child, port } = await serverProcess();
      // Listening starts before the disconnect, so a quick exit cannot be missed.
      const exited = once(child, 'exit');
      // The parent's end of the channel closes, as when a test run is killed.
      child.disconnect();
      // The timer is unreferenced so that, once the child has ended, the leftover minute does not
      // keep the test process alive.
      const stillRunning = new Promise<'still running'>((r) =>
        setTimeout(() => r('still running'), 60_000).unref(),
      );
      expect(await Promise.race([exited.then(() => 'ended'), stillRunning])).toBe('ended');
      await expect(fetch(`http://127.0.0.1:${port}/news/wp-json/wp/v2`)).rejects.toThrow();
    },
    NO_TIME_LIMIT,
  );
});

describe('readings', () => {
  it.each([
    ['a generated story when no stories are generated', '/media/readings/synthetic-1-level-1-us.mp3', {}],
    [
      'a generated story past the generated count',
      '/media/readings/synthetic-6-level-1-us.mp3',
      { synthetic: 5 },
    ],
    ['a level that does not exist', '/media/readings/synthetic-1-level-4-us.mp3', { synthetic: 5 }],
    ['a leading zero', '/media/readings/synthetic-01-level-1-us.mp3', { synthetic: 5 }],
  ])('refuses %s', async (_name, path, config) => {
    // The session name in the header selects this configuration for the request. The shared server
    // lets no reading wait, so a 404 rather than a 503 shows the address itself was refused.
    await server.session('readings', config);
    const r = await fetch(server.base + path, { headers: { 'x-varnello-test': 'readings' } });
    expect(r.status).toBe(404);
  });

  it('asks the client to come back when too many generated readings wait to be made', async () => {
    // this server lets none wait; a fresh folder so the reading is not made yet
    const cacheDir = mkdtempSync(join(tmpdir(), 'readings-'));
    mkdirSync(join(cacheDir, 'readings'));
    const busy = await startTestServer({ cacheDir, maxQueuedReadings: 0 });
    try {
      await busy.session('busy', { synthetic: 5 });
      const r = await fetch(`${busy.base}/media/readings/synthetic-1-level-1-us.mp3`, {
        headers: { 'x-varnello-test': 'busy' },
      });
      expect(r.status).toBe(503);
      // Retry-After counts in seconds.
      expect(r.headers.get('retry-after')).toBe('10');
    } finally {
      await busy.close();
    }
  });
});

describe("the app's page at a screen's address", () => {
  it('is the page itself, checked again on every visit like the home page', async () => {
    for (const path of ['/tabs/settings', '/news/detail/1130', '/login']) {
      const r = await fetch(server.base + path);
      expect(r.status, path).toBe(200);
      expect(await r.text()).toBe('<!doctype html><title>Varnello</title>');
      expect(r.headers.get('cache-control'), path).toBe('no-cache');
    }
    // Screen addresses such as /news/detail/1130 share the /news prefix with the content API, so
    // an unknown API address must still give 404 and not the app page.
    const missing = await fetch(server.base + '/news/wp-json/wp/v2/nothing-here');
    expect(missing.status).toBe(404);
  });
});

describe('security headers', () => {
  it('gives the app page a strict policy, and every answer nosniff and a referrer policy', async () => {
    const page = await fetch(server.base + '/');
    const csp = page.headers.get('content-security-policy')!;
    for (const part of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "object-src 'none'",
      "base-uri 'self'",
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(part);
    // Directives are separated by semicolons, so [^;]* keeps the search inside script-src;
    // 'unsafe-inline' under another directive would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    for (const path of ['/', '/news/wp-json/wp/v2', '/media/placeholder.jpg', '/media/embed/none']) {
      const r = await fetch(server.base + path);
      expect(r.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(r.headers.get('referrer-policy'), path).toBe('strict-origin-when-cross-origin');
    }
    const player = await fetch(server.base + '/media/embed/none');
    expect(player.headers.get('content-security-policy')).toContain("object-src 'none'");
    // The player page is meant to be shown inside a frame, which the app page's frame-ancestors
    // 'none' would forbid.
    expect(player.headers.get('content-security-policy')).not.toContain('frame-ancestors');
  });
});

describe('test switches', () => {
  it.each([
    ['faults not a list', { faults: 'x' }, /faults/],
    ['a status out of range', { faults: [{ pathPrefix: '/news', status: 99 }] }, /status/],
    ['a rule without a path', { faults: [{ status: 500 }] }, /pathPrefix/],
    ['a negative delay', { faults: [{ pathPrefix: '/', delayMs: -1 }] }, /delayMs/],
    ['an unknown site', { encrypt: ['mail'] }, /encrypt/],
    ['too many stories', { synthetic: 1e9 }, /synthetic/],
    ['an unknown key', { fault: [] }, /unknown key/],
    ['a list body', [1, 2], /object/],
  ])('refuses %s with 400 and keeps the session working', async (_name, body, reason) => {
    // Sent with a plain fetch so the refusal's status and message can be read. The pattern in each
    // row ties the message to the setting at fault.
    const r = await fetch(`${server.base}/__test/session/bad`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { message: string }).message).toMatch(reason);
    const after = await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=1`, {
      headers: { authorization: key, 'x-varnello-test': 'bad' },
    });
    expect(after.status).toBe(200);
  });

  it('ignores a malformed session cookie', async () => {
    // The value ends in an incomplete percent escape, on which decodeURIComponent throws; the
    // request must still be answered as if no session were named.
    const r = await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=1`, {
      headers: { authorization: key, cookie: 'varnello-test=%E0%A4%A' },
    });
    expect(r.status).toBe(200);
  });
});

describe('every address the server writes', () => {
  it('exists', { timeout: NO_TIME_LIMIT }, async () => {
    const answers: unknown[] = [];
    // Each body is also kept in answers, so a call made without using its result still adds
    // addresses to check.
    const getJson = async (path: string, apiKey?: string) => {
      const r = await fetch(server.base + path, { headers: apiKey ? { authorization: apiKey } : {} });
      expect(r.status, path).toBe(200);
      const body = await r.json();
      answers.push(body);
      return body as any[];
    };
    const news = server.env['API_KEY_NEWS']!;
    const days = server.env['API_KEY_DAYS']!;
    await getJson('/news/wp-json/wp/v2/products?per_page=100&level=355,223,356', news);
    await getJson('/days/wp-json/wp/v2/products?per_page=100&level=355,223,356', days);
    const videos = await getJson('/video/wp-json/wp/v2/posts?per_page=100', news);
    await getJson('/news/wp-json/wp/v2/categories', news);
    await getJson('/community/misc/api/avatar_set');
    // the player pages, for every video and for an unknown one
    const players = [
      ...videos.map((v) => /embed\/([^"?]+)/.exec(v.acf.youtube_video_lev3)![1]!),
      'unknown-id',
    ];
    const pages: string[] = [];
    for (const id of players) {
      const r = await fetch(`${server.base}/media/embed/${id}`);
      expect(r.status).toBe(200);
      pages.push(await r.text());
    }
    const text = JSON.stringify(answers) + pages.join('\n');
    const addresses = new Set<string>();
    const origin = server.base.replace(/[.]/g, '\\.');
    // An address counts after the server's origin or directly after a quote. The path stops at a
    // backslash because quotes inside JSON strings are written \", and &amp; is turned back, so
    // "/news/?a=1&amp;b=2" is fetched as /news/?a=1&b=2.
    for (const m of text.matchAll(
      new RegExp(`(?:${origin}|["'])(/(?:news|days|video|media|community)/[^"'\\s\\\\)<>]*)`, 'g'),
    ))
      addresses.add(m[1]!.replace(/&amp;/g, '&'));
    // Readings are made on request; their own test fetches every one.
    const toFetch = [...addresses].filter((a) => !a.startsWith('/media/readings/'));
    // Without this floor and the kinds below, a pattern that stopped matching would leave nothing
    // to fetch and the test would pass.
    expect(toFetch.length).toBeGreaterThan(500);
    for (const kind of [
      '/types/product',
      '/types/post',
      '/wp/v2/media/',
      '/media?parent=',
      '/media/pictures/',
      '/media/placeholder.jpg',
      '/media/ui/author.png',
      '/community/misc/api/avatar/',
      '/?s=',
    ])
      expect(
        toFetch.some((a) => a.includes(kind)),
        kind,
      ).toBe(true);
    const missing: string[] = [];
    // A few at a time: hundreds of sockets at once on a loaded machine would test the machine, not
    // the addresses, and a failed one must not leave the rest running past the test.
    const queue = [...toFetch];
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Eight workers draw from one queue; shift runs without a pause, so no path is fetched
        // twice, and undefined marks the end.
        for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
          try {
            const r = await fetch(server.base + path, {
              headers: { authorization: path.includes('/days/') ? days : news },
            });
            if (r.status !== 200) missing.push(`${r.status} ${path}`);
            // Reading the body to its end lets the connection be released for the next request.
            await r.arrayBuffer();
          } catch (e) {
            missing.push(`${String(e)} ${path}`);
          }
        }
      }),
    );
    // Comparing the list with an empty one prints every failed address at once, not just the
    // first.
    expect(missing).toEqual([]);
  });
});
