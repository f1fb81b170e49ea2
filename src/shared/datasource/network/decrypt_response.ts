import { AppENV } from '@app/app_env';

/** The private key in use: the environment file's, unless remote configuration replaced it. */
export const privateKeySource = {
  override: undefined as string | undefined,
  get pem(): string {
    return this.override ?? AppENV.Private_Key;
  },
};

export interface EncryptedEnvelope {
  aes_key: string;
  aes_iv: string;
  data: string;
}

export class DecryptionError extends Error {
  constructor(reason: string) {
    super(`The server's encrypted answer could not be opened: ${reason}`);
    this.name = 'DecryptionError';
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let forgePromise: Promise<any> | undefined;
function loadForge() {
  // Loaded on the first encrypted answer only; most sessions never need it.
  forgePromise ??= import('node-forge').then((m) => m.default ?? m);
  return forgePromise;
}

function bytesOf(binary: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  try {
    return bytesOf(atob(text));
  } catch {
    throw new DecryptionError('the data is not base64');
  }
}

/** WebCrypto, where the page has it (a secure context) and it takes the key size (not 192 bits). */
function subtleFor(keyLength: number): SubtleCrypto | undefined {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  return subtle && keyLength !== 24 ? subtle : undefined;
}

async function openWithSubtle(
  subtle: SubtleCrypto,
  key: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const cryptoKey = await subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
  try {
    return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv }, cryptoKey, data));
  } catch {
    // WebCrypto says no more than that the block or its padding is wrong.
    throw new DecryptionError('bad padding');
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function openWithForge(forge: any, key: string, iv: string, data: Uint8Array): Uint8Array {
  const decipher = forge.cipher.createDecipher('AES-CBC', key);
  decipher.start({ iv });
  decipher.update(forge.util.createBuffer(data));
  if (!decipher.finish()) throw new DecryptionError('bad padding');
  return bytesOf(decipher.output.getBytes() as string);
}

/**
 * Opens {"aes_key", "aes_iv", "data"}: RSA PKCS #1 v1.5 for the key (node-forge: WebCrypto has no
 * such decryption), AES-CBC with PKCS #7 for the data (WebCrypto, many times faster on a large answer).
 */
export async function decryptResponseData(
  answer: EncryptedEnvelope,
  pem: string = privateKeySource.pem,
): Promise<unknown> {
  const forge = await loadForge();
  let privateKey;
  try {
    privateKey = forge.pki.privateKeyFromPem(pem);
  } catch {
    throw new DecryptionError('the private key cannot be read');
  }
  if (
    typeof answer.aes_key !== 'string' ||
    typeof answer.aes_iv !== 'string' ||
    typeof answer.data !== 'string'
  ) {
    throw new DecryptionError('the envelope is incomplete');
  }
  let aesKey: string;
  try {
    aesKey = privateKey.decrypt(forge.util.decode64(answer.aes_key), 'RSAES-PKCS1-V1_5');
  } catch {
    throw new DecryptionError('the key does not match');
  }
  const iv = forge.util.decode64(answer.aes_iv) as string;
  if (![16, 24, 32].includes(aesKey.length) || iv.length !== 16)
    throw new DecryptionError('bad key or vector size');
  const data = base64Bytes(answer.data);
  const subtle = subtleFor(aesKey.length);
  const plain = subtle
    ? await openWithSubtle(subtle, bytesOf(aesKey), bytesOf(iv), data)
    : openWithForge(forge, aesKey, iv, data);
  let text: string;
  try {
    // The byte-order mark stays, as it is no part of JSON.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
  } catch {
    throw new DecryptionError('the data is not UTF-8 text');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new DecryptionError('the data is not JSON');
  }
}

export function isEncryptedEnvelope(data: unknown): data is EncryptedEnvelope {
  return data !== null && typeof data === 'object' && !Array.isArray(data) && 'aes_key' in data;
}
