import { generateKeyPairSync, randomBytes, createPublicKey } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parse as parseDotenv } from 'dotenv';
import { DEMO_USERS_KEY, hashPassword } from './login.ts';
import { DEFAULT_AI_DATABASE_ID, DEFAULT_AI_REQUEST_ID } from '@common/ai_service_ids';
import { VAPID_PRIVATE_KEY, vapidEnvLines } from './cloud/web_push.ts';

/** The environment file; VARNELLO_ENV_FILE points elsewhere (a test build with its own keys). */
export const ENV_PATH = process.env.VARNELLO_ENV_FILE
  ? resolve(process.env.VARNELLO_ENV_FILE)
  : resolve(import.meta.dirname, '../../.env');

/** A line of the environment file that does not read, with the key it belongs to where known. */
export class EnvFileError extends Error {}

const ASSIGNMENT = /^\s*(?:export\s+)?([\w.-]+)(?:\s*=|:\s)\s*(.*)$/;

/** The line on which a quoted value (starting `rest`) is closed, and whether more than a comment follows. */
function quotedEnd(
  quote: string,
  rest: string,
  lines: string[],
  from: number,
): { line: number; trailing: boolean } | undefined {
  for (let i = from; i < lines.length; i++) {
    const text = i === from ? rest.slice(1) : lines[i]!;
    const end = quote === '"' ? text.search(/(?<!\\)"/) : text.indexOf(quote);
    if (end >= 0) return { line: i, trailing: !/^\s*(#.*)?$/.test(text.slice(end + 1)) };
  }
  return undefined;
}

/**
 * Checks that every line of an environment file reads as dotenv reads it: blank, a comment, or
 * one KEY=value, a quoted value closed (on a later line for a multi-line one). Throws naming
 * the key (and line) that does not, where dotenv would drop or cut it without a word.
 */
export function checkEnvText(text: string, file = '.env'): void {
  const lines = text.split(/\r?\n/);
  let lastKey: string | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (!line.trim() || line.trim().startsWith('#')) continue;
    const m = ASSIGNMENT.exec(line);
    if (!m) {
      const after = lastKey ? `; if it is more of ${lastKey}, put that value in double quotes` : '';
      throw new EnvFileError(`${file}, line ${i + 1}: not a KEY=value line${after}`);
    }
    lastKey = m[1]!;
    const quote = /^["'`]/.exec(m[2]!)?.[0];
    if (!quote) continue;
    const end = quotedEnd(quote, m[2]!, lines, i);
    if (!end)
      throw new EnvFileError(
        `${file}, line ${i + 1}: the value of ${lastKey} opens with ${quote} and is never closed`,
      );
    if (end.trailing)
      throw new EnvFileError(`${file}, line ${end.line + 1}: text after the closing ${quote} of ${lastKey}`);
    i = end.line;
  }
}

/** Reads an environment file as dotenv does (export prefixes, # comments, quoted multi-line values). */
export function parseEnv(text: string, file = '.env'): Record<string, string> {
  checkEnvText(text, file);
  return parseDotenv(text);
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

/** The host command as demo files made it before it was off by default. */
const OLD_HOST_COMMAND_LINES =
  '# Lets a "/host:name" suffix on the login password point the app at another server (demo only).\n' +
  'ALLOW_HOST_COMMAND=true';

const HOST_COMMAND_LINES = [
  '# "true" lets a "/host:name[:port]" suffix on the login password point the app at another',
  '# server: for a test deployment only (it sends the user name and password there).',
  'ALLOW_HOST_COMMAND=false',
];

/** The demo file's sign-in settings: the guest password, the host command and the demo accounts. */
function demoLoginLines(): string[] {
  return [
    '# The guest password the login form starts with.',
    `GUEST_PASSWORD=${GUEST_PASSWORD}`,
    ...HOST_COMMAND_LINES,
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

/**
 * A value in a form the app's small reader takes back exactly: as it is when it reads so, else
 * in double quotes with its line breaks, quotes and backslashes escaped.
 */
export function appEnvValue(value: string): string {
  if (!/^\s|\s$|[\n\r]|^["']/.test(value)) return value;
  const escaped = value.replace(
    /[\\"\n\r]/g,
    (c) => ({ '\\': '\\\\', '"': '\\"', '\n': '\\n', '\r': '\\r' })[c]!,
  );
  return `"${escaped}"`;
}

/**
 * The environment file as the app ships it: the client keys of the file, read as the server
 * reads it and written in the form the app reads, so the browser needs no dotenv.
 */
export function clientEnvText(text: string, file = '.env'): string {
  const values = parseEnv(text, file);
  const kept = CLIENT_ENV_KEYS.filter((k) => values[k] !== undefined).map(
    (k) => `${k}=${appEnvValue(values[k]!)}`,
  );
  return ["# The app's own settings; server-only keys of .env are left out.", ...kept, ''].join('\n');
}

/** Makes .env when it is missing; answers its parsed content. */
export function ensureEnv(path = ENV_PATH): Record<string, string> {
  if (!existsSync(path)) {
    writeFileSync(path, makeDemoEnv(), { mode: 0o600 });
    console.log(`Created ${path} with a fresh demo key pair.`);
  } else {
    // A demo file made before the sign-in settings existed gets them, one that turned the host
    // command on as it came turns it off; other files stay as they are.
    const text = readFileSync(path, 'utf8');
    if (text.startsWith(DEMO_MARKER) && !parseEnv(text, path)[DEMO_USERS_KEY]) {
      writeFileSync(path, text.replace(/\n*$/, '\n') + demoLoginLines().join('\n') + '\n', { mode: 0o600 });
      console.log(`Added the demo sign-in settings to ${path}.`);
    } else if (text.startsWith(DEMO_MARKER) && text.includes(OLD_HOST_COMMAND_LINES)) {
      writeFileSync(path, text.replace(OLD_HOST_COMMAND_LINES, HOST_COMMAND_LINES.join('\n')), {
        mode: 0o600,
      });
      console.log(`Turned the login's host command off in ${path} (see README to turn it on for a test).`);
    }
    const now = readFileSync(path, 'utf8');
    if (now.startsWith(DEMO_MARKER) && !parseEnv(now, path)[VAPID_PRIVATE_KEY]) {
      writeFileSync(path, now.replace(/\n*$/, '\n') + vapidEnvLines().join('\n') + '\n', { mode: 0o600 });
      console.log(`Added a Web Push key pair to ${path}.`);
    }
  }
  const env = parseEnv(readFileSync(path, 'utf8'), path);
  // A key that does not read is named now, not as an OpenSSL error when the server starts.
  if (env['Private_Key'] !== undefined) publicKeyPem(env, path);
  return env;
}

/** The public key that matches the environment's private key; a key that does not read is named. */
export function publicKeyPem(env: Record<string, string>, file = '.env'): string {
  const pem = env['Private_Key'];
  if (!pem) throw new EnvFileError(`${file}: Private_Key is missing`);
  try {
    return createPublicKey(pem).export({ type: 'spki', format: 'pem' }).toString();
  } catch (e) {
    throw new EnvFileError(
      `${file}: Private_Key is not a private key in PEM form (${(e as Error).message})`,
      {
        cause: e,
      },
    );
  }
}
