import { spawn } from 'node:child_process';

// The embedded server (with the test switches on) and Vite's dev server, which proxies to it.
const serverPort = process.env.SERVER_PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts', '--dev', '--no-app', '--port', serverPort], {
    stdio: 'inherit',
    env: { ...process.env, SERVER_PORT: serverPort },
  }),
  spawn('npx', ['vite', '--host'], { stdio: 'inherit', env: { ...process.env, SERVER_PORT: serverPort } }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && code !== 0 && stop());
