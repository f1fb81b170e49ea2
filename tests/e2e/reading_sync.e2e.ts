/*
 * Drives the app in a real browser to check that the sentence highlight, the audio position and
 * the page scroll follow one another while a story is read aloud. The expected values come from
 * the cue list that belongs to the playing audio: its times are compared with the audio element's
 * clock, and its texts with the range registered in the browser's highlight registry. A test
 * therefore opens a story, starts play, and only then loads the cues, since their address is
 * derived from the audio source. Audio runs in real time, so most states are polled with generous
 * timeouts rather than read once.
 */
import type { Page } from '@playwright/test';
import { parseSentenceCues, type SentenceCue } from '../../src/common/sentence_cues';
import { expect, openApp, test } from './support/fixtures';

/**
 * Pages underneath stay in the DOM while another lies on top, marked as hidden by Ionic. Leaving
 * those out and taking the last match gives the article on top, and the helpers below build on it.
 */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const audio = (page: Page) => article(page).locator('[data-testid="audio-bar"] audio');
const offline = (page: Page) => page.getByTestId('offline-view');

/** The text of the sentence marked in the article on top, or null. */
function marked(page: Page): Promise<string | null> {
  // The highlight lives in the CSS highlight registry and not in the markup, so no locator can
  // find it and it has to be read inside the page.
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('.news-detail-page:not(.ion-page-hidden)')].pop();
    const highlight = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get(
      'reading-sentence',
    );
    // The registry is shared by the whole document, so a range counts only if it starts inside the
    // top article. With no highlight registered the loop runs over an empty list and the result is
    // null.
    for (const range of highlight ?? []) if (top?.contains(range.startContainer)) return range.toString();
    return null;
  });
}

const currentTime = (page: Page) => audio(page).evaluate((a) => (a as HTMLAudioElement).currentTime);

/** The cues of the reading now loaded, straight from the server. */
async function loadedCues(page: Page): Promise<SentenceCue[]> {
  // The source is there only once a reading has been loaded, so call this after play. The fetch
  // runs in the test process, outside the page, and so needs an absolute address: one ending in
  // "a.mp3" is asked for as "a.vtt".
  const src = (await audio(page).getAttribute('src'))!;
  const r = await fetch(src.replace(/\.mp3$/, '.vtt'));
  expect(r.status).toBe(200);
  return parseSentenceCues(await r.text());
}

/**
 * Cue text and page text may break lines differently, so both sides of a comparison go through
 * this. A null mark becomes undefined, which never equals a sentence, so a poll simply goes on.
 */
const oneLine = (s: string | null) => s?.replace(/\s+/g, ' ').trim();

/** Clicks inside the words of a sentence of the level text, found by its text. */
async function tapSentence(page: Page, sentence: string) {
  const point = await article(page)
    .getByTestId('level-text')
    .evaluate((el, wanted) => {
      const root = el.querySelector('.level-text__words') ?? el;
      const text = root.textContent ?? '';
      // Each whitespace character is swapped for exactly one space, not collapsed, so an index
      // found here is also valid in the untouched text nodes.
      const at = text.replace(/\s/g, ' ').indexOf(wanted);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      // Counts the characters in the text nodes already passed, which turns an offset in the whole
      // text into an offset in one node.
      let seen = 0;
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        // a few letters into the sentence
        if (at + 3 < seen + n.data.length) {
          // A range over one letter gives a box on a single line, whereas the box of a whole
          // wrapped sentence could have its middle in another sentence. With nodes of 10 and 20
          // letters and a sentence at 8, the target 11 is past the first node, so letters 1 to 2
          // of the second are measured.
          const range = document.createRange();
          range.setStart(n, at + 3 - seen);
          range.setEnd(n, at + 4 - seen);
          const r = range.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
        seen += n.data.length;
      }
      return undefined;
    }, sentence);
  // Undefined means that the text ended before the wanted offset was reached.
  expect(point).toBeDefined();
  await page.mouse.click(point!.x, point!.y);
}

async function openFirstStory(page: Page) {
  await openApp(page);
  await page.getByTestId('story-card').first().click();
  await expect(article(page).getByTestId('level-text')).toBeVisible();
}

async function play(page: Page) {
  await article(page).getByTestId('audio-play').click();
  // The pause button stands for a started reading; the long timeout leaves room for the audio to
  // load.
  await expect(article(page).getByTestId('audio-pause')).toBeVisible({ timeout: 20_000 });
}

