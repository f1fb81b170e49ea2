// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { questionPrompt } from '@features/question/controller/question_prompt';
import { Helper } from '@kit/src/utils/helper';
import { DEFAULT_AI_DATABASE_ID } from '@common/ai_service_ids';
import { startTestServer } from '../test_server';
import { loadStories } from '../content/library';
import { CLOZE_BLANK, CLOZE_LEAD, MEANING_LEAD, type QuizQuestion } from './quiz_answer';
import { recognisePrompt } from './prompt_kinds';
import { AI_CHAT_PATH } from './ai_service';

/**
 * Exercises the AI chat endpoint over real HTTP, from the JSON-RPC envelope down to the quiz,
 * translation and chat answers inside it. One server, started before the tests and closed after
 * them, answers offline; the forwarding tests start a second one that passes prompts on to a local
 * HTTP server playing the model. Requests are built by rpcBody and sent by post, which returns the
 * status, the raw text and the parsed JSON, so a test can check protocol fields and also search
 * the whole answer for leaked text. The prompt classifier is also called directly, without a
 * server.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

/**
 * prompt and history are typed unknown so that malformed values, such as 42 or 'none', go through
 * the same builder as valid ones. extra is spread last, so its fields replace the defaults.
 */
function rpcBody(prompt: unknown, history: unknown = [], extra: Record<string, unknown> = {}) {
  return {
    jsonrpc: '2.0',
    method: 'call',
    params: { prompt, conversation_history: history, database_id: DEFAULT_AI_DATABASE_ID },
    id: 'a'.repeat(32),
    ...extra,
  };
}

/**
 * A string body goes out untouched, which is how broken JSON and a bare null reach the server.
 * Anything else is stringified, and JSON.stringify drops keys set to undefined, so { method:
 * undefined } arrives with no method at all.
 */
