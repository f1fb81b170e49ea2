/*
 * Checks the pages that the server sends with content already written in: the home page with its
 * first stories, and a story's page with its article. Most tests open a named session, fetch a
 * page into a DOM, take the stored answer out of it and compare that with what the list address
 * returns for the same query. A few call the page-building functions directly with odd input. All
 * tests share one server and one temporary folder holding the page and its translations, so a test
 * that changes a file there has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { takeDocumentAnswer } from '@common/document_answers';
import { decryptResponseData } from '@shared/datasource/network/decrypt_response';
import { AppENV } from '@app/app_env';
import {
  articleScreen,
  FIRST_PAGE_QUERY,
  screenPreferences,
  storyQuery,
  writeFirstScreen,
} from './first_screen';
import type { Post } from './content/posts';
import { startTestServer } from './test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;
let dist: string;

beforeAll(async () => {
  // A folder of its own lets a test replace index.html without touching the project's file.
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  copyFileSync(resolve(import.meta.dirname, '../../index.html'), join(dist, 'index.html'));
  // The article's labels come from the built app's translations.
  mkdirSync(join(dist, 'assets/translations'), { recursive: true });
  copyFileSync(
    resolve(import.meta.dirname, '../../public/assets/translations/cs-CZ.json'),
    join(dist, 'assets/translations/cs-CZ.json'),
  );
  server = await startTestServer({ distDir: dist });
  // Each value must fit on one line, so the line breaks of the private key are written as \n
  // inside double quotes.
  const lines = Object.entries(server.env).map(([k, v]) => `${k}="${v.replace(/\n/g, '\\n')}"`);
  // Gives the app code used in these tests the same keys as the server; the encrypted answers
  // could not be opened with another key pair.
  AppENV.loadFromText(lines.join('\n'));
});
afterAll(() => server.close());

/**
 * The session header picks the server settings made under that name. The page's address is passed
 * to JSDOM so that relative links and picture addresses resolve against the server.
 */
async function homePage(session: string, cookie = '', path = '/') {
  const r = await fetch(`${server.base}${path}`, {
    headers: { 'x-varnello-test': session, ...(cookie ? { cookie } : {}) },
  });
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/^text\/html/);
  return new JSDOM(await r.text(), { url: `${server.base}${path}` }).window.document;
}

/**
 * Builds the address from the same query constant the server code exports, so both sides ask for
 * the same page.
 */
const firstPageUrl = (site = 'news') =>
  `${server.base}/${site}/wp-json/wp/v2/products?${new URLSearchParams(FIRST_PAGE_QUERY)}`;

/**
 * Returns the body as raw text, because in the encrypted case it has to be opened before it can be
 * compared. Each site needs its own key.
 */
async function apiFirstPage(session: string, site = 'news') {
  const r = await fetch(firstPageUrl(site), {
    headers: {
      'x-varnello-test': session,
      authorization: server.env[site === 'news' ? 'API_KEY_NEWS' : 'API_KEY_DAYS']!,
    },
  });
  return { text: await r.text(), totalPages: r.headers.get('x-wp-totalpages') };
}

