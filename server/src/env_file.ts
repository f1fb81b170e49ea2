import { generateKeyPairSync, randomBytes, createPublicKey } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnvText } from '../../src/kit/src/utils/env_parser.ts';
import { DEMO_USERS_KEY, hashPassword } from './login.ts';
import { DEFAULT_AI_DATABASE_ID, DEFAULT_AI_REQUEST_ID } from '../../src/app/ai_service_ids.ts';
import { VAPID_PRIVATE_KEY, vapidEnvLines } from './cloud/web_push.ts';

/** The environment file; VARNELLO_ENV_FILE points elsewhere (a test build with its own keys). */
export const ENV_PATH = process.env.VARNELLO_ENV_FILE
  ? resolve(process.env.VARNELLO_ENV_FILE)
  : resolve(import.meta.dirname, '../../.env');

/** Reads KEY=value lines into a plain object. */
export function parseEnv(text: string): Record<string, string> {
  return Object.fromEntries(parseEnvText(text));
}

function quote(value: string): string {
  return '"' + value.replace(/"/g, '\\"').replace(/\n/g, '\\n') + '"';
}

/** The demo accounts of the embedded server; only their scrypt hashes go into ".env". */
export const DEMO_USERS: [name: string, password: string][] = [
  ['Guest', '2468'],
  ['reader', 'read-every-day'],
];
export const GUEST_PASSWORD = '2468';

/** Keys for the server alone: the file the app ships leaves them out. */
export const SERVER_ONLY_PREFIX = 'SERVER_';
/** Server secrets named before the prefix existed. */
export const SERVER_ONLY_KEYS = ['CLOUD_ADMIN_TOKEN', 'AI_API_KEY', 'AI_UPSTREAM_URL'];

/** The environment file as the app ships it: only the client keys. */
export function appEnvText(text: string): string {
  return clientEnvText(text);
}

const DEMO_MARKER = '# Varnello environment: made on first install for the embedded demo server.';

/** The demo file's sign-in settings: the guest password, the host command and the demo accounts. */
function demoLoginLines(): string[] {
  return [
    '# The guest password the login form starts with.',
    `GUEST_PASSWORD=${GUEST_PASSWORD}`,
    '# Lets a "/host:name" suffix on the login password point the app at another server (demo only).',
    'ALLOW_HOST_COMMAND=true',
    '# Demo accounts of the embedded server, as scrypt hashes (server only, not shipped with the app).',
    `${DEMO_USERS_KEY}=${DEMO_USERS.map(([n, p]) => `${n}:${hashPassword(p)}`).join(',')}`,
  ];
}

/** A fresh demo environment: the embedded server's addresses, random API keys and a new RSA key pair. */
export function makeDemoEnv(): string {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const key = () => randomBytes(18).toString('base64url');
  const lines = [
    '# Varnello environment: made on first install for the embedded demo server.',
    '# It holds a private key: never commit it. Delete it to get a fresh one.',
    '# Addresses may be relative (same server as the app) or absolute (https://host/wp-json/wp/v2).',
    'BASE_URL_PROD_NEWS=/news/wp-json/wp/v2',
    'BASE_URL_PROD_DAYS=/days/wp-json/wp/v2',
    'BASE_URL_VIDEO=/video/wp-json/wp/v2',
    'BASE_URL_AI=/api/olg/1/chat',
    `AI_REQUEST_ID=${DEFAULT_AI_REQUEST_ID}`,
    `AI_DATABASE_ID=${DEFAULT_AI_DATABASE_ID}`,
    'AVATAR_SET_URL=/community/misc/api/avatar_set',
    'BASE_URL_CLOUD=/cloud',
    'VIDEO_EMBED_URL=/media/embed',
    'TRANSLATOR_URL=https://translate.google.com/',
    'STORE_URL=https://play.google.com/store/apps/details?id=com.varnello.app',
    `API_KEY_NEWS=${key()}`,
    `API_KEY_DAYS=${key()}`,
    `Private_Key=${quote(privateKey)}`,
    ...demoLoginLines(),
    ...vapidEnvLines(),
    '',
  ];
  return lines.join('\n');
}

/**
 * The only keys of .env that ship inside the app (assets/app.env). Everything else in the
 * file is the server's own (upstream AI key, demo passwords, admin tokens, host command) and
 * never reaches a browser. Anything in this list is public to whoever has the app.
 */
export const CLIENT_ENV_KEYS: readonly string[] = [
  'BASE_URL_PROD_NEWS',
  'BASE_URL_PROD_DAYS',
  'API_KEY_NEWS',
  'API_KEY_DAYS',
  'Private_Key',
  'BASE_URL_VIDEO',
  'BASE_URL_AI',
  'AI_REQUEST_ID',
  'AI_DATABASE_ID',
  'BASE_URL_CLOUD',
  'AUDIENCE_APP_ID',
  'AVATAR_SET_URL',
  'VIDEO_EMBED_URL',
  'TRANSLATOR_URL',
  'STORE_URL',
  // the login form's starting guest password and the switch of its host command
  'GUEST_PASSWORD',
  'ALLOW_HOST_COMMAND',
];

/** The lines of an environment file whose keys may ship with the app, as they stand. */
export function clientEnvText(text: string): string {
  const allowed = new Set(CLIENT_ENV_KEYS);
  const kept = text.split(/\r?\n/).filter((raw) => {
    const line = raw.trim();
    const eq = line.indexOf('=');
    return !line.startsWith('#') && eq > 0 && allowed.has(line.slice(0, eq).trim());
  });
  return ["# The app's own settings; server-only keys of .env are left out.", ...kept, ''].join('\n');
}

/** Makes .env when it is missing; answers its parsed content. */
export function ensureEnv(path = ENV_PATH): Record<string, string> {
  if (!existsSync(path)) {
    writeFileSync(path, makeDemoEnv(), { mode: 0o600 });
    console.log(`Created ${path} with a fresh demo key pair.`);
  } else {
    // A demo file made before the sign-in settings existed gets them; other files stay as they are.
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(DEMO_MARKER) && !parseEnv(text)[DEMO_USERS_KEY]) {
      writeFileSync(path, text.replace(/\n*$/, '\n') + demoLoginLines().join('\n') + '\n', { mode: 0o600 });
      console.log(`Added the demo sign-in settings to ${path}.`);
    }
    const now = readFileSync(path, 'utf8');
    if (now.startsWith(DEMO_MARKER) && !parseEnv(now)[VAPID_PRIVATE_KEY]) {
      writeFileSync(path, now.replace(/\n*$/, '\n') + vapidEnvLines().join('\n') + '\n', { mode: 0o600 });
      console.log(`Added a Web Push key pair to ${path}.`);
    }
  }
  return parseEnv(readFileSync(path, 'utf8'));
}

/** The public key that matches the environment's private key. */
export function publicKeyPem(env: Record<string, string>): string {
  const pem = env['Private_Key'];
  if (!pem) throw new Error('Private_Key is missing from .env');
  return createPublicKey(pem).export({ type: 'spki', format: 'pem' }).toString();
}
