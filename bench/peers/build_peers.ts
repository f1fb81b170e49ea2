import { execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

/** Builds the two peers into dist/__bench, precompressed like the app's own files. */
export function buildPeers(): void {
  execSync('npx vite build --config bench/peers/vite.config.ts', { cwd: ROOT, stdio: 'ignore' });
  mkdirSync(join(OUT, 'minimal'), { recursive: true });
  for (const name of ['index.html', 'minimal.js'])
    copyFileSync(join(ROOT, 'bench/peers/minimal', name), join(OUT, 'minimal', name));
  for (const file of walk(OUT)) {
    if (!/\.(js|css|html)$/.test(file) || statSync(file).size < 1024) continue;
    const data = readFileSync(file);
    writeFileSync(file + '.br', brotliCompressSync(data));
    writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
  }
}
