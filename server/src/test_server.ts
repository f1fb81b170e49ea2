import { buildServer, type ServerOptions } from './app';
import { makeDemoEnv, parseEnv } from './env_file';

/**
 * For a test that waits for the work itself (a build, thousands of requests, every reading made):
 * how long that takes depends on the machine and its load, so the test sets no time limit.
 */
export const NO_TIME_LIMIT = 0;

/** The embedded server on a free port with a fresh demo environment, for tests. */
export async function startTestServer(options: Partial<ServerOptions> = {}) {
  const envText = makeDemoEnv();
  const env = parseEnv(envText);
  const app = await buildServer({
    env,
    testMode: true,
    quiet: true,
    ...options,
    // Unit tests call the AI service far more often than a learner; its limit has tests of its own.
    rateLimits: { ai: Number.MAX_SAFE_INTEGER, ...options.rateLimits },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  return {
    app,
    env,
    envText,
    base,
    async session(id: string, config: Record<string, unknown>) {
      await fetch(`${base}/__test/session/${id}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(config),
      });
    },
    close: () => app.close(),
  };
}
