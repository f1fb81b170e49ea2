/**
 * Plain text of rendered HTML (a title, a paragraph, an excerpt): markup is dropped and
 * character references are decoded exactly once, so "&amp;lt;" stays "&lt;" as text. Text
 * that still looks like a tag after decoding (escaped markup, "&lt;i&gt;") is dropped too,
 * so no tag is ever shown. The result is text to show as text, never to put back into
 * markup. Parsing with DOMParser runs no script and loads nothing.
 */
export function htmlToText(html: string | undefined | null): string {
  if (!html) return '';
  if (!/[<&]/.test(html)) return html;
  return elementText(new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body);
}

/** The same plain text of an element already parsed (a paragraph of a parsed story). */
export function elementText(element: Element): string {
  let text = '';
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) text += child.nodeValue ?? '';
      else if (
        child.nodeType === 1 &&
        !/^(script|style|template|iframe|noscript)$/i.test((child as Element).tagName)
      )
        walk(child);
    }
  };
  walk(element);
  return text.replace(/<[^>]*>/g, '').replace(/\u00a0/g, ' ');
}
