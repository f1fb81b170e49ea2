import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tests/e2e/support/chromium';
import { loadavg } from 'node:os';
import { writeFloor } from './first_tap';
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
 * The first screen of the app next to three peers measured in the same run, in interleaved rounds:
 * the static floor (the written first screen without any script), a Preact app doing the same first
 * screen, and a bare Ionic tabs app with the same tree-shaking (what the UI toolkit alone costs).
 */
export async function lighthouseFigures(base: string, runs = 3): Promise<Figure[]> {
  await writeFloor(base);
  const port = process.env.CHROME_PORT ? Number(process.env.CHROME_PORT) : undefined;
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags, port });
  try {
    const pages = {
      app: base + '/',
      floor: base + '/__bench/floor/',
      preact: base + '/__bench/preact/',
      ionic: base + '/__bench/ionic/',
    };
    type Key = keyof typeof pages;
    const cold: Record<Key, Lhr[]> = { app: [], floor: [], preact: [], ionic: [] };
    const loadBefore = loadavg()[0]!;
    for (let i = 0; i < runs; i++)
      for (const key of Object.keys(pages) as Key[])
        cold[key].push(await run(pages[key], chrome.port, false));
    const loadAfter = loadavg()[0]!;
    const applied = await run(pages.app, chrome.port, false, true);
    // A cold run of the app leaves its service worker installed; a repeat visit keeps storage.
    await run(pages.app, chrome.port, false);
    const warm: Lhr[] = [];
    for (let i = 0; i < runs; i++) warm.push(await run(pages.app, chrome.port, true));
    const m = (list: Lhr[], f: (l: Lhr) => number) => median(list.map(f));
    const lcpOf = (l: Lhr) => audit(l, 'largest-contentful-paint');
    const tbtOf = (l: Lhr) => audit(l, 'total-blocking-time');
    const scoreOf = (l: Lhr) => (l.categories['performance']?.score ?? 0) * 100;
    const lcp = m(cold.app, lcpOf);
    const floor = m(cold.floor, lcpOf);
    const tbt = m(cold.app, tbtOf);
    const score = m(cold.app, scoreOf);
    const load = `load ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}`;
    const peer = (key: Key, title: string) =>
      figure(
        `Peer: ${title}, largest contentful paint`,
        m(cold[key], lcpOf),
        'ms',
        undefined,
        `score ${m(cold[key], scoreOf).toFixed(0)}, TBT ${m(cold[key], tbtOf).toFixed(0)} ms, JS ${m(cold[key], scriptKb).toFixed(0)} KB`,
      );
    return [
      figure('Lighthouse mobile performance score', score, 'points', { min: 95 }, load),
      figure('Score − the bare Ionic peer’s score', score - m(cold.ionic, scoreOf), 'points', { min: 0 }),
      figure('Largest contentful paint, first visit', lcp, 'ms', { max: 1500 }),
      figure('Total blocking time', tbt, 'ms'),
      figure(
        'Total blocking time ÷ the bare Ionic peer’s',
        tbt / Math.max(1, m(cold.ionic, tbtOf)),
        'ratio',
        {
          max: 1,
        },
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
      peer('floor', 'static floor (the written first screen, no script)'),
      peer('preact', 'Preact app'),
      peer('ionic', 'bare Ionic tabs app'),
      figure('LCP ÷ the static floor’s LCP', lcp / floor, 'ratio', { max: 1.3 }),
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
