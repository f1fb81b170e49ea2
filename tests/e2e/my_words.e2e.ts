/*
 * Follows a word from a tap in a story to its card, into the saved words, through a review and out
 * again as a list row or a CSV line. Most tests open the app with preset preferences, find a word
 * in the story that the server's lexicon also knows, and tap its measured centre, so the expected
 * translations come from the same data the server uses. Tests about the list or the offline review
 * write their words straight into storage instead. Highlights are read from the browser's
 * highlight registry, as they leave no elements behind. The last group runs in three other
 * languages and collects any text still shown in English.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, inApp, openApp, settle, test } from './support/fixtures';

/**
 * Read once when the tests load. Keys are looked up in lower case, so a word taken from the text
 * has to be lowered first.
 */
const lexicon = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../server/data/lexicon/lexicon.json'), 'utf8'),
) as Record<string, { en: string; vi: string }>;

/**
 * Ionic can keep pages that were left in the DOM and marks them hidden; this picks the topmost
 * article still showing, and is evaluated afresh at each use.
 */
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();
const card = (page: Page) => page.getByTestId('word-card');

async function start(page: Page, options: { locale?: 'vi'; theme?: 'dark' } = {}) {
  // Init scripts run before the page's own code at each load, so the app finds these preferences
  // at its first start and again after every later goto or reload.
  await page.addInitScript((theme) => {
    localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true');
    if (theme) localStorage.setItem('CapacitorStorage.theme', theme);
  }, options.theme);
  await openApp(page);
  if (options.locale === 'vi') {
    // The language is switched in the running app, not through a stored preference. Waiting for
    // the lang attribute keeps later steps from looking for Vietnamese labels too early.
    await inApp(page, (h) => h.sl.get(h.TranslationController).changeLocale(h.SUPPORTED_LOCALES[1]));
    await expect(page.locator('html')).toHaveAttribute('lang', 'vi-VN');
  }
}

async function openFirstStory(page: Page) {
  await page.getByTestId('story-card').first().click();
  await expect(article(page).getByTestId('level-text')).toBeVisible();
}

/**
 * A plain (not glossary) word of the level's text that the offline lexicon knows, at least four
 * letters long, scrolled to the middle of the screen: its text and the point at its centre.
 */
async function knownWord(page: Page, glossary = false) {
  // Keeps keys made only of four or more plain letters: "tide" passes, while "sea", "don't" and
  // phrases with a space do not.
  const words = Object.keys(lexicon).filter((k) => /^[a-z]{4,}$/.test(k));
  return article(page)
    .getByTestId('level-text')
    .evaluate(
      async (root, { words, glossary }) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
        // The reading bar and its tools arrive after the text: measure once nothing moves any more.
        const settled = async () => {
          let last = '';
          // Six frames in a row must give the same top and height. If the box moves after five
          // still frames, the count falls back to 0 and starts again. There is no limit of its
          // own; a page that never rests ends in the test's timeout.
          for (let still = 0; still < 6;) {
            await frame();
            const r = root.getBoundingClientRect();
            const now = `${r.top}:${r.height}`;
            still = now === last ? still + 1 : 0;
            last = now;
          }
        };
        await settled();
        const known = new Set(words);
        // Walks the text nodes in document order, so the same text gives the same first match on
        // each run.
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
          const inGlossary = !!n.parentElement?.closest('.glossary-word');
          // Keeps only words of the requested kind: by default those outside glossary marks, with
          // the flag set only those inside them.
          if (inGlossary !== glossary) continue;
          // Takes whole runs of letters, so "harbours" is looked up as it stands and does not
          // count as "harbour".
          for (const m of n.data.matchAll(/[A-Za-z]+/g)) {
            if (!known.has(m[0].toLowerCase())) continue;
            const range = document.createRange();
            // A range measures the word without altering the text. In "The tide", the match at
            // index 4 with length 4 gives the range 4 to 8.
            range.setStart(n, m.index);
            range.setEnd(n, m.index + m[0].length);
            // ion-content scrolls an inner element, not itself, so that element has to be asked
            // for before scrollTop has any effect.
            const content = root.closest('ion-content') as HTMLIonContentElement;
            const scroller = await content.getScrollElement();
            // Brings the top of the word to mid-screen: with the word at 900 in a window 800 high,
            // scrollTop grows by 500 and the word ends at 400. Near either end of the article the
            // browser limits the scroll.
            scroller.scrollTop += range.getBoundingClientRect().top - innerHeight / 2;
            await settled();
            // Measured again, because the earlier position no longer holds after scrolling and the
            // bars may have moved as well.
            const box = range.getBoundingClientRect();
            // Gives viewport coordinates, as the tap needs them: left 100 and width 40 give x =
            // 120. The word keeps the case it has in the text. The point is valid only until
            // something scrolls.
            return { word: m[0], x: box.left + box.width / 2, y: box.top + box.height / 2 };
          }
        }
        // Fails here with a clear reason, not later with a tap on nothing.
        throw new Error('no known word in the text');
      },
      { words, glossary },
    );
}

