/**
 * Answers the server wrote into the page beside the first screen, so the requests the first
 * screen makes are answered without a second trip. Each is used once, for exactly the GET
 * request it was written for, then forgotten.
 */
export interface DocumentAnswer {
  /** path and query of the request, as `documentAnswerKey` writes them */
  url: string;
  status: number;
  /** answer headers, names in lower case */
  headers: Record<string, string>;
  /** the answer's body exactly as the server would have sent it */
  body: string;
}

export const DOCUMENT_ANSWERS_ID = 'document-answers';

/** The same key for the same request whatever the order of its query. */
export function documentAnswerKey(path: string, query: Record<string, string> | URLSearchParams): string {
  const params = [...new URLSearchParams(query as Record<string, string>).entries()].sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return params.length ? `${path}?${new URLSearchParams(params).toString()}` : path;
}

/** Markup of the data block; `<` is escaped so no text inside can end the block. */
export function documentAnswersMarkup(answers: DocumentAnswer[]): string {
  const json = JSON.stringify(answers).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${DOCUMENT_ANSWERS_ID}">${json}</script>`;
}

function isAnswer(v: unknown): v is DocumentAnswer {
  if (typeof v !== 'object' || v === null) return false;
  const a = v as Record<string, unknown>;
  return (
    typeof a.url === 'string' &&
    Number.isInteger(a.status) &&
    typeof a.body === 'string' &&
    typeof a.headers === 'object' &&
    a.headers !== null &&
    Object.values(a.headers).every((h) => typeof h === 'string')
  );
}

/** The answers of each page, moved out of it as they are found. */
const pending = new WeakMap<Document, Map<string, DocumentAnswer>>();

function read(doc: Document): Map<string, DocumentAnswer> {
  let answers = pending.get(doc);
  if (!answers) pending.set(doc, (answers = new Map()));
  const block = doc.getElementById(DOCUMENT_ANSWERS_ID);
  if (!block) return answers;
  block.remove();
  try {
    const list: unknown = JSON.parse(block.textContent ?? '');
    if (Array.isArray(list)) for (const a of list) if (isAnswer(a)) answers.set(a.url, a);
  } catch {
    // A damaged block only costs the trip it would have saved.
  }
  return answers;
}

/**
 * The answer written for a GET of `url` on this page's own origin, taken out so it is used once.
 * Anything else (another origin, another query, a second ask) goes to the network. The page is
 * passed in, so this module reads no browser global and the server can share it.
 */
export function takeDocumentAnswer(url: string, doc: Document | undefined): DocumentAnswer | undefined {
  if (!doc) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url, doc.baseURI);
  } catch {
    return undefined;
  }
  if (parsed.origin !== new URL(doc.baseURI).origin) return undefined;
  const answers = read(doc);
  if (answers.size === 0) return undefined;
  const key = documentAnswerKey(parsed.pathname, parsed.searchParams);
  const answer = answers.get(key);
  if (answer) answers.delete(key);
  return answer;
}
