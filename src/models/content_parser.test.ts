/*
 * Pins down how article HTML is split into a date, story paragraphs and a glossary, and how a
 * video address is found. Fixed examples cover the glossary rules one by one, and generated input
 * checks that broken markup does not throw and that inline tags leave a paragraph's words
 * unchanged. The same glossary paragraph serves the direct test of diffWords and the tests of
 * whole articles.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentParser } from './content_parser';

/**
 * The closing "Source" link has no bold element, so it must not become a third word.
 */
const glossary =
  '<p><strong>Difficult words:</strong> <a href="/w/rescue"><strong>rescue</strong></a> (to save someone from danger), ' +
  '<a href="/w/us"><strong>the U.S.</strong></a> (the United States of America). <a href="https://source.example">Source</a></p>';

describe('ContentParser.diffWords', () => {
  it('reads the worked example: brackets, full stops and one trailing comma go; the key keeps its dots', () => {
    // Spreading the map gives its pairs in insertion order, so the order of the words is checked
    // too.
    expect([...ContentParser.diffWords(glossary)]).toEqual([
      ['rescue', 'to save someone from danger'],
      ['the U.S.', 'the United States of America'],
    ]);
  });

  // Each row holds a title, the HTML and the expected pairs. A word waits from its linked bold
  // element until the next text outside a link, and that text becomes its definition. A repeated
  // word takes a suffix counted from 1, so the third "rescue" is stored as rescue_2 and no earlier
  // entry is overwritten.
  it.each([
    [
      'repeated words get numbered keys',
      '<p><a><b>rescue</b></a> (one), <a><b>rescue</b></a> (two), <a><b>rescue</b></a> (three)</p>',
      [
        ['rescue', 'one'],
        ['rescue_1', 'two'],
        ['rescue_2', 'three'],
      ],
    ],
    [
      'a word followed only by white space has an empty definition',
      '<p><a><strong>calm</strong></a> </p>',
      [['calm', '']],
    ],
    [
      'two words with nothing between: only the second',
      '<p><a><b>one</b></a><a><b>two</b></a> (2)</p>',
      [['two', '2']],
    ],
    [
      'a bold element outside its link is not a word',
      '<p><strong><a href="#">storm</a></strong> (rain)</p>',
      [],
    ],
    [
      'every bracket and full stop goes, one comma',
      '<p><a><b>NASA</b></a> (a U.S. agency),,</p>',
      [['NASA', 'a US agency,']],
    ],
    ['no paragraph: empty', '<div>nothing</div>', []],
    [
      'text after a link without bold still belongs to the pending word',
      '<p><a><b>flood</b></a><a href="/more">see</a> (too much water)</p>',
      [['flood', 'too much water']],
    ],
    ['a line break leaves the word pending', '<p><a><b>calm</b></a><br> (quiet),</p>', [['calm', 'quiet']]],
    [
      'only the first text after a word is its definition; later text of the paragraph is not',
      '<p><a><b>calm</b></a> (quiet)<br> and more text <i>here</i> too</p>',
      [['calm', 'quiet']],
    ],
    [
      'entities read as their characters, in words and definitions',
      '<p><a><b>Q&amp;A</b></a> (questions &amp; answers)</p>',
      [['Q&A', 'questions & answers']],
    ],
  ])('%s', (_name, html, entries) => {
    expect([...ContentParser.diffWords(html)]).toEqual(entries);
  });
});

