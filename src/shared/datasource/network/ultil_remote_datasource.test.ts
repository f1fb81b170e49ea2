// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { startTestServer } from '@server/test_server';
import { AppENV } from '@app/app_env';
import { Helper } from '@kit/src/utils/helper';
import { Loadding } from '@kit/src/widgets/loadding';
import { HttpNetworkService } from './http_network_service';
import { UltilRemoteDatasource } from './ultil_remote_datasource';

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Plain HTTP server for the tests that need the exact request text or a chosen reply; `server`
 * covers the cases that need its sessions and faults.
 */
let peer: Server;
let peerBase: string;
/**
 * Read by the peer once a request has fully arrived, so a test sets it before calling the
 * datasource; it keeps its value until another test assigns it.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
const received: Array<{ raw: string; headers: IncomingHttpHeaders }> = [];

/**
 * Spread order decides: `aiUrl` replaces the address in the server's own environment, and `extra`
 * replaces both. Newlines inside a value become a backslash and an n, since entries are joined one
 * per line and a real break would cut the value in two.
 */
function loadEnv(aiUrl: string, extra: Record<string, string> = {}) {
  const values = { ...server.env, BASE_URL_AI: aiUrl, ...extra };
  const lines = Object.entries(values).map(([k, v]) => `${k}="${v.replace(/\n/g, '\\n')}"`);
  AppENV.loadFromText(lines.join('\n'));
}

function datasource(session?: string) {
  // The base is the news site, while `generateContent` posts to the address from `AppENV`, so one
  // service deals with two addresses. The session header sits in the client's defaults and goes
  // out with its requests.
  const service = new HttpNetworkService(`${server.base}/news/wp-json/wp/v2`);
  if (session) service.client!.defaults.headers.common['x-varnello-test'] = session;
  return new UltilRemoteDatasource(service);
}

beforeAll(async () => {
  server = await startTestServer();
  // A peer that records the exact bytes the client sends and answers what a test asks for.
  peer = createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      received.push({ raw, headers: req.headers });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; hence
  // the base address is built after this wait.
  await new Promise<void>((r) => peer.listen(0, '127.0.0.1', () => r()));
  const address = peer.address();
  peerBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  await server.close();
  // `close` waits for open connections to end, and a kept-alive one could hold up the teardown, so
  // they are cut first.
  peer.closeAllConnections();
  await new Promise((r) => peer.close(r));
});

