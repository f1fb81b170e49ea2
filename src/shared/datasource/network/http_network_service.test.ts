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
import { decryptResponseData } from './decrypt_response';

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
const SESSION = 'http-tests';

function service(base = `${server.base}/news/wp-json/wp/v2`) {
  const s = new HttpNetworkService(base);
  s.client!.defaults.headers.common['x-varnello-test'] = SESSION;
  return s;
}

beforeAll(async () => {
  server = await startTestServer();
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
    await s
      .onRequest(`${server.base}/community/misc/api/avatar_set`, RequestMethod.GET)
      .catch(() => undefined);
    const requests = (await (
      await fetch(`${server.base}/__test/session/${SESSION}/requests`)
    ).json()) as Array<{ path: string; authorization: boolean }>;
    expect(requests.find((r) => r.path.endsWith('/products'))?.authorization).toBe(true);
    expect(requests.find((r) => r.path.includes('avatar_set'))?.authorization).toBe(false);
  });

  it('sends no Authorization with an empty key, nor to a look-alike path prefix', async () => {
    await server.session(SESSION, {});
    await fetch(`${server.base}/__test/session/${SESSION}/requests`, { method: 'DELETE' });
    const s = service();
    // A path that only shares the text prefix with the base is another service.
    await s
      .onRequest(`${server.base}/news/wp-json/wp/v2-other/products`, RequestMethod.GET)
      .catch(() => undefined);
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
    await service().onRequest('/categories', RequestMethod.GET, {
      queryParam: { a: 1, b: true, c: undefined, d: null },
    });
    const [request] = (await (
      await fetch(`${server.base}/__test/session/${SESSION}/requests`)
    ).json()) as Array<{ query: Record<string, string> }>;
    expect(request!.query).toEqual({ a: '1', b: 'true', c: 'null', d: 'null' });
  });

  it('opens encrypted answers before reading records', async () => {
    await server.session(SESSION, { encrypt: ['news'] });
    const raw = (await (
      await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=1`, {
        headers: { authorization: server.env['API_KEY_NEWS']!, 'x-varnello-test': SESSION },
      })
    ).json()) as Record<string, string>;
    expect(Object.keys(raw).sort()).toEqual(['aes_iv', 'aes_key', 'data']);
    const list = await service().onRequest<Slug[]>('/products', RequestMethod.GET, {
      baseModel: new Slug(),
      queryParam: { per_page: 3 },
    });
    expect(list.map((x) => x.slug)).toHaveLength(3);
    expect(list[0]!.slug).toMatch(/-level-1$/);
  });

  it('fails clearly on a tampered envelope, and never shows the key', async () => {
    await server.session(SESSION, { encrypt: ['news'] });
    const envelope = (await (
      await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=1`, {
        headers: { authorization: server.env['API_KEY_NEWS']!, 'x-varnello-test': SESSION },
      })
    ).json()) as { aes_key: string; aes_iv: string; data: string };
    const bytes = Buffer.from(envelope.data, 'base64');
    bytes[bytes.length - 1] ^= 0xff;
    const tampered = { ...envelope, data: bytes.toString('base64') };
    const error = await decryptResponseData(tampered).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/could not be opened/);
    expect((error as Error).message).not.toContain('PRIVATE KEY');
    const wrongKey = await decryptResponseData({
      ...envelope,
      aes_key: Buffer.from('nonsense').toString('base64'),
    }).catch((e: Error) => e);
    expect((wrongKey as Error).message).toMatch(/key does not match/);
  });

  it('shows one overlay for two overlapping requests; the first answer removes it', async () => {
    await server.session(SESSION, {
      faults: [{ pathPrefix: '/news/wp-json/wp/v2/categories', delayMs: 400 }],
    });
    const s = service();
    const slow = s.onRequest('/categories', RequestMethod.GET, { isShowLoading: true });
    const fast = s.onRequest('/products', RequestMethod.GET, {
      isShowLoading: true,
      queryParam: { per_page: 1 },
    });
    expect(Loadding.isShowing).toBe(true);
    await fast;
    expect(Loadding.isShowing).toBe(false);
    await slow;
    expect(Loadding.isShowing).toBe(false);
  });

  it.each([
    [500, { message: 'Database is resting' }, '[500]:\nDatabase is resting'],
    [503, { code: 'busy' }, '[503]:\nService Unavailable'],
    [404, { message: 'gone' }, undefined],
    [401, { message: 'who?' }, undefined],
  ])('status %d toasts %j', async (status, body, toast) => {
    toasts.value = [];
    await server.session(SESSION, { faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', status, body }] });
    await expect(service().onRequest('/products', RequestMethod.GET)).rejects.toBeTruthy();
    expect(toasts.value.map((t) => `${t.title}|${t.message}`)).toEqual(toast ? [`Lỗi !|${toast}`] : []);
  });

  it.each([
    ['a dropped connection', { drop: true }, 'No connection'],
    ['a malformed answer', { malformed: true }, 'The server sent an unreadable answer'],
  ])('%s toasts what happened, once for several requests', async (_name, fault, text) => {
    toasts.value = [];
    await server.session(SESSION, { faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', ...fault }] });
    const s = service();
    await Promise.all([
      expect(s.onRequest('/products', RequestMethod.GET)).rejects.toBeTruthy(),
      expect(s.onRequest('/products', RequestMethod.GET)).rejects.toBeTruthy(),
    ]);
    expect(toasts.value.map((t) => `${t.title}|${t.message}`)).toEqual([`Lỗi !|${text}`]);
  });

  it('fails on a malformed JSON answer instead of passing text through', async () => {
    await server.session(SESSION, {
      faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', malformed: true }],
    });
    await expect(
      service().onRequest('/products', RequestMethod.GET, { baseModel: new Slug() }),
    ).rejects.toBeTruthy();
  });
});

describe('WrapperResponse', () => {
  it('reads code, message and a data list of records', () => {
    const w = WrapperResponse.fromJson(
      { code: 0, message: 'ok', data: [{ slug: 'a' }, { slug: 'b' }] },
      new Slug(),
    );
    expect(w.resultCode).toBe(0);
    expect(w.message).toBe('ok');
    expect((w.data as Slug[]).map((s) => s.slug)).toEqual(['a', 'b']);
  });

  it('prefers ResultCode, ResultInfo and Data', () => {
    const w = WrapperResponse.fromJson(
      { code: 1, ResultCode: 2.9, message: 'low', ResultInfo: 'high', data: [], Data: { slug: 'x' } },
      new Slug(),
    );
    expect([w.resultCode, w.message, (w.data as Slug).slug]).toEqual([2, 'high', 'x']);
    expect(w.toJson()).toEqual({ Data: { slug: 'x' }, ResultCode: 2, ResultInfo: 'high' });
  });
});
