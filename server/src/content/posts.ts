/*
 * Turns story and video records into WordPress-style REST posts. A story becomes three posts, one
 * per level, and a video becomes one. Both take the same path: category slugs are resolved to ids,
 * addresses are built on the given origin, the article HTML is written, and everything is gathered
 * in a JSON object beside a few plain fields. Titles, paragraphs and definitions are escaped as
 * they enter the HTML, so the records hold plain text. No state is kept between calls, and an
 * unknown category or malformed video id throws instead of yielding a partial post.
 */
import { dateLine, escapeHtml } from './html';
import {
  checkVideoId,
  LEVEL_IDS,
  type CategorySource,
  type LevelSource,
  type SiteName,
  type StorySource,
  type VideoSource,
} from './library';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One WordPress-style post as the content sites answer it. */
export interface Post {
  id: number;
  slug: string;
  title: string;
  date: string;
  postView: number;
  categories: number[];
  level: number[];
  /**
   * The body sent to clients. The fields above repeat some of its values for sorting and lookup;
   * they keep the title unescaped and the view count as a number, while a story's JSON has an
   * escaped title and the count as text.
   */
  json: { [key: string]: Json };
}

export interface SiteData {
  posts: Post[];
  categories: CategorySource[];
}

/**
 * The added "Z" makes the arithmetic run in UTC, so the server's time zone and clock changes have
 * no effect. Hours past 23 roll over: "2026-03-31T23:30:00" plus 2 sets hour 25 and gives
 * "2026-04-01T01:30:00". The slice drops the milliseconds and the zone again.
 */
function addHours(localIso: string, hours: number): string {
  const d = new Date(localIso + 'Z');
  d.setUTCHours(d.getUTCHours() + hours);
  return d.toISOString().slice(0, 19);
}

/**
 * Takes the story's slug, not a post's, since the level is added here: "lost-cat", 2 and "uk" give
 * "/media/readings/lost-cat-level-2-uk.mp3". The result has no origin; callers put it in front.
 */
export function readingPath(slug: string, level: number, voice: 'us' | 'uk'): string {
  return `/media/readings/${slug}-level-${level}-${voice}.mp3`;
}

/** Where each sentence of that reading starts and ends (WebVTT), beside the reading. */
export function timingsPath(slug: string, level: number, voice: 'us' | 'uk'): string {
  // Derived from the reading's path so the two names cannot drift apart. The pattern is tied to
  // the end, so ".mp3" inside a slug stays.
  return readingPath(slug, level, voice).replace(/\.mp3$/, '.vtt');
}

/** The player frame of a video; an id that is not one is refused, and the attribute is escaped anyway. */
export function youtubeIframe(videoId: string, title: string): string {
  // The title serves as the place named in the error message. The check throws before any markup
  // is built.
  checkVideoId(videoId, title);
  const src = escapeHtml(`https://www.youtube.com/embed/${videoId}`);
  return `<iframe width="560" height="315" src="${src}" title="${escapeHtml(title)}" frameborder="0" allowfullscreen></iframe>`;
}

