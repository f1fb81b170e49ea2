import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { JSDOM } from 'jsdom';
import { takeDocumentAnswer } from '@common/document_answers';
import { decryptResponseData } from '@shared/datasource/network/decrypt_response';
import { AppENV } from '@app/app_env';
import { FIRST_PAGE_QUERY, screenPreferences, writeFirstScreen } from './first_screen';
import { startTestServer } from './test_server';

let server: Awaited<ReturnType<typeof startTestServer>>;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  copyFileSync(resolve(import.meta.dirname, '../../index.html'), join(dist, 'index.html'));
  server = await startTestServer({ distDir: dist });
  const lines = Object.entries(server.env).map(([k, v]) => `${k}="${v.replace(/\n/g, '\\n')}"`);
  AppENV.loadFromText(lines.join('\n'));
});
afterAll(() => server.close());

async function homePage(session: string, cookie = '') {
  const r = await fetch(`${server.base}/`, {
    headers: { 'x-varnello-test': session, ...(cookie ? { cookie } : {}) },
  });
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/^text\/html/);
  return new JSDOM(await r.text(), { url: `${server.base}/` }).window.document;
}

const firstPageUrl = (site = 'news') =>
  `${server.base}/${site}/wp-json/wp/v2/products?${new URLSearchParams(FIRST_PAGE_QUERY)}`;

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
      const answer = takeDocumentAnswer(url, doc)!;
      expect(answer.status).toBe(200);
      const api = await apiFirstPage(session);
      expect(answer.headers['x-wp-totalpages']).toBe(api.totalPages);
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
      const expected = stories
        .filter((s) => s.acf.on_mobile !== false)
        .slice(0, 5)
        .map((s) => s.title.rendered.replace(/\s*–[^–]*$/, '').replace(/&amp;/g, '&'));
      const titles = [...doc.querySelectorAll('#first-screen .boot-story__title')].map((e) => e.textContent);
      expect(titles).toEqual(expected);
      const first = doc.querySelector<HTMLImageElement>('#first-screen img')!;
      expect(first.getAttribute('fetchpriority')).toBe('high');
      expect(first.src.startsWith(`${server.base}/media/`)).toBe(true);
    },
  );

  it("writes the site and the dates of the learner's cookie, and the plain page for anything else", async () => {
    const session = 'first-screen-cookie';
    await server.session(session, { firstScreen: true });
    const days = await homePage(session, 'varnello-screen=days.vi-VN.dark');
    expect(takeDocumentAnswer(firstPageUrl('days'), days)).toBeDefined();
    expect(days.querySelector('#first-screen .boot--dark')).not.toBeNull();
    const ages = [...days.querySelectorAll('#first-screen .boot-story__age')].map((e) => e.textContent);
    expect(ages.join(' ')).not.toMatch(/ago|\d{4}-\d\d-\d\d/);

    // A test session that did not ask gets the plain page.
    await server.session('first-screen-off', {});
    const plain = await homePage('first-screen-off');
    expect(plain.getElementById('first-screen')?.dataset['written']).toBeUndefined();
    expect(plain.getElementById('document-answers')).toBeNull();
  });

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
    expect(writeFirstScreen(page, '<b>x</b>', [])).toBe(page);
  });

  it('serves a page without the marks unchanged', async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Varnello</title>');
    await server.session('first-screen-plain-page', { firstScreen: true });
    const r = await fetch(`${server.base}/`, { headers: { 'x-varnello-test': 'first-screen-plain-page' } });
    expect(await r.text()).toBe('<!doctype html><title>Varnello</title>');
    copyFileSync(resolve(import.meta.dirname, '../../index.html'), join(dist, 'index.html'));
  });
});
