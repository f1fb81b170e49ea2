import { sl } from '@kit/src/app/service_registry';
import { platform } from '@kit/src/platform/platform_services';
import { HttpNetworkService } from '../datasource/network/http_network_service';

const REACHABILITY_TIMEOUT_MS = 3000;

export const HelperConnectivity = {
  /** False when the platform reports no connection; otherwise whether the content server answers. */
  async isInternet(): Promise<boolean> {
    const kinds = await platform()
      .network.connectionKinds()
      .catch(() => ['unknown' as const]);
    if (kinds.length > 0 && kinds[0] === 'none') return false;
    return HelperConnectivity.checkConnection();
  },

  /** A short request to the content server's base address; any answer means it can be reached. */
  async checkConnection(): Promise<boolean> {
    let target = '/';
    try {
      target = sl.get(HttpNetworkService).baseUrl;
    } catch {
      /* no service yet: ask the app's own origin */
    }
    try {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), REACHABILITY_TIMEOUT_MS);
      try {
        await fetch(target, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
      } finally {
        clearTimeout(timer);
      }
      return true;
    } catch {
      return false;
    }
  },
};
