/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { ensureEnv, ENV_PATH } from './server/src/env_file.ts';

const serverPort = Number(process.env.SERVER_PORT ?? process.env.PORT ?? 8080);
const servicePaths = ['/news', '/days', '/video', '/api', '/community', '/media', '/__test'];

/**
 * Ships the environment file with the build as "assets/app.env". The file keeps
 * no leading dot because Android's asset packer drops dot-files.
 */
function environmentFile(): Plugin {
  const read = () => {
    ensureEnv();
    return readFileSync(ENV_PATH, 'utf8');
  };
  return {
    name: 'varnello-environment-file',
    configureServer(server) {
      server.middlewares.use('/assets/app.env', (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(read());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'assets/app.env', source: read() });
    },
  };
}

export default defineConfig({
  plugins: [react(), environmentFile()],
  define: {
    __APP_NAME__: JSON.stringify('Varnello'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Controllers and errors are logged by their class names.
    rolldownOptions: { output: { keepNames: true } },
  },
  server: {
    proxy: Object.fromEntries(servicePaths.map((p) => [p, `http://127.0.0.1:${serverPort}`])),
  },
  test: {
    // Its files import each other without extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          testTimeout: 60_000,
        },
      },
    ],
  },
});
