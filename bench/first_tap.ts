import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';
import { chromeFlags, figure, median, ROOT, type Figure } from './support';

/** The bench's applied throttling: a mid-range phone on a slow mobile link. */
export const APPLIED = { cpu: 4, latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 };
/** Where a finger taps: inside the first story card on every page measured. */
const TAP = { x: 195, y: 200 };
const TAP_EVERY_MS = 100;
const GIVE_UP_MS = 30_000;

export interface Peer {
  key: string;
  title: string;
  url: string;
  /** the address of an opened article */
  opened: RegExp;
}

export function peers(base: string): Peer[] {
  return [
    { key: 'app', title: 'the app', url: base + '/', opened: /\/news\/detail\// },
    {
      key: 'floor',
      title: 'static floor (the written first screen, no script)',
      url: base + '/__bench/floor/',
      opened: /\/news\/detail\//,
    },
    {
      key: 'preact',
      title: 'Preact peer',
      url: base + '/__bench/preact/',
      opened: /\/__bench\/preact\/detail\//,
    },
    {
      key: 'ionic',
      title: 'bare Ionic peer',
      url: base + '/__bench/ionic/',
      opened: /\/__bench\/ionic\/detail\//,
    },
  ];
}

/**
 * The static floor: the page the server writes for the home tab with every script taken out, so it
 * shows what the written screen gives before any script runs.
 */
export async function writeFloor(base: string): Promise<void> {
  const page = await (await fetch(base + '/')).text();
  const floor = page
    .replace(/<script(?![^>]*type="application\/json")[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="(?:preload|modulepreload)"[^>]*>/g, '');
  const dir = join(ROOT, 'dist/__bench/floor');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), floor);
}

/**
 * Keeps, in the page, the clicks, the in-page navigations and the first frame in which each thing
 * timed was on screen: the written screen's picture, the page's own first card picture (loaded) and
 * the article's text.
 */
const PAGE_PROBE = () => {
  const w = window as unknown as {
    __bench: { clicks: number[]; navigations: number[]; painted: Record<string, number> };
    navigation?: EventTarget;
  };
  const bench: typeof w.__bench = { clicks: [], navigations: [], painted: {} };
  w.__bench = bench;
  addEventListener('click', (e) => bench.clicks.push(e.timeStamp), true);
  w.navigation?.addEventListener('navigate', (e) => bench.navigations.push(e.timeStamp));
  const onScreen = (el: Element | null) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight
    );
  };
  const loaded = (el: Element | null) =>
    el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0 && onScreen(el);
  const checks: Record<string, () => boolean> = {
    'written-picture': () => loaded(document.querySelector('#first-screen img[fetchpriority="high"]')),
    'first-card': () =>
      loaded(document.querySelector('ion-segment-view [data-testid="story-card"] img, img[data-first-card]')),
    'article-text': () => {
      const text = document.querySelector(
        // the app's level text, the article the server wrote, a peer's text
        '.news-detail-page [data-testid="level-text"], #first-screen .boot-article__text, [data-article-text]',
      );
      return onScreen(text) && (text?.textContent ?? '').trim().length > 0;
    },
  };
  const frame = (at: number) => {
    for (const [id, check] of Object.entries(checks))
      if (!(id in bench.painted) && check()) bench.painted[id] = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

export interface TapRun {
  peer: string;
  /** ms from navigation to the tap that opened the article; absent when none did */
  firstWorkingTap?: number;
  /** ms from navigation until the article's text was painted */
  articleText?: number;
  /** ms from navigation until the written screen's picture / the page's own first card was painted */
  writtenPicture?: number;
  firstCard?: number;
  /** bytes on the wire (compressed) of every request started before the working tap */
  bytesBeforeTap?: number;
  taps: number;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: APPLIED.latencyMs,
    downloadThroughput: APPLIED.downloadBitsPerSecond / 8,
    uploadThroughput: APPLIED.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: APPLIED.cpu });
}

/** Longest a start may take, taps and the wait for the text included. */
const START_LIMIT_MS = 3 * GIVE_UP_MS;
/** Longest wait for a touch to be acknowledged. */
const TOUCH_ACK_MS = 3000;
const acknowledged = (sent: Promise<unknown>) =>
  Promise.race([sent.catch(() => undefined), new Promise((r) => setTimeout(r, TOUCH_ACK_MS))]);

