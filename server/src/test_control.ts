import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/** A fault a browser test asks for, applied to the requests of its own session. */
export interface FaultRule {
  /** applies to request paths that start with this text */
  pathPrefix: string;
  /** only for requests whose query has these values */
  query?: Record<string, string>;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** close the connection without an answer */
  drop?: boolean;
  /** answer 200 with text that is not JSON */
  malformed?: boolean;
  /** how many requests it applies to; unlimited when absent */
  times?: number;
}

export interface SessionConfig {
  encrypt?: Array<'news' | 'days' | 'video'>;
  faults?: FaultRule[];
  synthetic?: number;
  /** the home page comes with its first screen written in, as for a learner */
  firstScreen?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: boolean;
}

export const SESSION_COOKIE = 'varnello-test';

const SITES = ['news', 'days', 'video'] as const;
const RULE_KEYS = new Set(['pathPrefix', 'query', 'delayMs', 'status', 'body', 'drop', 'malformed', 'times']);
const MAX_SESSIONS = 500;
export const MAX_SYNTHETIC = 5_000;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isWhole = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

function ruleProblem(rule: unknown, at: string): string | undefined {
  if (!isObject(rule)) return `${at} must be an object`;
  const unknownKey = Object.keys(rule).find((k) => !RULE_KEYS.has(k));
  if (unknownKey) return `${at} has an unknown key "${unknownKey}"`;
  if (typeof rule.pathPrefix !== 'string' || !rule.pathPrefix.startsWith('/'))
    return `${at}.pathPrefix must be a path starting with "/"`;
  if (rule.query !== undefined) {
    if (!isObject(rule.query) || !Object.values(rule.query).every((v) => typeof v === 'string'))
      return `${at}.query must map names to texts`;
  }
  if (rule.delayMs !== undefined && !isWhole(rule.delayMs, 0, 120_000))
    return `${at}.delayMs must be a whole number of milliseconds from 0 to 120000`;
  if (rule.status !== undefined && !isWhole(rule.status, 200, 599))
    return `${at}.status must be an HTTP status from 200 to 599`;
  for (const flag of ['drop', 'malformed'] as const)
    if (rule[flag] !== undefined && typeof rule[flag] !== 'boolean')
      return `${at}.${flag} must be true or false`;
  if (rule.times !== undefined && !isWhole(rule.times, 0, 1_000_000))
    return `${at}.times must be a whole number of at least 0`;
  return undefined;
}

/** Why a session body cannot be used, or undefined when it can. */
export function sessionConfigProblem(body: unknown): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (!isObject(body)) return 'the body must be a JSON object';
  const unknownKey = Object.keys(body).find(
    (k) => !['encrypt', 'faults', 'synthetic', 'firstScreen'].includes(k),
  );
  if (unknownKey) return `unknown key "${unknownKey}"`;
  if (body.encrypt !== undefined) {
    if (!Array.isArray(body.encrypt) || !body.encrypt.every((s) => SITES.includes(s as never)))
      return `encrypt must be a list of sites (${SITES.join(', ')})`;
  }
  if (body.faults !== undefined) {
    if (!Array.isArray(body.faults)) return 'faults must be a list of rules';
    if (body.faults.length > 100) return 'faults may hold at most 100 rules';
    for (let i = 0; i < body.faults.length; i++) {
      const problem = ruleProblem(body.faults[i], `faults[${i}]`);
      if (problem) return problem;
    }
  }
  if (body.firstScreen !== undefined && typeof body.firstScreen !== 'boolean')
    return 'firstScreen must be true or false';
  if (body.synthetic !== undefined && !isWhole(body.synthetic, 0, MAX_SYNTHETIC))
    return `synthetic must be a whole number from 0 to ${MAX_SYNTHETIC}`;
  return undefined;
}