/** The texts the saved-word highlight covers now. */
const underlined = (page: Page) =>
  page.evaluate(() => {
    // Custom highlights are painted from ranges and add no elements, so no locator can find them.
    // A highlight that was never registered counts as an empty list.
    const h = CSS.highlights.get('saved-word');
    return h ? [...h].map((r) => (r as Range).toString().toLowerCase()) : [];
  });

async function openDrawer(page: Page) {
  await page.locator('ion-menu-button').first().click();
  await expect(page.locator('ion-menu.home-drawer-menu')).toHaveClass(/show-menu/);
}

/** Saves words straight into the table, as earlier visits would have. */
async function seedWords(page: Page, words: { lemma: string; sentence: string; level?: number }[]) {
  await inApp(
    page,
    async (h, list) => {
      const { SavedWordsController } = await h.savedWords();
      // Saved one at a time, so the words are stored in the order of the list. Meaning and
      // translation are built from the lemma, which lets a test predict them: "tide" gives
      // "meaning of tide".
      for (const w of list)
        await SavedWordsController.instance.save({
          lemma: w.lemma,
          word: w.lemma,
          partOfSpeech: 'noun',
          meaning: `meaning of ${w.lemma}`,
          translation: `dịch ${w.lemma}`,
          language: 'vi',
          ipa: 'ˈtɛst',
          sentence: { text: w.sentence, word: w.lemma, level: w.level ?? 1, slug: 'x-level-1', site: 'news' },
        });
    },
    words,
  );
}

