/*
 * Measures in a real browser how quickly the app's saved-word screens respond when 5000 words are
 * stored. The exported function opens a phone-sized page, collects a story's words, writes them
 * through the page's test hooks, reloads, then slows the CPU and takes its timings. Seeding has to
 * come before both later steps: the reload makes the app start with the words already stored, and
 * the slowdown would stretch the seeding. Clocks run inside the page, so messages between script
 * and browser stay out of the results.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../tests/e2e/support/chromium';
import { chromeFlags, figure, median, type Figure } from './support';

const SAVED = 5000;
const RUNS = 5;

/**
 * Hands back the browser with the page, because the caller has to close it; closing the browser
 * ends its context and page too.
 */
async function newPage() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromeFlags.filter((f) => f !== '--headless=new'),
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  // Functions given to evaluate reach the page as source text, so a __name helper called in that
  // text must exist there. This one returns its argument unchanged.
  await context.addInitScript('window.__name = (f) => f;');
  // Init scripts run before the page's own scripts on each navigation, so the flags are already
  // set when the app starts, also after the later reloads.
  await context.addInitScript(() => {
    (window as unknown as { __VARNELLO_TEST__: boolean }).__VARNELLO_TEST__ = true;
    localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
    localStorage.setItem('CapacitorStorage.firstStartDone', 'true');
  });
  return { browser, page: await context.newPage() };
}

/**
 * The rate is a slowdown factor: 4 makes the page's CPU work take about four times as long.
 */
async function throttle(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const hooksReady = (page: Page) =>
  page.waitForFunction(() => !!(window as unknown as { __varnello?: unknown }).__varnello);

/**
 * 5000 saved words in one transaction: every word of the first story's text (so its whole text
 * is underlined, the worst case) and made-up words; three in five already reviewed and due.
 */
async function seed(page: Page, storyWords: string[]): Promise<void> {
  // The callback runs in the page and cannot see this module's variables, so the count and the
  // words are passed as serialized arguments.
  await page.evaluate(
    async ({ count, storyWords }) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const h = (window as unknown as { __varnello: Record<string, any> }).__varnello;
      const { SavedWordsController } = await h.savedWords();
      const words = SavedWordsController.instance;
      await words.ensureLoaded();
      const db = h.sl.get(h.StorageService).database;
      const lemmas = [...new Set(storyWords.map((w: string) => w.toLowerCase()))];
      // Tops the distinct story words up to the count: 300 of them would be followed by word0 to
      // word4699. A story with more distinct words than that gets no filler, and they are all
      // saved.
      for (let i = 0; lemmas.length < count; i++) lemmas.push(`word${i}`);
      const day = 86_400_000;
      await db.execute('BEGIN');
      for (let i = 0; i < lemmas.length; i++) {
        const lemma = lemmas[i]!;
        const saved = await words.save({
          lemma,
          word: lemma,
          partOfSpeech: 'noun',
          meaning: `the meaning of ${lemma}, in a few words`,
          translation: `nghĩa của ${lemma}`,
          language: 'vi',
          ipa: 'ˈwɝd',
          sentence: {
            text: `A sentence that holds ${lemma} once.`,
            word: lemma,
            level: 1 + (i % 3),
            slug: 'x-level-1',
            site: 'news',
          },
        });
        // Remainders 0, 1 and 2 pass, which gives three in five. Due dates fall 0 to 29 days back,
        // so none lies in the future. Word 31 is due since yesterday, was last reviewed 9 days ago
        // and first reviewed 11 days ago.
        if (i % 5 < 3) {
          const due = new Date(Date.now() - (i % 30) * day);
          await words.restore({
            ...saved,
            firstReview: new Date(due.getTime() - 10 * day),
            card: {
              ...saved.card,
              state: 2,
              due,
              stability: 8,
              difficulty: 5,
              reps: 3,
              scheduled_days: 8,
              last_review: new Date(due.getTime() - 8 * day),
            },
          });
        }
      }
      await db.execute('COMMIT');
    },
    { count: SAVED, storyWords },
  );
}

