/*
 * Starts the server from the command line. Flags come before environment variables, and those
 * before defaults; the results go to buildServer in one call. Once the server listens, its
 * addresses and active switches are printed, and a parent process, if there is one, is told the
 * port.
 */
import { resolve } from 'node:path';
import { networkInterfaces } from 'node:os';
import { buildServer, type SiteKey } from './app';
import { ensureEnv } from './env_file';
import { operatorToken } from './cloud/operator_token';

/**
 * The value is the argument right after the flag. A flag that is absent or comes last gives
 * undefined, so the `??` at the call moves on to the next source.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i!.address}:${port}`);
}

async function main() {
  const env = ensureEnv();
  const port = Number(arg('--port') ?? process.env.PORT ?? 8080);
  const host = arg('--host') ?? process.env.HOST ?? '0.0.0.0';
  const testMode =
    process.argv.includes('--test') || process.argv.includes('--dev') || process.env.VARNELLO_TEST === '1';
  const synthetic = Number(arg('--synthetic') ?? process.env.SYNTHETIC_STORIES ?? 0);
  // For example 'news,, days' becomes ['news', 'days'], and an empty setting becomes an empty
  // list.
  const encrypt = (arg('--encrypt') ?? process.env.ENCRYPT_SITES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean) as SiteKey[];
  const app = await buildServer({
    env,
    distDir: process.argv.includes('--no-app') ? undefined : resolve(import.meta.dirname, '../../dist'),
    testMode,
    synthetic,
    encrypt,
    quiet: process.env.QUIET === '1',
    warmReadings: !process.argv.includes('--no-warm'),
    publicOrigin: arg('--origin') ?? process.env.PUBLIC_ORIGIN ?? env['PUBLIC_ORIGIN'],
    // Read from the process environment, never from .env: that file ships to the app.
    aiUpstream: process.env.AI_UPSTREAM_URL
      ? {
          url: process.env.AI_UPSTREAM_URL,
          apiKey: process.env.AI_API_KEY,
          model: process.env.AI_MODEL,
        }
      : undefined,
    cloudAdminToken: operatorToken(env),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  // Port 0 lets the system choose a free port, so the real one is read back from the listening
  // socket.
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`Varnello is running at http://localhost:${actual}`);
  for (const a of lanAddresses(actual)) console.log(`  on your network: ${a}`);
  if (testMode) console.log('  test switches are on (/__test)');
  console.log(
    process.env.AI_UPSTREAM_URL
      ? `  AI service forwards to ${new URL(process.env.AI_UPSTREAM_URL).host}`
      : '  AI service answers with its offline engine',
  );
  if (synthetic) console.log(`  synthetic mode: ${synthetic} generated stories on the news site`);
  if (encrypt.length) console.log(`  encrypted answers for: ${encrypt.join(', ')}`);
  // process.send exists only when the process was started with a message channel.
  if (process.send) {
    // Started by a parent (a test run): when it goes away, so does the server, even if it never said stop.
    process.once('disconnect', () => {
      // Gives open connections five seconds to close before exiting anyway; unref keeps this timer
      // from holding the process open by itself.
      setTimeout(() => process.exit(0), 5000).unref();
      void app.close().finally(() => process.exit(0));
    });
    // Sent after listen has finished, so the parent can connect as soon as it has the port.
    process.send({ port: actual });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
