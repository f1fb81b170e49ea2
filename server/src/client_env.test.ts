// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { generateKeyPairSync } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseEnvText } from '@common/env_parser';
import { appEnvValue, clientEnvText, ensureEnv, makeDemoEnv, parseEnv, publicKeyPem } from './env_file';
import { buildServer } from './app';
import { NO_TIME_LIMIT, startTestServer } from './test_server';
import { VAPID_PRIVATE_KEY } from './cloud/web_push';

/** Server-only settings with values that must never be found in what the app or the server hands out. */
const SERVER_ONLY = {
  UPSTREAM_AI_KEY: 'canary-upstream-ai-7f3a9c',
  DEMO_USER_PASSWORD: 'canary-demo-password-51be0d',
  ADMIN_TOKEN: 'canary-admin-token-c0ffee',
  CLOUD_ADMIN_TOKEN: 'canary-cloud-admin-token-77aa',
  AI_API_KEY: 'canary-ai-api-key-3b9f',
  NOTIFICATION_TOKEN: 'canary-notification-token-9d2e',
  SERVER_DEMO_USERS: 'canary-demo-users-4411',
};

const withServerKeys = (demo: string) =>
  demo +
  Object.entries(SERVER_ONLY)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n') +
  '\n';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

function contentOf(file: string): string {
  const bytes = readFileSync(file);
  if (file.endsWith('.gz')) return gunzipSync(bytes).toString('latin1');
  if (file.endsWith('.br')) return brotliDecompressSync(bytes).toString('latin1');
  return bytes.toString('latin1');
}

const pem = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  publicKeyEncoding: { type: 'spki', format: 'pem' },
}).privateKey.trim();

/** A hand-written file with what people put in one: comments, exports, quotes, a key over lines. */
const handWritten = [
  '# Deployment of the reading club',
  'export API_KEY_NEWS=news-key-1 # the news site',
  "API_KEY_DAYS='days#key'",
  `Private_Key="${pem}"`,
  'BASE_URL_PROD_NEWS = /news/wp-json/wp/v2',
  'BASE_URL_PROD_DAYS: /days/wp-json/wp/v2',
  'STORE_URL="https://store.example/app?id=1 \\"quoted\\" \\\\ end" # with escapes',
  'SERVER_DEMO_USERS=',
  '',
].join('\n');

describe('the environment file as the server reads it', () => {
  it('reads a quoted key over several lines, inline comments and an export prefix', () => {
    const env = parseEnv(handWritten);
    expect(env['API_KEY_NEWS']).toBe('news-key-1');
    expect(env['API_KEY_DAYS']).toBe('days#key');
    expect(env['Private_Key']).toBe(pem);
    expect(env['BASE_URL_PROD_NEWS']).toBe('/news/wp-json/wp/v2');
    expect(env['BASE_URL_PROD_DAYS']).toBe('/days/wp-json/wp/v2');
    expect(publicKeyPem(env)).toMatch(/^-----BEGIN PUBLIC KEY-----/);
  });

  it('ships the app its keys in a form its small reader reads to the same values', () => {
    const env = parseEnv(handWritten);
    const shipped = parseEnvText(clientEnvText(handWritten));
    for (const key of ['API_KEY_NEWS', 'API_KEY_DAYS', 'Private_Key', 'BASE_URL_PROD_NEWS', 'STORE_URL'])
      expect(shipped.get(key), key).toBe(env[key]);
    expect(shipped.has('SERVER_DEMO_USERS')).toBe(false);
  });

  it('writes any value so that the app reads it back unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        expect(parseEnvText(`KEY=${appEnvValue(value)}`).get('KEY')).toBe(value);
      }),
    );
  });

  it.each([
    [
      'a key over several lines without quotes',
      `API_KEY_NEWS=a\nPrivate_Key=${pem}\n`,
      /line 3: not a KEY=value line; if it is more of Private_Key, put that value in double quotes/,
    ],
    [
      'a quoted value that is never closed',
      `API_KEY_NEWS=a\nPrivate_Key="${pem}\nAPI_KEY_DAYS=b\n`,
      /line 2: the value of Private_Key opens with " and is never closed/,
    ],
    [
      'text after the closing quote',
      'API_KEY_NEWS="a" b\n',
      /line 1: text after the closing " of API_KEY_NEWS/,
    ],
  ])('says which key is wrong for %s', (_name, text, message) => {
    expect(() => parseEnv(text, 'deploy.env')).toThrow(message);
    expect(() => parseEnv(text, 'deploy.env')).toThrow(/^deploy\.env, line/);
  });

  it('names the file and the key when the private key does not read, before the server starts', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'env-key-')), 'broken.env');
    const broken = makeDemoEnv().replace(
      /^Private_Key=.*$/m,
      'Private_Key="-----BEGIN RSA PRIVATE KEY-----\\nnope"',
    );
    writeFileSync(file, broken);
    expect(() => ensureEnv(file)).toThrow(`${file}: Private_Key is not a private key in PEM form`);
    await expect(buildServer({ env: parseEnv(broken), quiet: true })).rejects.toThrow(
      /Private_Key is not a private key in PEM form/,
    );
  });
});

