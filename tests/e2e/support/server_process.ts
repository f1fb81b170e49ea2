import { fork } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../../..');

/** The embedded server with its test switches on a free port, as a child process. */
export async function startServerProcess(options: { showLog?: boolean; port?: number } = {}) {
  const child = fork(
    resolve(ROOT, 'server/src/main.ts'),
    ['--test', '--port', String(options.port ?? 0), '--host', '127.0.0.1', '--no-warm'],
    {
      cwd: ROOT,
      execArgv: ['--import', 'tsx'],
      // Tests talk to the offline AI engine even where a real model is configured.
      env: { ...process.env, AI_UPSTREAM_URL: '', QUIET: options.showLog ? '0' : '1' },
      stdio: ['ignore', options.showLog ? 'inherit' : 'ignore', 'inherit', 'ipc'],
    },
  );
  const port = await new Promise<number>((resolvePort, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in 60 s')), 60_000);
    child.once('message', (m: { port?: number }) => {
      clearTimeout(timer);
      if (m.port) resolvePort(m.port);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: (): void => void child.kill('SIGTERM'), child };
}
