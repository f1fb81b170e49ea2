/*
 * Runs the benchmarks one after another and writes their figures to a JSON file. Control goes from
 * the builds to a load reading, then to the start of one server, whose base address is handed to
 * the sections that measure the app. Each group of figures passes through a small wrapper that
 * prints it and adds it to one shared array. The server is stopped even when something throws, and
 * only then are the machine's details read and the results written.
 */
import { execSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { findChromium } from '../tests/e2e/support/chromium';
import { buildPeers } from './peers/build_peers';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { articleFigures, favoritesFigures, listFigures } from './browser_run';
import { firstTapFigures } from './first_tap';
import { bundleFigures } from './bundle';
import { lighthouseFigures } from './lighthouse_run';
import { offlineDownloadFigures } from './offline_download';
import { myWordsFigures } from './my_words';
import { readingSyncFigures } from './reading_sync';
import { tutorFigures } from './tutor_start';
import { ROOT, startServer, type Figure } from './support';

function print(f: Figure): void {
  const mark = f.met === undefined ? ' ' : f.met ? '✓' : '✗';
  const target = f.target ? `  (target ${f.target})` : '';
  const note = f.note ? `  [${f.note}]` : '';
  console.log(`${mark} ${f.name}: ${f.value} ${f.unit}${target}${note}`);
}

/** What the figures were measured on: they only compare within one machine and run. */
function machine(loadBefore: number[]) {
  // Stays 'unknown' both when no browser is found and when asking for its version fails, as both
  // calls sit inside the try; the figures are still written.
  let chromium = 'unknown';
  try {
    chromium = execSync(`${findChromium()} --version`, { encoding: 'utf8' }).trim();
  } catch {
    /* kept as unknown */
  }
  return {
    chromium,
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model ?? 'unknown',
    loadAverageBefore: loadBefore.map((v) => Math.round(v * 100) / 100),
    loadAverageAfter: loadavg().map((v) => Math.round(v * 100) / 100),
  };
}

async function main() {
  // A failing build makes execSync throw, so the run ends here instead of measuring an older
  // build. With --no-build, whatever was built last is measured.
  if (!process.argv.includes('--no-build')) execSync('npx vite build', { cwd: ROOT, stdio: 'ignore' });
  buildPeers();
  // Read after the builds and before the server starts, to set beside the reading taken when the
  // results are written.
  const loadBefore = loadavg();
  const server = await startServer(process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : 0);
  const figures: Figure[] = [];
  // With --only as the last argument there is no value after it, so this is undefined and the
  // whole run takes place.
  const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : undefined;
  const section = async (name: string, work: () => Promise<Figure[]> | Figure[]) => {
    // Matches the start of the title without regard to case: "--only first" runs First tap alone,
    // while "--only offline" runs both Offline download and Offline tutor.
    if (only && !name.toLowerCase().startsWith(only.toLowerCase())) return;
    console.log(`\n${name}`);
    try {
      const got = await work();
      got.forEach(print);
      figures.push(...got);
    } catch (e) {
      // A section that throws adds no figures, since the push comes after the await, and the
      // sections after it still run.
      console.log(`  could not measure: ${(e as Error).message}`);
    }
  };
  try {
    await section('Bundle', () => bundleFigures());
    await section('Start (Lighthouse 12, mobile, simulated network; peers in the same run)', () =>
      lighthouseFigures(server.base),
    );
    await section('First tap (applied 4× CPU, 150 ms, 1.6 Mbit/s; peers in the same run)', () =>
      firstTapFigures(server.base),
    );
    await section('Lists', () => listFigures(server.base));
    await section('Article', () => articleFigures(server.base));
    await section('Favorites', () => favoritesFigures(server.base));
    await section('Offline download', () => offlineDownloadFigures(server.base));
    await section('My words', () => myWordsFigures(server.base));
    await section('Offline tutor (its own server processes)', () => tutorFigures());
    await section('Reading in step with the voice', () => readingSyncFigures(server.base));
  } finally {
    server.stop();
  }
  const dir = join(ROOT, 'bench/results');
  mkdirSync(dir, { recursive: true });
  // A run of one section is kept beside the whole run's figures, not over them.
  const file = only ? `latest-${only.toLowerCase().replace(/[^a-z0-9]+/g, '-')}.json` : 'latest.json';
  // For example, --only "First tap" writes latest-first-tap.json.
  writeFileSync(
    join(dir, file),
    JSON.stringify({ date: new Date().toISOString(), machine: machine(loadBefore), figures }, null, 2) + '\n',
  );
  console.log(`\nWrote bench/results/${file} (${figures.length} figures)`);
}

void main();