describe('the environment file the app ships', () => {
  it('keeps the app keys exactly and drops every other key and comment', () => {
    const full = withServerKeys(makeDemoEnv());
    const shipped = parseEnv(clientEnvText(full));
    const all = parseEnv(full);
    for (const key of [
      'BASE_URL_PROD_NEWS',
      'API_KEY_NEWS',
      'API_KEY_DAYS',
      'Private_Key',
      'VIDEO_EMBED_URL',
    ])
      expect(shipped[key], key).toBe(all[key]);
    for (const key of [...Object.keys(SERVER_ONLY), VAPID_PRIVATE_KEY])
      expect(shipped[key], key).toBeUndefined();
    expect(all[VAPID_PRIVATE_KEY]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(clientEnvText('API_KEY_NEWS_EXTRA=x\n  # API_KEY_NEWS=y\nAPI_KEY_NEWS = z')).not.toMatch(
      /EXTRA|=y/,
    );
  });

  it('carries no server-only key into the build or into any answer', { timeout: NO_TIME_LIMIT }, async () => {
    const work = mkdtempSync(join(tmpdir(), 'client-env-'));
    const envFile = join(work, 'env');
    const envText = withServerKeys(makeDemoEnv());
    writeFileSync(envFile, envText);
    const out = join(work, 'dist');
    const root = resolve(import.meta.dirname, '../..');
    await promisify(execFile)(
      process.execPath,
      [
        resolve(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        out,
        '--emptyOutDir',
        '--logLevel',
        'error',
      ],
      { cwd: root, env: { ...process.env, VARNELLO_ENV_FILE: envFile }, maxBuffer: 16 * 1024 * 1024 },
    );
    const env = parseEnv(envText);
    // The Web Push private key is made fresh with the demo file, like the other server keys.
    const secrets = [...Object.values(SERVER_ONLY), env[VAPID_PRIVATE_KEY]!];
    const files = walk(out);
    expect(files.length).toBeGreaterThan(20);
    const leaks = files.flatMap((f) => (secrets.some((v) => contentOf(f).includes(v)) ? [f] : []));
    expect(leaks).toEqual([]);
    // The build reads the file with dotenv; the app reads what it ships without it.
    expect(files.filter((f) => /dotenv/i.test(contentOf(f)))).toEqual([]);
    expect(readFileSync(join(out, 'assets/app.env'), 'utf8')).toContain(env['API_KEY_NEWS']!);

    const server = await startTestServer({ env, distDir: out });
    try {
      const answers: string[] = [];
      for (const [path, key] of [
        ['/', ''],
        ['/assets/app.env', ''],
        ['/.env', ''],
        ['/news/wp-json/wp/v2/products?per_page=100', env['API_KEY_NEWS']!],
        ['/news/wp-json/wp/v2/categories', env['API_KEY_NEWS']!],
        ['/community/misc/api/avatar_set', ''],
        ['/media/embed/none', ''],
        ['/cloud/push/web-push-key', ''],
        ['/no/such/page', ''],
      ]) {
        const r = await fetch(server.base + path!, { headers: key ? { authorization: key } : {} });
        answers.push(JSON.stringify([...r.headers]) + (await r.text()));
      }
      for (const value of secrets) expect(answers.join('\n')).not.toContain(value);
    } finally {
      await server.close();
    }
  });
});
