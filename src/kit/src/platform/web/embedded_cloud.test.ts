// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { embeddedCloudPorts } from './embedded_cloud';

let server: Server;
let base: string;
/**
 * What the test server answers for the configuration; each test sets it before fetching.
 */
let configAnswer: { status: number; body: string };
/**
 * Bodies of all requests other than the configuration, in order of arrival, kept across tests.
 */
const posted: { path: string; body: unknown }[] = [];

/**
 * A request body arrives in pieces, so they are joined until the end event.
 */
const bodyOf = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => resolve(text));
  });

beforeAll(async () => {
  server = createServer(async (req, res) => {
    if (req.url === '/cloud/config') {
      res.writeHead(configAnswer.status, { 'content-type': 'application/json' });
      res.end(configAnswer.body);
      return;
    }
    posted.push({ path: req.url ?? '', body: JSON.parse(await bodyOf(req)) });
    // Only the topics address succeeds. Every other post gets a 500, which the last test uses as
    // its refusal.
    res.writeHead(req.url === '/cloud/topics' ? 204 : 500);
    res.end();
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The slash at the end is deliberate work for embeddedCloudPorts, which strips it; otherwise the
  // address would be "/cloud//config" and miss the check above.
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/cloud/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe('the embedded cloud service', () => {
  it('keeps only text values of the configuration: a number, an object or null is as if absent', async () => {
    configAnswer = {
      status: 200,
      body: JSON.stringify({
        values: { base_url_server: 42, private_key: { pem: 'x' }, public_key: null, greeting: 'hello' },
      }),
    };
    const { remoteConfig } = embeddedCloudPorts(base, 'device-1');
    // True means the active values changed: they were empty and now hold the greeting.
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    // getString answers an empty text for a key it does not have, so dropped values look the same
    // as absent ones.
    expect(remoteConfig.getString('base_url_server')).toBe('');
    expect(remoteConfig.getString('private_key')).toBe('');
    expect(remoteConfig.getString('public_key')).toBe('');
    expect(remoteConfig.getString('greeting')).toBe('hello');
    // The same answer again changes nothing.
    expect(await remoteConfig.fetchAndActivate()).toBe(false);
  });

  it.each([
    ['an error status', { status: 503, body: '{}' }, /503/],
    ['an unreadable answer', { status: 200, body: '<html>' }, /JSON/],
  ])('fails the fetch on %s and keeps the values it had', async (_, answer, error) => {
    configAnswer = { status: 200, body: JSON.stringify({ values: { greeting: 'hello' } }) };
    const { remoteConfig } = embeddedCloudPorts(base, 'device-2');
    await remoteConfig.fetchAndActivate();
    // The first fetch stored a good value; this answer makes the second one fail, either on its
    // status or while its body is parsed as JSON.
    configAnswer = answer;
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow(error);
    // A failed fetch throws before it replaces the fetched values, and activation is not reached.
    expect(remoteConfig.getString('greeting')).toBe('hello');
  });

  it('subscribes its device to topics, and a refused post is a failure', async () => {
    const { push, audience } = embeddedCloudPorts(base, 'device 3');
    await push.subscribeToTopic('all');
    // The device id keeps its space here, since it travels in the JSON body and not in the
    // address.
    expect(posted.at(-1)).toEqual({
      path: '/cloud/topics',
      body: { device: 'device 3', topic: 'all', subscribed: true },
    });
    // optIn posts to "/cloud/audience", which the server answers with 500, and that status appears
    // in the error text.
    await expect(audience.optIn()).rejects.toThrow(/500/);
  });
});
