/*
 * Runs the push routes of a started test server against two local receivers: one over https that
 * plays a browser's push service, and one over plain http that plays FCM and its token address.
 * Both append to the one `received` array, so a test finds its requests by path. A test registers
 * a device, sends a notification as the operator, then checks the counts in the report, the stored
 * registration and the raw requests. `decrypt` and `checkVapid` redo the receiving side with
 * node:crypto alone. The tests share one server and leave their devices on it, so order matters
 * where counts are exact.
 */
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  createVerify,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type RequestListener } from 'node:http';
import { createServer as createTlsServer, globalAgent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDemoEnv, parseEnv } from '../env_file';
import { startTestServer } from '../test_server';
import { FCM_ENDPOINT, FCM_SERVICE_ACCOUNT } from './fcm_push';
import { readSubscription, VAPID_PUBLIC_KEY, vapidFromEnv } from './web_push';

/**
 * Goes to the server at start and into the Bearer header of `post`; the two must be equal for
 * notify to be accepted.
 */
const TOKEN = 'operator-token-for-push-tests';

interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A certificate for 127.0.0.1 that this process trusts: push services speak https only. */
function trustedCertificate(dir: string): { key: Buffer; cert: Buffer } {
  const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
  // node:crypto makes key pairs but cannot issue a certificate, so the openssl program must be
  // installed; a missing or failing one throws and stops `beforeAll`. The subjectAltName entry is
  // needed because Node checks an IP host against that list and not against the CN.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const pair = { key: readFileSync(key), cert: readFileSync(cert) };
  // Setting `ca` replaces the built-in root certificates, so requests through the global https
  // agent trust this certificate alone for the rest of the process.
  globalAgent.options.ca = pair.cert;
  return pair;
}

/** A push service (https) or FCM on this machine: records what arrives and answers the status its path asks for. */
async function startReceiver(received: Received[], tls?: { key: Buffer; cert: Buffer }) {
  const handler: RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before any answer is written, so once a sender has its answer the request is
      // already in the array.
      received.push({ path: req.url ?? '', headers: req.headers, body });
      if (req.url === '/token') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ access_token: 'fcm-access-token', expires_in: 3600 }));
        return;
      }
      // Finds the device token in FCM's JSON body. A Web Push body is encrypted, so there the path
      // decides the status.
      const token = /"token":"([^"]+)"/.exec(body.toString())?.[1];
      // `/push/gone` gives 410, `/push/missing` gives 404, an FCM send with the gone token gives
      // 404, and the rest count as accepted with 201.
      const status = req.url?.includes('/gone')
        ? 410
        : req.url?.includes('/missing') || token === 'gone-token-xxxxxxxxxxxxxx'
          ? 404
          : 201;
      // An accepted FCM send is answered with 200 in place of the 201 of a push service.
      res.writeHead(status === 201 && req.url?.includes('messages:send') ? 200 : status).end();
    });
  };
  const server = tls ? createTlsServer(tls, handler) : createServer(handler);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `${tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  return { base, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** A browser's push subscription: its P-256 key pair and auth secret. */
function makeSubscriber(endpoint: string) {
  // `generateKeys` returns the uncompressed 65-byte point, and the secret has 16 bytes: the
  // lengths `readSubscription` demands.
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    publicKey,
    auth,
    subscription: {
      endpoint,
      keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/** Opens an aes128gcm message as RFC 8291 says a user agent does. */
function decrypt(body: Buffer, subscriber: ReturnType<typeof makeSubscriber>): string {
  // The header is 16 bytes of salt, 4 of record size, 1 of key length and then the sender's key.
  // With a 65-byte key the encrypted record starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  expect(idLength).toBe(65);
  expect(record.length).toBeLessThanOrEqual(recordSize);
  const secret = subscriber.ecdh.computeSecret(serverKey);
  // The subscriber's key comes before the sender's. Swapped, they would derive another key and
  // `final()` would throw.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.publicKey, serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, subscriber.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It must be set before `final()`, which throws when the key,
  // nonce or data do not match it.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  let end = plain.length - 1;
  // For the bytes `{`, `}`, 2, 0, 0 the loop stops at index 2, and the text returned is the two
  // bytes before it.
  while (end >= 0 && plain[end] === 0) end--;
  expect(plain[end]).toBe(2);
  return plain.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header (RFC 8292) against the server's public key; answers its claims. */
function checkVapid(
  header: string | undefined,
  audience: string,
  publicKey: string,
): Record<string, unknown> {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  expect(m, header).not.toBeNull();
  const [, jwt, k] = m!;
  expect(k).toBe(publicKey);
  const [head, claims, signature] = jwt!.split('.');
  expect(JSON.parse(Buffer.from(head!, 'base64url').toString())).toMatchObject({ alg: 'ES256' });
  // The point is one prefix byte, then x in bytes 1 to 32 and y in bytes 33 to 64; a JWK wants the
  // two apart.
  const point = Buffer.from(k!, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // A JWT carries an ES256 signature as r and s joined, while Node expects DER by default, so
  // without `ieee-p1363` a good signature would fail.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  expect(signed).toBe(true);
  const c = JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<string, unknown>;
  expect(c['aud']).toBe(audience);
  expect(c['sub']).toMatch(/^mailto:/);
  // JWT times are in seconds, hence the division. RFC 8292 allows an expiry at most 24 hours
  // ahead.
  const now = Date.now() / 1000;
  expect(c['exp']).toBeGreaterThan(now);
  expect(c['exp']).toBeLessThanOrEqual(now + 24 * 3600);
  return c;
}

const received: Received[] = [];
let receiver: Awaited<ReturnType<typeof startReceiver>>;
let fcm: Awaited<ReturnType<typeof startReceiver>>;
let server: Awaited<ReturnType<typeof startTestServer>>;
let env: Record<string, string>;
/**
 * The private half goes into the service-account file, and the public half later checks the
 * assertion the server signed with it.
 */
const fcmKey = generateKeyPairSync('rsa', { modulusLength: 2048 });

// The receivers start first because their ports are part of the account file and the environment
// that the server is given.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'varnello-push-'));
  receiver = await startReceiver(received, trustedCertificate(dir));
  fcm = await startReceiver(received);
  const accountFile = join(dir, 'service-account.json');
  writeFileSync(
    accountFile,
    JSON.stringify({
      project_id: 'varnello-test',
      client_email: 'push@varnello-test.iam.example',
      private_key: fcmKey.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${fcm.base}/token`,
    }),
  );
  env = { ...parseEnv(makeDemoEnv()), [FCM_SERVICE_ACCOUNT]: accountFile, [FCM_ENDPOINT]: fcm.base };
  server = await startTestServer({ env, cloudAdminToken: TOKEN });
});
afterAll(async () => {
  await server.close();
  await receiver.close();
  await fcm.close();
});

