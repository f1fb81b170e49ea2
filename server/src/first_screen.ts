import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { documentAnswerKey, documentAnswersMarkup, type DocumentAnswer } from '@common/document_answers';
import { timeAgoSinceDate } from '@common/date_extensions';
import {
  articleScreenMarkup,
  FIRST_SCREEN_CARDS,
  firstScreenMarkup,
  HOME_PATHS,
  SCREEN_COOKIE,
  type ArticleScreen,
  type FirstScreenCard,
} from '@common/first_screen_markup';
import { ROUTE_PATHS } from '@common/route_paths';
import { parseArticleContent, storyParagraphs, storyTitle } from '@common/story_content';
import { serverHtmlParser } from './html_parser';
import { pickEncoding } from './compress_json';
import { LEVEL_IDS } from './content/library';
import type { Post } from './content/posts';
import { queryPosts } from './content/wp_query';
import { withOrigin } from './origin';
import { serveAppFiles } from './app_files';

export interface ScreenPreferences {
  site: 'news' | 'days';
  language: string;
  dark: boolean;
}

/** Reads the app's "news.en-US.light"-like cookie; anything else is the default screen. */
export function screenPreferences(cookieHeader: unknown): ScreenPreferences {
  const fallback: ScreenPreferences = { site: 'news', language: 'en-US', dark: false };
  if (typeof cookieHeader !== 'string' || cookieHeader.length > 8192) return fallback;
  for (const part of cookieHeader.split(';')) {
    const [name, value] = part.trim().split('=');
    if (name !== SCREEN_COOKIE || !value) continue;
    const m = /^(news|days)\.([a-z]{2,3}(?:-[A-Z]{2})?)\.(light|dark)$/.exec(value);
    if (!m) return fallback;
    return { site: m[1] as 'news' | 'days', language: m[2]!, dark: m[3] === 'dark' };
  }
  return fallback;
}

/** The first page the home tab asks for, as its list sends it. */
export const FIRST_PAGE_QUERY = { page: '1', per_page: '10', level: String(LEVEL_IDS[0]) };

function ageText(date: string, language: string, now: Date): string {
  const when = new Date(date);
  if (Number.isNaN(when.getTime())) return '';
  try {
    return timeAgoSinceDate(when, now, language);
  } catch {
    return timeAgoSinceDate(when, now);
  }
}

function pictureOf(json: Post['json']): string {
  const images = (json['yoast_head_json'] as { og_image?: Array<{ url?: unknown }> } | undefined)?.og_image;
  const url = images?.[0]?.url;
  return typeof url === 'string' ? url : '';
}

/** The card's title as the app writes it: the story's title without its level. */
function cardTitle(post: Post): string {
  const dash = post.title.lastIndexOf('\u2013');
  return (dash >= 0 ? post.title.slice(0, dash) : post.title).trim();
}

export function firstScreenCards(posts: Post[], language: string, now = new Date()): FirstScreenCard[] {
  // Stories marked as not for the app are left out of its lists, so of this screen too.
  const shown = posts.filter((p) => (p.json['acf'] as { on_mobile?: unknown } | null)?.on_mobile !== false);
  return shown.slice(0, FIRST_SCREEN_CARDS).map((p) => ({
    title: cardTitle(p),
    picture: pictureOf(p.json),
    age: ageText(String(p.json['date'] ?? ''), language, now),
    id: p.id,
  }));
}

/** The query the article asks for a story opened from its address. */
export const storyQuery = (id: number) => ({ include: String(id), level: LEVEL_IDS.join(',') });

type Labels = ArticleScreen['labels'];
const ENGLISH: Labels = {
  back: 'Back',
  levels: ['Level 1', 'Level 2', 'Level 3'],
  glossary: 'Difficult words',
};

/** The article's fixed texts in the app's own translations, read once per language. */
class ArticleLabels {
  private readonly cache = new Map<string, Labels>();
  constructor(private readonly dir: string) {}

