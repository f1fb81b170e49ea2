import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';

/** Requests per minute and client of the limited routes. */
export interface RateLimits {
  /** sign-in tries */
  login: number;
  /** AI calls: each may spend the operator's model quota */
  ai: number;
  /** crash reports */
  crash: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 10, ai: 60, crash: 20 };

/** Clients the limiter remembers at once; the least recently seen are forgotten first. */
const KEPT_CLIENTS = 10_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** who a request comes from, for limits and caps: its address, or its test session */
    clientOf(request: FastifyRequest): string;
    /**
     * An onRequest hook that lets each client make so many requests a minute; the routes that
     * share one hook share one count.
     */
    perClientLimit(kind: keyof RateLimits): onRequestAsyncHookHandler;
  }
}

/**
 * The server's one rate limiter. A route opts in with the hook of `perClientLimit`; a limited
 * request fails with 429 and Retry-After, in the route's own error form.
 */
export const registerRateLimits = fp<{ limits?: Partial<RateLimits> }>(
  async (app, options) => {
    // Parallel browser tests share one address; each test session counts as its own client.
    app.decorate(
      'clientOf',
      (request: FastifyRequest) => app.testing.sessionOf(request) ?? normalizeIP(request.ip),
    );
    const limits = { ...DEFAULT_RATE_LIMITS, ...options.limits };
    await app.register(rateLimit, {
      global: false,
      keyGenerator: (request) => app.clientOf(request),
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error(`Too many requests; try again in ${context.after}`), {
          statusCode: context.statusCode,
        }),
    });
    app.decorate('perClientLimit', (kind: keyof RateLimits) =>
      app.rateLimit({ max: limits[kind], timeWindow: 60_000, cache: KEPT_CLIENTS }),
    );
  },
  { name: 'varnello-rate-limits', dependencies: ['varnello-test-control'] },
);
