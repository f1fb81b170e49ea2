/**
 * How a story's text, title and glossary are read from its rendered HTML. The app reads them with
 * the browser's parser and the embedded server with a library's, so both show the same words.
 */

/** Parses an HTML document: the platform's DOMParser in the app, a library on the server. */
export type HtmlParser = (html: string) => Document;

const ELEMENT = 1;
const TEXT = 3;

/**
 * Plain text of an element already parsed: markup is dropped and character references are decoded
 * exactly once. Text that still looks like a tag after decoding (escaped markup) is dropped too,
 * so no tag is ever shown. The result is text to show as text, never to put back into markup.
 */
export function elementText(element: Element): string {
  let text = '';
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === TEXT) text += child.nodeValue ?? '';
      else if (
        child.nodeType === ELEMENT &&
        !/^(script|style|template|iframe|noscript)$/i.test((child as Element).tagName)
      )
        walk(child);
    }
  };
  walk(element);
  return text.replace(/<[^>]*>/g, '').replace(/\u00a0/g, ' ');
}

/** Plain text of rendered HTML (a title, a paragraph, an excerpt); see `elementText`. */
export function htmlToText(html: string | undefined | null, parse: HtmlParser): string {
  if (!html) return '';
  if (!/[<&]/.test(html)) return html;
  const body = parse(`<!doctype html><html><body>${html}</body></html>`).body;
  return body ? elementText(body) : '';
}

/** A story's title as the cards and the article show it: plain text, cut at the last en dash. */
export function storyTitle(renderedTitle: string | undefined | null, parse: HtmlParser): string {
  let text = htmlToText(renderedTitle, parse);
  const dash = text.lastIndexOf('\u2013');
  if (dash >= 0) text = text.slice(0, dash);
  return text.trim();
}

/** Reads "dd-MM-yyyy HH:mm" at the start of a text; anything after the minutes is ignored. */
export function parseDateLine(text: string): Date | null {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{1,2})/.exec(text);
  if (!m) return null;
  const [day, month, year, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const d = new Date(year, month - 1, day, hour, minute);
  return d.getDate() === day ? d : null;
}

export interface ParsedContent {
  time: Date | null;
  content: string[];
  difficultWords: Map<string, string> | null;
}

const GLOSSARY_MARK = 'Difficult words:';

/** The glossary of one paragraph: each linked bold word and the text that follows it. */
export function glossaryOf(paragraph: Element): Map<string, string> {
  const map = new Map<string, string>();
  let pending: string | null = null;
  for (const node of Array.from(paragraph.childNodes)) {
    if (node.nodeType === ELEMENT) {
      const el = node as Element;
      if (el.tagName.toLowerCase() === 'a' && (el.querySelector('strong') ?? el.querySelector('b'))) {
        const word = (el.textContent ?? '').trim();
        let key = word;
        for (let n = 1; map.has(key); n++) key = `${word}_${n}`;
        pending = key;
      }
      continue;
    }
    if (node.nodeType !== TEXT) continue;
    if (pending !== null) {
      let definition = (node.textContent ?? '').trim().replace(/[().]/g, '');
      if (definition.endsWith(',')) definition = definition.slice(0, -1);
      map.set(pending, definition);
    }
    pending = null;
  }
  return map;
}

/** The date line of a paragraph's text. */
export function dateOf(paragraph: Element): Date | null {
  return parseDateLine((paragraph.textContent ?? '').replace(/&nbsp;/g, '').trim());
}

/** Paragraphs, date line and difficult-word glossary of article HTML. */
export function parseArticleContent(html: string, parse: HtmlParser): ParsedContent {
  const paragraphs = Array.from(parse(html).querySelectorAll('p'));
  // A text without any paragraph has no date line to read: an empty story.
  if (paragraphs.length === 0) return { time: null, content: [], difficultWords: null };
  const time = dateOf(paragraphs[0]!);
  const glossaryIndex = paragraphs.findIndex((p) => p.innerHTML.includes(GLOSSARY_MARK));
  let difficultWords: Map<string, string> | null = null;
  let story = paragraphs;
  if (glossaryIndex >= 0) {
    difficultWords = glossaryOf(paragraphs[glossaryIndex]!);
    story = paragraphs.slice(0, glossaryIndex);
  }
  return { time, content: story.map((p) => elementText(p)), difficultWords };
}

/** A level's text as the reader shows it: the story's paragraphs without the date line. */
export function storyParagraphs(parsed: ParsedContent | undefined): string[] {
  const list = parsed?.content ?? [];
  return list.length > 0 && parseDateLine(list[0]!) !== null ? list.slice(1) : list;
}
