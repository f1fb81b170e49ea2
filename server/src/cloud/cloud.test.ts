import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../test_server';
import { parseConfigText, setConfigValue } from './remote_config_store';
import { MAX_DEVICES_PER_CLIENT, MAX_TOPICS } from './device_hub';

const TOKEN = 'operator-token-for-tests';
const dir = mkdtempSync(join(tmpdir(), 'varnello-cloud-'));
const configPath = join(dir, 'remote_config.json');
writeFileSync(configPath, JSON.stringify({ base_url_server: '', private_key: '', public_key: '' }));

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ remoteConfigPath: configPath, cloudAdminToken: TOKEN });
});
afterAll(() => server.close());

/** An open event stream of one device, with the events read so far. */
async function openStream(device: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  const answer = await fetch(`${server.base}/cloud/events?device=${device}`, {
    headers,
    signal: controller.signal,
  });
  expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: { event: string; data: unknown }[] = [];
  const reader = answer.body!.getReader();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += new TextDecoder().decode(value);
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) events.push({ event, data: JSON.parse(data) });
        }
      }
    } catch {
      /* closed by the test */
    }
  })();
  // Until it comes, however long a loaded machine takes; the test's own limit ends a wait for nothing.
  const waitFor = async (event: string, count = 1) => {
    for (;;) {
      const found = events.filter((e) => e.event === event);
      if (found.length >= count) return found;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  await waitFor('hello');
  return { events, waitFor, close: () => controller.abort() };
}

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('remote configuration', () => {
  it('serves the file and streams the changed keys when the operator edits it', async () => {
    const stream = await openStream('device-config-1');
    setConfigValue('base_url_server', '/days/wp-json/wp/v2', configPath);
    const [update] = await stream.waitFor('config');
    expect(update!.data).toEqual({ keys: ['base_url_server'] });
    const config = (await (await fetch(`${server.base}/cloud/config`)).json()) as {
      values: Record<string, string>;
    };
    expect(config.values['base_url_server']).toBe('/days/wp-json/wp/v2');
    // A broken file keeps the last good values and sends nothing, once the server has read it.
    const log = vi.spyOn(console, 'log');
    writeFileSync(configPath, '{ not json');
    await expect
      .poll(() => log.mock.calls.some(([line]) => String(line).includes(`${configPath} ignored`)), {
        timeout: 30_000,
      })
      .toBe(true);
    log.mockRestore();
    expect(stream.events.filter((e) => e.event === 'config')).toHaveLength(1);
    expect(
      ((await (await fetch(`${server.base}/cloud/config`)).json()) as { values: Record<string, string> })
        .values['base_url_server'],
    ).toBe('/days/wp-json/wp/v2');
    stream.close();
  });

  it.each([
    ['an array', '[]'],
    ['a number value', '{"base_url_server": 5}'],
    ['a bad key', '{"bad key": "x"}'],
  ])('refuses a file holding %s', (_name, text) => {
    expect(() => parseConfigText(text)).toThrow();
  });
});

describe('push messages', () => {
  it('delivers to connected devices subscribed to the topic, and only while opted in', async () => {
    const subscribed = await openStream('device-push-a');
    const other = await openStream('device-push-b');
    expect(
      (await post('/cloud/topics', { device: 'device-push-a', topic: 'all', subscribed: true })).status,
    ).toBe(204);
    const message = {
      title: 'Storm news',
      body: 'A new story',
      image: '/media/pictures/x.jpg',
      payload: '42',
    };
    const sent = (await (
      await post('/cloud/notify', message, { authorization: `Bearer ${TOKEN}` })
    ).json()) as {
      delivered: number;
    };
    expect(sent.delivered).toBe(1);
    const [got] = await subscribed.waitFor('message');
    expect(got!.data).toMatchObject({
      notification: { title: 'Storm news', body: 'A new story' },
      data: { image: '/media/pictures/x.jpg', payload: '42' },
    });
    expect(other.events.some((e) => e.event === 'message')).toBe(false);
    await post('/cloud/audience', { device: 'device-push-a', optedIn: false });
    expect(
      (
        (await (await post('/cloud/notify', message, { authorization: `Bearer ${TOKEN}` })).json()) as {
          delivered: number;
        }
      ).delivered,
    ).toBe(0);
    await post('/cloud/audience', { device: 'device-push-a', optedIn: true });
    await post('/cloud/topics', { device: 'device-push-a', topic: 'all', subscribed: false });
    expect(
      (
        (await (await post('/cloud/notify', message, { authorization: `Bearer ${TOKEN}` })).json()) as {
          delivered: number;
        }
      ).delivered,
    ).toBe(0);
    subscribed.close();
    other.close();
  });

  it.each([
    ['no token', {}, 401],
    ['a wrong token', { authorization: 'Bearer nope' }, 401],
  ])('refuses to send with %s', async (_name, headers, status) => {
    expect((await post('/cloud/notify', { title: 't', body: 'b' }, headers)).status).toBe(status);
  });

  it.each([
    ['/cloud/topics', { device: 'short', topic: 'all', subscribed: true }],
    ['/cloud/topics', { device: 'device-valid-1', topic: 'a b', subscribed: true }],
    ['/cloud/topics', { device: 'device-valid-1', topic: 'all', subscribed: 'yes' }],
    ['/cloud/audience', { device: 'device-valid-1', tags: { 'bad name': 1 } }],
    ['/cloud/audience', { device: 'device-valid-1', tags: { timeZoneName: { nested: true } } }],
    ['/cloud/notify', { title: '', body: 'b' }],
    ['/cloud/notify', { title: 't', body: 'b', image: 'javascript:alert(1)' }],
  ])('answers 400 to a bad body for %s', async (path, body) => {
    expect((await post(path, body, { authorization: `Bearer ${TOKEN}` })).status).toBe(400);
  });

  it('keeps the audience tags of a device', async () => {
    const tags = { timeZoneName: 'ICT', timeZoneOffsetinMinutes: 420 };
    expect((await post('/cloud/audience', { device: 'device-tags-1', tags })).status).toBe(204);
    expect(await (await fetch(`${server.base}/__test/cloud/device/device-tags-1`)).json()).toMatchObject({
      tags,
    });
  });
});

describe('what one client can make the service keep', () => {
  const subscribe = (device: string, topic: string, client: string, subscribed = true) =>
    post('/cloud/topics', { device, topic, subscribed }, { 'x-varnello-test': client });

  it(`is at most ${MAX_DEVICES_PER_CLIENT} devices; those it has and other clients go on`, async () => {
    for (let i = 0; i < MAX_DEVICES_PER_CLIENT; i++)
      expect((await subscribe(`device-many-${i}`, 'all', 'many-devices')).status).toBe(204);
    const more = await subscribe('device-many-more', 'all', 'many-devices');
    expect(more.status).toBe(429);
    expect(((await more.json()) as { message: string }).message).toMatch(/devices/);
    const audience = await post(
      '/cloud/audience',
      { device: 'device-many-more', optedIn: false },
      { 'x-varnello-test': 'many-devices' },
    );
    expect(audience.status).toBe(429);
    const stream = await fetch(`${server.base}/cloud/events?device=device-many-more`, {
      headers: { 'x-varnello-test': 'many-devices' },
    });
    expect(stream.status).toBe(429);
    expect((await fetch(`${server.base}/__test/cloud/device/device-many-more`)).status).toBe(404);
    expect((await subscribe('device-many-0', 'news', 'many-devices')).status).toBe(204);
    expect((await subscribe('device-someone-else', 'all', 'another-client')).status).toBe(204);
  });

  it(`is at most ${MAX_TOPICS} topics a device; leaving one makes room`, async () => {
    for (let i = 0; i < MAX_TOPICS; i++)
      expect((await subscribe('device-topics-1', `topic-${i}`, 'topics')).status).toBe(204);
    expect((await subscribe('device-topics-1', 'topic-again', 'topics')).status).toBe(400);
    // One it has already is no new one.
    expect((await subscribe('device-topics-1', 'topic-0', 'topics')).status).toBe(204);
    expect((await subscribe('device-topics-1', 'topic-0', 'topics', false)).status).toBe(204);
    expect((await subscribe('device-topics-1', 'topic-again', 'topics')).status).toBe(204);
    const state = (await (await fetch(`${server.base}/__test/cloud/device/device-topics-1`)).json()) as {
      topics: string[];
    };
    expect(state.topics).toHaveLength(MAX_TOPICS);
  });
});

describe('the event stream', () => {
  it('carries the headers every answer has', async () => {
    const controller = new AbortController();
    const answer = await fetch(`${server.base}/cloud/events?device=device-headers-1`, {
      signal: controller.signal,
    });
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    controller.abort();
  });
});

describe('crash reports', () => {
  it('keeps a report without anything it was not asked for', async () => {
    const answer = await post(
      '/cloud/crash',
      { kind: 'error', message: 'boom', stack: 'at x', email: 'a@b.c' },
      { 'x-forwarded-for': '10.0.0.1' },
    );
    expect(answer.status).toBe(204);
    const [latest] = (await (await fetch(`${server.base}/__test/cloud/crashes`)).json()) as Record<
      string,
      unknown
    >[];
    expect(latest).toMatchObject({ kind: 'error', message: 'boom', stack: 'at x' });
    expect(latest).not.toHaveProperty('email');
  });

  it('refuses bodies over 64 KB and floods', async () => {
    const big = await post('/cloud/crash', { kind: 'error', message: 'x'.repeat(70 * 1024) });
    expect(big.status).toBe(413);
    const statuses: number[] = [];
    for (let i = 0; i < 30; i++)
      statuses.push((await post('/cloud/crash', { kind: 'rejection', message: `flood ${i}` })).status);
    expect(statuses).toContain(429);
    expect(statuses.filter((s) => s === 204).length).toBeLessThanOrEqual(20);
  });
});