describe('the home page with its first screen written in', () => {
  // The second value lists the sites whose answers the session encrypts; its length, 0 or 1, also
  // keeps the two session names apart.
  it.each([
    ['plain', [] as string[]],
    ['encrypted', ['news']],
  ])(
    'carries the first page the home list asks for, %s, as the list address would answer it',
    async (_, encrypt) => {
      const session = `first-screen-${encrypt.length}`;
      await server.session(session, { firstScreen: true, encrypt });
      const doc = await homePage(session);
      expect(doc.getElementById('first-screen')?.dataset['written']).toBe('server');

      // Asked with its query in another order, as a client may write it.
      const url = `${server.base}/news/wp-json/wp/v2/products?level=${FIRST_PAGE_QUERY.level}&per_page=10&page=1`;
      // Taking the answer removes it from the document, so it is kept here for all the checks that
      // follow.
      const answer = takeDocumentAnswer(url, doc)!;
      expect(answer.status).toBe(200);
      const api = await apiFirstPage(session);
      expect(answer.headers['x-wp-totalpages']).toBe(api.totalPages);
      // Encrypted texts differ on every answer, since each envelope gets a fresh key and vector.
      // Only the opened values can be compared.
      const open = async (text: string) => {
        const value: unknown = JSON.parse(text);
        return encrypt.length ? decryptResponseData(value as never) : value;
      };
      expect(await open(answer.body)).toEqual(await open(api.text));
      // Used once, and only for that request.
      expect(takeDocumentAnswer(url, doc)).toBeUndefined();

      // The cards are the page's first stories, as the app titles them, minus those not for the app.
      const stories = (await open(api.text)) as Array<{
        title: { rendered: string };
        acf: { on_mobile?: boolean };
      }>;
      // Filters before cutting to five, so a hidden story is replaced by the next one. A story
      // without on_mobile counts as shown. The title loses its last dash part: "Hundreds help
      // after a big storm – Level 1" becomes "Hundreds help after a big storm".
      const expected = stories
        .filter((s) => s.acf.on_mobile !== false)
        .slice(0, 5)
        .map((s) => s.title.rendered.replace(/\s*–[^–]*$/, '').replace(/&amp;/g, '&'));
      const titles = [...doc.querySelectorAll('#first-screen .boot-story__title')].map((e) => e.textContent);
      expect(titles).toEqual(expected);
      const first = doc.querySelector<HTMLImageElement>('#first-screen img')!;
      // Only the first picture is checked for the high loading priority.
      expect(first.getAttribute('fetchpriority')).toBe('high');
      // The src property gives the resolved address, unlike getAttribute, so a relative address
      // passes too.
      expect(first.src.startsWith(`${server.base}/media/`)).toBe(true);
    },
  );

  it("writes the site and the dates of the learner's cookie, and the plain page for anything else", async () => {
    const session = 'first-screen-cookie';
    await server.session(session, { firstScreen: true });
    // The cookie holds site, language and theme, separated by dots.
    const days = await homePage(session, 'varnello-screen=days.vi-VN.dark');
    expect(takeDocumentAnswer(firstPageUrl('days'), days)).toBeDefined();
    expect(days.querySelector('#first-screen .boot--dark')).not.toBeNull();
    const ages = [...days.querySelectorAll('#first-screen .boot-story__age')].map((e) => e.textContent);
    // Neither the English "ago" nor a bare year-month-day date may appear when the language is
    // Vietnamese.
    expect(ages.join(' ')).not.toMatch(/ago|\d{4}-\d\d-\d\d/);

    // A test session that did not ask gets the plain page.
    await server.session('first-screen-off', {});
    // This session exists but never set firstScreen, so neither the written mark nor the stored
    // answers may be there.
    const plain = await homePage('first-screen-off');
    expect(plain.getElementById('first-screen')?.dataset['written']).toBeUndefined();
    expect(plain.getElementById('document-answers')).toBeNull();
  });

  // Anything that does not read gives the full defaults: news, en-US, light. The quoted row asks
  // for dark and still expects light, so a value in quotes is not accepted even though its parts
  // are valid.
  it.each([
    ['no cookie', undefined, { site: 'news', language: 'en-US', dark: false }],
    ['a valid one', 'a=1; varnello-screen=days.ja-JP.dark', { site: 'days', language: 'ja-JP', dark: true }],
    [
      'an unknown site',
      'varnello-screen=video.en-US.light',
      { site: 'news', language: 'en-US', dark: false },
    ],
    [
      'markup as language',
      'varnello-screen=news.<b>.light',
      { site: 'news', language: 'en-US', dark: false },
    ],
    ['a quoted value', 'varnello-screen="news.en-US.dark"', { site: 'news', language: 'en-US', dark: false }],
    ['a huge header', 'x=' + 'a'.repeat(9000), { site: 'news', language: 'en-US', dark: false }],
  ])('reads the screen cookie: %s', (_, header, expected) => {
    expect(screenPreferences(header)).toEqual(expected);
  });

  it('leaves a page without the marks as it is', () => {
    const page = '<!doctype html><div id="first-screen"></div>';
    // Without the marks there is no place to write to, and the text must come back unchanged.
    expect(writeFirstScreen(page, '<b>x</b>', [])).toBe(page);
  });

  it('serves a page without the marks unchanged', async () => {
    // The server is already running, so this also needs it to notice the changed file.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnello</title>');
    await server.session('first-screen-plain-page', { firstScreen: true });
    const r = await fetch(`${server.base}/`, { headers: { 'x-varnello-test': 'first-screen-plain-page' } });
    expect(await r.text()).toBe('<!doctype html><title>Varnello</title>');
    // Restores the real page, which the article tests below load from the same folder.
    copyFileSync(resolve(import.meta.dirname, '../../index.html'), join(dist, 'index.html'));
  });
});

