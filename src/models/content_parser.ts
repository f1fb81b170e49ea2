import {
  dateOf,
  glossaryOf,
  parseArticleContent,
  parseDateLine,
  type ParsedContent,
} from '@common/story_content';
import { browserHtmlParser as parse } from './html_text';

export { parseDateLine, type ParsedContent };

/** Paragraphs, date line and difficult-word glossary of article HTML. */
export const ContentParser = {
  parseContent(html: string): ParsedContent {
    return parseArticleContent(html, parse);
  },

  /** The glossary of one paragraph: each linked bold word and the text that follows it. */
  diffWords(html: string): Map<string, string> {
    const paragraph = parse(html).querySelector('p');
    return paragraph ? glossaryOf(paragraph) : new Map();
  },

  parseDateFromHtml(html: string): Date | null {
    const body = parse(html).body;
    return body ? dateOf(body) : null;
  },

  /** The first iframe's address when it is a YouTube player, else "". */
  parseContentYtbUrl(html: string): string {
    const src = parse(html).querySelector('iframe')?.getAttribute('src');
    if (!src || !src.includes('youtube')) return '';
    return src;
  },
};
