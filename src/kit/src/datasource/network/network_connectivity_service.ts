import { platform } from '@kit/src/platform/platform_services';

/** Holds a connected flag (false at start) and keeps the platform's connectivity monitor alive. */
export class NetworkConnectivityService {
  connected = false;
  private stop?: () => void;

  constructor() {
    try {
      this.stop = platform().network.onChange((c) => {
        this.connected = c;
      });
    } catch {
      this.stop = undefined;
    }
  }

  dispose(): void {
    this.stop?.();
  }
}