async function tapUntilOpened(peer: Peer): Promise<TapRun> {
  // A browser of its own for each start, as a first visit.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromeFlags.filter((f) => f !== '--headless=new'),
  });
  try {
    // A start that hangs (the browser stops answering) counts as one that took no tap.
    let stop: ReturnType<typeof setTimeout> | undefined;
    const hung = new Promise<TapRun>((resolve) => {
      stop = setTimeout(() => resolve({ peer: peer.key, taps: 0 }), START_LIMIT_MS);
    });
    return await Promise.race([tapIn(browser, peer), hung]).finally(() => clearTimeout(stop));
  } finally {
    await browser.close().catch(() => undefined);
  }
}

async function tapIn(browser: Browser, peer: Peer): Promise<TapRun> {
  // Fresh storage and no service worker (its fetches would not be throttled with the page's).
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript('window.__name = (f) => f;');
  // A returning learner: the home tab, not the first-start steps.
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
    localStorage.setItem('CapacitorStorage.firstStartDone', 'true');
  });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const requests: { start: number; bytes: () => Promise<number> }[] = [];
  page.on('request', (r) => {
    const start = Date.now();
    requests.push({
      start,
      bytes: async () => {
        const s = await r.sizes().catch(() => undefined);
        return s ? s.responseBodySize + s.responseHeadersSize : 0;
      },
    });
  });
  const cdp = await context.newCDPSession(page);
  try {
    await throttle(cdp);
    const t0 = Date.now();
    // A tap on a link starts a new page; more taps would only start it again.
    let navigationAt: number | undefined;
    page.on('request', (r) => {
      if (
        navigationAt === undefined &&
        r.isNavigationRequest() &&
        r.frame() === page.mainFrame() &&
        peer.opened.test(r.url())
      )
        navigationAt = Date.now() - t0;
    });
    await page.goto(peer.url, { waitUntil: 'commit' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    let taps = 0;
    let lastTap = 0;
    const tapTimes: number[] = [];
    let opened = false;
    while (Date.now() - t0 < GIVE_UP_MS && navigationAt === undefined) {
      lastTap = Date.now() - t0;
      // A touch that starts a new page is never acknowledged: the wait for it ends after a while.
      await acknowledged(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [TAP] }));
      await acknowledged(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
      taps++;
      tapTimes.push(lastTap);
      if (navigationAt !== undefined) break;
      if (peer.opened.test(page.url())) {
        opened = true;
        break;
      }
      await new Promise((r) => setTimeout(r, TAP_EVERY_MS));
      // A page whose cards lead nowhere takes no tap however long it is tapped.
      if (peer.key === 'floor' && taps === 30 && !(await page.$('a[href*="/detail/"]').catch(() => true)))
        break;
      if (peer.opened.test(page.url())) {
        opened = true;
        break;
      }
    }
    if (!opened && navigationAt !== undefined) {
      await page
        .waitForURL(peer.opened, {
          waitUntil: 'commit',
          timeout: Math.max(1, GIVE_UP_MS - (Date.now() - t0)),
        })
        .catch(() => undefined);
      opened = peer.opened.test(page.url());
    }
    const run: TapRun = { peer: peer.key, taps };
    const probe = () =>
      page.evaluate(() => {
        const b = (
          window as unknown as {
            __bench?: { clicks: number[]; navigations: number[]; painted: Record<string, number> };
          }
        ).__bench;
        return b ? { ...b, origin: performance.timeOrigin } : undefined;
      });
    // The article's text painted, or a last look when it never is.
    const deadline = Date.now() + (opened ? GIVE_UP_MS : 0);
    let seen = await probe().catch(() => undefined);
    while (Date.now() < deadline && !((seen?.painted['article-text'] ?? 0) > 0)) {
      await new Promise((r) => setTimeout(r, 50));
      seen = await probe().catch(() => undefined);
    }
    const sameDocument = seen !== undefined && seen.origin === origin;
    if (sameDocument) {
      run.writtenPicture = seen?.painted['written-picture'];
      run.firstCard = seen?.painted['first-card'];
    }
    if (!opened) return run;
    if (sameDocument && seen) {
      // The click that made the in-page navigation to the article.
      const nav = seen.navigations.at(-1) ?? Infinity;
      const clicks = seen.clicks.filter((c) => c <= nav);
      run.firstWorkingTap = clicks.length ? clicks.at(-1)! : lastTap - (origin - t0);
    } else {
      // The last tap before the new page was asked for.
      const working = tapTimes.filter((t) => t <= (navigationAt ?? Infinity)).at(-1) ?? lastTap;
      run.firstWorkingTap = working - (origin - t0);
    }
    const fromNavigation = (ms: number | undefined, doc: typeof seen) =>
      ms === undefined || !doc ? undefined : ms + (doc.origin - origin);
    run.articleText = fromNavigation(seen?.painted['article-text'], seen);
    const cut = origin + run.firstWorkingTap;
    let bytes = 0;
    for (const r of requests) if (r.start <= cut) bytes += await r.bytes();
    run.bytesBeforeTap = bytes;
    return run;
  } finally {
    await context.close();
  }
}

