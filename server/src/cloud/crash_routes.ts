/*
 * Takes crash reports from clients behind a per-client limit and a body limit, cuts their texts to
 * fixed lengths and keeps them in the shared in-memory list.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ErrorAnswer } from '../error_handler';
import { bad, CLOUD_PREFIX, text } from './cloud_context';

const CRASH_BODY_LIMIT = 64 * 1024;
const KEPT_CRASHES = 200;

const errorAnswer: ErrorAnswer = (status) =>
  status === 429 ? { code: 'too_many', message: 'Slow down' } : undefined;

/** Crash reports: what helps to find the fault, nothing that names the learner. */
export const crashRoutes: FastifyPluginAsync = async (app) => {
  const { crashes } = app.cloud;
  const options = {
    bodyLimit: CRASH_BODY_LIMIT,
    onRequest: app.perClientLimit('crash'),
    config: { errorAnswer },
  };

  app.post(`${CLOUD_PREFIX}/crash`, options, async (request, reply) => {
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
    // New reports go in at the front, so shortening the array drops the oldest: 201 become 200.
    // The minimum matters for a short list, since setting the length of 3 reports to 200 would add
    // empty slots.
    crashes.length = Math.min(crashes.length, KEPT_CRASHES);
    return reply.code(204).send();
  });
};