const post = (path: string, body: unknown) =>
  fetch(`${server.base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify(body),
  });

/**
 * Both calls are needed: the topic makes the device a recipient, and the registration sets the
 * path its messages take.
 */
async function register(device: string, registration: Record<string, unknown>) {
  expect((await post('/cloud/topics', { device, topic: 'all', subscribed: true })).status).toBe(204);
  const answer = await post('/cloud/push/registration', { device, ...registration });
  expect(answer.status, await answer.clone().text()).toBe(204);
}

async function notify(body: Record<string, string>) {
  const answer = await post('/cloud/notify', { ...body, topic: 'all' });
  expect(answer.status).toBe(200);
  return (await answer.json()) as {
    delivered: number;
    webPush: number;
    fcm: number;
    removed: number;
    failed: number;
  };
}

const pushesTo = (path: string) => received.filter((r) => r.path === path);
const deviceState = async (device: string) =>
  (await (await fetch(`${server.base}/__test/cloud/device/${device}`)).json()) as { push?: string };

describe('Web Push', () => {
  it('serves its public key, and sends an RFC 8291 message with a VAPID header that the subscriber opens', async () => {
    const publicKey = env[VAPID_PUBLIC_KEY]!;
    const key = (await (await fetch(`${server.base}/cloud/push/web-push-key`)).json()) as {
      publicKey: string;
    };
    expect(key.publicKey).toBe(publicKey);

    const subscriber = makeSubscriber(`${receiver.base}/push/one`);
    await register('web-push-device-1', { kind: 'web-push', subscription: subscriber.subscription });
    const report = await notify({ title: 'Storm on the coast', body: 'Read it now', payload: '7' });
    // The exact count holds because this is the first device registered on the server.
    expect(report).toMatchObject({ webPush: 1, removed: 0, failed: 0 });

    const [push] = pushesTo('/push/one');
    expect(push!.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(push!.headers['ttl'])).toBeGreaterThan(0);
    checkVapid(push!.headers['authorization'], receiver.base, publicKey);
    const message = JSON.parse(decrypt(push!.body, subscriber)) as Record<string, unknown>;
    expect(message).toMatchObject({
      notification: { title: 'Storm on the coast', body: 'Read it now' },
      data: { payload: '7' },
    });
    expect(typeof message['messageId']).toBe('string');
  });

  it.each([
    ['410 Gone', '/push/gone'],
    ['404 Not Found', '/push/missing'],
  ])('removes a subscription the push service answers %s for, and sends it nothing more', async (_, path) => {
    // `/push/` has six characters, so `/push/gone` gives the device id `web-push-gone-device`.
    const device = `web-push-${path.slice(6)}-device`;
    await register(device, {
      kind: 'web-push',
      subscription: makeSubscriber(`${receiver.base}${path}`).subscription,
    });
    expect((await deviceState(device)).push).toBe('web-push');
    const report = await notify({ title: 'First', body: '' });
    expect(report.removed).toBe(1);
    expect((await deviceState(device)).push).toBeUndefined();
    // The report arrives after delivery has finished, so an unchanged count proves that the second
    // message was not sent here.
    const before = pushesTo(path).length;
    await notify({ title: 'Second', body: '' });
    expect(pushesTo(path).length).toBe(before);
  });

  // The last column is `allowLoopback`. The two key rows fail on length: 8 bytes where 16 are
  // required, and 33 where 65 are.
  it.each([
    ['an http endpoint', { endpoint: 'http://push.example.org/x' }, true],
    ['this machine when not testing', { endpoint: 'https://127.0.0.1/x' }, false],
    ['a short auth secret', { auth: Buffer.alloc(8).toString('base64url') }, true],
    ['a key that is not a P-256 point', { p256dh: Buffer.alloc(33).toString('base64url') }, true],
    ['an endpoint with credentials', { endpoint: 'https://user:pw@push.example.org/x' }, true],
  ])('refuses a subscription with %s', (_, change, loopback) => {
    const s = makeSubscriber('https://push.example.org/x').subscription;
    // Splits a change into an endpoint or a key, so each row spoils one field of an otherwise
    // valid subscription.
    const { endpoint = s.endpoint, ...keys } = change as Record<string, string>;
    expect(() => readSubscription({ endpoint, keys: { ...s.keys, ...keys } }, loopback)).toThrow();
  });

  it('takes its keys from the environment and says which one is broken', () => {
    const env = parseEnv(makeDemoEnv());
    expect(vapidFromEnv(env)?.publicKey).toBe(env[VAPID_PUBLIC_KEY]);
    expect(vapidFromEnv({})).toBeUndefined();
    // The message must contain the variable's name, which tells the operator which line of .env to
    // mend.
    expect(() => vapidFromEnv({ ...env, [VAPID_PUBLIC_KEY]: 'short' })).toThrow(VAPID_PUBLIC_KEY);
  });
});

describe('FCM', () => {
  it('sends with a service-account token to the registered Android device, and drops a token FCM no longer knows', async () => {
    await register('fcm-device-1', { kind: 'fcm', token: 'fcm-registration-token-1234567890' });
    // Must equal the literal in `startReceiver` that is answered with 404, and have the 20
    // characters the registration route asks for.
    await register('fcm-device-2', { kind: 'fcm', token: 'gone-token-xxxxxxxxxxxxxx' });
    const report = await notify({ title: 'Market news', body: 'Prices fell', payload: '3' });
    expect(report).toMatchObject({ fcm: 1, removed: 1 });
    expect((await deviceState('fcm-device-2')).push).toBeUndefined();

    const [token] = pushesTo('/token');
    const assertion = new URLSearchParams(token!.body.toString()).get('assertion')!;
    const [head, claims, signature] = assertion.split('.');
    // Proves that the token request was signed with the private key from the account file.
    expect(
      createVerify('RSA-SHA256')
        .update(`${head}.${claims}`)
        .verify(fcmKey.publicKey, signature!, 'base64url'),
    ).toBe(true);
    expect(JSON.parse(Buffer.from(claims!, 'base64url').toString())).toMatchObject({
      iss: 'push@varnello-test.iam.example',
      aud: `${fcm.base}/token`,
    });
    const sent = pushesTo('/v1/projects/varnello-test/messages:send').map(
      (r) => JSON.parse(r.body.toString()) as { message: Record<string, unknown> },
    );
    // Looks the message up by token, since the refused send is recorded too and parallel delivery
    // fixes no order.
    expect(
      sent.find((s) => s.message['token'] === 'fcm-registration-token-1234567890')?.message,
    ).toMatchObject({
      notification: { title: 'Market news', body: 'Prices fell' },
      data: { payload: '3' },
    });
    expect(pushesTo('/v1/projects/varnello-test/messages:send')[0]!.headers['authorization']).toBe(
      'Bearer fcm-access-token',
    );
  });
});
