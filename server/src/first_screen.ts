import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { documentAnswerKey, documentAnswersMarkup, type DocumentAnswer } from '@common/document_answers';
import { timeAgoSinceDate } from '@common/date_extensions';
import {
  FIRST_SCREEN_CARDS,
  firstScreenMarkup,
  HOME_PATHS,
  SCREEN_COOKIE,
  type FirstScreenCard,
} from '@common/first_screen_markup';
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
  }));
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

/** The page with the first screen and its answer written in; the page as it is when it has no marks. */
export function writeFirstScreen(page: string, screen: string, answers: DocumentAnswer[]): string {
  const start = page.indexOf(SCREEN_START);
  const end = page.indexOf(SCREEN_END);
  if (start < 0 || end < start || !page.includes(ANSWERS_MARK)) return page;
  return (
    page.slice(0, start) +
    screen +
    page.slice(end + SCREEN_END.length).replace(ANSWERS_MARK, documentAnswersMarkup(answers))
  ).replace('<div id="first-screen"', '<div id="first-screen" data-written="server"');
}

/**
 * Serves the built app, its home page with the first screen written in: the first cards of the
 * page the home list asks for, and that page's answer, so the app shows stories before its
 * script arrives and does not ask for them again. Only for a content site this server serves itself.
 */
export const registerFirstScreen = fp<FirstScreenOptions>(
  async (app, options) => {
    const template = new PageTemplate(join(options.distDir, 'index.html'));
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
      const json = result.items.map((p) => p.json);
      const answer: DocumentAnswer = {
        url: documentAnswerKey(`${base.replace(/\/+$/, '')}/products`, FIRST_PAGE_QUERY),
        status: 200,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'x-wp-total': String(result.total),
          'x-wp-totalpages': String(result.totalPages),
        },
        body: JSON.stringify(content.sealed(request, prefs.site, json)),
      };
      const screen = firstScreenMarkup(firstScreenCards(result.items, prefs.language), { dark: prefs.dark });
      return withOrigin(writeFirstScreen(plain, screen, [answer]), request);
    };

    const send = (request: FastifyRequest, reply: FastifyReply) => {
      const html = page(request);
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
    await serveAppFiles(app, options.distDir);
  },
  // At the root: its page answers every address no other plugin has.
  { name: 'varnello-first-screen', dependencies: ['varnello-content-sites', 'varnello-media'] },
);