function decodeCookieValue(value: string): string | undefined {
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** Per-session switches: each browser test sets its own without disturbing the others. */
export class TestControl {
  private sessions = new Map<string, SessionConfig>();
  private requests = new Map<string, RecordedRequest[]>();

  sessionOf(request: FastifyRequest): string | undefined {
    const header = request.headers['x-varnello-test'];
    if (typeof header === 'string' && header) return header;
    const cookie = request.headers.cookie;
    if (!cookie) return undefined;
    for (const part of cookie.split(';')) {
      const [k, ...v] = part.trim().split('=');
      // A malformed value names no session.
      if (k === SESSION_COOKIE) return decodeCookieValue(v.join('=')) || undefined;
    }
    return undefined;
  }

  config(session: string | undefined): SessionConfig | undefined {
    return session ? this.sessions.get(session) : undefined;
  }

  /** Logs a request of a configured session; other names are not kept, so made-up ones cost nothing. */
  record(session: string | undefined, entry: RecordedRequest): void {
    if (!session || !this.sessions.has(session)) return;
    const list = this.requests.get(session) ?? [];
    list.push(entry);
    if (list.length > 5000) list.shift();
    this.requests.set(session, list);
  }

  /** Applies the first matching fault; answers true when the request was fully handled. */
  async applyFaults(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const config = this.config(this.sessionOf(request));
    if (!config?.faults?.length) return false;
    const url = new URL(request.url, 'http://local');
    const rule = config.faults.find(
      (f) =>
        url.pathname.startsWith(f.pathPrefix) &&
        (f.times === undefined || f.times > 0) &&
        Object.entries(f.query ?? {}).every(([k, v]) => url.searchParams.get(k) === v),
    );
    if (!rule) return false;
    if (rule.times !== undefined) rule.times--;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.drop) {
      request.raw.socket.destroy();
      return true;
    }
    if (rule.malformed) {
      await reply
        .code(200)
        .header('content-type', 'application/json; charset=utf-8')
        .send('{"broken": [1, 2,');
      return true;
    }
    if (rule.status) {
      await reply
        .code(rule.status)
        .send(rule.body ?? { code: 'test_fault', message: 'Fault asked for by a test' });
      return true;
    }
    return false;
  }

  registerRoutes(app: FastifyInstance): void {
    app.put<{ Params: { id: string }; Body: unknown }>('/__test/session/:id', async (req, reply) => {
      const problem = sessionConfigProblem(req.body);
      if (problem) return reply.code(400).send({ code: 'bad_session', message: problem });
      this.sessions.delete(req.params.id);
      this.sessions.set(req.params.id, (req.body ?? {}) as SessionConfig);
      while (this.sessions.size > MAX_SESSIONS) {
        const oldest = this.sessions.keys().next().value!;
        this.sessions.delete(oldest);
        this.requests.delete(oldest);
      }
      return { ok: true };
    });
    app.delete<{ Params: { id: string } }>('/__test/session/:id', async (req) => {
      this.sessions.delete(req.params.id);
      this.requests.delete(req.params.id);
      return { ok: true };
    });
    app.get<{ Params: { id: string } }>(
      '/__test/session/:id/requests',
      async (req) => this.requests.get(req.params.id) ?? [],
    );
    app.delete<{ Params: { id: string } }>('/__test/session/:id/requests', async (req) => {
      this.requests.delete(req.params.id);
      return { ok: true };
    });
  }
}

/** What the other parts of the server read of the test switches; nothing while they are off. */
export interface TestSwitches {
  /** the test session a request belongs to */
  sessionOf(request: FastifyRequest): string | undefined;
  /** the switches the request's session asked for */
  config(request: FastifyRequest): SessionConfig | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    testing: TestSwitches;
    /** Registers routes that exist only while the test switches are on. */
    testRoutes(plugin: FastifyPluginAsync): void;
  }
}

/**
 * The one place that knows whether the test switches are on: per-session faults and request
 * logs, the /__test routes, and what the other plugins ask through `testing` and `testRoutes`.
 */
export const registerTestControl = fp<{ enabled: boolean }>(
  async (app, { enabled }) => {
    const control = enabled ? new TestControl() : undefined;
    app.decorate('testing', {
      sessionOf: (request) => control?.sessionOf(request),
      config: (request) => control?.config(control.sessionOf(request)),
    } satisfies TestSwitches);
    app.decorate('testRoutes', function (this: FastifyInstance, plugin: FastifyPluginAsync) {
      if (control) this.register(plugin);
    });
    if (!control) return;
    app.addHook('onRequest', async (request, reply) => {
      const session = control.sessionOf(request);
      const url = new URL(request.url, 'http://local');
      if (session && !url.pathname.startsWith('/__test')) {
        control.record(session, {
          method: request.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          authorization: typeof request.headers.authorization === 'string',
        });
      }
      if (await control.applyFaults(request, reply)) return reply;
    });
    control.registerRoutes(app);
  },
  { name: 'varnello-test-control' },
);
