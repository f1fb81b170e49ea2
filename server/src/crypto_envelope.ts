import { createCipheriv, publicEncrypt, randomBytes, constants } from 'node:crypto';

/** {"aes_key", "aes_iv", "data"}: a fresh AES key and vector per answer, the key sealed with RSA PKCS #1 v1.5. */
export function encryptEnvelope(value: unknown, publicKeyPem: string) {
  const key = randomBytes(32);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]);
  const sealed = publicEncrypt({ key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING }, key);
  return { aes_key: sealed.toString('base64'), aes_iv: iv.toString('base64'), data: data.toString('base64') };
}
