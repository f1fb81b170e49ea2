// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { makeDemoEnv, parseEnv } from './env_file';

let app: FastifyInstance;
beforeAll(async () => {
  // The environment is made in memory with fresh keys, so no .env file is read or written for it.
  app = await buildServer({ env: parseEnv(makeDemoEnv()), quiet: true, watchRemoteConfig: false });
  // Both test routes are added before ready(), since Fastify takes no new routes once it has
  // started.
  app.get('/broken', async () => {
    throw new Error('cannot read /srv/varnello/secret.txt');
  });
  app.get('/refused', async () => {
    // The handler reads statusCode from the error object; without it this would count as a server
    // fault and answer 500.
    throw Object.assign(new Error('the page number is not a number'), { statusCode: 400 });
  });
  await app.ready();
});
afterAll(() => app.close());

describe('the one error handler', () => {
  it("tells a client about a fault of the server without the fault's details, and logs them", async () => {
    // Keeps the expected error out of the test output while recording the call.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await app.inject('/broken');
    expect(r.statusCode).toBe(500);
    expect(r.json()).toEqual({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'The server failed',
    });
    expect(r.body).not.toContain('secret');
    // The first argument is the text with method and address, the second the error itself, where
    // the hidden path must still appear.
    expect(String(log.mock.calls[0]?.[1])).toContain('/srv/varnello/secret.txt');
    log.mockRestore();
  });

  it("gives a client's fault its status and reason", async () => {
    const r = await app.inject('/refused');
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ statusCode: 400, message: 'the page number is not a number' });
    // The JSON is cut off, so the error comes from reading the body and not from the route's own
    // code.
    const broken = await app.inject({
      method: 'POST',
      url: '/cloud/topics',
      headers: { 'content-type': 'application/json' },
      payload: '{"device":',
    });
    expect(broken.statusCode).toBe(400);
    expect(broken.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });

  it('answers in the JSON-RPC form on the AI route', async () => {
    // The body is 307200 bytes, below Fastify's default limit of 1 MiB, so the 413 needs a smaller
    // limit set by the server. The id is null because no request could be read from the body.
    const r = await app.inject({
      method: 'POST',
      url: '/api/olg/1/chat',
      headers: { 'content-type': 'application/json' },
      payload: 'x'.repeat(300 * 1024),
    });
    expect(r.statusCode).toBe(413);
    expect(r.json()).toMatchObject({ jsonrpc: '2.0', id: null, error: { code: -32600 } });
  });
});