test.describe('my words', () => {
  test('a tapped word opens its card with translation and IPA; saved, it is underlined, due in the drawer, reviewed with Good and kept after a reload', async ({
    page,
    server,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; this line only
    // marks it as used.
    void server;
    await start(page, { locale: 'vi' });
    await openFirstStory(page);
    await article(page).getByTestId('level-tab-2').click();
    // Tabs and bodies are numbered differently: tab 2 shows the body marked 1.
    await expect(article(page).locator('.level-body[data-level="1"]')).toBeVisible();
    const text = article(page).getByTestId('level-text');
    const { word, x, y } = await knownWord(page);
    // Taken before the tap, to be compared with the box once the card is open.
    const before = await text.boundingBox();
    await page.touchscreen.tap(x, y);

    const dialog = page.getByRole('dialog', { name: word });
    await expect(dialog).toBeVisible();
    await expect(card(page).getByTestId('word-card-translation')).toHaveText(lexicon[word.toLowerCase()]!.vi);
    await expect(card(page).getByTestId('word-card-ipa')).toHaveText(/^\/.+\/$/);
    // the card lies over the text: nothing under it moved, and it is inside the screen
    expect(await text.boundingBox()).toEqual(before);
    const box = (await card(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // 390 and 844 are the assumed screen width and height; a change of the default viewport has to
    // be followed here.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(box.y + box.height).toBeLessThanOrEqual(844);

    await card(page).getByTestId('word-card-save').click();
    await expect(card(page).getByTestId('word-card-save')).toHaveText('Đã lưu');
    // Reading the registry is a single look with no waiting of its own, so it is polled until the
    // highlight has been updated.
    await expect.poll(() => underlined(page)).toContain(word.toLowerCase());
    await page.keyboard.press('Escape');
    await expect(card(page)).toHaveCount(0);

    await article(page).getByLabel('Quay lại').click();
    await openDrawer(page);
    // A newly saved word is due at once, so the count is already 1 before any review.
    await expect(page.getByTestId('drawer-review-count')).toHaveText('1');
    await page.locator('.home-drawer').getByText('Ôn tập', { exact: true }).click();
    await expect(page.getByTestId('review-blank')).toBeVisible();
    // The sentence must not give the answer away before "show" is pressed.
    await expect(page.getByTestId('review-sentence')).not.toContainText(word);
    await page.getByTestId('review-show').click();
    await expect(page.getByTestId('review-word')).toHaveText(word);
    await expect(page.getByTestId('review-translation')).toHaveText(lexicon[word.toLowerCase()]!.vi);
    await expect(page.getByTestId('review-grade-good')).toContainText(/\d/);
    await page.getByTestId('review-grade-good').click();
    await expect(page.getByTestId('review-done')).toBeVisible();

    await page.goto('/tabs/home');
    await openApp(page, '/tabs/home');
    await openDrawer(page);
    // The word is still saved, but after the grade Good it is no longer due today.
    await expect(page.getByTestId('drawer-review-count')).toHaveText('0');
    await page.goto('/my-words');
    await expect(page.getByTestId('my-word')).toHaveCount(1);
    await expect(page.getByTestId('my-word')).toContainText(lexicon[word.toLowerCase()]!.vi);
    await expect(page.getByTestId('my-word')).not.toContainText('Mới');
    // the row opens the story at the level the word was saved from
    await page.getByTestId('my-word').locator('.my-word__open').click();
    await expect(article(page).getByTestId('level-tab-2')).toHaveClass(/segment-button-checked/);
    await expect(article(page).locator('.level-body[data-level="1"]')).toBeVisible();
  });

  test('the card says when the word cannot be looked up, and "Try again" brings it', async ({
    page,
    server,
  }) => {
    await start(page);
    await openFirstStory(page);
    // The fault applies to one request only and is set after the story has opened, so it is the
    // word lookup that meets it.
    await server.configure({
      faults: [{ pathPrefix: '/api/olg/1/chat', status: 500, body: { message: 'Boom' }, times: 1 }],
    });
    const { word, x, y } = await knownWord(page);
    await page.touchscreen.tap(x, y);
    await expect(card(page).getByTestId('word-card-failed')).toContainText('Could not look up this word.');
    // Without a meaning there is nothing to save yet.
    await expect(card(page).getByTestId('word-card-save')).toBeDisabled();
    // Holds back the next answer by 800 ms, long enough for the loading state and its highlight to
    // be observed.
    await server.configure({ faults: [{ pathPrefix: '/api/olg/1/chat', delayMs: 800, times: 1 }] });
    await card(page).getByRole('button', { name: 'Try again' }).click();
    // while it loads the word is marked
    await expect(card(page).getByTestId('word-card-loading')).toBeVisible();
    expect(
      await page.evaluate(() => [...(CSS.highlights.get('word-card-pending') ?? [])].map((r) => String(r))),
    ).toEqual([word]);
    await expect(card(page).getByTestId('word-card-meaning')).toHaveText(lexicon[word.toLowerCase()]!.en);
    // Checked once, without polling: the mark has to be gone by the time the meaning is on screen.
    expect(await page.evaluate(() => CSS.highlights.has('word-card-pending'))).toBe(false);
    // a tap elsewhere closes the card
    await page.touchscreen.tap(200, 100);
    await expect(card(page)).toHaveCount(0);
  });

  test('a glossary word shows the story definition first; a selection opens the toolbar and no card', async ({
    page,
    server,
  }) => {
    void server;
    await start(page);
    await openFirstStory(page);
    const { word, x, y } = await knownWord(page, true);
    await page.touchscreen.tap(x, y);
    // The word consists of letters only, so it can go into the pattern unescaped; case is ignored
    // because the text may begin a sentence with it.
    await expect(card(page).getByTestId('word-card-glossary')).toContainText(new RegExp(word, 'i'));
    await expect(card(page).getByTestId('word-card-meaning')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(card(page)).toHaveCount(0);

    // A double click selects the word. The earlier coordinates still hold, since nothing has
    // scrolled in between.
    await page.mouse.dblclick(x, y);
    await expect(page.getByTestId('selection-toolbar')).toBeVisible();
    // A count of 0 is true at once if the card is merely late, so the page is given time to settle
    // first.
    await settle(page);
    await expect(card(page)).toHaveCount(0);
  });

  test('the card fits a 320 px screen at the largest text scale', async ({ page, server }) => {
    void server;
    // Set before the app opens, so that the first layout already happens at this width.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.textScaleFactor', '2'));
    await start(page, { locale: 'vi' });
    await openFirstStory(page);
    const { x, y } = await knownWord(page);
    await page.touchscreen.tap(x, y);
    await expect(card(page).getByTestId('word-card-save')).toBeEnabled();
    const box = (await card(page).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    // Keeps a margin of 8 px on both sides: 320 - 8 = 312.
    expect(box.x + box.width).toBeLessThanOrEqual(312);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    // nothing inside is cut off sideways; a card taller than the room scrolls
    const overflow = await card(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await card(page).getByTestId('word-card-save').scrollIntoViewIfNeeded();
    await card(page).getByTestId('word-card-save').click();
    await expect(card(page).getByTestId('word-card-save')).toHaveText('Đã lưu');
  });

  test('my words: search, sort, level filter, delete with undo, and a CSV export with the row', async ({
    page,
    server,
  }) => {
    void server;
    await start(page);
    // The first sentence holds both commas and quotation marks for the sake of the export check,
    // and each word has a different level so that a filter can single one out.
    await seedWords(page, [
      { lemma: 'tide', sentence: 'The tide, they said, turned "early".', level: 2 },
      { lemma: 'anchor', sentence: 'The anchor held.', level: 1 },
      { lemma: 'bridge', sentence: 'A bridge crossed it.', level: 3 },
    ]);
    await page.goto('/my-words');
    await expect(page.getByTestId('my-word')).toHaveCount(3);
    // Before a sort is chosen, the word saved last stands first.
    await expect(page.getByTestId('my-word').first()).toHaveAttribute('data-lemma', 'bridge');
    await page.getByTestId('my-words-sort').selectOption('az');
    await expect(page.getByTestId('my-word').first()).toHaveAttribute('data-lemma', 'anchor');
    await page.getByTestId('my-words-level-2').click();
    await expect(page.getByTestId('my-word')).toHaveCount(1);
    await page.getByTestId('my-words-level-all').click();
    // Upper case and only part of the word: the search has to ignore case and accept fragments.
    await page.getByTestId('my-words-search').fill('BRID');
    await expect(page.getByTestId('my-word')).toHaveCount(1);
    // The filter must be cleared, or the row for "anchor" would not be there to delete.
    await page.getByTestId('my-words-search').fill('');

    await page.locator('[data-lemma="anchor"]').getByTestId('my-word-delete').click();
    await expect(page.getByTestId('my-word')).toHaveCount(2);
    await page.getByTestId('my-words-undo-button').click();
    await expect(page.getByTestId('my-word')).toHaveCount(3);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByTestId('my-words-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^varnello-my-words-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = readFileSync((await file.path())!, 'utf8');
    expect(csv).toContain('#columns:Word,Meaning,Translation,IPA,Sentence,Story address');
    // A field with commas or quotes is wrapped in quotes and its inner quotes are doubled, while
    // plain fields stay bare. The text ends at the comma before the story address, which is left
    // open.
    expect(csv).toContain('tide,meaning of tide,dịch tide,ˈtɛst,"The tide, they said, turned ""early"".",');
    // Leaves out empty lines and those starting with #, the column line among them, so one line
    // remains for each seeded word.
    expect(csv.split('\r\n').filter((l) => l && !l.startsWith('#'))).toHaveLength(3);
  });

  test('vocabulary cards add one word or the whole topic', async ({ page, server }) => {
    void server;
    await start(page);
    await page.goto('/vocabulary/detail?id=1');
    await page.getByTestId('vocab-add-word').first().click();
    await expect(page.getByTestId('vocab-add-word').first()).toContainText('In my words');
    await page.getByTestId('vocab-add-topic').click();
    await expect(page.getByTestId('toast-success')).toContainText(/Added to My words: \d+/);
    // The first topic in the data is taken to be the one opened with id=1 above.
    const topic = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../public/assets/data/topics.json'), 'utf8'),
    )[0] as {
      words: { text: string }[];
    };
    await page.goto('/my-words');
    // One word was added by itself before the whole topic, so a total equal to the topic's size
    // also shows that it was not stored twice.
    await expect(page.getByTestId('my-words-count')).toHaveText(`Words: ${topic.words.length}`);
    await page.getByTestId('my-words-level-topic').click();
    await expect(page.getByTestId('my-words-count')).toHaveText(`Words: ${topic.words.length}`);
  });

  test('with no saved word the screens say how to save one', async ({ page, server }) => {
    void server;
    await start(page);
    await page.goto('/my-words');
    await expect(page.getByTestId('my-words-empty')).toContainText('Tap any word in a story');
    await page.goto('/review');
    await expect(page.getByTestId('review-empty')).toContainText('Tap any word in a story');
    await openApp(page, '/tabs/home');
    // Home has to be drawn first; on a blank page the check for a missing review entry would pass
    // without proving anything.
    await expect(page.getByTestId('story-card').first()).toBeVisible();
    await expect(page.getByTestId('home-review')).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the card, the review and my words have no serious accessibility faults in ${theme} mode`, async ({
      page,
      server,
    }) => {
      void server;
      // For light mode no theme is stored, so that run relies on the app's default.
      await start(page, { theme: theme === 'dark' ? 'dark' : undefined });
      // The card is judged on its own: the article under it has its own scan.
      const scan = async (where: string, only?: string) =>
        (
          await (only ? new AxeBuilder({ page }).include(only) : new AxeBuilder({ page })).analyze()
        ).violations
          .filter((v) => v.impact === 'serious' || v.impact === 'critical')
          .map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
      // Findings from all screens are gathered and compared once at the end, so one failure lists
      // every fault with the screen it belongs to.
      const found: string[] = [];
      await openFirstStory(page);
      const { x, y } = await knownWord(page);
      await page.touchscreen.tap(x, y);
      // An enabled save button means the lookup is done, so the scan sees the filled card and not
      // its loading state.
      await expect(card(page).getByTestId('word-card-save')).toBeEnabled();
      found.push(...(await scan('word card', '[data-testid="word-card"]')));
      await card(page).getByTestId('word-card-save').click();
      await expect(card(page).getByTestId('word-card-save')).toHaveText('Saved');
      found.push(...(await scan('saved word card', '[data-testid="word-card"]')));
      await page.goto('/review');
      await page.getByTestId('review-show').click();
      await expect(page.getByTestId('review-grade-good')).toBeVisible();
      found.push(...(await scan('review')));
      await page.goto('/my-words');
      await expect(page.getByTestId('my-word')).toHaveCount(1);
      found.push(...(await scan('my words')));
      expect(found).toEqual([]);
    });
  }
});

test.describe('my words offline', () => {
  // As installed: the service worker keeps the screens' code for use with no network.
  test.use({ serviceWorker: true });

  test('a review works offline, and the grade is kept', async ({ page, context, server }) => {
    void server;
    await start(page);
    await seedWords(page, [{ lemma: 'harbour', sentence: 'The boat left the harbour at dawn.' }]);
    // Opens the app again so that home counts the word that was just seeded behind its back.
    await openApp(page, '/tabs/home');
    await expect(page.getByTestId('home-review-count')).toHaveText('1');
    // Cut only after a full load online, so the service worker has had a chance to store what the
    // reload needs.
    await context.setOffline(true);
    // a cold start with no network, as a learner on a train has it
    await page.reload();
    await openApp(page, '/tabs/home');
    await page.getByTestId('home-review').click();
    // the word is left out, and a screen reader hears that a word is hidden there
    await expect(page.getByTestId('review-sentence')).toHaveText('The boat left the hidden word at dawn.');
    await expect(page.getByTestId('review-blank')).toBeVisible();
    await page.getByTestId('review-show').click();
    await expect(page.getByTestId('review-meaning')).toHaveText('meaning of harbour');
    await page.getByTestId('review-grade-easy').click();
    await expect(page.getByTestId('review-done')).toBeVisible();
    await context.setOffline(false);
    // The grade was given offline; reloading makes the list read it from storage, not from memory.
    await page.reload();
    await openApp(page, '/my-words');
    await expect(page.getByTestId('my-word')).toContainText(/Due in \d+ days/);
  });
});

type Tree = { [key: string]: string | Tree };
const translations = (tag: string) =>
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, `../../public/assets/translations/${tag}.json`), 'utf8'),
  ) as Tree;
/**
 * Turns nested groups into dotted keys: { Review: { show: 'Show' } } becomes 'Review.show'. The
 * recursion writes into the one map it is handed, and each outer call starts with a new one.
 */
function flat(tree: Tree, prefix = '', out = new Map<string, string>()) {
  for (const [k, v] of Object.entries(tree)) {
    if (typeof v === 'string') out.set(prefix + k, v);
    else flat(v, `${prefix}${k}.`, out);
  }
  return out;
}

for (const tag of ['vi-VN', 'ja-JP', 'cs-CZ']) {
  test.describe(`my words in ${tag}`, () => {
    // start gets no locale in these tests, so the app has to take its language from the browser.
    test.use({ locale: tag });

    test(`the card, the review and my words show none of their English texts`, async ({ page, server }) => {
      void server;
      // English texts become whole-string patterns with each placeholder open: "Due in {{n}} days"
      // matches "Due in 3 days". Texts the two languages share are dropped, as they would be false
      // hits, and so are those of one or two characters.
      const english = flat(translations('en-US'));
      const other = flat(translations(tag));
      // The English texts of these screens that the language writes differently, as patterns.
      const patterns = [...english]
        .filter(([k, en]) => /^(WordCard|Review|MyWords)\./.test(k) && other.get(k) !== en && en.length > 2)
        .map(
          ([, en]) =>
            new RegExp(
              `^${en
                .split(/\{\{\w+\}\}/)
                .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
                .join('.+')}$`,
            ),
        );
      // Collects what a reader or a screen reader can meet: text nodes and three attributes. Only
      // an element's own text nodes are read, so a text is not repeated for each of its ancestors.
      const texts = () =>
        page.evaluate(() => {
          const out: string[] = [];
          for (const el of document.querySelectorAll('body *')) {
            if (el.closest('[aria-hidden="true"]')) continue;
            for (const n of el.childNodes)
              if (n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) out.push(n.textContent.trim());
            for (const a of ['aria-label', 'placeholder', 'title'])
              if (el.getAttribute(a)) out.push(el.getAttribute(a)!);
          }
          return out;
        });
      const found = new Set<string>();
      // Looks at the page as it is at this moment, so each call must follow a wait for the state
      // it is meant to cover.
      const check = async () =>
        (await texts()).filter((t) => patterns.some((p) => p.test(t))).forEach((t) => found.add(t));

      await start(page);
      await openFirstStory(page);
      const { x, y } = await knownWord(page);
      // A click: this test is about the texts, not the gesture (a loaded machine can stretch a tap into a long press).
      await page.mouse.click(x, y);
      await expect(card(page).getByTestId('word-card-translation')).toBeVisible();
      await check();
      await card(page).getByTestId('word-card-save').click();
      // The saved state is recognised by an attribute, since the button's wording differs in each
      // language.
      await expect(card(page).getByTestId('word-card-save')).toHaveAttribute('aria-disabled', 'true');
      await check();
      await page.goto('/review');
      await page.getByTestId('review-show').click();
      await check();
      await page.getByTestId('review-grade-good').click();
      await expect(page.getByTestId('review-done')).toBeVisible();
      await check();
      await page.goto('/my-words');
      await expect(page.getByTestId('my-word')).toHaveCount(1);
      // Deleting the only word brings up the undo message, whose texts are then checked too.
      await page.getByTestId('my-word-delete').click();
      await expect(page.getByTestId('my-words-undo')).toBeVisible();
      await check();
      expect([...found]).toEqual([]);
    });
  });
}
