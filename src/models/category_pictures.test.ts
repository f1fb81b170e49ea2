// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CategoriesModel } from './categories_model';

const categories = (
  JSON.parse(readFileSync('server/data/categories.json', 'utf8')) as {
    news: Array<{ id: number; slug: string; name: string }>;
  }
).news.filter((c) => c.slug !== 'uncategorized');

/** The drawing a tile's picture is rendered from: same base name under design/assets-src. */
function sourceOf(image: string): string {
  const base = image
    .split('/')
    .pop()!
    .replace(/\.(png|jpe?g)$/, '');
  return readFileSync(`design/assets-src/${base}.svg`, 'utf8');
}

describe('category pictures', () => {
  // The tiles carry no text of their own, so each picture names its category.
  it.each(categories.map((c) => [c.slug, c] as const))('%s shows its name in the picture', (_slug, c) => {
    const image = new CategoriesModel({ id: c.id, slug: c.slug, name: c.name }).image;
    const texts = [...sourceOf(image).matchAll(/<text\b[^>]*>([^<]+)<\/text>/g)].map((m) => m[1]!.trim());
    expect(texts).toContain(c.name);
  });
});
