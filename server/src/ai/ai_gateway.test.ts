// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { DEFAULT_AI_DATABASE_ID } from '@common/ai_service_ids';
import { DEFAULT_RATE_LIMITS } from '../rate_limits';
import { startTestServer } from '../test_server';
import { AI_CHAT_PATH, REFUSED_ERROR_CODE, TOO_MANY_ERROR_CODE, UPSTREAM_ERROR_CODE } from './ai_service';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

const call = (prompt = 'What is a hedge?') =>
  JSON.stringify({
    jsonrpc: '2.0',
    method: 'call',
    params: { prompt, conversation_history: [], database_id: DEFAULT_AI_DATABASE_ID },
    id: 1,
  });

/**
 * The body is passed as a string, so inject adds no content type of its own and the case without
 * one really sends none.
 */
function post(target: TestServer, headers: Record<string, string>, body = call()) {
  return target.app.inject({ method: 'POST', url: AI_CHAT_PATH, headers, payload: body });
}

const JSON_TYPE = { 'content-type': 'application/json' };

/** A stand-in for a model's endpoint whose answer each test chooses. */
async function fakeModel(answer: (res: ServerResponse) => void) {
  // Shared with the tests and changeable: answer is looked up when a request has been read, so a
  // test can replace it after the server has started.
  const state = { calls: 0, closedEarly: 0, answer };
  const server: Server = createServer((req, res) => {
    state.calls++;
    // 'close' also fires after a complete answer. Only when end() was not called before it did the
    // other side hang up early.
    res.on('close', () => {
      if (!res.writableEnded) state.closedEarly++;
    });
    // The request body has to be drained, or 'end' would not fire and no answer would be sent.
    req.resume();
    req.on('end', () => state.answer(res));
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v1/chat/completions`;
  return {
    state,
    url,
    close: async () => {
      // Half-finished answers keep their connections open, and server.close would wait for them,
      // so they are cut first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

const modelText = (content: string) => JSON.stringify({ choices: [{ message: { content } }] });

describe('who may call the AI service', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // A body that is not declared as JSON gets 415, and a foreign origin gets 403. The last row
  // differs from the server only by port, so matching the host name alone is not enough.
  it.each([
    ['a text body, as a form on another site sends it', { 'content-type': 'text/plain' }, 415],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
    ['a page on another site', { ...JSON_TYPE, origin: 'https://elsewhere.example' }, 403],
    ['an opaque origin', { ...JSON_TYPE, origin: 'null' }, 403],
    ['the same host on another port', { ...JSON_TYPE, origin: 'http://127.0.0.1:1' }, 403],
  ])('refuses %s with a JSON-RPC error', async (_name, headers, status) => {
    const r = await post(server, headers as Record<string, string>);
    expect(r.statusCode).toBe(status);
    // Even a call refused with an HTTP error status carries a JSON-RPC error body, so a client can
    // read it like other answers.
    expect(r.json().error.code).toBe(REFUSED_ERROR_CODE);
    expect(r.json().result).toBeUndefined();
  });

  // The headers are functions because server is assigned in beforeAll, after this table has been
  // built.
  it.each([
    ['the app itself', () => ({ ...JSON_TYPE, origin: server.base })],
    ['the Android shell', () => ({ ...JSON_TYPE, origin: 'https://localhost' })],
    ['the iOS shell', () => ({ ...JSON_TYPE, origin: 'capacitor://localhost' })],
    ['a client that is no page', () => ({ 'content-type': 'application/json; charset=UTF-8' })],
  ])('answers %s', async (_name, headers) => {
    // The app's own origin as the browser names it: the host it asked for.
    const r = await post(server, { host: new URL(server.base).host, ...headers() });
    expect(r.statusCode).toBe(200);
    expect(r.json().result.content).toEqual(expect.any(String));
  });
});

describe('the AI service under a flood of calls', () => {
  // Starts while the tests are being collected, so this holds a promise that the hooks and tests
  // each await.
  const model = fakeModel((res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(modelText('A hedge is a line of bushes.'));
  });
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      aiUpstream: { url: (await model).url },
      rateLimits: { ai: DEFAULT_RATE_LIMITS.ai },
    });
  });
  afterAll(async () => {
    await server.close();
    await (await model).close();
  });

  it('passes at most the per-client limit on to the model, and serves other clients meanwhile', async () => {
    const { state } = await model;
    // The sum decides the expected counts: were the limit 20, 60 calls would go out, 20 would
    // reach the model and 40 would get 429.
    const flood = DEFAULT_RATE_LIMITS.ai + 40;
    const answers = await Promise.all(
      Array.from({ length: flood }, () => post(server, { ...JSON_TYPE, 'x-varnello-test': 'flood' })),
    );
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(40);
    expect(refused[0]!.json().error.code).toBe(TOO_MANY_ERROR_CODE);
    expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(0);
    // Counted before the other client calls, since that call reaches the model too and would make
    // it one more.
    expect(state.calls).toBe(DEFAULT_RATE_LIMITS.ai);
    // Only the x-varnello-test header differs from the flood, so it is what makes this a separate
    // client with its own allowance.
    const other = await post(server, { ...JSON_TYPE, 'x-varnello-test': 'another-learner' });
    expect(other.json().result.content).toBe('A hedge is a line of bushes.');
  });
});

describe("the model's answer", () => {
  // An empty answer that would leave the caller waiting; each test below must set state.answer
  // before it posts.
  const model = fakeModel(() => {});
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      aiUpstream: { url: (await model).url, maxBytes: 64 * 1024 },
    });
  });
  afterAll(async () => {
    await server.close();
    await (await model).close();
  });

  /** Writes chunks of filler for as long as the server reads them. */
  const endless = (res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"choices":[{"message":{"content":"');
    const more = () => {
      // write returns false once the buffer is full, and the loop then waits for 'drain'. It stops
      // when the response is destroyed, and end() is not called, so a hang-up counts in
      // closedEarly.
      while (!res.destroyed && res.write('x'.repeat(16 * 1024)));
      if (!res.destroyed) res.once('drain', more);
    };
    more();
  };

  it.each([
    ['is cut past the cap while it streams', endless, /more than 65536 bytes/, true],
    [
      'is refused when it says it is larger than the cap',
      (res: ServerResponse) => {
        // 102400 filler characters, one byte each, exceed the cap of 65536, and the content-length
        // header says so before the body is read.
        const body = modelText('y'.repeat(100 * 1024));
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
        res.end(body);
      },
      /more than 65536 bytes/,
      false,
    ],
  ])('%s, as a JSON-RPC error', async (_name, answer, message, streaming) => {
    const { state } = await model;
    state.answer = answer;
    // The model is shared by the rows, so the count starts again for each one.
    state.closedEarly = 0;
    const r = await post(server, JSON_TYPE);
    // A failure of the model comes back as HTTP 200 with the error in the body, unlike the 415 and
    // 403 refusals above.
    expect(r.statusCode).toBe(200);
    expect(r.json().error.code).toBe(UPSTREAM_ERROR_CODE);
    expect(r.json().error.message).toMatch(message);
    // The server let go of the model's connection instead of reading on.
    if (streaming) await expect.poll(() => state.closedEarly, { timeout: 30_000 }).toBe(1);
  });

  it('passes an answer under the cap on whole', async () => {
    const { state } = await model;
    // 61440 bytes and the short JSON around them stay below the cap of 65536.
    const content = 'z'.repeat(60 * 1024);
    state.answer = (res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(modelText(content));
    };
    const r = await post(server, JSON_TYPE);
    expect(r.json().result.content).toBe(content);
  });
});

describe('a model that stops half-way through its answer', () => {
  // Sends the headers and the start of a body but no end, so a time limit covering only the wait
  // for headers would not catch it.
  const model = fakeModel((res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"choices":');
  });
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ aiUpstream: { url: (await model).url, timeoutMs: 1000 } });
  });
  afterAll(async () => {
    await server.close();
    await (await model).close();
  });

  it('is given up on at the time limit, as a JSON-RPC error', async () => {
    const r = await post(server, JSON_TYPE);
    expect(r.json().error.code).toBe(UPSTREAM_ERROR_CODE);
    expect(r.json().error.message).toMatch(/in time/);
    // Polled because the model's side may see the connection close only after the caller has its
    // answer. One call was made in this group, so the count is 1.
    await expect.poll(async () => (await model).state.closedEarly, { timeout: 30_000 }).toBe(1);
  });
});
