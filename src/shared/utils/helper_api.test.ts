/*
 * Runs `HelperApi` against a scripted loader and counts how often it is asked, then checks the
 * picture chosen for a category slug. The cache cases cover callers sharing a running load, and a
 * failed or empty load leaving nothing stored.
 */
import { describe, expect, it } from 'vitest';
import { left, right } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { AppENV } from '@app/app_env';
import { CategoriesModel } from '@models/categories_model';
import { HelperApi } from './helper_api';

// Must run before a helper is built: the constructor requests this address at once. It points at
// the local machine, and a failed request is caught in `fetchAvatarSet`.
AppENV.loadFromText('AVATAR_SET_URL=http://127.0.0.1:9/none');

/**
 * Each load takes the next scripted result, and an empty list once they run out; `calls` grows by
 * one per load.
 */
function api(results: Array<'fail' | CategoriesModel[]>) {
  const calls: number[] = [];
  const helper = new HelperApi(async () => {
    calls.push(1);
    const next = results.shift() ?? [];
    return next === 'fail' ? left(new AppException({ message: 'down' })) : right(next);
  });
  return { helper, calls };
}

const cats = () => [
  new CategoriesModel({ id: 7, name: 'Sport', slug: 'sport' }),
  new CategoriesModel({ id: 9, name: 'Nature', slug: 'nature' }),
];

describe('HelperApi category cache', () => {
  it('two callers during one load share one request', async () => {
    const { helper, calls } = api([cats()]);
    const [a, b] = await Promise.all([helper.getValueFromCache(7), helper.getValueFromCache('9')]);
    expect([a, b]).toEqual(['Sport', 'Nature']);
    expect(calls).toHaveLength(1);
    // Id 42 is in neither the loaded list nor the kept names, so the answer is "" without a second
    // load.
    expect(await helper.getValueFromCache(42)).toBe('');
    expect(await helper.getValueFromCache('')).toBe('');
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a failed load', 'fail' as const],
    ['an empty load', [] as CategoriesModel[]],
  ])('does not cache %s: the next lookup asks again', async (_n, first) => {
    const { helper, calls } = api([first, cats()]);
    expect(await helper.getValueFromCache(7)).toBe('');
    expect(await helper.getValueFromCache(7)).toBe('Sport');
    expect(calls).toHaveLength(2);
  });
});

describe('category pictures', () => {
  // Slugs match by exact case: "sport" has its own picture, while "Sport" falls to the default.
  it.each([
    ['sport', 'assets/images/category/category-sports.png'],
    ['21-century', 'assets/images/21-century.jpg'],
    ['disasters', 'assets/images/disasters-tornado-sunset.jpg'],
    ['science', '/media/categories/science.jpg'],
    ['Sport', '/media/categories/default.jpg'],
    ['unknown', '/media/categories/default.jpg'],
  ])('%s -> %s', (slug, image) => {
    expect(new CategoriesModel({ slug }).image).toBe(image);
  });
});
