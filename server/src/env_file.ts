import { generateKeyPairSync, randomBytes, createPublicKey } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnvText } from '../../src/kit/src/utils/env_parser.ts';
import { DEFAULT_AI_DATABASE_ID, DEFAULT_AI_REQUEST_ID } from '../../src/app/ai_service_ids.ts';

export const ENV_PATH = resolve(import.meta.dirname, '../../.env');

/** Reads KEY=value lines into a plain object. */
export function parseEnv(text: string): Record<string, string> {
  return Object.fromEntries(parseEnvText(text));
}

function quote(value: string): string {
  return '"' + value.replace(/"/g, '\\"').replace(/\n/g, '\\n') + '"';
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
    '',
  ];
  return lines.join('\n');
}

/** Makes .env when it is missing; answers its parsed content. */
export function ensureEnv(path = ENV_PATH): Record<string, string> {
  if (!existsSync(path)) {
    writeFileSync(path, makeDemoEnv(), { mode: 0o600 });
    console.log(`Created ${path} with a fresh demo key pair.`);
  }
  return parseEnv(readFileSync(path, 'utf8'));
}

/** The public key that matches the environment's private key. */
export function publicKeyPem(env: Record<string, string>): string {
  const pem = env['Private_Key'];
  if (!pem) throw new Error('Private_Key is missing from .env');
  return createPublicKey(pem).export({ type: 'spki', format: 'pem' }).toString();
}