describe("a story's article written into the page", () => {
  // Asks for one story through the list address, so the answer is an array with that story in it.
  const storyUrl = (id: number) =>
    `${server.base}/news/wp-json/wp/v2/products?${new URLSearchParams(storyQuery(id))}`;

  // Leaves the body unparsed, for the same reason as the first-page helper: it may be an envelope.
  async function apiStory(session: string, id: number) {
    const r = await fetch(storyUrl(id), {
      headers: { 'x-varnello-test': session, authorization: server.env['API_KEY_NEWS']! },
    });
    return r.text();
  }

  it.each([
    ['plain', [] as string[]],
    ['encrypted', ['news']],
  ])('carries the answer the article asks for, %s, and its title and text', async (_, encrypt) => {
    const session = `article-screen-${encrypt.length}`;
    await server.session(session, { firstScreen: true, encrypt });
    // Opens an answer of either kind, so the checks below are the same for plain and encrypted
    // sessions.
    const open = async (text: string) => {
      const value: unknown = JSON.parse(text);
      return (encrypt.length ? await decryptResponseData(value as never) : value) as Array<{
        id: number;
        title: { rendered: string };
        content: { rendered: string };
      }>;
    };
    const home = await homePage(session);
    const link = home.querySelector<HTMLAnchorElement>('#first-screen a.boot-story')!;
    // Takes the id from the first card's link rather than fixing one, so the test follows the
    // sample content and also proves that the card leads to an article.
    const id = Number(/\/news\/detail\/(\d+)$/.exec(link.getAttribute('href')!)![1]);
    // Czech is the one language whose translation file was copied into the temporary folder.
    const doc = await homePage(session, 'varnello-screen=news.cs-CZ.light', `/news/detail/${id}`);
    const box = doc.getElementById('first-screen')!;
    expect(box.dataset['page']).toBe('article');
    // The article is real content for screen readers, so it must not be hidden from them.
    expect(box.getAttribute('aria-hidden')).toBeNull();

    const api = await apiStory(session, id);
    const answer = takeDocumentAnswer(storyUrl(id), doc)!;
    expect(answer.status).toBe(200);
    const [story] = await open(answer.body);
    // The whole stored answer has to equal the list address's own, not just the fields shown on
    // the page.
    expect(await open(answer.body)).toEqual(await open(api));
    expect(story!.id).toBe(id);

    // The title the card showed; the text as the story's paragraphs, without the date line.
    expect(box.querySelector('.boot-article__title')?.textContent).toBe(
      link.querySelector('.boot-story__title')?.textContent,
    );
    // Parsing the story's HTML gives the paragraphs as plain text. Index 0 is the date line, which
    // the article leaves out, so index 1 is the first paragraph expected in the page.
    const paragraphs = [...new JSDOM(story!.content.rendered).window.document.querySelectorAll('p')].map(
      (p) => p.textContent,
    );
    const text = box.querySelector('.boot-article__text')!.textContent!;
    expect(text).toContain(paragraphs[1]);
    expect(text).not.toContain(paragraphs[0]);
    // In the learner's language.
    expect(box.querySelector('.boot-levels')?.textContent).toBe('Úroveň 1Úroveň 2Úroveň 3');
  });

  // The digits of the first and last rows look like ids but match no story; the last one is also
  // beyond what a JavaScript number holds exactly. Each case must still answer 200 with the
  // ordinary page, which homePage checks.
  it.each([
    ['an unknown story', '/news/detail/987654321'],
    ['no number', '/news/detail/abc'],
    ['a negative number', '/news/detail/-3'],
    ['a huge number', '/news/detail/99999999999999999999'],
  ])('serves the plain page for %s', async (_, path) => {
    await server.session('article-screen-none', { firstScreen: true });
    const doc = await homePage('article-screen-none', '', path);
    expect(doc.getElementById('first-screen')?.dataset['written']).toBeUndefined();
    expect(doc.getElementById('document-answers')).toBeNull();
  });

  it("reads a hostile post as text: no markup of the story's gets into the page", () => {
    // Mixes real tags with escaped ones: the title has an image tag and an escaped "&", the text
    // has one script written as entities and one as real markup.
    const post: Post = {
      id: 5,
      slug: 'x-level-1',
      title: 'x',
      date: '2026-12-01T10:00:00',
      postView: 0,
      categories: [],
      level: [223],
      json: {
        date: '2026-12-01T10:00:00',
        title: { rendered: '<img src=x onerror=alert(1)>Storm &amp; sun' },
        content: {
          rendered:
            '<p>01-12-2026 10:00</p><p>Text &lt;script&gt;alert(2)&lt;/script&gt; <script>alert(3)</script>end</p>',
        },
        yoast_head_json: { og_image: [{ url: 'javascript:alert(4)' }] },
      },
    };
    // The real script goes with its content, so alert(3) is gone, while the escaped one loses only
    // its tags and leaves "alert(2)" as harmless words. The date paragraph is dropped, which
    // leaves a single paragraph.
    const screen = articleScreen(post, 'en-US', { back: 'Back', levels: ['1', '2', '3'], glossary: 'W' });
    expect(screen).toMatchObject({
      title: 'Storm & sun',
      paragraphs: ['Text alert(2) end'],
      level: 1,
      glossaryWords: [],
    });
    expect(screen.date).toBe('Dec 1, 2026');
  });
});
