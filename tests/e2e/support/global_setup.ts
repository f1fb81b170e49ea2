import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServerProcess } from './server_process';

/** Starts the embedded server (test switches on) on a free port for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../../..');
  if (!existsSync(resolve(root, 'dist/index.html'))) throw new Error('Build the app first (npm run build).');
  const server = await startServerProcess({ showLog: !!process.env.SERVER_LOG });
  process.env.VARNELLO_BASE_URL = server.base;
  return async () => {
    server.stop();
  };
}
