// @vitest-environment node
import { constants, createCipheriv, generateKeyPairSync, publicEncrypt, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decryptResponseData, DecryptionError, type EncryptedEnvelope } from './decrypt_response';

/**
 * A fresh pair for each run: the public half seals the envelopes and the private half is handed to
 * the code under test, so no environment file is needed.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

/** An envelope as the content server seals it, with a chosen AES key size and raw plaintext bytes. */
function seal(plain: Buffer, keyBytes: 16 | 24 | 32): EncryptedEnvelope {
  // The key length picks the cipher: 16 bytes give aes-128-cbc, 24 give aes-192-cbc and 32 give
  // aes-256-cbc.
  const key = randomBytes(keyBytes);
  const iv = randomBytes(16);
  const cipher = createCipheriv(`aes-${keyBytes * 8}-cbc`, key, iv);
  const data = Buffer.concat([cipher.update(plain), cipher.final()]);
  // The padding has to be named, since Node's publicEncrypt defaults to OAEP, which the PKCS #1
  // v1.5 decryption under test could not open.
  const sealed = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, key);
  return { aes_key: sealed.toString('base64'), aes_iv: iv.toString('base64'), data: data.toString('base64') };
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');
/**
 * Cuts the fixed start of the message up to its last colon and space, leaving for example "bad
 * padding". An error of another class is marked "other:", so it cannot pass for an expected
 * reason.
 */
const reason = (p: Promise<unknown>) =>
  p.then(
    () => 'opened',
    (e: Error) => (e instanceof DecryptionError ? e.message.replace(/^.*: /, '') : `other: ${e.message}`),
  );

/** Runs the same envelope with WebCrypto and with the fallback (no `crypto.subtle`, as over plain http). */
async function bothWays(envelope: EncryptedEnvelope) {
  // A rejection is turned into a value, so a failure here still lets the second way run and shows
  // up in the comparison.
  const withSubtle = await decryptResponseData(envelope, privateKey).catch((e: Error) => e);
  // The code looks up globalThis.crypto on every call, so removing it now is enough to force the
  // fallback without loading the module again.
  vi.stubGlobal('crypto', undefined);
  try {
    const without = await decryptResponseData(envelope, privateKey).catch((e: Error) => e);
    return { withSubtle, without };
  } finally {
    vi.unstubAllGlobals();
  }
}

// Takes the spy off subtle.decrypt, so its call count does not carry into later tests.
afterEach(() => vi.restoreAllMocks());

describe('decryptResponseData', () => {
  const story = [{ id: 7, title: { rendered: 'Caf\u00e9 \u201cnews\u201d \u2013 \u65e5\u672c' }, n: 1.5 }];

  it.each([16, 24, 32] as const)(
    'opens a %d-byte key the same way with WebCrypto and without it',
    async (size) => {
      const { withSubtle, without } = await bothWays(seal(json(story), size));
      expect(withSubtle).toEqual(story);
      expect(without).toEqual(story);
    },
  );

  it('takes the AES step through WebCrypto where it can (not for a 192-bit key, which it lacks)', async () => {
    const decrypt = vi.spyOn(globalThis.crypto.subtle, 'decrypt');
    await decryptResponseData(seal(json(story), 32), privateKey);
    expect(decrypt).toHaveBeenCalledTimes(1);
    // The count staying at 1 shows that the 24-byte key went to the fallback.
    await decryptResponseData(seal(json(story), 24), privateKey);
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('opens a large answer (1 MB) to the same value both ways', async () => {
    // Each record comes to about 260 characters of JSON, so 4000 of them pass the million checked
    // below. The accented letters keep multi-byte text in the large case too.
    const big = Array.from({ length: 4000 }, (_, i) => ({ id: i, text: `\u00e9t\u00e9 ${'x'.repeat(240)}` }));
    const { withSubtle, without } = await bothWays(seal(json(big), 32));
    expect(JSON.stringify(big).length).toBeGreaterThan(1_000_000);
    expect(withSubtle).toEqual(big);
    expect(without).toEqual(big);
  });

  it.each<[string, () => EncryptedEnvelope, string]>([
    [
      'a flipped byte before the last block (bad padding)',
      () => {
        const e = seal(json(story), 32);
        const bytes = Buffer.from(e.data, 'base64');
        // This is the last byte of the block before the last. CBC carries the flip into the final
        // plaintext byte, the padding length: a 4 becomes 251, far over the 16 allowed.
        bytes[bytes.length - 17]! ^= 0xff;
        return { ...e, data: bytes.toString('base64') };
      },
      'bad padding',
    ],
    [
      'data cut inside a block',
      () => {
        const e = seal(json(story), 32);
        // 20 bytes are one whole block and 4 bytes of the next, a length AES-CBC cannot finish.
        return { ...e, data: Buffer.from(e.data, 'base64').subarray(0, 20).toString('base64') };
      },
      'bad padding',
    ],
    [
      'bytes that are not UTF-8',
      () => seal(Buffer.from([0x5b, 0xff, 0xfe, 0x5d]), 16),
      'the data is not UTF-8 text',
    ],
    ['UTF-8 that is not JSON', () => seal(Buffer.from('{"a":'), 16), 'the data is not JSON'],
    ['a byte-order mark before the JSON', () => seal(Buffer.from('\ufeff[]'), 16), 'the data is not JSON'],
    ['data that is not base64', () => ({ ...seal(json(story), 16), data: '%%%' }), 'the data is not base64'],
  ])('refuses %s with the same reason both ways', async (_name, make, expected) => {
    // Sealing is random, so the envelope is made once and both ways open the very same bytes.
    const envelope = make();
    expect(await reason(decryptResponseData(envelope, privateKey))).toBe(expected);
    vi.stubGlobal('crypto', undefined);
    try {
      expect(await reason(decryptResponseData(envelope, privateKey))).toBe(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