describe('UltilRemoteDatasource.generateContent', () => {
  it('writes the request body in the documented key order, with the configured identifiers', async () => {
    loadEnv(`${peerBase}/api/olg/1/chat`, {
      AI_REQUEST_ID: '0123456789abcdef0123456789abcdef',
      AI_DATABASE_ID: '01234567-89ab-cdef-0123-456789abcdef',
    });
    answer = { status: 200, body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: { content: 'Hi' } }) };
    // Emptied in place because the array outlives a test; the indexes 0 and 1 below count from
    // this point.
    received.length = 0;
    const ds = datasource();
    const plain = await ds.generateContent('Quiz me');
    expect(plain.toRight()).toBe('Hi');
    const chat = await ds.generateContent('And you?', {
      messages: [
        { sentBy: '2', message: 'Hello!' },
        { sentBy: '1', message: 'And you?' },
        { sentBy: 'bot', message: 'x' },
      ],
    });
    expect(chat.isRight).toBe(true);
    // Compared as raw text, because comparing parsed objects would pass with the keys in another
    // order.
    expect(received[0]!.raw).toBe(
      '{"jsonrpc":"2.0","method":"call","params":{"prompt":"Quiz me","conversation_history":[],' +
        '"database_id":"01234567-89ab-cdef-0123-456789abcdef"},"id":"0123456789abcdef0123456789abcdef"}',
    );
    expect(JSON.parse(received[1]!.raw).params.conversation_history).toEqual([
      { role: 'assistant', content: 'Hello!' },
      { role: 'user', content: 'And you?' },
      { role: 'assistant', content: 'x' },
    ]);
    expect(Object.keys(JSON.parse(received[1]!.raw).params.conversation_history[0])).toEqual([
      'role',
      'content',
    ]);
    for (const r of received) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['content-type']).toMatch(/^application\/json/);
    }
  });

  // The last column is the expected text for a right and the expected status code for a left. A 0
  // means only the side is checked: those two rows fail inside `generateContent`, for want of a
  // `result` object or a text `content`, not through HTTP.
  it.each([
    ['a null content', 200, { jsonrpc: '2.0', id: 1, result: { content: null } }, 'right', undefined],
    ['a JSON-RPC error', 200, { jsonrpc: '2.0', id: 1, error: { code: -32602, message: 'bad' } }, 'left', 0],
    ['a content that is a number', 200, { jsonrpc: '2.0', id: 1, result: { content: 5 } }, 'left', 0],
    ['an HTTP 400', 400, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'no' } }, 'left', 400],
  ])('reads %s', async (_name, status, body, side, value) => {
    loadEnv(`${peerBase}/api/olg/1/chat`);
    answer = { status, body: JSON.stringify(body) };
    const result = await datasource().generateContent('x');
    expect(result.isRight ? 'right' : 'left').toBe(side);
    if (side === 'right') expect(result.toRight()).toBe(value);
    else if (value) expect(result.toLeft()!.statusCode).toBe(value);
  });

  it('talks to the embedded service without the overlay and without the content-site key', async () => {
    loadEnv(`${server.base}/api/olg/1/chat`);
    await server.session('ai-client', {});
    // Left unawaited so the overlay is looked at while the request is still under way.
    const pending = datasource('ai-client').generateContent('What does hedge mean?');
    expect(Loadding.isShowing).toBe(false);
    const text = (await pending).toRight();
    expect(typeof text).toBe('string');
    const log = (await (await fetch(`${server.base}/__test/session/ai-client/requests`)).json()) as Array<{
      path: string;
      authorization: boolean;
    }>;
    // Equality with a one-element list also shows that no second request was made.
    expect(log).toEqual([expect.objectContaining({ path: '/api/olg/1/chat', authorization: false })]);
  });

  it('turns a dropped connection into the left value', async () => {
    loadEnv(`${server.base}/api/olg/1/chat`);
    await server.session('ai-drop', { faults: [{ pathPrefix: '/api/', drop: true }] });
    const result = await datasource('ai-drop').generateContent('x');
    expect(result.isLeft).toBe(true);
  });
});

describe('Helper.splitJsonStringFromRawResponse', () => {
  const fence = '```';
  it.each([
    ['absent text', undefined, undefined],
    ['empty text', '', undefined],
    ['plain JSON with leading white space', '  \n [1, 2]', [1, 2]],
    ['a JSON null', 'null', undefined],
    ['a JSON text', '"hi"', 'hi'],
    [
      'a sentence, then a fenced array',
      `Here you are:\n${fence}json\n[{"a": 1}]\n${fence}\nEnjoy!`,
      [{ a: 1 }],
    ],
    ['text without any block', 'Sorry, I cannot help.', undefined],
    ['an opening marker only', `${fence}json [1]`, undefined],
    ['a closing marker before the opening one', `${fence} x ${fence}json`, undefined],
  ])('%s', (_name, text, expected) => {
    expect(Helper.splitJsonStringFromRawResponse(text)).toEqual(expected);
  });

  it('raises the decoding error for two fenced blocks or a broken one', () => {
    // Text without a complete block gives undefined, but these two raise; `fetchCard` makes the
    // call inside `handleException`, so there the error becomes a failure result.
    const two = `${fence}json\n[1]\n${fence}\nand\n${fence}json\n[2]\n${fence}`;
    expect(() => Helper.splitJsonStringFromRawResponse(two)).toThrow(SyntaxError);
    expect(() => Helper.splitJsonStringFromRawResponse(`${fence}json\n[1,\n${fence}`)).toThrow(SyntaxError);
  });
});
