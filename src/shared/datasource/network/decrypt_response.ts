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

/** Opens {"aes_key", "aes_iv", "data"}: RSA PKCS #1 v1.5 for the key, AES-CBC with PKCS #7 for the data. */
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
  const iv = forge.util.decode64(answer.aes_iv);
  if (![16, 24, 32].includes(aesKey.length) || iv.length !== 16)
    throw new DecryptionError('bad key or vector size');
  const decipher = forge.cipher.createDecipher('AES-CBC', aesKey);
  decipher.start({ iv });
  decipher.update(forge.util.createBuffer(forge.util.decode64(answer.data)));
  if (!decipher.finish()) throw new DecryptionError('bad padding');
  let text: string;
  try {
    text = forge.util.decodeUtf8(decipher.output.getBytes());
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
