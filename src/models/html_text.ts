import { elementText, htmlToText as textOf } from '@common/story_content';

export { elementText };

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/**
 * Plain text of rendered HTML (a title, a paragraph, an excerpt): markup is dropped and
 * character references are decoded exactly once, so "&amp;lt;" stays "&lt;" as text. Text
 * that still looks like a tag after decoding (escaped markup, "&lt;i&gt;") is dropped too,
 * so no tag is ever shown. The result is text to show as text, never to put back into
 * markup. Parsing with DOMParser runs no script and loads nothing.
 */
export function htmlToText(html: string | undefined | null): string {
  return textOf(html, parse);
}

/** The browser's parser, as the story readers take it. */
export const browserHtmlParser = parse;
