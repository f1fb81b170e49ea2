import { DOMParser } from 'linkedom';
import type { HtmlParser } from '@common/story_content';

const parser = new DOMParser();

/**
 * The server's HTML parser for the story readers the app shares with it. Its text nodes are
 * joined as a browser's parser leaves them, so a glossary word's definition is one text.
 */
export const serverHtmlParser: HtmlParser = (html) => {
  const whole = /^\s*(<!doctype[^>]*>\s*)?<html[\s>]/i.test(html)
    ? html
    : `<!doctype html><html><body>${html}</body></html>`;
  const doc = parser.parseFromString(whole, 'text/html');
  doc.normalize();
  return doc as unknown as Document;
};