test.describe('reading in step with the voice', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app finds this value
    // at its first start.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
  });

  test('play marks the sentence being read, then the next; a tap on a sentence plays it from its start', async ({
    page,
    server,
    consoleErrors,
  }) => {
    // Playwright sets up a fixture because the test names it in its parameters; this line only
    // counts as a use of the variable.
    void server;
    await openFirstStory(page);
    await play(page);
    const cues = await loadedCues(page);
    // The first cue reads the title, which the header shows; the text starts with the second.
    const [first, second, third] = [cues[1]!, cues[2]!, cues[3]!];
    // The title is read before this sentence, hence the longer wait.
    await expect.poll(() => marked(page).then(oneLine), { timeout: 20_000 }).toBe(oneLine(first.text));
    await expect(article(page).locator('.reading-mark')).toBeVisible();
    // Waiting until the clock is just past the first cue means the next check can be met only by
    // the change to the second sentence.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(first.end + 0.05);
    await expect.poll(() => marked(page).then(oneLine)).toBe(oneLine(second.text));

    await tapSentence(page, third.text);
    // Read once, straight after the click, while the audio runs on. For a cue starting at 7.2 s,
    // anything from 7.15 to just under 8.2 passes: a little rounding below, up to a second of play
    // above.
    const jumped = await currentTime(page);
    expect(jumped).toBeGreaterThanOrEqual(third.start - 0.05);
    expect(jumped).toBeLessThan(third.start + 1);
    await expect.poll(() => marked(page).then(oneLine)).toBe(oneLine(third.text));
    // The tap must move the reading without pausing it.
    await expect(article(page).getByTestId('audio-pause')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('repeat sentence plays the sentence being read again and again, at the chosen speed, until it is tapped off', async ({
    page,
    server,
  }) => {
    void server;
    await openFirstStory(page);
    await play(page);
    const cues = await loadedCues(page);
    // The shortest sentence of the text, so that it comes round quickly.
    const looped = cues.slice(1).reduce((a, b) => (b.end - b.start < a.end - a.start ? b : a));
    await article(page).getByTestId('audio-speed').click();
    await page.getByLabel('Speed', { exact: true }).fill('1.5');
    // Closes the speed control, so that the next click reaches the text.
    await page.keyboard.press('Escape');
    await tapSentence(page, looped.text);
    // Repeat takes the sentence being read, so the mark must be on the chosen one before the
    // button is pressed.
    await expect.poll(() => marked(page).then(oneLine)).toBe(oneLine(looped.text));

    const repeat = article(page).getByTestId('audio-repeat');
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    // Samples the clock on each animation frame inside the page, because polling from outside
    // could miss a short overrun at the sentence end. The list is kept on the element for later
    // calls to read. Sampling starts after repeat is on, and the cap ends it after roughly 28
    // minutes at 60 frames a second.
    await audio(page).evaluate((el) => {
      const a = el as HTMLAudioElement & { __times?: number[] };
      a.__times = [];
      const sample = () => {
        a.__times!.push(a.currentTime);
        if (a.__times!.length < 100_000) requestAnimationFrame(sample);
      };
      sample();
    });
    const times = () =>
      audio(page).evaluate((el) => (el as HTMLAudioElement & { __times: number[] }).__times.slice());
    // Two returns to the start of the sentence.
    await expect
      .poll(
        async () => {
          const t = await times();
          // A drop of more than 0.3 s between neighbouring samples counts as one return. The
          // samples 4.0, 4.9, 3.2, 3.4 hold one, at 3.2. The first sample has no predecessor and
          // is left out.
          return t.filter((v, i) => i > 0 && v < t[i - 1]! - 0.3).length;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(2);
    const seen = await times();
    // The extremes over all samples show that no frame of any round left the sentence, beyond 0.05
    // s before it and 0.1 s after it.
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(looped.start - 0.05);
    expect(Math.max(...seen)).toBeLessThanOrEqual(looped.end + 0.1);
    expect(await audio(page).evaluate((a) => (a as HTMLAudioElement).playbackRate)).toBeCloseTo(1.5);
    expect(oneLine(await marked(page))).toBe(oneLine(looped.text));

    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
    // The margin of 0.2 s is wider than the 0.1 s allowed while looping, so only a reading that
    // has truly moved on can pass.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(looped.end + 0.2);
  });

  test('the sentence being read is kept in view: no scroll while it shows, a jump to it (reduced motion) when it does not', async ({
    page,
    server,
  }) => {
    void server;
    // With reduced motion the scroll is a jump, so positions can be measured without waiting for
    // an animation.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFirstStory(page);
    await play(page);
    const cues = await loadedCues(page);
    // ion-content scrolls an inner element, which it hands out through a promise; the scrollTop of
    // the host itself would not tell the position.
    const scrollTop = () =>
      article(page)
        .locator('ion-content')
        .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    await expect.poll(() => marked(page).then(oneLine), { timeout: 20_000 }).toBe(oneLine(cues[1]!.text));
    // Taken with the first sentence already marked, so the exact comparison below covers only the
    // change to the second.
    const still = await scrollTop();
    await expect.poll(() => marked(page).then(oneLine), { timeout: 20_000 }).toBe(oneLine(cues[2]!.text));
    expect(await scrollTop()).toBe(still);

    // Far down the page (the other stories), the next sentence is brought back.
    await article(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        s.scrollTop = s.scrollHeight;
      });
    // Read back rather than computed, because the browser limits scrollTop to the largest possible
    // position.
    const away = await scrollTop();
    await expect.poll(() => marked(page).then(oneLine), { timeout: 20_000 }).toBe(oneLine(cues[3]!.text));
    // Moving up proves only that a scroll took place; the boxes measured next show that it ended
    // in the right place.
    await expect.poll(scrollTop).toBeLessThan(away);
    const place = await page.evaluate(() => {
      const h = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get(
        'reading-sentence',
      )!;
      const top = [...document.querySelectorAll('.news-detail-page:not(.ion-page-hidden)')].pop()!;
      const range = [...h].find((r) => top.contains(r.startContainer))!;
      const header = top.querySelector('.news-detail__header')!.getBoundingClientRect();
      const r = range.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, headerBottom: header.bottom, height: innerHeight };
    });
    // The header covers the top of the page, so being inside the window is not enough. With the
    // header ending at 100 and a window 800 high, a sentence from 300 to 350 passes and one
    // starting at 90 does not.
    expect(place.top).toBeGreaterThanOrEqual(place.headerBottom);
    expect(place.bottom).toBeLessThanOrEqual(place.height);
  });

  test('inside a marked sentence a long press still selects and translates, and the text itself is never redrawn', async ({
    page,
    server,
  }) => {
    void server;
    await openFirstStory(page);
    const words = article(page).locator('.level-text__words');
    // Watching starts before play, so a mark made by wrapping or replacing text would be counted.
    // Attribute changes are not observed.
    await words.evaluate((el) => {
      const w = window as unknown as { __textChanges: number };
      w.__textChanges = 0;
      new MutationObserver((records) => (w.__textChanges += records.length)).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await play(page);
    const cues = await loadedCues(page);
    await expect.poll(() => marked(page).then(oneLine), { timeout: 20_000 }).toBe(oneLine(cues[1]!.text));
    await expect.poll(() => marked(page).then(oneLine), { timeout: 20_000 }).toBe(oneLine(cues[2]!.text));
    await article(page).getByTestId('audio-pause').click();
    // The reference for the check after the long press; the audio must be paused first, or the
    // clock would move by itself.
    const paused = await currentTime(page);

    // A word of the marked sentence, held as a long press selects it.
    const word = await words.evaluate((el, sentence) => {
      const text = el.textContent!;
      const at = text.replace(/\s/g, ' ').indexOf(sentence);
      const m = /[A-Za-z]{4,}/.exec(sentence)!;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let seen = 0;
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        // Where the word would start in this node. It must fit in the node whole, otherwise the
        // walk goes on. With the sentence at 40, the word 4 letters in and nodes of 30 and 25
        // letters, the first gives 44, which is too far, and the second gives 14, a match for a
        // five-letter word.
        const from = at + m.index - seen;
        if (from >= 0 && from + m[0].length <= n.data.length) {
          const range = document.createRange();
          range.setStart(n, from);
          range.setEnd(n, from + m[0].length);
          const r = range.getBoundingClientRect();
          // A text node cannot be returned from the page as plain data, so the count of characters
          // before it identifies it to the later step.
          return { word: m[0], x: r.left + r.width / 2, y: r.top + r.height / 2, from, node: seen };
        }
        seen += n.data.length;
      }
      throw new Error('no word');
    }, cues[2]!.text);
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events are used because start and end must be sent separately, with the selection
    // made in between.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: word.x, y: word.y }],
    });
    // Selects the word by script while the finger is down, finding the node again by its character
    // count.
    await words.evaluate((el, w) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let seen = 0;
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        if (seen === w.node) {
          const range = document.createRange();
          range.setStart(n, w.from);
          range.setEnd(n, w.from + w.word.length);
          getSelection()!.removeAllRanges();
          getSelection()!.addRange(range);
          return;
        }
        seen += n.data.length;
      }
    }, word);
    // Keeps the finger down for a while with the word selected, so that the lift ends a hold and
    // not a quick tap.
    await page.waitForTimeout(350);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(page.getByTestId('selection-toolbar')).toBeVisible();
    await expect(page.getByTestId('selection-toolbar')).toContainText(word.word);
    // The long press was no tap on the sentence: the reading stays where it was.
    expect(await currentTime(page)).toBeCloseTo(paused, 1);
    expect(oneLine(await marked(page))).toBe(oneLine(cues[2]!.text));
    // The count spans two sentence marks, the pause and the selection; one replaced text node
    // would make it non-zero.
    expect(await page.evaluate(() => (window as unknown as { __textChanges: number }).__textChanges)).toBe(0);
    await expect(article(page).locator('strong.glossary-word').first()).toHaveCSS('font-weight', '800');
  });

  test('a story whose server gives no timings plays as before: nothing marked, no repeat button, no error', async ({
    page,
    server,
    consoleErrors,
  }) => {
    // A WordPress server without timings: the same posts with the timings fields left out.
    await page.route('**/wp-json/wp/v2/products**', async (route) => {
      // The real answer is fetched and only trimmed, so the posts stay otherwise as the server
      // sends them. The route must be in place before the app opens, or the first list would
      // arrive with timings.
      const response = await route.fetch();
      const posts = (await response.json()) as { acf?: Record<string, unknown> }[];
      for (const post of posts) {
        delete post.acf?.['level_audio_vtt'];
        delete post.acf?.['level_audio_uk_vtt'];
      }
      await route.fulfill({ response, json: posts });
    });
    await openFirstStory(page);
    await play(page);
    // Four seconds of play come first, so that the absence of a mark is not merely a check made
    // too early.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(4);
    expect(await marked(page)).toBeNull();
    // A hidden check also passes when the element does not exist, while the repeat button below
    // must be missing from the page altogether.
    await expect(article(page).locator('.reading-mark')).toBeHidden();
    await expect(article(page).getByTestId('audio-repeat')).toHaveCount(0);
    expect(await server.requests('.vtt')).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  // Offline as a learner has it: the app installed (its service worker), stories downloaded.
  test.describe('offline', () => {
    test.use({ serviceWorker: true });
    test('a downloaded story marks its sentences with no network, from the stored timings', async ({
      page,
      context,
      server,
    }) => {
      await openApp(page, '/offline');
      // Read before the click, so that the wait is for this download and not an earlier one: "0"
      // must become "1".
      const before = Number(await offline(page).getAttribute('data-finished-runs'));
      await page.getByTestId('offline-download').click();
      await expect(offline(page)).toHaveAttribute('data-finished-runs', String(before + 1), {
        timeout: 45_000,
      });
      // Shows that the timings were fetched while there was still a network; the marks below have
      // to come from that copy.
      expect((await server.requests('.vtt')).length).toBeGreaterThan(0);

      await context.setOffline(true);
      try {
        await offline(page).getByTestId('story-card').first().click();
        await expect(article(page).getByTestId('level-text')).toBeVisible();
        await play(page);
        // A blob address is served from within the browser. It has no .vtt neighbour to fetch,
        // which is why this test compares with the page text instead of loading cues.
        await expect(audio(page)).toHaveAttribute('src', /^blob:/);
        const text = oneLine(await article(page).getByTestId('level-text').textContent())!;
        // The title is read first; then a sentence of the text is marked.
        await expect.poll(() => marked(page), { timeout: 20_000 }).not.toBeNull();
        const first = oneLine(await marked(page))!;
        // The title is not part of the level text, so the first mark found there must be the
        // sentence that opens it.
        expect(text.startsWith(first)).toBe(true);
      } finally {
        // Restores the network even when a check above fails.
        await context.setOffline(false);
      }
    });
  });
});
