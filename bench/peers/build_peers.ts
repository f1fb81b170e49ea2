/*
 * Builds the two comparison apps one after the other, then walks the output folder and writes
 * compressed copies beside the larger text files.
 */
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { ROOT } from '../support';

const OUT = join(ROOT, 'dist/__bench');

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const f = join(dir, n);
    return statSync(f).isDirectory() ? walk(f) : [f];
  });
}

/** Builds the Ionic and Preact peers into dist/__bench, precompressed like the app's own files. */
export function buildPeers(): void {
  // BENCH_PEER tells the shared config which app to build. A failing build makes execSync throw,
  // so compression is not reached.
  for (const peer of ['ionic', 'preact'])
    execSync('npx vite build --config bench/peers/vite.config.ts', {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, BENCH_PEER: peer },
    });
  for (const file of walk(OUT)) {
    // The pattern is tied to the end of the name, so .br and .gz files are not compressed again.
    if (!/\.(js|css|html)$/.test(file) || statSync(file).size < 1024) continue;
    const data = readFileSync(file);
    writeFileSync(file + '.br', brotliCompressSync(data));
    writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
  }
}
