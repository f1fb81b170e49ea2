import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

let server: ChildProcess | undefined;

/** Starts the embedded server (test switches on) on a free port for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../../..');
  if (!existsSync(resolve(root, 'dist/index.html'))) throw new Error('Build the app first (npm run build).');
  server = fork(
    resolve(root, 'server/src/main.ts'),
    ['--test', '--port', '0', '--host', '127.0.0.1', '--no-warm'],
    {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, QUIET: process.env.SERVER_LOG ? '0' : '1' },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const port = await new Promise<number>((resolvePort, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 60 s')), 60_000);
    server!.once('message', (m: { port?: number }) => {
      clearTimeout(timer);
      if (m.port) resolvePort(m.port);
    });
    server!.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  process.env.VARNELLO_BASE_URL = `http://127.0.0.1:${port}`;
  return async () => {
    server?.kill('SIGTERM');
  };
}