/** The article HTML the reader expects: date line, story, glossary, credits. */
export function articleHtml(date: string, level: LevelSource, origin: string, siteBase: string): string {
  const paragraphs = level.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`);
  // Entries are joined by a space later, so each one brings its own punctuation: two words read
  // "river (...), market (...)." with a comma after the first and a full stop after the last.
  const entries = level.glossary.map((g, i) => {
    const last = i === level.glossary.length - 1;
    // encodeURIComponent turns quotes, "&" and "<" into percent codes, so the word needs no HTML
    // escaping inside this attribute.
    const href = `${origin}${siteBase}/?s=${encodeURIComponent(g.word)}`;
    return `<a href="${href}"><strong>${escapeHtml(g.word)}</strong></a> (${escapeHtml(g.definition)})${last ? '.' : ','}`;
  });
  const glossary = `<p><strong>Difficult words:</strong> ${entries.join(' ')}</p>`;
  const credits = `<p>Story, picture and reading by the Varnello team. <a href="${origin}${siteBase}/">More stories</a></p>`;
  // dateLine throws on a date that does not begin with "YYYY-MM-DDTHH:mm", which stops the whole
  // post.
  return [`<p>${dateLine(date)}</p>`, ...paragraphs, glossary, credits].join('\n');
}

/**
 * Builds the SEO block in the shape of the Yoast plugin. The url must end in a slash: the site's
 * "#website" id is made by cutting the last path segment, so ".../news/lost-cat-level-1/" gives
 * ".../news/#website". The modified time must carry no zone, because "+00:00" is appended to it.
 * It also serves as the published date.
 */
function seo(
  title: string,
  description: string,
  url: string,
  picture: string,
  modified: string,
  siteName: string,
): Json {
  return {
    title: `${title} - ${siteName}`,
    description,
    robots: {
      index: 'index',
      follow: 'follow',
      'max-snippet': 'max-snippet:-1',
      'max-image-preview': 'max-image-preview:large',
      'max-video-preview': 'max-video-preview:-1',
    },
    canonical: url,
    og_locale: 'en_US',
    og_type: 'article',
    og_title: title,
    og_description: description,
    og_url: url,
    og_site_name: siteName,
    article_modified_time: modified + '+00:00',
    og_image: [{ width: 1200, height: 600, url: picture, type: 'image/jpeg' }],
    twitter_card: 'summary_large_image',
    twitter_misc: { 'Est. reading time': '2 minutes' },
    schema: {
      '@context': 'https://schema.org',
      '@graph': [
        {
          '@type': 'WebPage',
          '@id': url,
          url,
          name: title,
          isPartOf: { '@id': url.replace(/[^/]+\/$/, '') + '#website' },
          primaryImageOfPage: { '@id': url + '#primaryimage' },
          thumbnailUrl: picture,
          datePublished: modified + '+00:00',
          dateModified: modified + '+00:00',
          description,
          inLanguage: 'en-US',
          potentialAction: [{ '@type': 'ReadAction', target: [url] }],
        },
      ],
    },
  };
}

/**
 * The kind is the plural used in the route, "posts" or "products"; any value but "posts" is linked
 * to the "product" type. The media id is the post id plus 100000, the same sum as featured_media
 * in the posts, so post 1000 points to media 101000. Change both together.
 */
function links(origin: string, base: string, id: number, kind: string): Json {
  const api = `${origin}${base}/wp-json/wp/v2`;
  return {
    self: [{ href: `${api}/${kind}/${id}` }],
    collection: [{ href: `${api}/${kind}` }],
    about: [{ href: `${api}/types/${kind === 'posts' ? 'post' : 'product'}` }],
    'wp:featuredmedia': [{ embeddable: true, href: `${api}/media/${id + 100000}` }],
    'wp:attachment': [{ href: `${api}/media?parent=${id}` }],
    'wp:term': [{ taxonomy: 'category', embeddable: true, href: `${api}/categories?post=${id}` }],
    curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
  };
}

const SITE_BASES: Record<SiteName, string> = { news: '/news', days: '/days', video: '/video' };
const SITE_TITLES: Record<SiteName, string> = {
  news: 'Varnello News',
  days: 'Varnello Days',
  video: 'Varnello Video',
};

/** The three level posts of one story. */
export function storyPosts(
  story: StorySource,
  storyIndex: number,
  site: 'news' | 'days',
  categoryIds: Map<string, number>,
  origin: string,
  firstId: number,
): Post[] {
  const base = SITE_BASES[site];
  // The resulting array is shared by the three posts and their JSON, so changing it in one place
  // would change it in all of them.
  const categories = story.categories.map((slug) => {
    const id = categoryIds.get(slug);
    // One unknown slug fails the whole story, and with it the site being built, so a typing error
    // in the data cannot silently drop a category.
    if (id === undefined) throw new Error(`${story.slug}: unknown category ${slug}`);
    return id;
  });
  const picture = `${origin}/media/pictures/${story.picture}`;
  // A story dated 12:00 is reported as modified at 14:00 the same day.
  const modified = addHours(story.date, 2);
  return story.levels.map((level, index) => {
    const n = index + 1;
    // A story takes three consecutive ids: with firstId 1010 its levels get 1010, 1011 and 1012.
    // The caller must leave room for them.
    const id = firstId + index;
    const slug = `${story.slug}-level-${n}`;
    const title = `${level.title} – Level ${n}`;
    const url = `${origin}${base}/${slug}/`;
    // The type says the list is there, but the data is only cast from JSON, so a missing key is
    // treated as an empty list.
    const questions = level.questions ?? [];
    // Without questions the value depends on the story's position: false for index 0, 2, 4 and an
    // empty text for 1, 3, 5. Readers must accept both as "no quiz". With questions, ids count
    // from 1 inside each level, and the answer is passed on as the data file has it.
    const quiz: Json =
      questions.length > 0
        ? {
            total_questions: questions.length,
            questions: questions.map((q, qi) => ({
              id: qi + 1,
              question: q.question,
              options: q.options,
              answer: q.answer,
            })),
          }
        : storyIndex % 2 === 0
          ? false
          : '';
    // The rendered title turns &quot; back into a plain quote, which element content allows, while
    // "&", "<" and ">" stay escaped. Both video fields are empty texts when the story has no
    // video. The audio addresses use the story's slug because readingPath adds the level itself.
    const json: { [key: string]: Json } = {
      id,
      date: story.date,
      date_gmt: story.date,
      guid: { rendered: `${origin}${base}/?post_type=product&p=${id}` },
      modified,
      modified_gmt: modified,
      slug,
      status: 'publish',
      type: 'product',
      link: url,
      title: { rendered: escapeHtml(title).replace(/&quot;/g, '"') },
      content: { rendered: articleHtml(story.date, level, origin, base), protected: false },
      featured_media: id + 100000,
      parent: 0,
      template: '',
      categories,
      tags: [],
      level: [LEVEL_IDS[index]!],
      acf: {
        on_mobile: story.onMobile,
        author_picture_link: `${origin}/media/ui/author.png`,
        post_view: String(story.postView),
        question: '',
        questions_for_apps: '',
        youtube_video: story.videoId ? `https://www.youtube.com/watch?v=${story.videoId}` : '',
        youtube_video_lev3: story.videoId ? youtubeIframe(story.videoId, level.title) : '',
        level_audio: origin + readingPath(story.slug, n, 'us'),
        level_audio_uk: origin + readingPath(story.slug, n, 'uk'),
        level_audio_vtt: origin + timingsPath(story.slug, n, 'us'),
        level_audio_uk_vtt: origin + timingsPath(story.slug, n, 'uk'),
      },
      yoast_head: `<title>${escapeHtml(title)}</title><meta property="og:image" content="${picture}" />`,
      yoast_head_json: seo(title, level.paragraphs[0] ?? '', url, picture, modified, SITE_TITLES[site]),
      final_questions_for_apps: quiz,
      _links: links(origin, base, id, 'products'),
    };
    return {
      id,
      slug,
      title,
      date: story.date,
      postView: story.postView,
      categories,
      level: [LEVEL_IDS[index]!],
      json,
    };
  });
}

