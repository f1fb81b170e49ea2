import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyPluginAsync } from 'fastify';
import type { ErrorAnswer } from './error_handler';

/** The environment key with the demo users: "name:scrypt$salt$hash" entries separated by commas. */
export const DEMO_USERS_KEY = 'SERVER_DEMO_USERS';
export const LOGIN_PATH = '/users/login';

const KEY_LENGTH = 32;
const MAX_FIELD = 200;

/** One stored password: "scrypt$<salt>$<hash>", both base64url; never the password itself. */
export function hashPassword(password: string, salt = randomBytes(16)): string {
  const hash = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** The salt and hash of a stored password; undefined when it is not one. */
function storedParts(stored: string): { salt: Buffer; hash: Buffer } | undefined {
  const [kind, saltText, hashText, rest] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !hashText || rest !== undefined) return undefined;
  const hash = Buffer.from(hashText, 'base64url');
  return hash.length === KEY_LENGTH ? { salt: Buffer.from(saltText, 'base64url'), hash } : undefined;
}

/** Whether the password matches the stored hash; off the event loop, so sign-ins do not stall others. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = storedParts(stored);
  if (!parts) return false;
  const actual = await scryptAsync(password, parts.salt, KEY_LENGTH);
  return timingSafeEqual(actual, parts.hash);
}

/** Reads the demo users of the environment; malformed entries (and hashes) are skipped. */
export function parseDemoUsers(text: string | undefined): Map<string, string> {
  const users = new Map<string, string>();
  for (const entry of (text ?? '').split(',')) {
    const i = entry.indexOf(':');
    if (i <= 0) continue;
    const name = entry.slice(0, i).trim();
    const hash = entry.slice(i + 1).trim();
    if (name && storedParts(hash)) users.set(name, hash);
  }
  return users;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

const errorAnswer: ErrorAnswer = (status) =>
  status === 429
    ? { code: 'too_many_requests', message: 'Too many sign-in attempts. Try again in a minute.' }
    : undefined;

/**
 * The sign-in endpoint of a content site: a POST of the app's user record, answered in the
 * wrapper form {code, message, data}. Passwords are compared with their scrypt hashes.
 */
export const registerLogin: FastifyPluginAsync<{ env: Record<string, string>; prefixes: string[] }> = async (
  app,
  options,
) => {
  const users = parseDemoUsers(options.env[DEMO_USERS_KEY]);
  // An unknown user is checked against this, so both answers cost one scrypt run.
  const dummy = hashPassword(randomBytes(16).toString('base64url'));
  // One count for the sign-ins of every site.
  const limit = app.perClientLimit('login');
  for (const prefix of options.prefixes) {
    app.post(
      `${prefix}${LOGIN_PATH}`,
      { bodyLimit: 4096, onRequest: limit, config: { errorAnswer } },
      async (request, reply) => {
        const body = request.body;
        const record =
          body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
        const userName = text(record['userName'])?.trim();
        const password = text(record['password']);
        if (!userName || !password || userName.length > MAX_FIELD || password.length > MAX_FIELD)
          return reply
            .code(400)
            .send({ code: 'invalid_request', message: 'Enter a user name and a password.', data: null });
        const stored = users.get(userName);
        const ok = await verifyPassword(password, stored ?? dummy);
        if (!stored || !ok)
          return reply.code(401).send({
            code: 'invalid_credentials',
            message: 'The user name or password is incorrect.',
            data: null,
          });
        return {
          code: 0,
          message: 'Signed in',
          data: {
            name: userName,
            id: `u-${Buffer.from(userName).toString('hex').slice(0, 12)}`,
            country: /^[A-Za-z]{2,3}$/.test(text(record['country']) ?? '') ? text(record['country']) : null,
            city: null,
            postalCode: null,
            location: null,
            authUid: null,
            nameUpdated: false,
            userName,
            password: null,
          },
        };
      },
    );
  }
};
