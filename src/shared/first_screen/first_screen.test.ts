/*
 * Checks what a page can show before the app has fetched anything: answers embedded in the page
 * that the HTTP service takes instead of asking the network, the markup of the home and article
 * screens, and the cards kept in local storage for the next start. The environment is loaded once,
 * ahead of all tests. The embedded answers and the storage live in the one shared test page, so
 * blocks and entries are removed between tests, while markup is examined in separate documents.
 * Much of the input is damaged or looks like markup, and has to come out as plain text or be
 * dropped.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppENV } from '@app/app_env';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import {
  DOCUMENT_ANSWERS_ID,
  documentAnswersMarkup,
  takeDocumentAnswer,
  type DocumentAnswer,
} from '@common/document_answers';
import { encryptEnvelope } from '@server/crypto_envelope';
import { makeDemoEnv, parseEnv, publicKeyPem } from '@server/env_file';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { articleScreenMarkup, firstScreenMarkup, isDrawablePicture } from '@common/first_screen_markup';
import { FIRST_SCREEN_KEY, keepFirstScreen, keptCards, readKeptFirstScreen } from './first_screen_handover';

/**
 * Kept for the whole run because the encrypted case takes its public key from the same values that
 * `AppENV` is loaded with; with two different sets the client could not open the envelope.
 */
const env = parseEnv(makeDemoEnv());
beforeAll(() => {
  AppENV.loadFromText(
    Object.entries(env)
      .map(([k, v]) => `${k}="${v.replace(/\n/g, '\\n')}"`)
      .join('\n'),
  );
});

/** The test page holding these answers, as the server writes them. */
function pageWith(answers: DocumentAnswer[]): Document {
  // Lookup by id finds the first match in the document, so a block left by an earlier test would
  // be read in place of the new one.
  document.getElementById(DOCUMENT_ANSWERS_ID)?.remove();
  document.body.insertAdjacentHTML('beforeend', documentAnswersMarkup(answers));
  return document;
}

/**
 * Begins by closing a script element, then opens a script and an image with an error handler, so
 * it would leave countable elements behind if it were ever parsed as markup.
 */
const HOSTILE = '</script><script>alert(1)</script><img src=x onerror=alert(2)>';

describe('answers written into the page', () => {
  it('keeps any text of a body intact through the page, markup-looking or not', () => {
    // `<!--` has a meaning of its own inside a script element, and U+2028 is a line separator that
    // JSON allows unescaped in strings.
    const body = JSON.stringify([{ title: HOSTILE, line: '\u2028 “quotes” <!-- -->' }]);
    const doc = pageWith([{ url: '/products?page=1', status: 200, headers: {}, body }]);
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    expect(takeDocumentAnswer('/products?page=1', doc)?.body).toBe(body);
  });

  it('answers only its own request on the page origin, once', () => {
    const answer = { url: '/p?a=1&b=2', status: 200, headers: {}, body: '[]' };
    const doc = pageWith([answer]);
    const origin = new URL(doc.baseURI).origin;
    // Order matters here: the two lookups that must miss come first and may not use up the answer.
    // The third matches although its parameters are swapped, and the fourth finds nothing because
    // the third took the answer.
    expect(takeDocumentAnswer('http://elsewhere.test/p?a=1&b=2', doc)).toBeUndefined();
    expect(takeDocumentAnswer('/p?a=1', doc)).toBeUndefined();
    expect(takeDocumentAnswer(`${origin}/p?b=2&a=1`, doc)).toEqual(answer);
    expect(takeDocumentAnswer('/p?a=1&b=2', doc)).toBeUndefined();
  });

  it.each([
    ['broken JSON', '[{"url": '],
    ['not a list', '{"url": "/p"}'],
    ['a wrong field type', '[{"url": "/p", "status": "200", "headers": {}, "body": "[]"}]'],
  ])('ignores a damaged block: %s', (_, text) => {
    const doc = document;
    const block = doc.createElement('script');
    block.type = 'application/json';
    block.id = DOCUMENT_ANSWERS_ID;
    block.textContent = text;
    doc.body.append(block);
    expect(takeDocumentAnswer('/p', doc)).toBeUndefined();
    // A block that cannot be read is removed as well, not just ignored.
    expect(doc.getElementById(DOCUMENT_ANSWERS_ID)).toBeNull();
  });

  describe('through the HTTP service', () => {
    // Needed for answers no request takes, such as the one in the POST test below.
    afterEach(() => document.getElementById(DOCUMENT_ANSWERS_ID)?.remove());
    const base = `${location.origin}/news/wp-json/wp/v2`;
    const query = { page: 1, per_page: 10, level: 355 };
    const stories = [{ id: 7, title: { rendered: 'Snow “day”' } }];

    // Only the adapter is replaced, so the service's own request and response handling still runs.
    // `sent` lists what would have gone to the network, and an empty list means the page supplied
    // the answer.
    function serviceSending() {
      const s = new HttpNetworkService(base);
      const sent: string[] = [];
      s.client!.defaults.adapter = async (config) => {
        sent.push(`${config.method} ${config.url}`);
        return { data: '[]', status: 200, statusText: 'OK', headers: {}, config };
      };
      return { s, sent };
    }

    // Each body is a function, so the encryption happens when its case runs, not while the table
    // is built.
    it.each([
      ['plain', () => JSON.stringify(stories)],
      ['encrypted', () => JSON.stringify(encryptEnvelope(stories, publicKeyPem(env)))],
    ])('reads a %s written answer as it would the network one, then asks the network', async (_, body) => {
      // The address lists `level` first while `query` lists it last; the two must still match.
      document.body.insertAdjacentHTML(
        'beforeend',
        documentAnswersMarkup([
          {
            url: '/news/wp-json/wp/v2/products?level=355&page=1&per_page=10',
            status: 200,
            headers: { 'x-wp-totalpages': '3' },
            body: body(),
          },
        ]),
      );
      const { s, sent } = serviceSending();
      const headers: Record<string, string>[] = [];
      const first = await s.onRequest('/products', RequestMethod.GET, {
        queryParam: query,
        onHeaders: (h) => headers.push(h),
      });
      expect(first).toEqual(stories);
      expect(headers[0]?.['x-wp-totalpages']).toBe('3');
      expect(sent).toEqual([]);
      await s.onRequest('/products', RequestMethod.GET, { queryParam: query });
      expect(sent).toEqual(['get /products']);
    });

    it('never answers another method from the page', async () => {
      document.body.insertAdjacentHTML(
        'beforeend',
        documentAnswersMarkup([
          { url: '/news/wp-json/wp/v2/products', status: 200, headers: {}, body: '[1]' },
        ]),
      );
      const { s, sent } = serviceSending();
      await s.onRequest('/products', RequestMethod.POST, { body: {} });
      expect(sent).toEqual(['post /products']);
    });
  });
});

