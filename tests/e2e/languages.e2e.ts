import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, openApp, test } from './support/fixtures';

type Tree = { [key: string]: string | Tree };
const read = (tag: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${tag}.json`, 'utf8')) as Tree;

function flatten(tree: Tree, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [k, v] of Object.entries(tree)) {
    if (typeof v === 'string') out.set(prefix + k, v);
    else flatten(v, `${prefix}${k}.`, out);
  }
  return out;
}

const english = flatten(read('en-US'));
const LANGUAGES = [
  { tag: 'vi-VN', menu: 'Mở menu' },
  { tag: 'ja-JP', menu: 'メニューを開く' },
  { tag: 'cs-CZ', menu: 'Otevřít nabídku' },
];

/** English texts of the interface that another language writes differently, as patterns. */
function englishPatterns(tag: string): RegExp[] {
  const other = flatten(read(tag));
  const patterns = new Set<string>();
  for (const [key, en] of english) {
    if (other.get(key) === en || en.length < 2) continue;
    const source = en
      .trim()
      .split(/\{\{\w+\}\}/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('.+');
    patterns.add(`^${source}$`);
  }
  // Literals the screens used to show in English whatever the language.
  for (const literal of [
    'Sort By',
    'Show: \\d+',
    'Most viewed',
    'Level \\d',
    'Translate',
    'US',
    'UK',
    'light',
    'dark',
  ])
    patterns.add(`^${literal}$`);
  patterns.add('\\b(ago|Just now)$');
  return [...patterns].map((p) => new RegExp(p, 'i'));
}

/** Every text the page shows or names (text nodes, labels, hints), light and shadow trees. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) {
          const parent = n.parentElement;
          if (parent && !parent.closest('script,style,[aria-hidden="true"]')) out.push(n.textContent ?? '');
          continue;
        }
        if (n.nodeType !== Node.ELEMENT_NODE) continue;
        const el = n as Element;
        for (const attr of ['aria-label', 'placeholder', 'title']) {
          const v = el.getAttribute(attr);
          if (v) out.push(v);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document.body);
    return out.map((t) => t.trim()).filter((t) => t.length > 0);
  });
}

for (const { tag, menu } of LANGUAGES) {
  test.describe(`in ${tag}`, () => {
    test.use({ locale: tag });

    test(`a device in ${tag} starts the app in it, and the main screens show no English interface text`, async ({
      page,
      server,
    }) => {
      void server;
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
      const patterns = englishPatterns(tag);
      const found = new Map<string, Set<string>>();
      const check = async (screen: string) => {
        for (const text of await shownTexts(page)) {
          if (patterns.some((p) => p.test(text))) {
            if (!found.has(text)) found.set(text, new Set());
            found.get(text)!.add(screen);
          }
        }
      };
      const card = page.getByTestId('tab-page-home').getByTestId('story-card').first();

      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', tag);
      await expect(card).toBeVisible();
      await check('home');

      await page.getByTestId('tab-popular').click();
      await expect(page.getByTestId('tab-page-popular').getByTestId('story-card').first()).toBeVisible();
      await check('popular');

      await page.getByTestId('tab-category').click();
      await expect(page.getByTestId('category-tile').first()).toBeVisible();
      await check('category');
      await page.getByTestId('category-tile').first().click();
      const list = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await expect(list.getByTestId('story-card').first()).toBeVisible();
      await check('category list');
      await list.locator('.back-button').click();
      await expect(page.getByTestId('category-tile').first()).toBeVisible();

      await page.getByTestId('tab-home').click();
      await card.click();
      const article = page.locator('.news-detail-page:not(.ion-page-hidden)').last();
      await expect(article.getByTestId('level-text')).toBeVisible();
      await expect(article.getByTestId('remaining-time')).not.toHaveText('00:00', { timeout: 15_000 });
      await article.getByTestId('bookmark').click();
      await article.locator('.difficult-words ion-item').click();
      await check('article level 1');
      await article.getByTestId('level-tab-3').click();
      await expect(article.locator('.level-body[data-level="2"]')).toBeVisible();
      await check('article level 3');
      await article.getByTestId('audio-speed').click();
      await expect(page.locator('.speed-dialog')).toBeVisible();
      await check('speed dialog');
      await page.keyboard.press('Escape');
      await article.locator('.news-detail__bar button').first().click();

      await page.getByTestId('tab-favorite').click();
      await expect(page.getByTestId('favorite-card')).toHaveCount(1);
      await check('favorites');

      await page.getByLabel(menu).click();
      await expect(page.locator('.home-drawer')).toBeVisible();
      for (const group of await page.locator('.home-drawer ion-accordion').all()) await group.click();
      await check('drawer');

      expect(Object.fromEntries([...found].map(([text, screens]) => [text, [...screens]]))).toEqual({});
    });
  });
}

test('the four translation files have the same keys', () => {
  const keys = (tag: string) => [...flatten(read(tag)).keys()].sort();
  for (const { tag } of LANGUAGES) expect(keys(tag)).toEqual(keys('en-US'));
});
