import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { Printt } from '@kit/src/utils/print';

/**
 * Start-up steps around the cloud platform. This build ships without a push or
 * remote-configuration provider, so each step does the least it can.
 */
export const appStartup = {
  /** The signed-in user arrives with the login screen; a guest needs nothing here. */
  registerUser(): void {},

  async initCloudServices(): Promise<void> {
    Printt.defaultt('Cloud services: none configured in this build');
  },

  /** Counts this launch in the preferences store. */
  appOpenCount(): number {
    const prefs = sl.get(StorageService).requirePrefs;
    const count = (prefs.getInt('appOpenCount') ?? 0) + 1;
    void prefs.setInt('appOpenCount', count);
    return count;
  },

  async initAudiencePush(): Promise<void> {},
};
