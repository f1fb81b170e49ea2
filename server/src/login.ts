import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';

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

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, saltText, hashText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = scryptSync(password, Buffer.from(saltText, 'base64url'), KEY_LENGTH);
  return timingSafeEqual(actual, expected);
}

/** Reads the demo users of the environment; malformed entries are skipped. */
export function parseDemoUsers(text: string | undefined): Map<string, string> {
  const users = new Map<string, string>();
  for (const entry of (text ?? '').split(',')) {
    const i = entry.indexOf(':');
    if (i <= 0) continue;
    const name = entry.slice(0, i).trim();
    const hash = entry.slice(i + 1).trim();
    if (name && hash.startsWith('scrypt$')) users.set(name, hash);
  }
  return users;
}

/** A fixed-window counter of attempts per client, bounded in size. */
export class RateLimiter {
  private windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly limit = 10,
    readonly windowMs = 60_000,
    readonly maxClients = 10_000,
    readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; answers the seconds to wait when the client is over its limit. */
  hit(client: string): number | undefined {
    const t = this.now();
    let w = this.windows.get(client);
    if (!w || w.resetAt <= t) {
      if (!w && this.windows.size >= this.maxClients) this.prune(t);
      w = { count: 0, resetAt: t + this.windowMs };
      this.windows.set(client, w);
    }
    w.count++;
    return w.count > this.limit ? Math.ceil((w.resetAt - t) / 1000) : undefined;
  }

  private prune(t: number): void {
    for (const [k, w] of this.windows) if (w.resetAt <= t) this.windows.delete(k);
    // Still full: forget the oldest clients rather than grow without bound.
    while (this.windows.size >= this.maxClients) {
      const first = this.windows.keys().next().value;
      if (first === undefined) break;
      this.windows.delete(first);
    }
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * The sign-in endpoint of a content site: a POST of the app's user record, answered in the
 * wrapper form {code, message, data}. Passwords are compared with their scrypt hashes.
 */
export const registerLogin: FastifyPluginAsync<{ env: Record<string, string>; prefixes: string[] }> = async (
  app,
  options,
) => {
  const users = parseDemoUsers(options.env[DEMO_USERS_KEY]);
  const limiter = new RateLimiter();
  for (const prefix of options.prefixes) {
    app.post(`${prefix}${LOGIN_PATH}`, { bodyLimit: 4096 }, async (request, reply) => {
      // Parallel browser tests share one address; each test session counts as its own client.
      const wait = limiter.hit(app.testing.sessionOf(request) ?? request.ip);
      if (wait !== undefined)
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send({ code: 'too_many_requests', message: 'Too many sign-in attempts. Try again in a minute.' });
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
      // Unknown users cost the same work as known ones.
      const ok = verifyPassword(password, stored ?? hashPassword('', Buffer.alloc(16)));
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
    });
  }
};
