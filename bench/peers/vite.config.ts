import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

/** The benchmark's bare Ionic tabs peer, built with the app's tree-shaking into dist/__bench/ionic. */
export default defineConfig({
  root: resolve(import.meta.dirname, 'ionic_tabs'),
  base: '/__bench/ionic/',
  plugins: [react()],
  logLevel: 'error',
  build: {
    outDir: resolve(import.meta.dirname, '../../dist/__bench/ionic'),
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
