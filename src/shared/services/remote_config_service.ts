import { sl } from '@kit/src/app/service_registry';
import type { RemoteConfigPort } from '@kit/src/platform/cloud_ports';
import { Printt } from '@kit/src/utils/print';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import { privateKeySource } from '@shared/datasource/network/decrypt_response';

/** What the remote configuration part of the cloud service needs of its host. */
export interface RemoteConfigHost {
  readonly remoteConfig: RemoteConfigPort;
  readonly baseUrlEntry: string;
  readonly privateKeyEntry: string;
  readonly publicKeyEntry: string;
}

/** A base address the news service can use: an absolute http(s) address or a path on this origin. */
export function isUsableBaseUrl(text: unknown): boolean {
  if (typeof text !== 'string' || /\s/.test(text)) return false;
  if (text.startsWith('/') && !text.startsWith('//')) return true;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** Decodes a JSON-encoded text; anything that is not one counts as "". */
export function decodeJsonText(value: string): string {
  try {
    const decoded: unknown = JSON.parse(value);
    return typeof decoded === 'string' ? decoded : '';
  } catch {
    return '';
  }
}

/** Whether a text is a PEM RSA private key that the decryption can use. */
export async function isRsaPrivateKey(pem: string): Promise<boolean> {
  try {
    const forge = await import('node-forge');
    const pki = (forge.default ?? forge).pki;
    const key = pki.privateKeyFromPem(pem);
    return !!key && typeof key.decrypt === 'function';
  } catch {
    return false;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Remote configuration: fetched at start, then kept current through its update feed. */
export function RemoteConfigServiceMixin<B extends Constructor<RemoteConfigHost>>(Base: B) {
  abstract class RemoteConfigService extends Base {
    /** set once the first fetch worked and the update feed is listened to */
    remoteConfigActive = false;
    /** the updates heard so far, applied one after another in the order they came */
    configUpdates: Promise<void> = Promise.resolve();

    async remoteConfigServiceInitialize(): Promise<void> {
      try {
        await Promise.all([this.remoteConfig.ensureInitialized(), this.remoteConfig.fetchAndActivate()]);
      } catch (e) {
        // Without a first answer nothing remote applies in this run.
        Printt.red(`Remote configuration unavailable: ${String(e)}`);
        return;
      }
      this.remoteConfigActive = true;
      this.remoteConfig.onConfigUpdated((keys) => {
        this.configUpdates = this.configUpdates
          .then(async () => {
            await this.remoteConfig.activate();
            if (keys.has(this.baseUrlEntry)) this.handleRemoteConfigBaseURL();
            if (keys.has(this.privateKeyEntry) || keys.has(this.publicKeyEntry))
              await this.handleRemoteConfigPrivatePublicKey();
          })
          .catch((e: unknown) => Printt.red(`Remote configuration update not applied: ${String(e)}`));
      });
      this.handleRemoteConfigBaseURL();
      await this.handleRemoteConfigPrivatePublicKey();
    }

    getBaseURLServer(): string {
      return this.remoteConfig.getString(this.baseUrlEntry);
    }

    handleRemoteConfigBaseURL(): void {
      const url = this.getBaseURLServer();
      Printt.defaultt(`--NEW BASE URL-- ${url}`);
      if (!url) return;
      if (!isUsableBaseUrl(url)) {
        Printt.red(`Remote base address ignored, not a web address: ${JSON.stringify(url.slice(0, 200))}`);
        return;
      }
      sl.get(HttpNetworkService).setBaseUrl(url);
    }

    async handleRemoteConfigPrivatePublicKey(): Promise<void> {
      const privateKey = decodeJsonText(this.remoteConfig.getString(this.privateKeyEntry));
      const publicKey = decodeJsonText(this.remoteConfig.getString(this.publicKeyEntry));
      if (privateKey) {
        Printt.defaultt('--NEW privateKey--');
        // A key that does not read would make every encrypted answer fail: the old one stays.
        if (await isRsaPrivateKey(privateKey)) privateKeySource.override = privateKey;
        else Printt.red('Remote private key ignored: not a PEM RSA private key');
      }
      if (publicKey) Printt.defaultt('--NEW publicKey--');
    }
  }
  return RemoteConfigService;
}
