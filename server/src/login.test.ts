// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS_KEY, parseDemoUsers, verifyPassword } from './login';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appEnvText, ensureEnv } from './env_file';
import { startTestServer } from './test_server';

/**
 * One server for all the tests here, so the counts of the sign-in limit carry over from test to
 * test. That is why the tests pass session names of their own.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
const LOGIN = '/news/wp-json/wp/v2/users/login';

/**
 * A string body is sent unchanged, which lets a test send broken JSON; anything else is
 * stringified first. The session goes into the header that the limit tells clients apart by, so a
 * new name starts a new count. The answer is read as JSON whatever its status, so error answers
 * must be JSON too.
 */
async function login(body: unknown, session?: string) {
  const r = await fetch(server.base + LOGIN, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(session ? { 'x-varnello-test': session } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, headers: r.headers, body: (await r.json()) as any };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the sign-in endpoint', () => {
  it('signs a demo user in with the wrapper answer and refuses a wrong password with 401', async () => {
    const ok = await login({ userName: 'reader', password: 'read-every-day', country: 'US' }, 's-ok');
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ code: 0, message: 'Signed in' });
    expect(ok.body.data).toMatchObject({ userName: 'reader', name: 'reader', country: 'US', password: null });
    // toMatchObject lets extra fields pass; the exact number catches one that is added to the user
    // record or dropped from it.
    expect(Object.keys(ok.body.data)).toHaveLength(10);

    const guest = await login({ userName: 'Guest', password: '2468' }, 's-ok');
    expect(guest.status).toBe(200);

    // A trailing space or another letter case must fail, as the password is compared exactly while
    // the user name is trimmed. The unknown name gets the same status and message as a wrong
    // password, so the answer does not tell which names exist.
    for (const wrong of [
      { userName: 'reader', password: 'read-every-day ' },
      { userName: 'reader', password: 'READ-EVERY-DAY' },
      { userName: 'nobody', password: 'read-every-day' },
    ]) {
      const r = await login(wrong, 's-wrong');
      expect(r.status).toBe(401);
      expect(r.body.message).toBe('The user name or password is incorrect.');
    }
  });

  it.each([
    ['no fields', {}],
    ['no password', { userName: 'reader' }],
    ['an empty user name', { userName: '  ', password: 'x' }],
    ['a number for the password', { userName: 'reader', password: 1234 }],
    ['an array body', [1, 2]],
    ['a field of 500 characters', { userName: 'r'.repeat(500), password: 'x' }],
  ])('answers 400 with a message for %s', async (_name, body) => {
    // The six cases share one session and stay below its ten tries. Each ends at the same check in
    // a different way: '  ' trims to an empty name, the number 1234 is not taken as text, an array
    // counts as a record without fields, and 500 characters exceed the maximum of 200.
    const r = await login(body, 's-bad');
    expect(r.status).toBe(400);
    expect(r.body.message).toBe('Enter a user name and a password.');
  });

  it('refuses a 1 MB body with 413 and broken JSON with 400', async () => {
    // The route accepts bodies of up to 4096 bytes, so this one is refused before the handler sees
    // it.
    const big = await login({ userName: 'reader', password: 'x'.repeat(1_000_000) }, 's-big');
    expect(big.status).toBe(413);
    expect((await login('{"userName": "reader",', 's-big')).status).toBe(400);
  });

  it('allows 10 tries a minute per client, then answers 429; other clients go on', async () => {
    const statuses: number[] = [];
    // The tries run one after another, which fixes the order of the statuses: ten reach the
    // password check, the eleventh and twelfth do not.
    for (let i = 0; i < 12; i++)
      statuses.push((await login({ userName: 'reader', password: 'no' }, 's-rate')).status);
    expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
    // The right password does not help here, because the limit runs when the request arrives,
    // before its body is read.
    const blocked = await login({ userName: 'reader', password: 'read-every-day' }, 's-rate');
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await login({ userName: 'reader', password: 'read-every-day' }, 's-other')).status).toBe(200);
  });

  it('keeps only scrypt hashes in the environment and none of them in the file the app ships', async () => {
    const text = server.env[DEMO_USERS_KEY]!;
    expect(text).not.toContain('read-every-day');
    const users = parseDemoUsers(text);
    expect(await verifyPassword('read-every-day', users.get('reader')!)).toBe(true);
    // Only the last letter differs, so a comparison of just a part of the password would show up.
    expect(await verifyPassword('read-every-dax', users.get('reader')!)).toBe(false);
    // Two secrets are added to the server's own text to show that appEnvText leaves them out,
    // while the settings expected below still get through.
    const shipped = appEnvText(server.envText + '\nCLOUD_ADMIN_TOKEN=op-secret\nAI_API_KEY=sk-1\n');
    expect(shipped).not.toMatch(/op-secret|sk-1/);
    expect(shipped).not.toContain(DEMO_USERS_KEY);
    expect(shipped).toContain('API_KEY_NEWS=');
    expect(shipped).toContain('ALLOW_HOST_COMMAND=false');
  });
});