async function post(target: TestServer, body: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(target.base + AI_CHAT_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A fetch body can be read only once, so it is read as text and parsed from there. An empty
  // answer gives json undefined instead of a parse error.
  const text = await r.text();
  return { status: r.status, text, json: text ? (JSON.parse(text) as any) : undefined };
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Built while the module loads, before any hook runs, with one entry per story level. The name
 * counts levels from 1 and is used as the assertion message, so a failure inside the loop says
 * which level broke.
 */
const levels = (['news', 'days'] as const).flatMap((site) =>
  loadStories(site).flatMap((story) =>
    story.levels.map((level, i) => ({ name: `${site}/${story.slug} level ${i + 1}`, level })),
  ),
);

describe('the offline quiz', () => {
  it('answers every sample level with valid, answerable questions', async () => {
    // Collected across all levels, because a single quiz need not use every position for its right
    // answer.
    const answerPlaces = new Set<number>();
    let fenced = 0;
    for (const { name, level } of levels) {
      const text = level.paragraphs.join('\n');
      const { status, json } = await post(server, rpcBody(questionPrompt(level.title, text)));
      expect(status, name).toBe(200);
      const content = json.result.content as string;
      // The model text may wrap its JSON in a code fence or leave it bare; the helper has to parse
      // both forms into the same array.
      if (content.includes('```json')) fenced++;
      const questions = Helper.splitJsonStringFromRawResponse(content) as QuizQuestion[];
      expect(Array.isArray(questions), name).toBe(true);
      expect(questions.length, name).toBeGreaterThanOrEqual(4);
      let cloze = 0;
      for (const q of questions) {
        expect(typeof q.question, name).toBe('string');
        expect(q.options.length, `${name}: ${q.question}`).toBeGreaterThanOrEqual(3);
        expect(q.options.length).toBeLessThanOrEqual(4);
        // Options are compared in lower case, so two that differ only in capitals count as one and
        // make the set smaller than the list.
        expect(new Set(q.options.map((o) => o.toLowerCase())).size, `${name}: ${q.question}`).toBe(
          q.options.length,
        );
        expect(Number.isInteger(q.answer) && q.answer >= 0 && q.answer < q.options.length, name).toBe(true);
        answerPlaces.add(q.answer);
        // Each question carries the story's sentence it comes from, word for word.
        expect(typeof q.source, `${name}: ${q.question}`).toBe('string');
        expect(text, `${name}: ${q.question}`).toContain(q.source);
        if (q.question.startsWith(CLOZE_LEAD)) {
          cloze++;
          // Cuts the lead and the one character after it from the front, and two characters from
          // the end, leaving the sentence with its blank. If the wording around the sentence
          // changes, these offsets must change with it.
          const sentence = q.question.slice(CLOZE_LEAD.length + 1, -2);
          expect(sentence).toContain(CLOZE_BLANK);
          // The right option restores a sentence of the story; no wrong one does.
          expect(text, `${name}: ${q.question}`).toContain(
            sentence.replace(CLOZE_BLANK, q.options[q.answer]!),
          );
          // Being somewhere in the story is not enough here: the source must equal the very
          // sentence the blank was cut from.
          expect(q.source).toBe(sentence.replace(CLOZE_BLANK, q.options[q.answer]!));
          for (const [i, option] of q.options.entries()) {
            // A wrong option that also produced a sentence of the story would give the question
            // two right answers.
            if (i !== q.answer) expect(text).not.toContain(sentence.replace(CLOZE_BLANK, option));
          }
        } else {
          // A question that is not a cloze must ask for a meaning. Its quoted word is looked up in
          // the level's glossary, and the definition found there must be the option at the answer
          // index.
          expect(q.question.startsWith(MEANING_LEAD), q.question).toBe(true);
          const word = /"(.+)"/.exec(q.question)![1]!;
          expect(level.glossary.find((g) => g.word === word)?.definition).toBe(q.options[q.answer]);
          expect(q.source!.toLowerCase()).toContain(word.toLowerCase());
        }
      }
      expect(cloze, name).toBeGreaterThan(0);
    }
    // The default sort compares as strings, which is also numeric order for single digits. Each
    // place from 0 to 3 must have held the right answer at least once.
    expect([...answerPlaces].sort()).toEqual([0, 1, 2, 3]);
    // Together with the next check this requires both forms among the levels: some answers fenced,
    // but not all of them.
    expect(fenced).toBeGreaterThan(0);
    expect(fenced).toBeLessThan(levels.length);
  });

  it('gives the same questions for the same text and builds them from an unknown text too', async () => {
    const text =
      'The lighthouse keeper climbed the narrow stairs every evening. She polished the enormous lamp ' +
      'until it shone. Sailors trusted the steady beam during terrible storms. One winter a fishing boat ' +
      'lost its engine near the rocks. The keeper telephoned the harbour and the lifeboat crew rescued everybody.';
    const prompt = questionPrompt('A keeper of the light', text);
    const first = await post(server, rpcBody(prompt));
    const second = await post(server, rpcBody(prompt));
    // Two separate requests must give identical text, so neither the choice of questions nor the
    // order of options may vary between calls.
    expect(second.json.result.content).toBe(first.json.result.content);
    const questions = Helper.splitJsonStringFromRawResponse(first.json.result.content) as QuizQuestion[];
    expect(questions.length).toBeGreaterThanOrEqual(4);
    // Each question is read as a cloze without checking its lead, since this text is not taken
    // from the story library and its questions are expected to come from its own sentences.
    for (const q of questions) {
      const sentence = q.question.slice(CLOZE_LEAD.length + 1, -2);
      expect(text).toContain(sentence.replace(CLOZE_BLANK, q.options[q.answer]!));
    }
  });
});

describe('prompt kinds', () => {
  it('tells the quiz, the translation and the chat apart', () => {
    expect(recognisePrompt(questionPrompt('Title', 'One.\nTwo.'))).toEqual({
      kind: 'quiz',
      title: 'Title',
      text: 'One.\nTwo.',
    });
    // The indentation and the line breaks are part of the sample: the language and the quoted text
    // must be found despite them, and the text comes back without its quotes.
    const translation =
      '  Translate the following text to vi:\n  \n  "kept the hedge"\n  \n  Response a Object of JSON format key: ' +
      'data (String), ipa (String), translate (String).\n  The data is a original text, ipa is the phonetic ' +
      'transcription of the text, and translate is the translation of the text.\n  ';
    expect(recognisePrompt(translation)).toEqual({
      kind: 'translation',
      language: 'vi',
      text: 'kept the hedge',
    });
    expect(recognisePrompt('What does hedge mean?').kind).toBe('chat');
  });

  it('answers translation with the {data, ipa, translate} object and chat with a text', async () => {
    const t = await post(
      server,
      rpcBody(
        '  Translate the following text to ja:\n  \n  "goat"\n  \n  Response a Object of JSON format key: data (String), ipa (String), translate (String).\n',
      ),
    );
    const value = JSON.parse(t.json.result.content);
    expect(Object.keys(value).sort()).toEqual(['data', 'ipa', 'translate']);
    expect(value.data).toBe('goat');
    expect(Object.values(value).every((v) => typeof v === 'string')).toBe(true);
    const c = await post(server, rpcBody('mascot', [{ role: 'user', content: 'mascot' }]));
    expect(typeof c.json.result.content).toBe('string');
    expect(c.json.result.content).toContain('mascot');
  });
});

describe('malformed requests', () => {
  // Shared by the rows below, which spread it into new objects and so leave it unchanged for the
  // later tests.
  const valid = rpcBody('Hello');
  // The status shows which layer refused the request. The route itself answers 400 when the body
  // does not parse or is no valid JSON-RPC envelope; once the envelope passes, the RPC server
  // answers 200 and the error is only in the body. So a missing method gives 400 with -32600,
  // while an unknown method 'chat' gives 200 with -32601.
  it.each([
    ['broken JSON', '{"jsonrpc": "2.0", ', 400, -32700],
    ['an array', [valid], 400, -32600],
    ['null', 'null', 400, -32600],
    ['wrong version', { ...valid, jsonrpc: '1.0' }, 400, -32600],
    ['no method', { ...valid, method: undefined }, 400, -32600],
    ['a method that is not a text', { ...valid, method: 7 }, 400, -32600],
    ['an id that is an object', { ...valid, id: { a: 1 } }, 400, -32600],
    ['an unknown method', { ...valid, method: 'chat' }, 200, -32601],
    ['missing params', { ...valid, params: undefined }, 200, -32602],
    ['params as a list', { ...valid, params: ['Hello'] }, 200, -32602],
    ['a prompt that is a number', rpcBody(42), 200, -32602],
    ['a history that is not a list', rpcBody('Hi', 'none'), 200, -32602],
    ['a history entry without content', rpcBody('Hi', [{ role: 'user' }]), 200, -32602],
    ['a history entry with a number', rpcBody('Hi', [{ role: 'user', content: 5 }]), 200, -32602],
    ['no database id', { ...valid, params: { prompt: 'Hi', conversation_history: [] } }, 200, -32602],
    ['a wrong database id', { ...valid, params: { ...valid.params, database_id: 'x' } }, 200, -32602],
  ])('%s gets a JSON-RPC error answer', async (_name, body, status, code) => {
    const r = await post(server, body);
    expect(r.status).toBe(status);
    expect(r.json.jsonrpc).toBe('2.0');
    expect(r.json.error.code).toBe(code);
    expect(r.json.result).toBeUndefined();
    // An answer must not carry a stack trace line, such as "at file.ts:12".
    expect(r.text).not.toMatch(/at .*\.ts:\d+/);
  });

  it('refuses a body over 256 KB with 413 and keeps serving', async () => {
    // 1024 * 1024 is 1,048,576 characters against a limit of 262,144 bytes. The 204,800 characters
    // sent next stay below it even with the envelope around them.
    const huge = await post(server, rpcBody('x'.repeat(1024 * 1024)));
    expect(huge.status).toBe(413);
    expect(huge.json.error.code).toBe(-32600);
    const just = await post(server, rpcBody('y'.repeat(200 * 1024)));
    expect(just.status).toBe(200);
    const after = await post(server, valid);
    expect(after.status).toBe(200);
    expect(typeof after.json.result.content).toBe('string');
    expect(after.json.id).toBe(valid.id);
  });

  it('applies the per-session fault switches', async () => {
    // Each fault is used up after one request, so the order of the calls below matters: the first
    // gets the 500, the second loses its connection and makes fetch reject, and the third reaches
    // the service.
    await server.session('ai-faults', {
      faults: [
        { pathPrefix: '/api/', status: 500, times: 1 },
        { pathPrefix: '/api/', drop: true, times: 1 },
      ],
    });
    const headers = { 'x-varnello-test': 'ai-faults' };
    expect((await post(server, valid, headers)).status).toBe(500);
    await expect(post(server, valid, headers)).rejects.toThrow();
    expect((await post(server, valid, headers)).status).toBe(200);
    const log = (await (await fetch(`${server.base}/__test/session/ai-faults/requests`)).json()) as Array<{
      path: string;
    }>;
    // Requests that met a fault are logged too, so all three appear and not just the one that was
    // answered.
    expect(log.filter((r) => r.path === AI_CHAT_PATH)).toHaveLength(3);
  });
});

describe('forward mode', () => {
  type Mode = 'ok' | 'fail' | 'slow' | 'null';
  let upstream: Server;
  let upstreamUrl: string;
  // Read by the upstream handler at each request, so a test picks the next reply by setting it
  // before it posts.
  let mode: Mode = 'ok';
  const seen: Array<{ headers: IncomingMessage['headers']; body: any }> = [];
  let forwarding: TestServer;

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        seen.push({ headers: req.headers, body: JSON.parse(raw) });
        const reply = (status: number, value: unknown) => {
          res.writeHead(status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(value));
        };
        // The message holds the word "secret" so that a test can tell whether the upstream's own
        // error text reached the client.
        if (mode === 'fail')
          return reply(500, { error: { message: 'upstream exploded with secret detail' } });
        // 2000 ms is well past the 300 ms time-out the forwarding server is given, so that server
        // gives up first.
        if (mode === 'slow') return void setTimeout(() => reply(200, {}), 2000);
        const content = mode === 'null' ? null : 'A hedge is a line of bushes.';
        reply(200, { choices: [{ index: 0, message: { role: 'assistant', content } }] });
      });
    });
    // Port 0 lets the system pick a free port. The address is known only once listening has begun,
    // so this must finish before the URL is built and the forwarding server starts.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', () => r()));
    const address = upstream.address();
    upstreamUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/v1/chat/completions`;
    forwarding = await startTestServer({
      aiUpstream: { url: upstreamUrl, apiKey: 'sk-secret-key', model: 'tiny-model', timeoutMs: 300 },
    });
  });
  afterAll(async () => {
    await forwarding.close();
    // close() waits for open connections to end, so any still held, for example by a slow reply,
    // are cut first.
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  });

  it('sends the prompt and history with the key and model, and answers the model text', async () => {
    mode = 'ok';
    // Empties the shared array in place, so that seen[0] and seen[1] are the requests of this
    // test.
    seen.length = 0;
    const history = [
      { role: 'assistant', content: 'Hello!' },
      { role: 'user', content: 'What is a hedge?' },
    ];
    const r = await post(forwarding, rpcBody('What is a hedge?', history));
    expect(r.json.result).toEqual({ content: 'A hedge is a line of bushes.' });
    expect(r.text).not.toContain('sk-secret-key');
    expect(seen[0]!.headers.authorization).toBe('Bearer sk-secret-key');
    expect(seen[0]!.body.model).toBe('tiny-model');
    // The prompt is already the last history entry: it is not sent twice.
    expect(seen[0]!.body.messages).toEqual(history);
    // With an empty history the prompt has to be added as a user message, or the model would get
    // nothing.
    await post(forwarding, rpcBody('Quiz me'));
    expect(seen[1]!.body.messages).toEqual([{ role: 'user', content: 'Quiz me' }]);
    // A null content from the model is passed on as null, not turned into an error or an empty
    // text.
    mode = 'null';
    expect((await post(forwarding, rpcBody('Hi'))).json.result).toEqual({ content: null });
  });

  it.each([
    ['an HTTP 500', 'fail' as Mode, /HTTP 500/],
    ['a time-out', 'slow' as Mode, /in time/],
  ])('turns %s of the model into a JSON-RPC error', async (_name, m, message) => {
    mode = m;
    const r = await post(forwarding, rpcBody('Hi'));
    expect(r.status).toBe(200);
    expect(r.json.error.code).toBe(-32000);
    expect(r.json.error.message).toMatch(message);
    // One word covers two leaks: the API key and the upstream's error message both contain it.
    expect(r.text).not.toContain('secret');
    // The same server must answer normally straight after a failure, so one failed call may not
    // affect the next.
    mode = 'ok';
    expect((await post(forwarding, rpcBody('Hi'))).json.result.content).toBeTruthy();
  });
});
