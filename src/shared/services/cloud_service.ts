import type { CloudPorts } from '@kit/src/platform/cloud_ports';
import { NotificationServiceMixin, type NotificationHost } from './notification_service';
import { RemoteConfigServiceMixin, type RemoteConfigHost } from './remote_config_service';

export interface CloudServiceOptions {
  allowNotification: () => boolean;
  openPayload: (payload: string | undefined) => void;
}

class CloudServiceBase implements RemoteConfigHost, NotificationHost {
  readonly baseUrlEntry = 'base_url_server';
  readonly privateKeyEntry = 'private_key';
  readonly publicKeyEntry = 'public_key';

  constructor(
    readonly ports: CloudPorts,
    readonly options: CloudServiceOptions,
  ) {}

  get remoteConfig() {
    return this.ports.remoteConfig;
  }
  get localNotifications() {
    return this.ports.localNotifications;
  }
  get push() {
    return this.ports.push;
  }
  get audience() {
    return this.ports.audience;
  }
  allowNotification(): boolean {
    return this.options.allowNotification();
  }
  openPayload(payload: string | undefined): void {
    this.options.openPayload(payload);
  }
}

/** Push messages and remote configuration, created once at start-up. */
export class CloudService extends NotificationServiceMixin(RemoteConfigServiceMixin(CloudServiceBase)) {}
