import { generateVAPIDKeys, sendNotification, WebPushError, type PushSubscription } from 'web-push';
import type { PushMessage } from './device_hub';

/** The server's VAPID identity in .env; server-only keys (SERVER_ is never shipped). */
export const VAPID_PUBLIC_KEY = 'SERVER_VAPID_PUBLIC_KEY';
export const VAPID_PRIVATE_KEY = 'SERVER_VAPID_PRIVATE_KEY';
export const VAPID_SUBJECT = 'SERVER_VAPID_SUBJECT';
const DEFAULT_SUBJECT = 'mailto:push@varnello.invalid';

export interface Vapid {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** The .env lines of a fresh VAPID key pair. */
export function vapidEnvLines(): string[] {
  const keys = generateVAPIDKeys();
  return [
    '# Web Push (VAPID) key pair of the server (server only, not shipped with the app).',
    `${VAPID_PUBLIC_KEY}=${keys.publicKey}`,
    `${VAPID_PRIVATE_KEY}=${keys.privateKey}`,
    `${VAPID_SUBJECT}=${DEFAULT_SUBJECT}`,
  ];
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The VAPID identity of the environment, or undefined when it has none (Web Push is then off). */
export function vapidFromEnv(env: Record<string, string | undefined>): Vapid | undefined {
  const publicKey = env[VAPID_PUBLIC_KEY]?.trim();
  const privateKey = env[VAPID_PRIVATE_KEY]?.trim();
  if (!publicKey || !privateKey) return undefined;
  // An uncompressed P-256 point is 65 bytes, the private scalar 32.
  if (!BASE64URL.test(publicKey) || Buffer.from(publicKey, 'base64url').length !== 65)
    throw new Error(`${VAPID_PUBLIC_KEY} is not a base64url P-256 public key`);
  if (!BASE64URL.test(privateKey) || Buffer.from(privateKey, 'base64url').length !== 32)
    throw new Error(`${VAPID_PRIVATE_KEY} is not a base64url P-256 private key`);
  const subject = env[VAPID_SUBJECT]?.trim() || DEFAULT_SUBJECT;
  if (!/^(mailto:|https:\/\/)/.test(subject))
    throw new Error(`${VAPID_SUBJECT} must be a mailto: or https: address`);
  return { publicKey, privateKey, subject };
}

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/**
 * Reads a subscription that a browser's PushManager made; throws with the reason when it is
 * wrong. The server later posts to the endpoint, so only https addresses of other machines are
 * taken (this machine too when `allowLoopback`, for the test receiver).
 */
export function readSubscription(value: unknown, allowLoopback: boolean): WebPushSubscription {
  if (!value || typeof value !== 'object') throw new Error('"subscription" must be an object');
  const s = value as Record<string, unknown>;
  const endpoint = s['endpoint'];
  if (typeof endpoint !== 'string' || endpoint.length > 2000)
    throw new Error('"endpoint" must be an address');
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new Error('"endpoint" must be an address');
  }
  if (url.protocol !== 'https:' || url.username || url.password)
    throw new Error('"endpoint" must be an https address');
  if (LOOPBACK.test(url.hostname) && !allowLoopback)
    throw new Error('"endpoint" must be a push service, not this machine');
  const keys = s['keys'] as Record<string, unknown> | undefined;
  const p256dh = keys?.['p256dh'];
  const auth = keys?.['auth'];
  if (
    typeof p256dh !== 'string' ||
    !BASE64URL.test(p256dh.replace(/=+$/, '')) ||
    Buffer.from(p256dh, 'base64url').length !== 65
  )
    throw new Error('"keys.p256dh" must be a base64url P-256 public key');
  if (
    typeof auth !== 'string' ||
    !BASE64URL.test(auth.replace(/=+$/, '')) ||
    Buffer.from(auth, 'base64url').length !== 16
  )
    throw new Error('"keys.auth" must be a base64url 16-byte secret');
  return { endpoint: url.href, keys: { p256dh, auth } };
}

export type SendResult = 'sent' | 'gone' | 'failed';

/** The message as the service worker's push handler reads it. */
export function pushPayload(message: PushMessage): string {
  return JSON.stringify({
    messageId: message.messageId,
    sentTime: message.sentTime,
    data: message.data,
    notification: message.notification,
  });
}

/** Sends one message to one subscription with RFC 8291 encryption and a VAPID header. */
export class WebPushSender {
  constructor(readonly vapid: Vapid) {}

  async send(subscription: WebPushSubscription, message: PushMessage): Promise<SendResult> {
    try {
      await sendNotification(subscription as PushSubscription, pushPayload(message), {
        vapidDetails: this.vapid,
        contentEncoding: 'aes128gcm',
        // A day: news older than that is not worth waking a phone for.
        TTL: 24 * 60 * 60,
        urgency: 'high',
        timeout: 10_000,
      });
      return 'sent';
    } catch (e) {
      // The push service says the subscription has ended: the browser unsubscribed or expired it.
      if (e instanceof WebPushError && (e.statusCode === 404 || e.statusCode === 410)) return 'gone';
      return 'failed';
    }
  }
}
