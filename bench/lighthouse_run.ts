import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tests/e2e/support/chromium';
import { chromeFlags, figure, median, type Figure } from './support';

// Lighthouse's mobile simulation: 150 ms round trips, 1.6 Mbit/s, CPU slowed 4 times.
const RTT_MS = 150;
const BYTES_PER_MS = (1638.4 * 1024) / 8 / 1000;

interface Request {
  url: string;
  transferSize: number;
  resourceType?: string;
}

type Lhr =
  Awaited<ReturnType<typeof lighthouse>> extends infer R ? (R extends { lhr: infer L } ? L : never) : never;

async function run(url: string, port: number, repeat: boolean): Promise<Lhr> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: repeat,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  return result.lhr as Lhr;
}

function audit(lhr: Lhr, id: string): number {
  return Number(lhr.audits[id]?.numericValue ?? NaN);
}

/**
 * The least time the first screen can take under the simulated network: connection and one round
 * trip per step of the critical chain (document, script, start-up files, story list, picture),
 * the critical bytes at the simulated throughput, and the measured script evaluation.
 */
function lowerBound(lhr: Lhr): { bound: number; criticalKb: number } {
  const requests = ((lhr.audits['network-requests']?.details as { items?: Request[] } | undefined)?.items ??
    []) as Request[];
  const pick = (test: (r: Request) => boolean) => requests.filter(test);
  const critical = [
    ...pick((r) => r.resourceType === 'Document'),
    ...pick((r) => /\/assets\/index-[^/]+\.(js|css)$/.test(r.url)),
    ...pick((r) => /app\.env$|translations\/en-US\.json$/.test(r.url)),
    ...pick((r) => /\/products\?/.test(r.url)).slice(0, 1),
    ...pick((r) => /\/media\/pictures\//.test(r.url)).slice(0, 1),
  ];
  const bytes = critical.reduce((s, r) => s + (r.transferSize || 0), 0);
  const steps = 5;
  const connection = 2 * RTT_MS;
  const scripting = Number(
    (
      (
        lhr.audits['mainthread-work-breakdown']?.details as
          { items?: { group: string; duration: number }[] } | undefined
      )?.items ?? []
    ).find((i) => i.group === 'scriptEvaluation')?.duration ?? 0,
  );
  return { bound: connection + steps * RTT_MS + bytes / BYTES_PER_MS + scripting, criticalKb: bytes / 1024 };
}

export async function lighthouseFigures(base: string, runs = 3): Promise<Figure[]> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags });
  try {
    const url = base + '/';
    const cold: Lhr[] = [];
    for (let i = 0; i < runs; i++) cold.push(await run(url, chrome.port, false));
    // The cold runs leave the service worker installed; a repeat visit keeps storage.
    const warm: Lhr[] = [];
    for (let i = 0; i < runs; i++) warm.push(await run(url, chrome.port, true));
    const m = (list: Lhr[], f: (l: Lhr) => number) => median(list.map(f));
    const lcp = m(cold, (l) => audit(l, 'largest-contentful-paint'));
    const bounds = cold.map(lowerBound);
    const bound = median(bounds.map((b) => b.bound));
    const js = m(cold, (l) => {
      const items =
        (
          l.audits['resource-summary']?.details as
            { items?: { resourceType: string; transferSize: number }[] } | undefined
        )?.items ?? [];
      return (items.find((i) => i.resourceType === 'script')?.transferSize ?? 0) / 1024;
    });
    return [
      figure(
        'Lighthouse mobile performance score',
        m(cold, (l) => (l.categories['performance']?.score ?? 0) * 100),
        'points',
        { min: 95 },
      ),
      figure('Largest contentful paint, first visit', lcp, 'ms', { max: 1500 }),
      figure(
        'Total blocking time',
        m(cold, (l) => audit(l, 'total-blocking-time')),
        'ms',
      ),
      figure(
        'Cumulative layout shift',
        m(cold, (l) => audit(l, 'cumulative-layout-shift')),
        'score',
        { max: 0.05 },
      ),
      figure('JavaScript transferred, first visit (compressed)', js, 'KB'),
      figure(
        'Lower bound of the first screen under the simulated network',
        bound,
        'ms',
        undefined,
        `critical bytes ${median(bounds.map((b) => b.criticalKb)).toFixed(1)} KB`,
      ),
      figure('LCP ÷ lower bound', lcp / bound, 'ratio', { max: 1.3 }),
      figure(
        'Largest contentful paint, repeat visit with the service worker',
        m(warm, (l) => audit(l, 'largest-contentful-paint')),
        'ms',
        { max: 800 },
      ),
    ];
  } finally {
    await chrome.kill();
  }
}
