import type { FastifyInstance } from 'fastify';

const STARTED = Symbol('varnello.startedAt');

/** One line per answer: method, address, status and how long it took. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    (request as unknown as Record<symbol, number>)[STARTED] = performance.now();
  });
  app.addHook('onResponse', async (request, reply) => {
    const started = (request as unknown as Record<symbol, number>)[STARTED] ?? performance.now();
    const ms = (performance.now() - started).toFixed(1);
    console.log(`${request.method} ${request.url} ${reply.statusCode} ${ms}ms`);
  });
}
