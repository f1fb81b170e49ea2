/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type PluginOption, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { rolldown } from 'rolldown';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { withOrigin } from './scripts/android/native_env.ts';
import { ORIGIN_VARIABLE } from './scripts/android/android_project.ts';

// Through tsx, which knows the import aliases; the config loader that reads this file does not.
const { clientEnvText, ensureEnv, ENV_PATH } = (await tsImport(
  './server/src/env_file.ts',
  import.meta.url,
)) as typeof import('./server/src/env_file.ts');

const serverPort = Number(process.env.SERVER_PORT ?? process.env.PORT ?? 8080);
const servicePaths = ['/news', '/days', '/video', '/api', '/community', '/cloud', '/media', '/__test'];

/**
 * Ships the app's own keys of the environment file with the build as "assets/app.env"
 * (only the client keys; no leading dot because Android's asset packer drops dot-files).
 */
function environmentFile(adapt: (text: string) => string = (text) => text): Plugin {
  const read = () => {
    ensureEnv();
    return adapt(clientEnvText(readFileSync(ENV_PATH, 'utf8')));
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

/** Writes .br and .gz beside every text asset, so the server sends compressed bytes without work. */
function precompress(): Plugin {
  const pattern = /\.(js|mjs|css|html|json|svg|wasm|webmanifest|txt)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
  let outDir = 'dist';
  return {
    name: 'varnello-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!pattern.test(file) || statSync(file).size < 1024) continue;
        const data = readFileSync(file);
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
        writeFileSync(
          file + '.br',
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

/** The import aliases of tsconfig.json, one per layer. */
const layerAliases = Object.fromEntries(
  [
    'common',
    'kit',
    'app',
    'models',
    'router',
    'shared',
    'core',
    'domain',
    'features',
    'generated',
    'testing',
    'main',
  ]
    .map((name) => [`@${name}`, resolve(import.meta.dirname, 'src', name)])
    .concat([['@server', resolve(import.meta.dirname, 'server/src')]]),
);

const BOOT_MARK = '<!--first-screen-boot-->';

/**
 * The small start-up script that draws the kept first screen. It is built on its own, as one
 * classic file, so it runs as soon as it arrives instead of waiting for the app's script.
 */
function firstScreenBoot(): Plugin {
  const entry = resolve(import.meta.dirname, 'src/main/first_screen_boot.ts');
  let fileName = '';
  let dev = false;
  return {
    name: 'varnello-first-screen-boot',
    configResolved(config) {
      dev = config.command === 'serve';
    },
    async buildStart() {
      if (dev) return;
      const bundle = await rolldown({ input: entry, resolve: { alias: layerAliases }, platform: 'browser' });
      const { output } = await bundle.generate({ format: 'iife', minify: true });
      await bundle.close();
      const code = output[0].code;
      fileName = `assets/first_screen_boot-${createHash('sha256').update(code).digest('hex').slice(0, 10)}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (dev)
          return html.replace(
            BOOT_MARK,
            '<script type="module" src="/src/main/first_screen_boot.ts"></script>',
          );
        // The app's entry, its style sheet and preloads start from the boot script, after the first picture.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('the built page has no module entry');
        const styles = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/.exec(html);
        const modules: string[] = [];
        const page = html
          .replace(entry[0], '')
          .replace(styles?.[0] ?? '', '')
          .replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_, href: string) => {
            modules.push(href);
            return '';
          });
        return page.replace(
          BOOT_MARK,
          `<script src="/${fileName}" async data-entry="${entry[1]}" data-styles="${styles?.[1] ?? ''}"` +
            ` data-modules="${modules.join(' ')}"></script>`,
        );
      },
    },
  };
}

const config: UserConfig = {
  resolve: { alias: layerAliases },
  plugins: [
    react(),
    environmentFile(),
    firstScreenBoot(),
    VitePWA({
      // Registered by the app itself, so browser tests can leave it out.
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Varnello',
        short_name: 'Varnello',
        description: 'Read real news in English at three levels of difficulty.',
        theme_color: '#2196f3',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,webp,json,wasm,env,webmanifest}'],
        clientsClaim: true,
        importScripts: ['/sw_notifications.js'],
        skipWaiting: true,
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [
          /^\/(news|days|video)\/wp-json/,
          /^\/api\//,
          /^\/media\//,
          /^\/community\//,
          /^\/cloud\//,
          /^\/__test/,
          /^\/__bench\//,
        ],
        runtimeCaching: [
          {
            // Story pictures seen once stay available without a network.
            urlPattern: ({ url }) =>
              url.pathname.startsWith('/media/pictures/') || url.pathname.startsWith('/media/categories/'),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'story-pictures', expiration: { maxEntries: 300 } },
          },
        ],
      },
    }),
    precompress(),
  ],
  define: {
    __APP_NAME__: JSON.stringify('Varnello'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
    __NATIVE_FCM__: 'false',
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The benchmarks read it to size the first screen and each route.
    manifest: true,
    // Controllers and errors are logged by their class names.
    rolldownOptions: {
      output: {
        minify: {
          mangle: { keepNames: { class: true, function: false } },
          compress: { keepNames: { class: true, function: false } },
        },
      },
      treeshake: {
        // Ionic's modules register every component as a side effect; only what the app
        // imports is needed. Its style sheets must stay.
        moduleSideEffects: (id: string) =>
          /\.css$/.test(id) || !/node_modules\/@ionic\/(core|react)\//.test(id),
      },
    },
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
          setupFiles: ['src/testing/test_setup.ts'],
          // Only a guard against a hang: a test waits for what it needs, and a loaded machine is slow.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
};

const pluginName = (p: PluginOption) => (p && typeof p === 'object' && 'name' in p ? p.name : '');

/**
 * The Android shell's build (`--mode native`), into its own folder: it registers no service
 * worker (the APK holds every file already) and carries no compressed copies; relative
 * addresses go under ANDROID_SERVER_ORIGIN when it is set, since the shell's own origin serves
 * no content.
 */
function nativeBuild(web: UserConfig): UserConfig {
  const origin = process.env[ORIGIN_VARIABLE];
  const plugins = (web.plugins ?? [])
    .flat(2)
    .filter((p) => !/^(vite-plugin-pwa|varnello-precompress|varnello-environment-file)/.test(pluginName(p)));
  const noWorker: Plugin = {
    name: 'varnello-no-service-worker',
    resolveId: (id) => (id === 'virtual:pwa-register' ? '\0no-service-worker' : undefined),
    load: (id) =>
      id === '\0no-service-worker' ? 'export const registerSW = () => async () => {};' : undefined,
  };
  return {
    ...web,
    plugins: [...plugins, noWorker, environmentFile((text) => (origin ? withOrigin(text, origin) : text))],
    build: { ...web.build, outDir: 'dist-native', emptyOutDir: true },
    define: {
      ...web.define,
      __NATIVE_FCM__: JSON.stringify(
        existsSync(resolve(import.meta.dirname, 'android/app/google-services.json')),
      ),
    },
  };
}

export default defineConfig(({ mode }) => (mode === 'native' ? nativeBuild(config) : config));