describe('the environment file', () => {
  it('gives an older demo file the sign-in settings and leaves any other file alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnello-env-'));
    // Imitates an older demo file by dropping the lines that set the guest password, the host
    // command and the SERVER_ keys, the demo users among them. The pattern is tied to the start of
    // a line, so comment lines stay.
    const old = server.envText
      .split('\n')
      .filter((l) => !/^(GUEST_PASSWORD|ALLOW_HOST_COMMAND|SERVER_)/.test(l));
    const demo = join(dir, 'demo.env');
    writeFileSync(demo, old.join('\n'));
    const upgraded = ensureEnv(demo);
    expect([upgraded['GUEST_PASSWORD'], upgraded['ALLOW_HOST_COMMAND']]).toEqual(['2468', 'false']);
    expect(parseDemoUsers(upgraded[DEMO_USERS_KEY]).size).toBe(2);
    // A second run on an upgraded file must leave its text exactly as it was, or each start would
    // change the file again.
    const before = readFileSync(demo, 'utf8');
    ensureEnv(demo);
    expect(readFileSync(demo, 'utf8')).toBe(before);

    // A demo file whose host command is on as the demo files once made it turns it off;
    // one the operator turned on in a line of their own stays on.
    const onAsMade = join(dir, 'on-as-made.env');
    // The pattern takes the comment line directly above the setting together with the setting
    // itself, since the wording of that comment is part of what is tested.
    const made = server.envText.replace(
      /^#.*\n(?=ALLOW_HOST_COMMAND=)ALLOW_HOST_COMMAND=false$/m,
      '# Lets a "/host:name" suffix on the login password point the app at another server (demo only).\n' +
        'ALLOW_HOST_COMMAND=true',
    );
    // replace returns the text unchanged when nothing matches. The setting would then still be
    // false, and the check below would pass without having tested anything.
    expect(made).toContain('(demo only).\nALLOW_HOST_COMMAND=true');
    writeFileSync(onAsMade, made);
    expect(ensureEnv(onAsMade)['ALLOW_HOST_COMMAND']).toBe('false');
    const onByHand = join(dir, 'on-by-hand.env');
    // Only the value changes here and the present comment stays above it. That comment is what
    // sets this file apart from the one before, so ensureEnv has to go by more than the value.
    writeFileSync(onByHand, server.envText.replace('ALLOW_HOST_COMMAND=false', 'ALLOW_HOST_COMMAND=true'));
    expect(ensureEnv(onByHand)['ALLOW_HOST_COMMAND']).toBe('true');

    const own = join(dir, 'own.env');
    // A file without the marks of a demo file gets no demo users and is not rewritten, not even
    // with the same settings in another form.
    writeFileSync(own, 'BASE_URL_PROD_NEWS=https://example.org/wp-json/wp/v2\n');
    expect(ensureEnv(own)[DEMO_USERS_KEY]).toBeUndefined();
    expect(readFileSync(own, 'utf8')).toBe('BASE_URL_PROD_NEWS=https://example.org/wp-json/wp/v2\n');
  });
});