describe('the first screen markup', () => {
  it('writes titles as text and draws only web or same-site pictures', () => {
    // A document made this way is not displayed and runs no scripts, so the markup can be parsed
    // and counted without touching the test page.
    const doc = document.implementation.createHTMLDocument('page');
    // The second picture holds a quote that would end the `src` attribute and add an `onload` one
    // if written unescaped.
    doc.body.innerHTML = firstScreenMarkup([
      { title: HOSTILE, picture: 'javascript:alert(3)', age: '<b>now</b>' },
      { title: 'Rain', picture: 'http://x.test/a.jpg" onload="alert(4)', age: '' },
      { title: 'Sun', picture: '/media/pictures/sun.jpg', age: '1 day ago' },
    ]);
    expect(doc.querySelectorAll('script, [onerror], [onload], b')).toHaveLength(0);
    expect(doc.querySelector('.boot-story__title')?.textContent).toBe(HOSTILE);
    expect(doc.querySelector('.boot-story__age')?.textContent).toBe('<b>now</b>');
    // An address may sit in `src` or in `data-src`, so both are read; otherwise a refused picture
    // could go unnoticed.
    const pictures = [...doc.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? i.dataset['src']);
    expect(pictures).toEqual(['/media/pictures/sun.jpg']);
  });

  // `//other.test/a.jpg` begins with a slash like a same-site path, yet names another host.
  it.each([
    ['https://cdn.test/a.jpg', true],
    ['/media/pictures/a.jpg', true],
    ['//other.test/a.jpg', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://x/y', false],
    ['', false],
  ])('%s is drawn: %s', (url, drawn) => expect(isDrawablePicture(url)).toBe(drawn));

  it('makes a card a link to its story only for a post id, and the tabs links to their tabs', () => {
    const doc = document.implementation.createHTMLDocument('page');
    // Only 7 is a positive whole number. The cast below lets the text and the undefined value past
    // the type checker.
    const ids: unknown[] = [7, -1, 1.5, '3"><script>alert(1)</script>', undefined];
    doc.body.innerHTML = firstScreenMarkup(
      ids.map((id, i) => ({ title: `Story ${i}`, picture: '', age: '', id: id as number })),
    );
    const stories = [...doc.querySelectorAll('.boot-story')];
    expect(stories.map((c) => c.getAttribute('href'))).toEqual(['/news/detail/7', null, null, null, null]);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    const tabs = [...doc.querySelectorAll('.boot-tabs a')].map((a) => a.getAttribute('href'));
    expect(tabs).toEqual(['/tabs/home', '/tabs/category', '/tabs/popular', '/tabs/favorite']);
  });

  it('writes an article as text: hostile title, text, glossary and labels stay inert', () => {
    const doc = document.implementation.createHTMLDocument('page');
    // The glossary words carry brackets, dots and `>`, which mean something in a regular
    // expression or in markup, so they must be matched literally.
    doc.body.innerHTML = articleScreenMarkup({
      title: HOSTILE,
      picture: 'javascript:alert(3)',
      date: '<b>today</b>',
      paragraphs: [`A (rare) word ${HOSTILE} and the U.S. and U.S. again.`, 'Second [part].'],
      glossaryWords: ['(rare', 'U.S.', 'the U.S.', 'part]', 'onerror=alert(2)>'],
      level: 1,
      labels: {
        back: '"><script>alert(5)</script>',
        levels: ['<b>1</b>', '2', '3'],
        glossary: '<i>words</i>',
      },
    });
    expect(doc.querySelectorAll('script, [onerror], [onload], b, i, img')).toHaveLength(0);
    expect(doc.querySelector('.boot-article__title')?.textContent).toBe(HOSTILE);
    const text = doc.querySelector('.boot-article__text')!;
    expect(text.textContent).toBe(`A (rare) word ${HOSTILE} and the U.S. and U.S. again.\n\nSecond [part].`);
    // The longer word wins where both match; each word in bold, as the app marks them.
    expect([...text.querySelectorAll('strong')].map((e) => e.textContent)).toEqual([
      '(rare',
      'onerror=alert(2)>',
      'the U.S.',
      'U.S.',
      'part]',
    ]);
    // `level` counts from zero, so 1 selects the second label.
    expect(doc.querySelector('.boot-level--on')?.textContent).toBe('2');
    expect(doc.querySelector('.boot-levels')?.textContent).toBe('<b>1</b>23');
    expect(doc.querySelector('.boot-article__glossary')?.textContent).toBe('<i>words</i>');
    expect(doc.querySelector('.boot-article__icon')?.getAttribute('aria-label')).toBe(
      '"><script>alert(5)</script>',
    );
  });

  it('stands in card placeholders without stories', () => {
    const doc = document.implementation.createHTMLDocument('page');
    doc.body.innerHTML = firstScreenMarkup([]);
    expect(doc.querySelectorAll('.boot-card')).toHaveLength(4);
    expect(doc.querySelectorAll('.boot-story')).toHaveLength(0);
  });
});

describe('the first screen kept for the next start', () => {
  afterEach(() => localStorage.clear());
  // `as const` keeps the literal type; a plain string would not fit the `site` field.
  const screen = {
    site: 'days' as const,
    language: 'en-US',
    dark: true,
    cards: [{ title: 'Rain', picture: '/media/pictures/rain.jpg', date: '2026-12-18T10:00:00.000Z' }],
  };

  it('reads back what was kept, its ages counted from now, and tells the server the screen', () => {
    keepFirstScreen(screen);
    const kept = readKeptFirstScreen()!;
    expect(kept).toEqual(screen);
    // A card kept with its story keeps its link.
    keepFirstScreen({ ...screen, cards: [{ ...screen.cards[0]!, id: 12 }] });
    expect(keptCards(readKeptFirstScreen()!)[0]?.id).toBe(12);
    keepFirstScreen(screen);
    // The clock is passed in, so 18 to 20 December gives two days whenever the test runs.
    // `keptCards` also returns an undefined `id`, which `toEqual` treats as absent.
    expect(keptCards(kept, new Date('2026-12-20T10:00:00.000Z'))).toEqual([
      { title: 'Rain', picture: '/media/pictures/rain.jpg', age: '2 days ago' },
    ]);
    expect(document.cookie).toContain('varnello-screen=days.en-US.dark');
  });

  // Apart from the first, each row spoils one field of a valid screen, so a refusal points at that
  // field. `JSON.stringify` drops undefined `cards`, leaving the key out, and 600 characters
  // exceed the limit of 500.
  it.each([
    ['not JSON', '{'],
    ['no cards', JSON.stringify({ ...screen, cards: undefined })],
    ['a number as title', JSON.stringify({ ...screen, cards: [{ ...screen.cards[0], title: 3 }] })],
    ['markup as language', JSON.stringify({ ...screen, language: '"><b>' })],
    ['too many cards', JSON.stringify({ ...screen, cards: Array(9).fill(screen.cards[0]) })],
    ['a huge title', JSON.stringify({ ...screen, cards: [{ ...screen.cards[0], title: 'x'.repeat(600) }] })],
    ['a text as story id', JSON.stringify({ ...screen, cards: [{ ...screen.cards[0], id: '1"><b>' }] })],
    ['a negative story id', JSON.stringify({ ...screen, cards: [{ ...screen.cards[0], id: -4 }] })],
  ])('ignores a damaged kept screen: %s', (_, text) => {
    // Written straight to storage because `keepFirstScreen` cuts the list to the allowed number,
    // and nine cards would never reach the reader.
    localStorage.setItem(FIRST_SCREEN_KEY, text);
    expect(readKeptFirstScreen()).toBeUndefined();
  });
});
