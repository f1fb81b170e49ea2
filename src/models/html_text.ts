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
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  for (const el of Array.from(doc.body.querySelectorAll('script,style,template'))) el.remove();
  return (doc.body.textContent ?? '').replace(/<[^>]*>/g, '').replace(/\u00a0/g, ' ');
}
