import { Capacitor } from '@capacitor/core';
import { AppENV } from '@app/app_env';
import { sl } from '@kit/src/app/service_registry';
import { installCrashReporting } from '@kit/src/app/crash_reporting';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { cloudPorts, setCloudPorts, type CloudPorts } from '@kit/src/platform/cloud_ports';
import { embeddedCloudPorts, ServiceWorkerNotifications } from '@kit/src/platform/web/embedded_cloud';
import { Printt } from '@kit/src/utils/print';
import { CloudService, type CloudServiceOptions } from './cloud_service';
import { localTimeZoneName, timeZoneTags } from './time_zone_tags';
import { serviceWorkerExpected } from './service_worker';

const DEVICE_KEY = 'cloudDeviceId';

/** This installation's id for the push service, made once and kept. */
function deviceId(): string {
  const prefs = sl.get(StorageService).prefs;
  const kept = prefs?.getString(DEVICE_KEY);
  if (kept && /^[A-Za-z0-9_-]{8,64}$/.test(kept)) return kept;
  const id = crypto.randomUUID();
  void prefs?.setString(DEVICE_KEY, id);
  return id;
}

async function makeCloudPorts(): Promise<CloudPorts> {
  const device = deviceId();
  if (Capacitor.isNativePlatform()) {
    const { NativeLocalNotifications } = await import('@kit/src/platform/native/native_notifications');
    // FCM only in builds made with the deployment's google-services.json; without it the
    // plugin's registration would fail, and messages come over the event stream while the app runs.
    const fcm = __NATIVE_FCM__
      ? (await import('@kit/src/platform/native/native_push')).NativeFcmPush
      : undefined;
    return embeddedCloudPorts(
      AppENV.BASE_URL_CLOUD,
      device,
      new NativeLocalNotifications(),
      fcm ? (push, base) => new fcm(push, base, device) : undefined,
    );
  }
  return embeddedCloudPorts(
    AppENV.BASE_URL_CLOUD,
    device,
    new ServiceWorkerNotifications(serviceWorkerExpected),
  );
}

/** Start-up steps around the cloud platform, in the order start-up calls them. */
export const appStartup = {
  /** The signed-in user arrives with the login screen; a guest needs nothing here. */
  registerUser(): void {},

  async initCloudServices(options: CloudServiceOptions): Promise<void> {
    const ports = cloudPorts() ?? (await makeCloudPorts());
    setCloudPorts(ports);
    await ports.initializeApp();
    const service = new CloudService(ports, options);
    // Neither may hold start-up back, nor stop it when it fails.
    void service
      .remoteConfigServiceInitialize()
      .catch((e) => Printt.red(`Remote configuration: ${String(e)}`));
    void service.notificationServiceInitialize().catch((e) => Printt.red(`Notifications: ${String(e)}`));
    sl.registerSingleton(CloudService, service);
    installCrashReporting();
  },

  /** Counts this launch in the preferences store. */
  appOpenCount(): number | undefined {
    const prefs = sl.get(StorageService).prefs;
    if (!prefs) return undefined;
    const count = (prefs.getInt('appOpenCount') ?? 0) + 1;
    void prefs.setInt('appOpenCount', count);
    Printt.defaultt(`appOpenCount is ${count}`);
    return count;
  },

  async initAudiencePush(): Promise<void> {
    const audience = cloudPorts()?.audience;
    if (!audience) return;
    await audience.initialize(AppENV.AUDIENCE_APP_ID);
    await audience.setInAppMessagesPaused(false);
    // The zone's name costs the platform's date formats a first load: done on its own, later.
    setTimeout(() => {
      const now = new Date();
      const tags = timeZoneTags(-now.getTimezoneOffset(), localTimeZoneName(now));
      void audience.addTags(tags).then(
        () => Printt.defaultt(`Successfully sent tags ${JSON.stringify(tags)}`),
        (e) => Printt.defaultt(`Encountered an error sending tags: ${String(e)}`),
      );
    }, 0);
    audience.onNotificationClick((notification) => {
      Printt.defaultt('[notification_service - _handleNotificationOpened()');
      Printt.defaultt(`Opened notification: ${JSON.stringify(notification).replace(/\\n/g, '\n')}`);
    });
  },
};
