/*
 * Turns the query string of a list request into one page of posts. The last function reads each
 * key as a single value, narrows the list filter by filter, sorts it if a known order is asked
 * for, and cuts out the requested page. Since the filters run one after another, a post has to
 * pass all those given. Bad numbers and pages past the end leave as a thrown error that carries
 * its HTTP status and can build its own JSON body.
 */
import type { Post } from './posts';

export type Query = Record<string, string | string[] | undefined>;

export class WpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  body() {
    return { code: this.code, message: this.message, data: { status: this.status } };
  }
}

/**
 * A key given twice arrives as an array and its last value wins: "page=1&page=2" reads as "2".
 */
function one(q: Query, key: string): string | undefined {
  const v = q[key];
  return Array.isArray(v) ? v[v.length - 1] : v;
}

/**
 * Parts that are not plain digits are dropped, so "355, x,223" gives [355, 223]. An absent key
 * gives undefined and a key without a usable id gives [], a difference the callers rely on.
 */
function idList(text: string | undefined): number[] | undefined {
  if (text === undefined) return undefined;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
}

/**
 * The fallback serves only an absent key; "", "0", "-1" and "1.5" are all refused with status 400.
 */
function positiveInt(q: Query, key: string, fallback: number): number {
  const v = one(q, key);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v) || Number(v) < 1) {
    throw new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${key}`);
  }
  return Number(v);
}

export interface PageResult {
  items: Post[];
  total: number;
  totalPages: number;
}

/** Filters, orders and pages posts the way the WordPress REST API does for the keys the app sends. */
export function queryPosts(all: Post[], q: Query): PageResult {
  const page = positiveInt(q, 'page', 1);
  const perPage = positiveInt(q, 'per_page', 10);
  if (perPage > 100) throw new WpError(400, 'rest_invalid_param', 'Invalid parameter(s): per_page');
  let posts = all;

  const slug = one(q, 'slug');
  if (slug !== undefined) {
    const slugs = new Set(slug.split(',').map((s) => s.trim()));
    posts = posts.filter((p) => slugs.has(p.slug));
  }
  const include = idList(one(q, 'include'));
  // An include without a usable id leaves an empty set and so matches no post, whereas an empty
  // level or categories list below filters nothing.
  if (include !== undefined) {
    const ids = new Set(include);
    posts = posts.filter((p) => ids.has(p.id));
  }
  const level = idList(one(q, 'level'));
  if (level !== undefined && level.length > 0) {
    posts = posts.filter((p) => p.level.some((l) => level.includes(l)));
  }
  const categories = idList(one(q, 'categories'));
  if (categories !== undefined && categories.length > 0) {
    posts = posts.filter((p) => p.categories.some((c) => categories.includes(c)));
  }
  const search = one(q, 'search');
  if (search !== undefined && search !== '') {
    const needle = search.toLowerCase();
    const columns = one(q, 'search_columns');
    posts = posts.filter((p) => {
      if (p.title.toLowerCase().includes(needle)) return true;
      if (columns === 'post_title') return false;
      const body = (p.json['content'] as { rendered?: string } | undefined)?.rendered ?? '';
      return body.toLowerCase().includes(needle);
    });
  }

  const metaKey = one(q, 'filter[meta_key]');
  const orderby = one(q, 'filter[orderby]') ?? one(q, 'orderby') ?? one(q, 'orderBy');
  if (metaKey === 'post_view' && orderby === 'meta_value_num') {
    // Sorts a copy, because without a filter posts is still the caller's own array. Equal view
    // counts fall back to the higher id first.
    posts = [...posts].sort((a, b) => b.postView - a.postView || b.id - a.id);
  } else if (orderby === 'title') {
    posts = [...posts].sort((a, b) => a.title.localeCompare(b.title));
  } else if (orderby === 'id') {
    posts = [...posts].sort((a, b) => b.id - a.id);
  } else if (orderby === 'include' && include) {
    // Keeps the order in which the ids were asked for: "include=7,3" puts post 7 before post 3.
    posts = [...posts].sort((a, b) => include.indexOf(a.id) - include.indexOf(b.id));
  }

  const total = posts.length;
  const totalPages = Math.ceil(total / perPage);
  // Page 1 of an empty result is allowed and gives no items with 0 pages. With 12 posts and 5 per
  // page there are 3 pages: page 3 holds the last 2 posts, page 4 throws.
  if (page > 1 && page > totalPages) {
    throw new WpError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  return { items: posts.slice((page - 1) * perPage, page * perPage), total, totalPages };
}
