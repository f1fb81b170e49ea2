import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tests/e2e/support/chromium';
import { chromeFlags, figure, median, type Figure } from './support';

type Lhr =
  Awaited<ReturnType<typeof lighthouse>> extends infer R ? (R extends { lhr: infer L } ? L : never) : never;

async function run(url: string, port: number, repeat: boolean, applied = false): Promise<Lhr> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: repeat,
    // Applied throttling really slows the network and CPU instead of simulating the slow-down.
    ...(applied ? { throttlingMethod: 'devtools' as const } : {}),
  });
  if (!result) throw new Error('Lighthouse gave no result');
  return result.lhr as Lhr;
}

/**
 * The script bytes (compressed) asked for before the first story picture arrived, in KB: script
 * that shared the link with what the largest paint waits on. Observed (unthrottled) times, so
 * only their order counts.
 */
function scriptBeforePictureKb(l: Lhr): number {
  const requests =
    (
      l.audits['network-requests']?.details as
        | {
            items?: {
              url: string;
              resourceType?: string;
              transferSize?: number;
              networkRequestTime?: number;
              networkEndTime?: number;
            }[];
          }
        | undefined
    )?.items ?? [];
  const picture = requests
    .filter((r) => r.resourceType === 'Image' && r.url.includes('/media/pictures/'))
    .sort((a, b) => (a.networkRequestTime ?? 0) - (b.networkRequestTime ?? 0))[0];
  if (!picture?.networkEndTime) return NaN;
  return (
    requests
      .filter(
        (r) => r.resourceType === 'Script' && (r.networkRequestTime ?? Infinity) < picture.networkEndTime!,
      )
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1024
  );
}

function audit(lhr: Lhr, id: string): number {
  return Number(lhr.audits[id]?.numericValue ?? NaN);
}

/** The page's script bytes as transferred (compressed), in KB. */
function scriptKb(l: Lhr): number {
  const items =
    (
      l.audits['resource-summary']?.details as
        { items?: { resourceType: string; transferSize: number }[] } | undefined
    )?.items ?? [];
  return (items.find((i) => i.resourceType === 'script')?.transferSize ?? 0) / 1024;
}

/**
 * The first screen of the app next to two peers measured in the same run, in interleaved rounds:
 * a minimal page that fetches the same first page and picture (the floor), and a bare Ionic tabs
 * app with the same tree-shaking (what the UI toolkit alone costs).
 */
export async function lighthouseFigures(base: string, runs = 3): Promise<Figure[]> {
  const port = process.env.CHROME_PORT ? Number(process.env.CHROME_PORT) : undefined;
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags, port });
  try {
    const pages = { app: base + '/', minimal: base + '/__bench/minimal/', ionic: base + '/__bench/ionic/' };
    const cold: Record<keyof typeof pages, Lhr[]> = { app: [], minimal: [], ionic: [] };
    for (let i = 0; i < runs; i++)
      for (const key of Object.keys(pages) as (keyof typeof pages)[])
        cold[key].push(await run(pages[key], chrome.port, false));
    const applied = await run(pages.app, chrome.port, false, true);
    // A cold run of the app leaves its service worker installed; a repeat visit keeps storage.
    await run(pages.app, chrome.port, false);
    const warm: Lhr[] = [];
    for (let i = 0; i < runs; i++) warm.push(await run(pages.app, chrome.port, true));
    const m = (list: Lhr[], f: (l: Lhr) => number) => median(list.map(f));
    const lcpOf = (l: Lhr) => audit(l, 'largest-contentful-paint');
    const scoreOf = (l: Lhr) => (l.categories['performance']?.score ?? 0) * 100;
    const lcp = m(cold.app, lcpOf);
    const floor = m(cold.minimal, lcpOf);
    return [
      figure('Lighthouse mobile performance score', m(cold.app, scoreOf), 'points', { min: 95 }),
      figure('Largest contentful paint, first visit', lcp, 'ms', { max: 1500 }),
      figure(
        'Total blocking time',
        m(cold.app, (l) => audit(l, 'total-blocking-time')),
        'ms',
      ),
      figure(
        'Cumulative layout shift',
        m(cold.app, (l) => audit(l, 'cumulative-layout-shift')),
        'score',
        {
          max: 0.05,
        },
      ),
      figure(
        'JavaScript asked for before the first picture arrived (compressed)',
        m(cold.app, scriptBeforePictureKb),
        'KB',
        {
          max: 170,
        },
      ),
      figure('JavaScript transferred, first visit (compressed)', m(cold.app, scriptKb), 'KB'),
      figure(
        'Peer: minimal page, largest contentful paint',
        floor,
        'ms',
        undefined,
        'same first page and picture',
      ),
      figure(
        'Peer: bare Ionic tabs app, largest contentful paint',
        m(cold.ionic, lcpOf),
        'ms',
        undefined,
        `score ${m(cold.ionic, scoreOf).toFixed(0)}, JS ${m(cold.ionic, scriptKb).toFixed(0)} KB`,
      ),
      figure('LCP ÷ minimal page LCP', lcp / floor, 'ratio', { max: 1.3 }),
      figure(
        'Largest contentful paint, applied throttling (one run)',
        lcpOf(applied),
        'ms',
        undefined,
        `score ${scoreOf(applied).toFixed(0)}`,
      ),
      figure('Largest contentful paint, repeat visit with the service worker', m(warm, lcpOf), 'ms', {
        max: 800,
      }),
    ];
  } finally {
    await chrome.kill();
  }
}
