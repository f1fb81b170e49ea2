/*
 * Checks how a command at the end of the login password is cut off, which base URL the network
 * service holds afterwards and which host arguments are accepted. The COMMANDS table feeds two
 * suites: one carries the command out in a started test app, the other asks hostCommandTarget for
 * the address to display. The preview and the real effect are thus held to the same expectations.
 * Another case records the Authorization header of successive requests while the host changes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '@testing/test_support';
import { sl } from '@kit/src/app/service_registry';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { hostCommandTarget, isValidHostArgument, SecretCommandController } from './secret_command_controller';

/**
 * Rows that expect this value are those where the command must leave the address alone.
 */
const NEWS = 'http://news.test/news/wp-json/wp/v2';

/**
 * Returns the address along with the password, because changing the base URL is a side effect that
 * the command's return value does not show.
 */
async function run(password: string, allowHostCommand = true) {
  await startTestApp();
  const http = sl.get(HttpNetworkService);
  const sent = new SecretCommandController(password, { allowHostCommand }).onLoginPasswordCommand();
  return { sent, base: http.baseUrl };
}

/** A password, what is sent of it, and the news service's address afterwards. */
const COMMANDS: [name: string, password: string, sent: string, base: string][] = [
  ['a plain password', 'secret', 'secret', NEWS],
  ['host with a port', 'secret/host:10.0.0.5:8080', 'secret', 'http://10.0.0.5:8080'],
  [
    'the command word in upper case, the argument keeps its case',
    'pw/HOST:My-Box.local',
    'pw',
    'http://My-Box.local',
  ],
  ['admin with anything', 'pw/admin:whatever:1', 'pw', NEWS],
  ['host with nothing after ":"', 'pw/host:', 'pw', NEWS],
  [
    'host without "/": the address is set, the text is sent unchanged',
    'host:box.test',
    'host:box.test',
    'http://box.test',
  ],
  ['another command word', 'pw/show:x', 'pw/show:x', NEWS],
  ['a ":" without a known command', 'pa:ss', 'pa:ss', NEWS],
  ['white space around a command', '  pw/host:box.test:81  ', 'pw', 'http://box.test:81'],
  ['white space around a plain password', '  pw  ', 'pw', NEWS],
  ['several slashes: only the last piece counts', 'a/b/host:box.test', 'a/b', 'http://box.test'],
  ['a last piece without ":"', 'pw/host', 'pw/host', NEWS],
  ['an IPv6 address in brackets', 'pw/host:[::1]:8080', 'pw', 'http://[::1]:8080'],
];

describe('the password command', () => {
  it.each(COMMANDS)('%s', async (_name, password, sent, base) => {
    expect(await run(password)).toEqual({ sent, base });
  });

  // Cutting the suffix and changing the address are separate decisions, so a deployment that
  // ignores the command still sends "pw" without it.
  it('cuts the command but changes no address where the deployment does not allow it', async () => {
    expect(await run('pw/host:evil.test:80', false)).toEqual({ sent: 'pw', base: NEWS });
  });

  it('sends no API key to a host set by the command unless it is the configured origin', async () => {
    await startTestApp();
    const http = sl.get(HttpNetworkService);
    const headers: (string | undefined)[] = [];
    // The stub adapter answers in place of the network, and the header is read from the final
    // request configuration.
    http.client!.defaults.adapter = async (config) => {
      headers.push(config.headers.get('Authorization') as string | undefined);
      return { data: [], status: 200, statusText: 'OK', headers: {}, config };
    };
    await http.onRequest('/products', 'GET' as never);
    new SecretCommandController('pw/host:evil.test', { allowHostCommand: true }).onLoginPasswordCommand();
    await http.onRequest('/products', 'GET' as never);
    new SecretCommandController('pw/host:news.test', { allowHostCommand: true }).onLoginPasswordCommand();
    await http.onRequest('/products', 'GET' as never);
    expect(headers).toEqual(['news-key', undefined, 'news-key']);
  });
});

describe('the server the login screen shows before anything is sent', () => {
  it.each(COMMANDS)('is the one the command will point at for %s', (_name, password, _sent, base) => {
    // A row whose address stays at NEWS must give no preview. That covers "pw/host:" too, since
    // its empty argument fails the host check.
    expect(hostCommandTarget(password, true)).toBe(base === NEWS ? undefined : base);
  });

  it('is none where the deployment does not allow the command', () => {
    expect(hostCommandTarget('pw/host:box.test:81', false)).toBeUndefined();
  });
});

describe('the host argument', () => {
  it.each([
    'box',
    'box.test',
    'box.test:8080',
    'a-b.c-d.example',
    '10.0.0.5',
    '10.0.0.5:1',
    '[::1]',
    '[fe80::1]:65535',
  ])('accepts %s', (host) => expect(isValidHostArgument(host)).toBe(true));
  // The cases fail at different stages. "box.test:70000" has five digits and matches the pattern,
  // then fails the range check; "box.test:80:81" and "::1" fail the pattern itself, because a host
  // without brackets cannot contain a colon.
  it.each([
    ['a path', 'box.test/x'],
    ['a scheme', 'http://box.test'],
    ['a space', 'box test'],
    ['a trailing space', 'box.test '],
    ['"@"', 'user@box.test'],
    ['an empty port', 'box.test:'],
    ['port 0', 'box.test:0'],
    ['port 70000', 'box.test:70000'],
    ['an IPv6 address without brackets', '::1'],
    ['a query', 'box.test?x=1'],
    ['a label starting with "-"', '-box.test'],
    ['two ports', 'box.test:80:81'],
  ])('refuses %s', (_name, host) => expect(isValidHostArgument(host)).toBe(false));
});