describe('the time a sign-in takes', () => {
  /** How often a try of the first list took longer than one of the second: near 0.5 when both cost the same. */
  const slowerShare = (a: number[], b: number[]) =>
    a.reduce((n, x) => n + b.filter((y) => x > y).length, 0) / (a.length * b.length);

  it('is the same for an unknown user as for a known one with a wrong password', async () => {
    // inject hands the request to the app inside this process, so no network delay blurs the
    // times.
    const took = async (userName: string, i: number) => {
      const started = performance.now();
      const r = await server.app.inject({
        method: 'POST',
        url: LOGIN,
        // A session each, so the limit never answers instead.
        headers: { 'content-type': 'application/json', 'x-varnello-test': `timing-${userName}-${i}` },
        payload: { userName, password: 'not-the-password' },
      });
      expect(r.statusCode).toBe(401);
      return performance.now() - started;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Taken in turn, so a busy moment of the machine falls on both alike.
    for (let i = 0; i < 20; i++) {
      known.push(await took('reader', i));
      unknown.push(await took(`nobody-${i}`, i));
    }
    // Twenty times on each side give 400 pairs; if the unknown user was slower in 220 of them, the
    // share is 0.55.
    const share = slowerShare(unknown, known);
    // If an unknown name were answered without a scrypt run, it would be faster in nearly every
    // pair and the share would fall towards 0. The wide range, 60 to 340 of the 400 pairs, leaves
    // room for noise.
    expect(share, `unknown slower in ${share} of the pairs`).toBeGreaterThan(0.15);
    expect(share, `unknown slower in ${share} of the pairs`).toBeLessThan(0.85);
  });
});

describe('the sign-in limit', () => {
  // Runs after a failed test as well, so the faked clock does not leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('counts the tries on both sites together, and opens a new window after a minute', async () => {
    // Only Date is faked. Real timers keep running, so nothing the server awaits during a request
    // is left hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    const attempt = (site: string) =>
      server.app.inject({
        method: 'POST',
        url: `/${site}/wp-json/wp/v2/users/login`,
        headers: { 'content-type': 'application/json', 'x-varnello-test': 's-window' },
        payload: { userName: 'reader', password: 'no' },
      });
    const statuses: number[] = [];
    // Even numbers go to news and odd ones to days: six tries and five. Neither site reaches ten
    // alone, so the 429 on the eleventh shows that they share a count.
    for (let i = 0; i < 11; i++) statuses.push((await attempt(i % 2 ? 'days' : 'news')).statusCode);
    expect(statuses).toEqual([...Array(10).fill(401), 429]);
    const blocked = await attempt('days');
    expect(blocked.json()).toEqual({
      code: 'too_many_requests',
      message: 'Too many sign-in attempts. Try again in a minute.',
    });
    // The faked clock stands still until it is set, so this is the step that ends the window. The
    // 401 after it shows that the password is being checked again.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await attempt('news')).statusCode).toBe(401);
  });
});

describe('the about page and the avatar set', () => {
  it('serves the about page to the app only, and every listed avatar picture loads', async () => {
    const key = server.env['API_KEY_NEWS']!;
    expect((await fetch(server.base + '/news/wp-json/wp/v2/pages/15248')).status).toBe(401);
    const page = await fetch(server.base + '/news/wp-json/wp/v2/pages/15248', {
      headers: { authorization: key },
    });
    const json = (await page.json()) as any;
    expect(json.content.rendered).toContain('<a href="https://varnello.app/feedback">');
    // With the key accepted, an unknown page id gives 404, which separates a missing page from a
    // missing key.
    const other = await fetch(server.base + '/news/wp-json/wp/v2/pages/1', {
      headers: { authorization: key },
    });
    expect(other.status).toBe(404);

    const set = (await (await fetch(server.base + '/community/misc/api/avatar_set')).json()) as any;
    // The set comes as groups with a list each; flattening them gives one list of picture
    // addresses, complete enough to fetch as they are.
    const icons: string[] = set.data.list.flatMap((g: any) => g.list.map((a: any) => a.icon));
    expect(icons.length).toBe(12);
    for (const icon of icons) {
      const r = await fetch(icon);
      expect([r.status, r.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      expect(await r.text()).toMatch(/^<svg /);
    }
  });
});