/** Time from a tap on the entry (a drawer row by its label, or a test id) to the first frame that shows `selector`. */
function timeFromTap(page: Page, entry: string, selector: string): Promise<number> {
  // Runs wholly in the page and polls once per frame. There is no time limit here: if the selector
  // never matches, the promise stays pending.
  return page.evaluate(
    ({ entry, selector }) =>
      new Promise<number>((resolve) => {
        // The test id is tried first, so "home-review" finds its element directly, while "My
        // words" falls through to the drawer row with that text. If neither matches, the click
        // throws and the promise rejects.
        const row = (document.querySelector(`[data-testid="${entry}"]`) ??
          [...document.querySelectorAll('.home-drawer ion-item')].find(
            (e) => !!e.textContent?.includes(entry),
          )) as HTMLElement;
        const start = performance.now();
        row.click();
        const check = () => {
          // Ionic keeps earlier pages in the DOM and marks them hidden, so a match there must not
          // end the timing.
          const el = document.querySelector(`.ion-page:not(.ion-page-hidden) ${selector}`);
          // A frame callback runs before its frame is painted. Waiting for one more callback puts
          // the end after the frame that contains the element.
          if (el) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { entry, selector },
  );
}

async function openDrawer(page: Page) {
  // Tapping the menu button is skipped when the drawer is already showing.
  if (await page.locator('ion-menu.home-drawer-menu.show-menu').count()) return;
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu.home-drawer-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
}

/** The article's saved-word underline: its own work, and the frame that paints it against one without. */
async function underlineFigures(page: Page): Promise<{ work: number; paint: number }> {
  await page.goto(page.url().replace(/\/[^/]*$/, '/') + 'tabs/home');
  await hooksReady(page);
  await page.getByTestId('story-card').first().waitFor();
  const works: number[] = [];
  const paints: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Dropping the previous round's entries lets the wait below end only on a measure made by this
    // opening.
    await page.evaluate(() => performance.clearMeasures('saved-words-underline'));
    await page.getByTestId('story-card').first().click();
    const article = page.locator('.news-detail-page:not(.ion-page-hidden)').last();
    await article.getByTestId('level-text').waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('saved-words-underline').length > 0);
    // An opening may record several measures; the longest one stands for it.
    works.push(
      await page.evaluate(() =>
        Math.max(...performance.getEntriesByName('saved-words-underline').map((e) => e.duration)),
      ),
    );
    paints.push(
      await page.evaluate(async () => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
        const highlight = CSS.highlights.get('saved-word');
        if (!highlight) return NaN;
        // Starts the clock at a frame boundary, then waits two frames after the change: the first
        // callback comes before the changed frame is painted, the second after it. The idle frame
        // time counted here is in both variants and cancels out in the subtraction, so 33.3 ms
        // without and 36.1 ms with gives 2.8 ms.
        const time = async (change: () => void) => {
          await frame();
          await frame();
          const t = performance.now();
          change();
          await frame();
          await frame();
          return performance.now() - t;
        };
        const samples: number[] = [];
        for (let k = 0; k < 5; k++) {
          const without = await time(() => CSS.highlights.delete('saved-word'));
          // Puts the same highlight object back, so each pair, and the page afterwards, starts
          // with the underline in place.
          const withIt = await time(() => CSS.highlights.set('saved-word', highlight));
          samples.push(withIt - without);
        }
        samples.sort((a, b) => a - b);
        // Index 2 is the median of the five sorted differences: -0.4, 0.1, 0.8, 1.2 and 6.0 give
        // 0.8. Noise can make the median negative, hence the floor at zero.
        return Math.max(0, samples[2]!);
      }),
    );
    await article.getByLabel('Back').click();
    await page.waitForTimeout(600);
  }
  return { work: median(works), paint: median(paints) };
}

/** With 5000 saved words and the CPU slowed 4 times: the review's first card, My words, the underline. */
export async function myWordsFigures(base: string): Promise<Figure[]> {
  const { browser, page } = await newPage();
  try {
    await page.goto(base + '/');
    await hooksReady(page);
    await page.getByTestId('story-card').first().click();
    const text = await page
      .locator('.news-detail-page:not(.ion-page-hidden) [data-testid="level-text"]')
      .innerText();
    // Only runs of ASCII letters count as words, so "don't" gives "don" and "t". A text without
    // any gives null, replaced by an empty list.
    await seed(page, text.match(/[A-Za-z]+/g) ?? []);

    // A fresh start: the words load once, as the drawer's and the home tab's counts need them.
    await page.goto(base + '/tabs/home');
    await hooksReady(page);
    await page.getByTestId('home-review').waitFor();
    await throttle(page, 4);
    const loads = await page.evaluate(async () => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const h = (window as unknown as { __varnello: Record<string, any> }).__varnello;
      const { SavedWordsController } = await h.savedWords();
      const out: number[] = [];
      for (let i = 0; i < 3; i++) {
        // A new controller is built for each sample because the shared instance has been loaded
        // already; this way ensureLoaded is timed from an unloaded start.
        const fresh = new SavedWordsController();
        const t = performance.now();
        await fresh.ensureLoaded();
        out.push(performance.now() - t);
      }
      return out;
    });

    // Samples stay in the order taken, since index 0 is also reported separately as the first
    // open.
    const reviews: number[] = [];
    const lists: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      reviews.push(await timeFromTap(page, 'home-review', '[data-testid="review-card"]'));
      await page.locator('.review-page:not(.ion-page-hidden)').getByLabel('Back').first().click();
      await page.waitForTimeout(800);
    }
    for (let i = 0; i < RUNS; i++) {
      // Opening the drawer happens before the clock starts, so only the tap on the row and what
      // follows it are timed.
      await openDrawer(page);
      lists.push(await timeFromTap(page, 'My words', '[data-testid="my-word"]'));
      await page.locator('.my-words-page:not(.ion-page-hidden)').getByLabel('Back').first().click();
      await page.waitForTimeout(800);
    }
    const underline = await underlineFigures(page);
    return [
      figure(`Review screen's first card, ${SAVED} saved words (4× CPU)`, median(reviews), 'ms', {
        max: 150,
      }),
      figure(`My words list opened, ${SAVED} saved words (4× CPU)`, median(lists), 'ms', { max: 300 }),
      // The first open of each also fetches and starts its screen's code, unless idle time already did.
      figure(`Review screen's first card, first open of the run (4× CPU)`, reviews[0]!, 'ms'),
      figure(`My words list, first open of the run (4× CPU)`, lists[0]!, 'ms'),
      figure(
        `Underlining saved words in the article's text (${SAVED} saved, every word of the text among them; 4× CPU)`,
        underline.work + underline.paint,
        'ms',
        { max: 10 },
        `finding and marking ${underline.work.toFixed(1)} ms, painting ${underline.paint.toFixed(1)} ms`,
      ),
      figure(`Loading ${SAVED} saved words from the database at start (4× CPU)`, median(loads), 'ms'),
    ];
  } finally {
    await browser.close();
  }
}
