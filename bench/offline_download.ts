import { chromium } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../tests/e2e/support/chromium';
import { chromeFlags, configureSession, figure, median, startServer, type Figure } from './support';

const SESSION = 'bench-offline';
const LATENCY_MS = 50;
/** range 10: ten pages of three posts */
const PAGES = 10;
const PARALLEL = 4;
const RUNS = 3;

interface Recorded {
  path: string;
}

async function requestsOf(base: string): Promise<Recorded[]> {
  return (await (await fetch(`${base}/__test/session/${SESSION}/requests`)).json()) as Recorded[];
}

/** One download run of range 10 in a fresh browser profile: milliseconds from the tap to the end. */
async function timedRun(base: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromeFlags.filter((f) => f !== '--headless=new'),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addCookies([{ name: 'varnello-test', value: SESSION, url: base }]);
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(() => {
      (window as unknown as { __VARNELLO_TEST__: boolean }).__VARNELLO_TEST__ = true;
      localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
    });
    const page = await context.newPage();
    await page.goto(base + '/offline');
    const view = page.getByTestId('offline-view');
    await view.waitFor();
    await view.getByRole('slider').focus();
    for (let i = 0; i < PAGES; i++) await page.keyboard.press('ArrowRight');
    await page
      .getByTestId('offline-range-label')
      // "Pages: 10": the count, whatever words the label has around it
      .filter({ hasText: new RegExp(`(^|\\D)${PAGES}(\\D|$)`) })
      .waitFor();
    await fetch(`${base}/__test/session/${SESSION}/requests`, { method: 'DELETE' });
    const started = await page.evaluate(() => performance.now());
    await page.getByTestId('offline-download').click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="offline-view"]')?.getAttribute('data-finished-runs') === '1',
      undefined,
      { timeout: 120_000, polling: 10 },
    );
    const ended = await page.evaluate(() => performance.now());
    if ((await page.getByTestId('offline-log-error').count()) > 0)
      throw new Error('the run stopped with an error');
    return ended - started;
  } finally {
    await browser.close();
  }
}

/** Moves the run's files again with no added latency, four at a time: the time the bytes need. */
async function bytesTime(urls: string[]): Promise<{ ms: number; bytes: number }> {
  let bytes = 0;
  const queue = [...urls];
  const started = performance.now();
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      for (let url = queue.shift(); url; url = queue.shift()) {
        const size = (await (await fetch(url)).arrayBuffer()).byteLength;
        bytes += size;
      }
    }),
  );
  return { ms: performance.now() - started, bytes };
}

async function roundTrip(base: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    await (await fetch(`${base}/news/wp-json/wp/v2`)).arrayBuffer();
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Offline download of 30 posts (range 10) with 50 ms added to every request, against the least
 * the same run can take: the pages come one after the other and the last page's story still needs
 * its picture and then its reading (chain); and the files, four at a time, each wait one round trip
 * and move their bytes, which take what the same files take four at a time with no added latency
 * (spread).
 */
export async function offlineDownloadFigures(base: string): Promise<Figure[]> {
  await configureSession(base, SESSION, {
    faults: [
      { pathPrefix: '/news/wp-json/wp/v2/products', delayMs: LATENCY_MS },
      { pathPrefix: '/media/', delayMs: LATENCY_MS },
    ],
  });
  // The readings are made on first request; one run outside the timing makes them all.
  await timedRun(base);
  const times: number[] = [];
  let files: string[] = [];
  let pages = 0;
  for (let i = 0; i < RUNS; i++) {
    times.push(await timedRun(base));
    const log = await requestsOf(base);
    files = log.filter((r) => r.path.startsWith('/media/')).map((r) => base + r.path);
    pages = log.filter((r) => r.path.endsWith('/products')).length;
  }
  const rt = LATENCY_MS + (await roundTrip(base));
  const samples: { ms: number; bytes: number }[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await bytesTime(files));
  const moved = { ms: median(samples.map((m) => m.ms)), bytes: samples[0]!.bytes };
  const chain = (pages + 2) * rt;
  const spread = rt + Math.ceil(files.length / PARALLEL) * rt;
  const bound = Math.max(chain, spread + moved.ms);
  const run = median(times);
  return [
    figure(
      `Offline download of range ${PAGES} (${pages} pages, ${files.length} files, ${(moved.bytes / 1024).toFixed(0)} KB, ${LATENCY_MS} ms added per request)`,
      run,
      'ms',
    ),
    figure(
      `Lower bound of that run (round trip ${rt.toFixed(1)} ms, ${PARALLEL} files at once, bytes ${moved.ms.toFixed(0)} ms)`,
      bound,
      'ms',
    ),
    figure('Offline download ÷ lower bound', run / bound, 'ratio', { max: 1.5 }),
  ];
}

// Run on its own: `npx tsx bench/offline_download.ts` (after `npx vite build`).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const server = await startServer();
  try {
    for (const f of await offlineDownloadFigures(server.base)) console.log(`${f.name}: ${f.value} ${f.unit}`);
  } finally {
    server.stop();
  }
}
