/*
 * Loads the stories, videos and categories once and builds from them the finished post lists that
 * the content sites answer with. A site is built on first request: its sources are turned into
 * posts, then sorted, counted and indexed by slug and id, and the result is kept under its name,
 * origin and synthetic count. Later calls with the same three values share that object, so callers
 * must treat it as read-only. Generated stories can replace the real news for benchmarks, and
 * their text can be made again from the slug alone.
 */
import {
  loadCategories,
  loadStories,
  loadVideos,
  readingTextOf,
  type CategorySource,
  type StorySource,
  type VideoSource,
} from './library';
import { storyPosts, videoPost, type Json, type Post, type SiteData } from './posts';

const FIRST_ID = { news: 1000, days: 5000, video: 9000 } as const;

function categoryJson(c: CategorySource, count: number, origin: string, base: string): Json {
  return {
    id: c.id,
    count,
    description: c.description,
    link: `${origin}${base}/category/${c.slug}/`,
    name: c.name,
    slug: c.slug,
    taxonomy: 'category',
    parent: 0,
  };
}

export interface BuiltSite extends SiteData {
  categoryJson: Json[];
  bySlug: Map<string, Post>;
  byId: Map<number, Post>;
}

/**
 * Sorts the given array in place, so callers pass a fresh one. Dates compare as text, which works
 * because they share one fixed format. Equal dates fall back to the lower id, which keeps a
 * story's levels in the order 1, 2, 3.
 */
function index(posts: Post[], categories: CategorySource[], origin: string, base: string): BuiltSite {
  // Newest first, as WordPress lists them.
  posts.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : a.id - b.id));
  const counts = new Map<number, number>();
  // Counts posts, not stories: a story in one category adds 3 to it, one for each level.
  for (const p of posts) for (const c of p.categories) counts.set(c, (counts.get(c) ?? 0) + 1);
  // If two posts shared a slug, the later one in the sorted list would win in the map.
  return {
    posts,
    categories,
    categoryJson: categories.map((c) => categoryJson(c, counts.get(c.id) ?? 0, origin, base)),
    bySlug: new Map(posts.map((p) => [p.slug, p])),
    byId: new Map(posts.map((p) => [p.id, p])),
  };
}

/** The stories of one site, read once from the data folder (or generated in synthetic mode). */
export class SiteLibrary {
  private stories: Record<'news' | 'days', StorySource[]>;
  /**
   * Field initialisers run before the constructor body, so a bad data file makes creating the
   * library throw.
   */
  private videos = loadVideos();
  private categories = loadCategories();
  private built = new Map<string, BuiltSite>();

  constructor(readonly synthetic = 0) {
    this.stories = { news: loadStories('news'), days: loadStories('days') };
  }

  storySources(site: 'news' | 'days'): StorySource[] {
    return this.stories[site];
  }

  videoSources(): VideoSource[] {
    return this.videos;
  }

  site(name: 'news' | 'days' | 'video', origin: string, synthetic = this.synthetic): BuiltSite {
    // The origin is part of the key because it is written into the addresses of the built posts.
    // Each new origin therefore costs a full build.
    const key = `${name}|${origin}|${synthetic}`;
    let site = this.built.get(key);
    if (site) return site;
    if (name === 'video') {
      const ids = new Map(this.categories.video.map((c) => [c.slug, c.id]));
      const posts = this.videos.map((v, i) => videoPost(v, FIRST_ID.video + i, ids, origin));
      site = index(posts, this.categories.video, origin, '/video');
    } else {
      // News and days both resolve their slugs against the news categories.
      const ids = new Map(this.categories.news.map((c) => [c.slug, c.id]));
      const sources =
        synthetic > 0 && name === 'news'
          ? syntheticStories(synthetic, this.stories.news)
          : this.stories[name];
      // Steps of 10 leave room for the three level ids: news story 0 takes 1000 to 1002 and story
      // 1 takes 1010 to 1012.
      const posts = sources.flatMap((s, i) => storyPosts(s, i, name, ids, origin, FIRST_ID[name] + i * 10));
      site = index(posts, this.categories.news, origin, '/' + name);
    }
    this.built.set(key, site);
    return site;
  }

  /** The level text of a reading, by its story slug and level number. */
  readingText(storySlug: string, level: number): string | undefined {
    // News is searched first, so it wins if both sites have the slug. A level outside 1 to 3 finds
    // no source and the search goes on.
    for (const site of ['news', 'days'] as const) {
      const story = this.stories[site].find((s) => s.slug === storySlug);
      const source = story?.levels[level - 1];
      if (source) return readingTextOf(source);
    }
    // Works even when synthetic mode is off, since the text depends only on the number in the slug
    // and the level.
    const synthetic = /^synthetic-(\d+)$/.exec(storySlug);
    if (synthetic) return readingTextOf(syntheticLevel(Number(synthetic[1]), level - 1));
    return undefined;
  }
}

const WORDS = [
  'river',
  'market',
  'garden',
  'library',
  'festival',
  'bridge',
  'school',
  'harbour',
  'museum',
  'forest',
  'island',
  'village',
  'orchestra',
  'bakery',
  'lighthouse',
  'meadow',
  'station',
  'workshop',
  'castle',
  'valley',
];

function syntheticLevel(n: number, level: number) {
  // Picks words by arithmetic, so the same story always gets the same text. For n = 1, w(0) is
  // entry 7 and w(1) entry 10: "The harbour and the island 1".
  const w = (k: number) => WORDS[(n * 7 + k * 3) % WORDS.length]!;
  const title = `The ${w(0)} and the ${w(1)} ${n}`;
  // The level counts from 0 here. With three paragraphs, the levels come to 9, 15 and 21
  // sentences.
  const sentences = [3, 5, 7][level]!;
  const paragraphs = [0, 1, 2].map((p) =>
    Array.from(
      { length: sentences },
      (_, s) => `People near the ${w(p + s)} talked about the new ${w(p + s + 1)} in story ${n}.`,
    ).join(' '),
  );
  return {
    title,
    paragraphs,
    glossary: [
      { word: w(0), definition: `a word used in story ${n}` },
      { word: w(1), definition: 'another useful word' },
    ],
    questions: [],
  };
}

/** N generated stories for benchmarks; pictures borrowed from the real library. */
export function syntheticStories(n: number, real: StorySource[]): StorySource[] {
  // Date.UTC counts months from 0, so 11 is December. Each further story is one hour older, which
  // makes synthetic-1 the newest.
  const start = Date.UTC(2026, 11, 18, 12, 0, 0);
  // Math.max keeps the remainder valid when there are no real stories; the fallbacks then apply,
  // and the category "news" must exist or building the posts throws. The slug and the levels use
  // the same i + 1, so a reading looked up by slug matches the post.
  return Array.from({ length: n }, (_, i) => {
    const date = new Date(start - i * 3_600_000).toISOString().slice(0, 19);
    return {
      slug: `synthetic-${i + 1}`,
      date,
      categories: [real[i % Math.max(real.length, 1)]?.categories[0] ?? 'news'],
      postView: (i * 7919) % 25000,
      onMobile: true,
      videoId: null,
      picture: real[i % Math.max(real.length, 1)]?.picture ?? 'placeholder.jpg',
      levels: [syntheticLevel(i + 1, 0), syntheticLevel(i + 1, 1), syntheticLevel(i + 1, 2)],
    } as StorySource;
  });
}
