import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';
import { chromeFlags, figure, median, type Figure } from './support';

/**
 * What marking the sentence being read costs in an open article at 4× CPU: the script work of
 * each change of sentence (the highlight moved, the bar placed, the view checked), the frame
 * that follows it, and how much of the text is rendered again (nothing, by design).
 */
export async function readingSyncFigures(base: string): Promise<Figure[]> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromeFlags.filter((f) => f !== '--headless=new'),
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    await context.addCookies([{ name: 'varnello-test', value: 'bench-reading', url: base }]);
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(() => {
      const w = window as unknown as { __VARNELLO_TEST__: boolean; __VARNELLO_MARK_TIMES__: boolean };
      w.__VARNELLO_TEST__ = true;
      w.__VARNELLO_MARK_TIMES__ = true;
      localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
      localStorage.setItem('CapacitorStorage.firstStartDone', 'true');
    });
    const page = await context.newPage();
    await page.goto(base + '/');
    // The longest level text of the first story: the most sentences to mark.
    await page.getByTestId('story-card').first().click();
    const article = page.locator('.news-detail-page:not(.ion-page-hidden)').last();
    await article.getByTestId('level-tab-3').click();
    const body = article.locator('.level-body[data-level="2"]');
    await body.getByTestId('level-text').waitFor();
    await body.getByTestId('audio-play').click();
    await body.getByTestId('audio-pause').waitFor({ timeout: 60_000 });
    await body.getByTestId('audio-repeat').waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const result = await body.evaluate(async (el) => {
      const audio = el.querySelector('audio')!;
      const words = el.querySelector('.level-text__words')!;
      let textChanges = 0;
      new MutationObserver((records) => (textChanges += records.length)).observe(words, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      const MARK = 'varnello:sentence-mark';
      const PLACE = 'varnello:sentence-place';
      const count = () =>
        performance.getEntriesByName(MARK).length + performance.getEntriesByName(PLACE).length;
      performance.clearMeasures(MARK);
      performance.clearMeasures(PLACE);
      const vtt = await (await fetch(audio.currentSrc.replace(/\.mp3$/, '.vtt'))).text();
      const starts = [...vtt.matchAll(/^(\d\d):(\d\d):(\d\d)\.(\d{3}) -->/gm)].map(
        (m) => +m[1]! * 3600 + +m[2]! * 60 + +m[3]! + +m[4]! / 1000,
      );
      /** The task after the next frame: the frame's style, layout and paint lie in between. */
      const frameWork = async () => {
        const inFrame = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
        await new Promise((r) => setTimeout(r, 0));
        return performance.now() - inFrame;
      };
      const changeFrames: number[] = [];
      const quietFrames: number[] = [];
      // Rounds over every sentence of the text (the first cue reads the title), as the reading's
      // own progress and a learner's taps bring them.
      for (let round = 0; round < 3; round++) {
        for (const start of starts.slice(1)) {
          const before = count();
          audio.currentTime = start + 0.05;
          while (count() < before + 2) changeFrames.push(await frameWork());
          await new Promise((r) => setTimeout(r, 50));
          quietFrames.push(await frameWork());
        }
      }
      const marks = performance.getEntriesByName(MARK).map((e) => e.duration);
      const places = performance.getEntriesByName(PLACE).map((e) => e.duration);
      return { marks, places, changeFrames, quietFrames, textChanges, cues: starts.length };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A change of sentence: its mark, and the placing of its bar once the frame is drawn. The CPU
    // is slowed by pausing it, so a short step is either untouched or stretched by a whole pause:
    // the mean, not the median, is what it costs on a device four times slower.
    const total = [...result.marks, ...result.places].reduce((a, b) => a + b, 0);
    const changes = result.marks.length;
    const perChange = result.marks.map((m, i) => m + (result.places[i] ?? 0));
    return [
      figure(
        'Marking the sentence being read, script per change of sentence (4× CPU, mean)',
        total / Math.max(changes, 1),
        'ms',
        { max: 2 },
        `median ${median(perChange).toFixed(2)} ms, longest ${Math.max(...perChange).toFixed(2)} ms, ${changes} changes over ${result.cues} cues`,
      ),
      figure(
        'The frames of a change of sentence, their style, layout and paint (4× CPU, median)',
        median(result.changeFrames),
        'ms',
        undefined,
        `a frame without: ${median(result.quietFrames).toFixed(2)} ms`,
      ),
      figure('Text nodes of the level rendered again while marking', result.textChanges, 'changes', {
        max: 0,
      }),
    ];
  } finally {
    await browser.close();
  }
}