  of(language: string): Labels {
    // Only the app's languages have a file; the cookie's language was checked before.
    if (!/^[a-z]{2,3}(-[A-Z]{2})?$/.test(language)) return ENGLISH;
    let labels = this.cache.get(language);
    if (labels) return labels;
    try {
      const all = JSON.parse(readFileSync(join(this.dir, `${language}.json`), 'utf8')) as {
        NewsDetailView?: Record<string, unknown>;
      };
      const t = all.NewsDetailView ?? {};
      const text = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);
      const level = text(t['Level'], 'Level {{n}}');
      labels = {
        back: text(t['Back'], ENGLISH.back),
        levels: [1, 2, 3].map((n) => level.replace('{{n}}', String(n))) as Labels['levels'],
        glossary: text(t['DifficultWords'], ENGLISH.glossary),
      };
    } catch {
      labels = ENGLISH;
    }
    if (this.cache.size < 16) this.cache.set(language, labels);
    return labels;
  }
}

function dateText(date: string, language: string): string {
  const when = new Date(date);
  if (Number.isNaN(when.getTime())) return '';
  const options = { year: 'numeric', month: 'short', day: 'numeric' } as const;
  try {
    return new Intl.DateTimeFormat(language, options).format(when);
  } catch {
    return new Intl.DateTimeFormat('en-US', options).format(when);
  }
}

/** What the article shows first of a story's post, read as the app reads it. */
export function articleScreen(post: Post, language: string, labels: Labels): ArticleScreen {
  const json = post.json as {
    title?: { rendered?: unknown };
    content?: { rendered?: unknown };
    date?: unknown;
  };
  const html = typeof json.content?.rendered === 'string' ? json.content.rendered : '';
  const parsed = parseArticleContent(html, serverHtmlParser);
  const title = typeof json.title?.rendered === 'string' ? json.title.rendered : '';
  return {
    title: storyTitle(title, serverHtmlParser),
    picture: pictureOf(post.json),
    date: dateText(String(json.date ?? ''), language),
    paragraphs: storyParagraphs(parsed),
    glossaryWords: [...(parsed.difficultWords?.keys() ?? [])],
    level: Math.max(0, LEVEL_IDS.indexOf((post.level[0] ?? LEVEL_IDS[0]) as (typeof LEVEL_IDS)[number])),
    labels,
  };
}

export interface FirstScreenOptions {
  /** the built app */
  distDir: string;
  /** the configured base address of each content site */
  baseUrls: Record<'news' | 'days', string | undefined>;
}

/** The built page, read again only when the build changes it. */
class PageTemplate {
  private cached?: { mtime: number; text: string };
  constructor(private readonly file: string) {}

  text(): string {
    const mtime = statSync(this.file).mtimeMs;
    if (this.cached?.mtime !== mtime) this.cached = { mtime, text: readFileSync(this.file, 'utf8') };
    return this.cached.text;
  }
}

const SCREEN_START = '<!--first-screen-->';
const SCREEN_END = '<!--/first-screen-->';
const ANSWERS_MARK = '<!--document-answers-->';

/**
 * The page with the first screen and its answer written in; the page as it is when it has no marks.
 * An article is a page to read, so assistive technology is not kept from it.
 */
export function writeFirstScreen(
  page: string,
  screen: string,
  answers: DocumentAnswer[],
  kind: 'home' | 'article' = 'home',
): string {
  const start = page.indexOf(SCREEN_START);
  const end = page.indexOf(SCREEN_END);
  if (start < 0 || end < start || !page.includes(ANSWERS_MARK)) return page;
  const written =
    page.slice(0, start) +
    screen +
    page.slice(end + SCREEN_END.length).replace(ANSWERS_MARK, documentAnswersMarkup(answers));
  return kind === 'home'
    ? written.replace('<div id="first-screen"', '<div id="first-screen" data-written="server"')
    : written.replace(
        /<div id="first-screen"( aria-hidden="true")?/,
        '<div id="first-screen" data-written="server" data-page="article"',
      );
}

/**
 * Serves the built app, its home page with the first screen written in: the first cards of the
 * page the home list asks for, and that page's answer, so the app shows stories before its
 * script arrives and does not ask for them again. Only for a content site this server serves itself.
 */