describe('ContentParser.parseContent', () => {
  it('reads the second worked example', () => {
    const html =
      '<p>16-12-2024 10:45</p><p>First <em>one</em>.</p><p>Second&nbsp;one.</p><p>Third.</p>' +
      glossary +
      '<p>Credits</p>';
    const result = ContentParser.parseContent(html);
    // Months count from 0 in the Date constructor, so 11 is December. The date line is read as
    // local time.
    expect(result.time).toEqual(new Date(2024, 11, 16, 10, 45));
    // The date line is read as the time and also stays as the first paragraph. The story stops at
    // the glossary, so "Credits" is missing here.
    expect(result.content).toEqual(['16-12-2024 10:45', 'First one.', 'Second one.', 'Third.']);
    expect(result.difficultWords?.size).toBe(2);
  });

  it('treats every paragraph as story without a glossary, and drops what follows one', () => {
    // No glossary gives null, which callers can tell from an empty map.
    expect(ContentParser.parseContent('<p>a</p><p>b</p>').difficultWords).toBeNull();
    // With the glossary first, nothing comes before it to serve as story or date line, so both
    // results are empty.
    const first = ContentParser.parseContent(glossary + '<p>after</p>');
    expect(first.content).toEqual([]);
    expect(first.time).toBeNull();
  });

  it('returns an empty story for HTML without paragraphs', () => {
    expect(ContentParser.parseContent('<div>no paragraphs</div>')).toEqual({
      time: null,
      content: [],
      difficultWords: null,
    });
  });

  it('never throws on any mix of text and markup', () => {
    const fragment = fc.oneof(
      fc.string(),
      fc.constantFrom(
        '<p>',
        '</p>',
        '<a>',
        '</a>',
        '<strong>',
        '<b>',
        '&nbsp;',
        'Difficult words:',
        '<iframe src="x">',
        '<!-- c -->',
        '<',
        '>',
      ),
    );
    // Joining the pieces at random yields unclosed, stray and half-written tags, which the HTML
    // parser has to repair before the paragraphs are read.
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 30 }), (parts) => {
        const result = ContentParser.parseContent(parts.join(''));
        expect(Array.isArray(result.content)).toBe(true);
      }),
      { numRuns: 300 },
    );
  }, 30_000);

  it('keeps exactly the words of each paragraph, whatever inline markup surrounds them', () => {
    // Without "<", ">" or "&", a word cannot turn into a tag or an entity. Without a colon, it
    // cannot spell the glossary heading "Difficult words:".
    const word = fc.stringMatching(/^[A-Za-z0-9 ,.'!?-]{1,12}$/);
    const tag = fc.constantFrom(
      '<em>',
      '</em>',
      '<strong>',
      '</strong>',
      '<a href="/x">',
      '</a>',
      '<span class="k">',
      '</span>',
      '<br>',
    );
    // Tags need not pair up. An unclosed <strong> is even reopened by the HTML parser in the next
    // paragraph, and the text must still come out the same.
    const paragraph = fc.array(
      fc.oneof(
        word.map((w) => ({ w })),
        tag.map((t) => ({ t })),
      ),
      { minLength: 1, maxLength: 12 },
    );
    fc.assert(
      fc.property(fc.array(paragraph, { minLength: 1, maxLength: 5 }), (paragraphs) => {
        const html =
          '<p>16-12-2024 10:45</p>' +
          paragraphs
            .map((parts) => '<p>' + parts.map((x) => ('w' in x ? x.w : x.t)).join('') + '</p>')
            .join('');
        // The expected text is the words joined with nothing in place of the tags: "<em>", "a ",
        // "<br>", "b" gives "a b". A paragraph of tags alone must remain in the list as an empty
        // text.
        const expected = paragraphs.map((parts) => parts.map((x) => ('w' in x ? x.w : '')).join(''));
        expect(ContentParser.parseContent(html).content).toEqual(['16-12-2024 10:45', ...expected]);
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});

describe('ContentParser.parseContentYtbUrl', () => {
  // The first iframe alone decides. In the second row it belongs to another site, so the result is
  // empty although a YouTube player follows.
  it.each([
    ['<iframe src="https://www.youtube.com/embed/abc"></iframe>', 'https://www.youtube.com/embed/abc'],
    [
      '<iframe src="https://video.example/embed/x"></iframe><iframe src="https://www.youtube.com/embed/abc"></iframe>',
      '',
    ],
    ['<iframe></iframe>', ''],
    ['<p>no video</p>', ''],
  ])('%s', (html, url) => {
    expect(ContentParser.parseContentYtbUrl(html)).toBe(url);
  });
});
