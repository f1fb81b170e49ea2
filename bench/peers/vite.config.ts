import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const peer = process.env.BENCH_PEER === 'preact' ? 'preact' : 'ionic';

/**
 * A benchmark peer built into dist/__bench/<peer>: the bare Ionic tabs app with the app's
 * tree-shaking, or the Preact app.
 */
export default defineConfig({
  root: resolve(import.meta.dirname, peer === 'ionic' ? 'ionic_tabs' : 'preact'),
  base: `/__bench/${peer}/`,
  plugins: peer === 'ionic' ? [react()] : [],
  logLevel: 'error',
  build: {
    outDir: resolve(import.meta.dirname, `../../dist/__bench/${peer}`),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) =>
          /\.css$/.test(id) || !/node_modules\/@ionic\/(core|react)\//.test(id),
      },
    },
  },
});
