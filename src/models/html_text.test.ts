/*
 * Checks that rendered HTML turns into plain text with its characters decoded once and its tags
 * gone. Generated text is escaped the way a server would do it and must come back unchanged, alone
 * or wrapped in tags. The closing test follows the same rules through the article parser and the
 * story record, where titles, paragraphs and glossary entries are read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentParser } from './content_parser';
import { htmlToText } from './html_text';
import { NewsModel } from './news_model';

/** What a WordPress-style server does to text before it sends it as rendered HTML. */
const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Text pieces rich in the characters that matter; no \r or NUL, which HTML parsing rewrites,
// and no ">", so no piece of text looks like a tag (those are dropped; tested below).
const piece = fc.oneof(
  fc.constantFrom('&', '<', '"', "'", ' ', '&amp;', '&lt;', '&#8217;', '&nbsp', '&gt', 'é', '–'),
  fc.string({ unit: fc.constantFrom(...'abc xyz&;#</'.split('')), maxLength: 6 }),
);
const text = fc.array(piece, { maxLength: 12 }).map((parts) => parts.join(''));

describe('rendered HTML to text', () => {
  it('decodes escaped text exactly once', () => {
    fc.assert(
      fc.property(text, (s) => {
        expect(htmlToText(escapeHtml(s))).toBe(s);
        // Escaping twice must lose just one layer: "<" becomes "&lt;", then "&amp;lt;", and reads
        // back as "&lt;".
        expect(htmlToText(escapeHtml(escapeHtml(s)))).toBe(escapeHtml(s));
      }),
    );
  });

  it('drops markup around and between escaped text, never keeping tag text', () => {
    const tag = fc.constantFrom('i', 'b', 'em', 'strong', 'span', 'a');
    fc.assert(
      fc.property(fc.array(fc.tuple(tag, text), { maxLength: 5 }), (parts) => {
        // Tag names come from a fixed list and the text is escaped, so the only real markup is the
        // wrapping pair. An empty list gives an empty text on both sides.
        const html = parts.map(([t, s]) => `<${t}>${escapeHtml(s)}</${t}>`).join('');
        expect(htmlToText(html)).toBe(parts.map(([, s]) => s).join(''));
      }),
    );
  });

  it('never shows anything shaped like a tag, however the markup is escaped', () => {
    // Mixes raw, escaped and doubly escaped pieces, so a tag can also form across neighbours, such
    // as "<" from one piece and "&gt;" from a later one.
    const any = fc.array(fc.constantFrom('<i>', '&lt;b&gt;', '&amp;lt;', '<', '>', '&gt;', 'x', ' ', '&'), {
      maxLength: 20,
    });
    fc.assert(
      fc.property(any, (parts) => {
        // The pattern matches a "<" with a ">" anywhere after it. A lone "<" is allowed, as in
        // "cost < 5 pounds".
        expect(htmlToText(parts.join(''))).not.toMatch(/<[^>]*>/);
      }),
    );
    // The escaped <i> becomes a tag only through decoding, so it has to be dropped after that
    // step.
    expect(htmlToText('Tom &amp; Jerry&#8217;s &lt;i&gt;painting&lt;/i&gt;')).toBe(
      'Tom & Jerry\u2019s painting',
    );
  });

  it('keeps scripts and styles out of the text', () => {
    expect(htmlToText('a<script>alert(1)</script>b<style>p{}</style>c')).toBe('abc');
    expect(htmlToText('&nbsp;x&nbsp;')).toBe(' x ');
  });

  it('reads story paragraphs, glossary and titles as text', () => {
    const html =
      '<p>16-12-2024 10:45</p><p>Fish &amp; chips cost &lt; 5 pounds</p>' +
      '<p>Difficult words: <a href="/x"><strong>R&amp;D</strong></a> (research &amp; development).</p>';
    const parsed = ContentParser.parseContent(html);
    // parseContent keeps the date line as its first paragraph, so it is skipped here. The story
    // record's contents below come without it.
    expect(parsed.content.slice(1)).toEqual(['Fish & chips cost < 5 pounds']);
    expect([...parsed.difficultWords!]).toEqual([['R&D', 'research & development']]);
    const story = new NewsModel({
      title: { rendered: 'Tom &amp; Jerry&#8217;s <i>painting</i> – Level 1' } as never,
      content: { rendered: html } as never,
    });
    // The name also loses the level after the dash, on top of the decoding and the dropped tags.
    expect(story.name).toBe('Tom & Jerry\u2019s painting');
    expect(story.contents).toEqual(['Fish & chips cost < 5 pounds']);
  });
});
