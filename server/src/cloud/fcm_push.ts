/*
 * Sends a push message to one Android device through FCM. The sender is built from a
 * service-account file whose path the environment gives. To send, it signs a JWT with the
 * account's private key, trades it at the account's token address for an access token, keeps that
 * token for later sends, and posts the message with it. Setup throws on a bad account file, while
 * a send reports failure as a result.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushMessage } from './device_hub';
import type { SendResult } from './web_push';

/** The path of a Firebase service-account key file (server only); FCM sending is off without it. */
export const FCM_SERVICE_ACCOUNT = 'SERVER_FCM_SERVICE_ACCOUNT';
/** Another FCM address, for a test receiver on this machine. */
export const FCM_ENDPOINT = 'SERVER_FCM_ENDPOINT';
const DEFAULT_ENDPOINT = 'https://fcm.googleapis.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export function readServiceAccount(text: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error('the service-account file is not JSON');
  }
  for (const key of ['project_id', 'client_email', 'private_key', 'token_uri'])
    if (typeof json[key] !== 'string' || !json[key])
      throw new Error(`the service-account file has no "${key}"`);
  // The project id becomes part of the path of the send address, so it may hold only characters
  // that need no escaping there.
  if (!/^[a-z0-9-]{1,64}$/.test(json['project_id'] as string))
    throw new Error('"project_id" is not a project id');
  return json as unknown as ServiceAccount;
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Sends to Android devices through FCM's HTTP v1 API with a service account's OAuth token. */
export class FcmSender {
  private token?: { value: string; expires: number };

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint = DEFAULT_ENDPOINT,
  ) {}

  static fromEnv(env: Record<string, string | undefined>): FcmSender | undefined {
    const path = env[FCM_SERVICE_ACCOUNT]?.trim();
    if (!path) return undefined;
    const account = readServiceAccount(readFileSync(path, 'utf8'));
    // A blank endpoint falls back to the default as well, which `??` would not do for an empty
    // text.
    return new FcmSender(account, env[FCM_ENDPOINT]?.trim() || DEFAULT_ENDPOINT);
  }

  private async accessToken(): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    // Times are in whole seconds. A token fetched at 1000 with a life of 3600 expires at 4600 and
    // is reused through 4539; from 4540 a new one is fetched, so a token does not run out while a
    // send is under way.
    if (this.token && this.token.expires - 60 > now) return this.token.value;
    const unsigned = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({
      iss: this.account.client_email,
      scope: SCOPE,
      aud: this.account.token_uri,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(this.account.private_key, 'base64url');
    const answer = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    // An answer that is not JSON counts as an empty object, so the error below can still name the
    // HTTP status.
    const json = (await answer.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (!answer.ok || typeof json.access_token !== 'string')
      throw new Error(`the token service answered ${answer.status}`);
    const life = typeof json.expires_in === 'number' ? json.expires_in : 3600;
    this.token = { value: json.access_token, expires: now + life };
    return json.access_token;
  }

  /**
   * The access token is fetched inside the try, so a refused token or a timeout there also ends as
   * 'failed'. Only a 404 from the send itself gives 'gone', which marks the registration as ended.
   */
  async send(token: string, message: PushMessage): Promise<SendResult> {
    try {
      const answer = await fetch(`${this.endpoint}/v1/projects/${this.account.project_id}/messages:send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${await this.accessToken()}` },
        body: JSON.stringify({
          message: {
            token,
            notification: message.notification,
            data: { ...message.data, messageId: message.messageId },
            android: { priority: 'high', notification: { channel_id: 'default-channel-id', icon: 'splash' } },
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (answer.ok) return 'sent';
      // FCM answers 404 (UNREGISTERED) for a token whose app was removed or whose token changed.
      return answer.status === 404 ? 'gone' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
