import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { makeAdminToken } from './cloud_routes';

export const OPERATOR_TOKEN_PATH = resolve(import.meta.dirname, '../../.cache/cloud_admin_token');

/**
 * The token of the operator's commands (notify): CLOUD_ADMIN_TOKEN from .env, else one made on
 * the first start and kept beside the server's cache, readable by its owner only.
 */
export function operatorToken(env: Record<string, string>, path = OPERATOR_TOKEN_PATH): string {
  const fromEnv = env['CLOUD_ADMIN_TOKEN'] ?? process.env['CLOUD_ADMIN_TOKEN'];
  if (fromEnv) return fromEnv;
  if (existsSync(path)) {
    const kept = readFileSync(path, 'utf8').trim();
    if (kept) return kept;
  }
  const token = makeAdminToken();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, token + '\n', { mode: 0o600 });
  return token;
}
