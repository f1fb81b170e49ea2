import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { articleFigures, listFigures } from './browser_run';
import { bundleFigures } from './bundle';
import { lighthouseFigures } from './lighthouse_run';
import { offlineDownloadFigures } from './offline_download';
import { ROOT, startServer, type Figure } from './support';

function print(f: Figure): void {
  const mark = f.met === undefined ? ' ' : f.met ? '✓' : '✗';
  const target = f.target ? `  (target ${f.target})` : '';
  const note = f.note ? `  [${f.note}]` : '';
  console.log(`${mark} ${f.name}: ${f.value} ${f.unit}${target}${note}`);
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' });
  const server = await startServer();
  const figures: Figure[] = [];
  const section = async (name: string, work: () => Promise<Figure[]> | Figure[]) => {
    console.log(`\n${name}`);
    try {
      const got = await work();
      got.forEach(print);
      figures.push(...got);
    } catch (e) {
      console.log(`  could not measure: ${(e as Error).message}`);
    }
  };
  try {
    await section('Bundle', () => bundleFigures());
    await section('Start (Lighthouse 12, mobile, simulated network)', () => lighthouseFigures(server.base));
    await section('Lists', () => listFigures(server.base));
    await section('Article', () => articleFigures(server.base));
    await section('Offline download', () => offlineDownloadFigures(server.base));
  } finally {
    server.stop();
  }
  const dir = join(ROOT, 'bench/results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'latest.json'),
    JSON.stringify({ date: new Date().toISOString(), figures }, null, 2) + '\n',
  );
  console.log(`\nWrote bench/results/latest.json (${figures.length} figures)`);
}

void main();
