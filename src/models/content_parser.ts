import { elementText } from './html_text';

export interface ParsedContent {
  time: Date | null;
  content: string[];
  difficultWords: Map<string, string> | null;
}

const GLOSSARY_MARK = 'Difficult words:';

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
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

/** Paragraphs, date line and difficult-word glossary of article HTML. */
export const ContentParser = {
  parseContent(html: string): ParsedContent {
    const doc = parse(html);
    const paragraphs = Array.from(doc.querySelectorAll('p'));
    const raw = paragraphs.map((p) => p.innerHTML);
    // A text without any paragraph has no date line to read: an empty story.
    if (raw.length === 0) return { time: null, content: [], difficultWords: null };
    const time = ContentParser.parseDateFromHtml(`<p>${raw[0]}</p>`);
    const glossaryIndex = raw.findIndex((p) => p.includes(GLOSSARY_MARK));
    let difficultWords: Map<string, string> | null = null;
    let story = paragraphs;
    if (glossaryIndex >= 0) {
      difficultWords = ContentParser.diffWords(`<p>${raw[glossaryIndex]}</p>`);
      story = paragraphs.slice(0, glossaryIndex);
    }
    const content = story.map((p) => elementText(p));
    return { time, content, difficultWords };
  },

  /** The glossary of one paragraph: each linked bold word and the text that follows it. */
  diffWords(html: string): Map<string, string> {
    const map = new Map<string, string>();
    const paragraph = parse(html).querySelector('p');
    if (!paragraph) return map;
    let pending: string | null = null;
    for (const node of Array.from(paragraph.childNodes)) {
      if (node.nodeType === Node.ELEMENT_NODE) {
        const el = node as Element;
        if (el.tagName.toLowerCase() === 'a' && (el.querySelector('strong') ?? el.querySelector('b'))) {
          const word = (el.textContent ?? '').trim();
          let key = word;
          for (let n = 1; map.has(key); n++) key = `${word}_${n}`;
          pending = key;
        }
        continue;
      }
      if (node.nodeType !== Node.TEXT_NODE) continue;
      if (pending !== null) {
        let definition = (node.textContent ?? '').trim().replace(/[().]/g, '');
        if (definition.endsWith(',')) definition = definition.slice(0, -1);
        map.set(pending, definition);
      }
      pending = null;
    }
    return map;
  },

  parseDateFromHtml(html: string): Date | null {
    const body = parse(html).body;
    if (!body) return null;
    const text = (body.textContent ?? '').replace(/&nbsp;/g, '').trim();
    return parseDateLine(text);
  },

  /** The first iframe's address when it is a YouTube player, else "". */
  parseContentYtbUrl(html: string): string {
    const src = parse(html).querySelector('iframe')?.getAttribute('src');
    if (!src || !src.includes('youtube')) return '';
    return src;
  },
};
