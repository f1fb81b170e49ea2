import type { FastifyPluginAsync } from 'fastify';
import { bad, CLOUD_PREFIX, text } from './cloud_context';

const CRASH_BODY_LIMIT = 64 * 1024;
const CRASHES_PER_MINUTE = 20;
const KEPT_CRASHES = 200;

/** A fixed window per client address, with a bounded table of addresses. */
class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}
  allow(key: string, now = Date.now()): boolean {
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      w = { start: now, count: 0 };
      this.windows.delete(key);
      this.windows.set(key, w);
      if (this.windows.size > 2000) this.windows.delete(this.windows.keys().next().value!);
    }
    w.count++;
    return w.count <= this.limit;
  }
}

/** Crash reports: what helps to find the fault, nothing that names the learner. */
export const crashRoutes: FastifyPluginAsync = async (app) => {
  const { crashes } = app.cloud;
  const crashLimit = new RateLimit(CRASHES_PER_MINUTE, 60_000);

  app.post(`${CLOUD_PREFIX}/crash`, { bodyLimit: CRASH_BODY_LIMIT }, async (request, reply) => {
    if (!crashLimit.allow(request.ip))
      return reply.code(429).send({ code: 'too_many', message: 'Slow down' });
    const b = (request.body ?? {}) as Record<string, unknown>;
    const kind = b['kind'];
    const message = text(b['message'], 2000);
    if (kind !== 'error' && kind !== 'rejection' && kind !== 'render') return bad(reply, 'unknown kind');
    if (!message) return bad(reply, '"message" is required');
    crashes.unshift({
      kind,
      message,
      stack: text(b['stack'], 8000),
      route: text(b['route'], 200),
      appVersion: text(b['appVersion'], 40),
      receivedAt: new Date().toISOString(),
    });
    crashes.length = Math.min(crashes.length, KEPT_CRASHES);
    return reply.code(204).send();
  });
};