export const registerFirstScreen = fp<FirstScreenOptions>(
  async (app, options) => {
    const template = new PageTemplate(join(options.distDir, 'index.html'));
    const labels = new ArticleLabels(join(options.distDir, 'assets', 'translations'));
    const { content, testing } = app;
    // A browser test sees it only when it asks: the others count their own requests for page 1.
    const enabled = (request: FastifyRequest) =>
      testing.sessionOf(request) === undefined || testing.config(request)?.firstScreen === true;

    const page = (request: FastifyRequest): string => {
      const plain = template.text();
      if (!enabled(request)) return plain;
      const prefs = screenPreferences(request.headers.cookie);
      const base = options.baseUrls[prefs.site];
      // Content from another server is its own; the app shows the last screen it kept instead.
      if (!base || !/^\/(?!\/)/.test(base)) return plain;
      const result = queryPosts(content.site(request, prefs.site).posts, FIRST_PAGE_QUERY);
      const answer = answerOf(request, prefs.site, base, FIRST_PAGE_QUERY, result);
      const screen = firstScreenMarkup(firstScreenCards(result.items, prefs.language), { dark: prefs.dark });
      return withOrigin(writeFirstScreen(plain, screen, [answer]), request);
    };

    const answerOf = (
      request: FastifyRequest,
      site: 'news' | 'days',
      base: string,
      query: Record<string, string>,
      result: ReturnType<typeof queryPosts>,
    ): DocumentAnswer => ({
      url: documentAnswerKey(`${base.replace(/\/+$/, '')}/products`, query),
      status: 200,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'x-wp-total': String(result.total),
        'x-wp-totalpages': String(result.totalPages),
      },
      body: JSON.stringify(
        content.sealed(
          request,
          site,
          result.items.map((p) => p.json),
        ),
      ),
    });

    /** A story's article, written as the app draws it, with the answer the app asks for it. */
    const articlePage = (request: FastifyRequest): string => {
      const plain = template.text();
      if (!enabled(request)) return plain;
      const id = Number((request.params as { id?: unknown }).id);
      // Story addresses are the news site's; anything the app would not find stays the plain page.
      const base = options.baseUrls.news;
      if (!Number.isSafeInteger(id) || id <= 0 || !base || !/^\/(?!\/)/.test(base)) return plain;
      const prefs = screenPreferences(request.headers.cookie);
      const query = storyQuery(id);
      const result = queryPosts(content.site(request, 'news').posts, query);
      const found = result.items[0];
      if (!found) return plain;
      const screen = articleScreenMarkup(articleScreen(found, prefs.language, labels.of(prefs.language)), {
        dark: prefs.dark,
      });
      return withOrigin(
        writeFirstScreen(plain, screen, [answerOf(request, 'news', base, query, result)], 'article'),
        request,
      );
    };

    const send = (request: FastifyRequest, reply: FastifyReply, html = page(request)) => {
      reply
        .header('Cache-Control', 'no-cache')
        .header('Vary', 'Cookie, Accept-Encoding')
        .type('text/html; charset=utf-8');
      const encoding = pickEncoding(request.headers['accept-encoding'] as string | undefined);
      if (!encoding) return reply.send(html);
      const bytes = Buffer.from(html);
      const packed =
        encoding === 'br'
          ? brotliCompressSync(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            })
          : gzipSync(bytes, { level: 6 });
      return reply.header('Content-Encoding', encoding).send(packed);
    };

    // "/index.html" stays the plain page: the service worker keeps that one, and a kept copy must
    // never carry an answer from the day it was fetched.
    for (const path of HOME_PATHS) app.get(path, send);
    app.get(ROUTE_PATHS.NewsDetailRoute, (request, reply) => send(request, reply, articlePage(request)));
    await serveAppFiles(app, options.distDir);
  },
  // At the root: its page answers every address no other plugin has.
  { name: 'varnello-first-screen', dependencies: ['varnello-content-sites', 'varnello-media'] },
);