/** The home screen's first card tapped every 100 ms from navigation, for the app and its peers. */
export async function firstTapFigures(
  base: string,
  rounds = Number(process.env.BENCH_TAP_ROUNDS ?? 5),
): Promise<Figure[]> {
  await writeFloor(base);
  const list = peers(base);
  const loadBefore = loadavg()[0]!;
  const runs: TapRun[] = [];
  for (let round = 0; round < rounds; round++)
    for (const peer of list) {
      const run = await tapUntilOpened(peer);
      if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(run));
      runs.push(run);
    }
  const loadAfter = loadavg()[0]!;
  const load = `load ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}, ${rounds} rounds, 4× CPU, 150 ms, 1.6 Mbit/s`;
  writeFileSync(
    join(ROOT, 'bench/results/first_tap_runs.json'),
    JSON.stringify({ load, runs }, null, 2) + '\n',
  );
  const of = (peer: string, f: (r: TapRun) => number | undefined) => {
    const values = runs
      .filter((r) => r.peer === peer)
      .map(f)
      .filter((v): v is number => v !== undefined);
    return values.length ? median(values) : NaN;
  };
  const never = (peer: string) =>
    runs.filter((r) => r.peer === peer && r.firstWorkingTap === undefined).length;
  const tap = Object.fromEntries(list.map((p) => [p.key, of(p.key, (r) => r.firstWorkingTap)]));
  const figures: Figure[] = [];
  for (const p of list) {
    const n = never(p.key);
    figures.push(
      figure(
        `First working tap: ${p.title}`,
        tap[p.key]!,
        'ms',
        undefined,
        `${n} of ${rounds} starts took no tap in ${GIVE_UP_MS / 1000} s; ${load}`,
      ),
      figure(
        `Article text painted after it: ${p.title}`,
        of(p.key, (r) => r.articleText),
        'ms',
      ),
      figure(
        `Bytes of every fetch before the first working tap: ${p.title}`,
        of(p.key, (r) => r.bytesBeforeTap) / 1024,
        'KB',
      ),
    );
  }
  figures.push(
    figure(
      'Written screen picture painted (the app)',
      of('app', (r) => r.writtenPicture),
      'ms',
    ),
    figure(
      'Written screen picture painted (static floor)',
      of('floor', (r) => r.writtenPicture),
      'ms',
    ),
    figure(
      "The app's own first card painted",
      of('app', (r) => r.firstCard),
      'ms',
    ),
    figure(
      'Preact peer: first card painted',
      of('preact', (r) => r.firstCard),
      'ms',
    ),
    figure(
      'Bare Ionic peer: first card painted',
      of('ionic', (r) => r.firstCard),
      'ms',
    ),
    figure('First working tap ÷ the Preact peer’s', tap['app']! / tap['preact']!, 'ratio', { max: 1.2 }),
    figure('First working tap ÷ the bare Ionic peer’s', tap['app']! / tap['ionic']!, 'ratio', { max: 0.5 }),
    figure('Starts of the app that never took a tap', never('app'), 'starts', { max: 0 }),
  );
  return figures;
}
