// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '@server/test_server';
import { AppENV } from '@app/app_env';
import { RequestMethod } from '@kit/src/datasource/network/base_http_network_service';
import { Loadding } from '@kit/src/widgets/loadding';
import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { WrapperResponse } from '@models/wrapper_response';
import { toasts } from '@kit/src/utils/toast';
import { HttpNetworkService } from './http_network_service';
import { decryptResponseData, DecryptionError } from './decrypt_response';

/**
 * A minimal record used as a prototype: fromJson ignores the instance it is called on and returns
 * a new one, so a single Slug can serve for reading a whole list.
 */
class Slug implements BaseModel {
  constructor(readonly slug?: string) {}
  fromJson(json: JsonMap) {
    return new Slug(json['slug'] as string);
  }
  toJson() {
    return { slug: this.slug };
  }
}

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * The tests share this one session id. A test that talks to the server first sets the options it
 * needs, as those of the test before may otherwise still apply.
 */
const SESSION = 'http-tests';

/**
 * The default address is worked out at each call, not when the file loads, because server is only
 * assigned in beforeAll.
 */
function service(base = `${server.base}/news/wp-json/wp/v2`) {
  const s = new HttpNetworkService(base);
  // Set as a default header, so every request of this client carries the session id and the server
  // can match it to the options and the request log.
  s.client!.defaults.headers.common['x-varnello-test'] = SESSION;
  return s;
}

beforeAll(async () => {
  server = await startTestServer();
  // Each variable becomes one KEY="value" line. Real line breaks, such as those in a PEM key, are
  // written as \n so that a value does not spill over several lines.
  const lines = Object.entries(server.env).map(([k, v]) => `${k}="${v.replace(/\n/g, '\\n')}"`);
  AppENV.loadFromText(lines.join('\n'));
});
afterAll(() => server.close());

