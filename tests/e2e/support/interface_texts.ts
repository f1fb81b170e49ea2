/*
 * Finds English left on a screen that should be in another language. Translation files are
 * flattened to dotted keys, so `englishPatterns` can compare two languages key by key, while
 * `shownTexts` collects the page's texts for matching against those patterns.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

export type Tree = { [key: string]: string | Tree };
/**
 * The path is relative to the working directory, so runs must start at the project root.
 */
export const read = (tag: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${tag}.json`, 'utf8')) as Tree;

/**
 * Nested calls fill the same map: `{ a: { b: 'X' } }` gives `a.b` → `X`.
 */
export function flatten(tree: Tree, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [k, v] of Object.entries(tree)) {
    if (typeof v === 'string') out.set(prefix + k, v);
    else flatten(v, `${prefix}${k}.`, out);
  }
  return out;
}

export const english = flatten(read('en-US'));
export const LANGUAGES = [
  { tag: 'vi-VN', menu: 'Mở menu' },
  { tag: 'ja-JP', menu: 'メニューを開く' },
  { tag: 'cs-CZ', menu: 'Otevřít nabídku' },
];

/** English texts of the interface that another language writes differently, as patterns. */
export function englishPatterns(tag: string): RegExp[] {
  const other = flatten(read(tag));
  const patterns = new Set<string>();
  for (const [key, en] of english) {
    // Texts spelled alike in both languages prove nothing. A key the other language lacks still
    // yields a pattern.
    if (other.get(key) === en || en.length < 2) continue;
    // Placeholders become wildcards: `{{n}} words` gives `.+ words`. Splitting precedes escaping,
    // which would alter the braces.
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
  // Open at the front, so `5 minutes ago` matches too.
  patterns.add('\\b(ago|Just now)$');
  return [...patterns].map((p) => new RegExp(p, 'i'));
}

/** Every text the page shows or names (text nodes, labels, hints), light and shadow trees. */
export function shownTexts(page: Page): Promise<string[]> {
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
        // A tree walker does not enter shadow trees, hence the recursion.
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document.body);
    // Trimming lets the anchored patterns match despite surrounding white space.
    return out.map((t) => t.trim()).filter((t) => t.length > 0);
  });
}
