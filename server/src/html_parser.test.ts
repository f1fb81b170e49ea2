/*
 * Compares two HTML parsers by running the shared story readers over the same markup with each:
 * the server's parser, and jsdom's DOMParser in the browser's place. One test feeds in the levels
 * of the library's stories, the other generated levels full of characters that are awkward in
 * markup. Article text passes through `read`, which turns a parsed article into plain values that
 * toEqual can compare.
 */
import fc from 'fast-check';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { parseArticleContent, storyParagraphs, storyTitle, type HtmlParser } from '@common/story_content';
import { escapeHtml } from './content/html';
import { articleHtml } from './content/posts';
import { loadStories } from './content/library';
import { serverHtmlParser } from './html_parser';

const { window } = new JSDOM('');
const browser: HtmlParser = (html) => new window.DOMParser().parseFromString(html, 'text/html');

/**
 * The difficult words are spread into an array, so their order counts in the comparison. When
 * there are none to read the value stays undefined, which toEqual tells apart from an empty list.
 */
const read = (html: string, parse: HtmlParser) => {
  const parsed = parseArticleContent(html, parse);
  return { text: storyParagraphs(parsed), words: parsed.difficultWords && [...parsed.difficultWords] };
};

describe("the server reads a story's text as the app does", () => {
  it('for every level of every story of the library', () => {
    let levels = 0;
    for (const story of [...loadStories('news'), ...loadStories('days')])
      for (const level of story.levels) {
        const html = articleHtml(story.date, level, 'http://x.test', '/news');
        expect(read(html, serverHtmlParser)).toEqual(read(html, browser));
        levels++;
      }
    // With an empty library the loops above would compare nothing and still pass.
    expect(levels).toBeGreaterThan(10);
  });

  // Text rich in what parsers treat differently: references, brackets, dashes, spaces, quotes.
  const piece = fc.oneof(
    fc.constantFrom(
      '&',
      '<',
      '>',
      '"',
      "'",
      ' ',
      '  ',
      '(',
      ')',
      '.',
      ',',
      '–',
      '\u00a0',
      'é',
      '&amp;',
      '<b>',
    ),
    fc.string({ unit: fc.constantFrom(...'ab yz'.split('')), maxLength: 5 }),
  );
  // An empty array joins to '', so empty titles, paragraphs and glossary words are tried as well.
  const text = fc.array(piece, { maxLength: 10 }).map((p) => p.join(''));
  const level = fc.record({
    title: text,
    paragraphs: fc.array(text, { minLength: 1, maxLength: 4 }),
    glossary: fc.array(fc.record({ word: text, definition: text }), { maxLength: 4 }),
  });

  it('for any text the library could hold, escaped as the server writes it', () => {
    fc.assert(
      fc.property(level, (l) => {
        const html = articleHtml('2026-12-20T10:00:00', l as never, 'http://x.test', '/news');
        expect(read(html, serverHtmlParser)).toEqual(read(html, browser));
        const title = escapeHtml(`${l.title} – Level 1`);
        expect(storyTitle(title, serverHtmlParser)).toBe(storyTitle(title, browser));
      }),
    );
  });
});