describe('HttpNetworkService against the embedded server', () => {
  it('reads records with the prototype and sends the key only to its own base address', async () => {
    await server.session(SESSION, {});
    const s = service();
    const list = await s.onRequest<Slug[]>('/products', RequestMethod.GET, {
      baseModel: new Slug(),
      queryParam: { per_page: 2 },
    });
    expect(list).toHaveLength(2);
    expect(list[0]).toBeInstanceOf(Slug);
    // An absolute address on the same host but outside the base path. Its outcome is ignored,
    // since only the headers the server recorded matter here.
    await s
      .onRequest(`${server.base}/community/misc/api/avatar_set`, RequestMethod.GET)
      .catch(() => undefined);
    const requests = (await (
      await fetch(`${server.base}/__test/session/${SESSION}/requests`)
    ).json()) as Array<{ path: string; authorization: boolean }>;
    expect(requests.find((r) => r.path.endsWith('/products'))?.authorization).toBe(true);
    expect(requests.find((r) => r.path.includes('avatar_set'))?.authorization).toBe(false);
  });

  it('sends the key to addresses under its own base only', async () => {
    const base = `${server.base}/news/wp-json/wp/v2`;
    const port = Number(new URL(server.base).port);
    // Each pair is an address and whether the key may go with it. The refused ones differ from the
    // base in one respect each: host, a host that merely starts alike, port, scheme, or path.
    const cases: [string, boolean][] = [
      ['/products', true],
      [`${base}/products`, true],
      [`${base}`, true],
      [`http://other.test:${port}/news/wp-json/wp/v2/products`, false],
      [`http://127.0.0.1.other.test:${port}/news/wp-json/wp/v2/products`, false],
      [`http://127.0.0.1:${port + 1}/news/wp-json/wp/v2/products`, false],
      [`https://127.0.0.1:${port}/news/wp-json/wp/v2/products`, false],
      [`${server.base}/news/wp-json/wp/v2-other/products`, false],
      [`${server.base}/days/wp-json/wp/v2/products`, false],
    ];
    const s = service(base);
    // A known value, so that the comparison below does not depend on the loaded environment.
    s.apiKey = 'the-key';
    // The transport only records what the interceptors produced; nothing leaves the machine.
    const sent: (string | undefined)[] = [];
    // Axios runs its request interceptors before the adapter, so the headers seen here are the
    // final ones.
    s.client!.defaults.adapter = async (config) => {
      sent.push(config.headers?.['Authorization'] as string | undefined);
      return { data: [], status: 200, statusText: 'OK', headers: {}, config };
    };
    // Requests go one at a time, which keeps sent in the same order as cases for the comparison by
    // position.
    for (const [address] of cases) await s.onRequest(address, RequestMethod.GET);
    expect(sent.map((h) => h === 'the-key')).toEqual(cases.map(([, key]) => key));
  });

  it('sends no Authorization with an empty key, nor to a look-alike path prefix', async () => {
    await server.session(SESSION, {});
    // The log is emptied first because the assertion below compares the complete list, and
    // requests left from an earlier test would lengthen it.
    await fetch(`${server.base}/__test/session/${SESSION}/requests`, { method: 'DELETE' });
    const s = service();
    // A path that only shares the text prefix with the base is another service.
    await s
      .onRequest(`${server.base}/news/wp-json/wp/v2-other/products`, RequestMethod.GET)
      .catch(() => undefined);
    // Cleared only after the first request: that one tests the look-alike path while a key is
    // still held, and the next tests the empty key on an address that would otherwise receive it.
    s.apiKey = '';
    await s.onRequest('/products', RequestMethod.GET).catch(() => undefined);
    const requests = (await (
      await fetch(`${server.base}/__test/session/${SESSION}/requests`)
    ).json()) as Array<{ authorization: boolean }>;
    expect(requests.map((r) => r.authorization)).toEqual([false, false]);
  });

  it('writes query values as text: 1, true and absent as "null"', async () => {
    await server.session(SESSION, {});
    await fetch(`${server.base}/__test/session/${SESSION}/requests`, { method: 'DELETE' });
    // Absent values are not dropped from the query: undefined and null both arrive as the text
    // "null", and a caller who wants a parameter left out must not pass its name.
    await service().onRequest('/categories', RequestMethod.GET, {
      queryParam: { a: 1, b: true, c: undefined, d: null },
    });
    const [request] = (await (
      await fetch(`${server.base}/__test/session/${SESSION}/requests`)
    ).json()) as Array<{ query: Record<string, string> }>;
    expect(request!.query).toEqual({ a: '1', b: 'true', c: 'null', d: 'null' });
  });

  it('opens encrypted answers to exactly the plain answer, curly quotes and all', async () => {
    const query = { per_page: 3, page: 1 };
    await server.session(SESSION, {});
    // The plain answer is fetched before encryption is switched on for the session, and serves as
    // the reference for the opened one.
    const plain = await service().onRequest<JsonMap[]>('/products', RequestMethod.GET, { queryParam: query });
    await server.session(SESSION, { encrypt: ['news'] });
    // A bare fetch bypasses the service and shows that the server really encrypts now. Without
    // this check, the comparison would also pass on two plain answers.
    const raw = (await (
      await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=1`, {
        headers: { authorization: server.env['API_KEY_NEWS']!, 'x-varnello-test': SESSION },
      })
    ).json()) as Record<string, string>;
    expect(Object.keys(raw).sort()).toEqual(['aes_iv', 'aes_key', 'data']);
    const opened = await service().onRequest<JsonMap[]>('/products', RequestMethod.GET, {
      queryParam: query,
    });
    // Makes sure the sample contains curly quotes at all; with pure ASCII data, equality would say
    // nothing about the UTF-8 decoding.
    expect(JSON.stringify(plain)).toMatch(/[\u201c\u201d\u2019]/);
    expect(opened).toEqual(plain);
    // The same encrypted answer once more, now with a prototype, to show that decryption comes
    // before the records are built.
    const records = await service().onRequest<Slug[]>('/products', RequestMethod.GET, {
      baseModel: new Slug(),
      queryParam: query,
    });
    expect(records.map((x) => x.slug)).toEqual(plain.map((x) => x['slug']));
  });

  it('fails clearly on a tampered envelope, naming what is wrong and never the key', async () => {
    await server.session(SESSION, { encrypt: ['news'] });
    const envelope = (await (
      await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=1`, {
        headers: { authorization: server.env['API_KEY_NEWS']!, 'x-varnello-test': SESSION },
      })
    ).json()) as { aes_key: string; aes_iv: string; data: string };
    // In CBC a flipped byte of the block before the last flips the same byte of the last
    // plaintext block: the padding length becomes larger than a block, every time.
    const flipLast = (b64: string) => {
      const bytes = Buffer.from(b64, 'base64');
      bytes[bytes.length - 17] ^= 0xff;
      return bytes.toString('base64');
    };
    // Each case replaces one field of a good envelope, so the error can be traced to that field.
    // "nonsense" is 8 bytes, not a valid RSA block, and "short" gives a vector of 5 bytes where 16
    // are required.
    const cases: [string, Partial<typeof envelope>, RegExp][] = [
      ['padding', { data: flipLast(envelope.data) }, /could not be opened: bad padding$/],
      ['key', { aes_key: Buffer.from('nonsense').toString('base64') }, /: the key does not match$/],
      ['vector', { aes_iv: Buffer.from('short').toString('base64') }, /: bad key or vector size$/],
      ['envelope', { data: undefined as unknown as string }, /: the envelope is incomplete$/],
    ];
    for (const [, change, message] of cases) {
      // No key is passed, so the default applies: the private key from the environment text loaded
      // in beforeAll.
      const error = (await decryptResponseData({ ...envelope, ...change }).catch((e: Error) => e)) as Error;
      expect(error).toBeInstanceOf(DecryptionError);
      expect(error.message).toMatch(message);
      expect(error.message).not.toContain('PRIVATE KEY');
    }
  });

  it('shows one overlay for two overlapping requests; the first answer removes it', async () => {
    await server.session(SESSION, {
      faults: [{ pathPrefix: '/news/wp-json/wp/v2/categories', delayMs: 400 }],
    });
    const s = service();
    // Neither request is awaited at first, so they overlap; the 400 ms delay on categories makes
    // this one finish last.
    const slow = s.onRequest('/categories', RequestMethod.GET, { isShowLoading: true });
    const fast = s.onRequest('/products', RequestMethod.GET, {
      isShowLoading: true,
      queryParam: { per_page: 1 },
    });
    // Checked before anything is awaited, so the overlay has to appear in the same turn as the
    // call.
    expect(Loadding.isShowing).toBe(true);
    await fast;
    // The slow request is still pending here. The overlay is not counted per request, so the first
    // answer takes it down for both.
    expect(Loadding.isShowing).toBe(false);
    await slow;
    expect(Loadding.isShowing).toBe(false);
  });

  it.each([
    [500, { message: 'Database is resting' }, '[500]:\nDatabase is resting'],
    [503, { code: 'busy' }, '[503]:\nService Unavailable'],
    [404, { message: 'gone' }, undefined],
    [401, { message: 'who?' }, undefined],
    // Paging ends on the 400 for a page past the last one.
    [400, { code: 'rest_post_invalid_page_number', message: 'past the last page' }, undefined],
  ])('status %d toasts %j', async (status, body, toast) => {
    // The toast list is shared by the whole module graph, so it is emptied before the status under
    // test adds to it.
    toasts.value = [];
    await server.session(SESSION, { faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', status, body }] });
    // The call rejects for every status in the table, including those without a toast, so callers
    // must still handle 400, 401 and 404 themselves.
    await expect(service().onRequest('/products', RequestMethod.GET)).rejects.toBeTruthy();
    // An undefined expectation means an empty list. Where the body has no message, as with 503,
    // the toast falls back to the status text.
    expect(toasts.value.map((t) => `${t.title}|${t.message}`)).toEqual(toast ? [`Toast.Error|${toast}`] : []);
  });

  it.each([
    ['a dropped connection', { drop: true }, 'No connection'],
    ['a malformed answer', { malformed: true }, 'The server sent an unreadable answer'],
  ])('%s toasts what happened, once for several requests', async (_name, fault, text) => {
    toasts.value = [];
    await server.session(SESSION, { faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', ...fault }] });
    const s = service();
    // Both requests fail at about the same time and each must reject, yet the list compared below
    // holds a single toast.
    await Promise.all([
      expect(s.onRequest('/products', RequestMethod.GET)).rejects.toBeTruthy(),
      expect(s.onRequest('/products', RequestMethod.GET)).rejects.toBeTruthy(),
    ]);
    expect(toasts.value.map((t) => `${t.title}|${t.message}`)).toEqual([`Toast.Error|${text}`]);
  });

  it('says the server did not answer in time when the time-out passes', async () => {
    toasts.value = [];
    await server.session(SESSION, { faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', delayMs: 800 }] });
    const s = service();
    // The limit of 100 ms is well under the server's delay of 800 ms, so the client gives up
    // first.
    s.client!.defaults.timeout = 100;
    await expect(s.onRequest('/products', RequestMethod.GET)).rejects.toBeTruthy();
    expect(toasts.value.map((t) => t.message)).toEqual(['The server did not answer in time']);
  });

  it('fails on a malformed JSON answer with the parse error, instead of passing text through', async () => {
    await server.session(SESSION, {
      faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', malformed: true }],
    });
    const error = await service()
      .onRequest('/products', RequestMethod.GET, { baseModel: new Slug() })
      .catch((e: unknown) => e);
    // The parser's own error (from another realm than the test's, so matched by name).
    expect((error as Error).name).toBe('SyntaxError');
    expect((error as Error).message).toMatch(/JSON/);
  });
});

describe('WrapperResponse', () => {
  it('reads code, message and a data list of records', () => {
    // Without the capitalised names, the lower-case ones are read. The code 0 must survive as 0
    // and not be taken for a missing value.
    const w = WrapperResponse.fromJson(
      { code: 0, message: 'ok', data: [{ slug: 'a' }, { slug: 'b' }] },
      new Slug(),
    );
    expect(w.resultCode).toBe(0);
    expect(w.message).toBe('ok');
    expect((w.data as Slug[]).map((s) => s.slug)).toEqual(['a', 'b']);
  });

  it('prefers ResultCode, ResultInfo and Data', () => {
    // Both spellings are present with different values, so the result shows which one wins. 2.9
    // comes out as 2: the fraction is dropped, not rounded.
    const w = WrapperResponse.fromJson(
      { code: 1, ResultCode: 2.9, message: 'low', ResultInfo: 'high', data: [], Data: { slug: 'x' } },
      new Slug(),
    );
    // Data is an object here, not a list, so the result is one record instead of an array.
    expect([w.resultCode, w.message, (w.data as Slug).slug]).toEqual([2, 'high', 'x']);
    // Writing back uses the capitalised names only, whichever spelling was read.
    expect(w.toJson()).toEqual({ Data: { slug: 'x' }, ResultCode: 2, ResultInfo: 'high' });
  });
});