/**
 * Differs from a story in that one record gives one post of type "post", the modified time equals
 * the date, and the level is fixed to the first id, since videos have no levels. A video id is
 * required here: youtubeIframe throws on anything malformed.
 */
export function videoPost(
  video: VideoSource,
  id: number,
  categoryIds: Map<string, number>,
  origin: string,
): Post {
  const categories = video.categories.map((slug) => {
    const cid = categoryIds.get(slug);
    if (cid === undefined) throw new Error(`${video.slug}: unknown video category ${slug}`);
    return cid;
  });
  const picture = `${origin}/media/pictures/${video.picture}`;
  const url = `${origin}/video/${video.slug}/`;
  // The player comes first in its own paragraph, then the escaped text. A video without paragraphs
  // leaves just the player and a line break.
  const content =
    `<p>${youtubeIframe(video.videoId, video.title)}</p>\n` +
    video.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  const json: { [key: string]: Json } = {
    id,
    date: video.date,
    date_gmt: video.date,
    guid: { rendered: `${origin}/video/?p=${id}` },
    modified: video.date,
    modified_gmt: video.date,
    slug: video.slug,
    status: 'publish',
    type: 'post',
    link: url,
    title: { rendered: escapeHtml(video.title) },
    content: { rendered: content, protected: false },
    featured_media: id + 100000,
    parent: 0,
    template: '',
    categories,
    tags: [],
    level: [LEVEL_IDS[0]],
    acf: {
      on_mobile: true,
      youtube_video: `https://www.youtube.com/watch?v=${video.videoId}`,
      youtube_video_lev3: youtubeIframe(video.videoId, video.title),
    },
    yoast_head_json: seo(video.title, video.paragraphs[0] ?? '', url, picture, video.date, SITE_TITLES.video),
    final_questions_for_apps: false,
    _links: links(origin, '/video', id, 'posts'),
  };
  // Video records hold no view count, so 0 stands in for sorting.
  return {
    id,
    slug: video.slug,
    title: video.title,
    date: video.date,
    postView: 0,
    categories,
    level: [LEVEL_IDS[0]],
    json,
  };
}
