import type {
  LocalNotificationsPort,
  NotificationChannel,
  PushMessage,
  PushPort,
  AudiencePushPort,
} from '@kit/src/platform/cloud_ports';
import { Printt } from '@kit/src/utils/print';
import { notificationIdOf } from './time_zone_tags';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'default-channel-id',
  name: 'default-channel-name',
  description: 'default description',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
  audioUsage: 5,
};
export const DEFAULT_ICON = '@mipmap/ic_launcher';
export const SMALL_ICON = '@drawable/splash';
export const TOPIC_ALL = 'all';

export interface NotificationHost {
  readonly localNotifications: LocalNotificationsPort;
  readonly push: PushPort;
  readonly audience: AudiencePushPort;
  /** the learner's notification switch */
  allowNotification(): boolean;
  /** what a tap on a notification does with its payload */
  openPayload(payload: string | undefined): void;
}

/** Downloads a picture and answers it as base64 text; throws when it cannot. */
export async function downloadPictureBase64(url: string): Promise<string> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`the picture answered ${answer.status}`);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Push messages shown as local notifications, and the topic that follows the learner's switch. */
export function NotificationServiceMixin<B extends Constructor<NotificationHost>>(Base: B) {
  abstract class NotificationService extends Base {
    async notificationServiceInitialize(): Promise<void> {
      await this._initLocalNotification();
      await this._requestPermissionApp();
      this.getDeviceToken();
      this.foregroundMessageHandler();
      await this.onSubscribeTopic();
    }

    async _initLocalNotification(): Promise<void> {
      await this.localNotifications.createChannel(NOTIFICATION_CHANNEL);
      void this.localNotifications.initialize(
        DEFAULT_ICON,
        (payload) => {
          Printt.defaultt(`onDidReceiveNotificationResponse ${payload ?? ''}`);
          this.openPayload(payload);
        },
        (payload) => {
          Printt.defaultt(`onDidReceiveBackgroundNotificationResponse ${payload ?? ''}`);
          this.openPayload(payload);
        },
      );
      // A tap on a notification the push service showed while the app was closed.
      this.push.onMessageOpened?.((payload) => {
        Printt.defaultt(`onDidReceiveBackgroundNotificationResponse ${payload ?? ''}`);
        this.openPayload(payload);
      });
    }

    async _requestPermissionApp(): Promise<void> {
      await this.push.requestPermission();
    }

    getDeviceToken(): void {
      void this.push.getToken().then((token) => Printt.cyan(`TOKEN DEVICE: ${token}`));
    }

    foregroundMessageHandler(): void {
      this.push.onForegroundMessage((message) => {
        if (!message.notification) return;
        Printt.defaultt(`show notification from ${message.sender}}`);
        void this.showNotification(message).catch((e) => Printt.red(`Notification not shown: ${String(e)}`));
      });
    }

    async showNotification(message: PushMessage): Promise<void> {
      const image = message.data['image'];
      // A picture that does not download fails the whole notification.
      const picture = image ? await downloadPictureBase64(image) : undefined;
      await this.localNotifications.show({
        id: notificationIdOf(message.messageId),
        title: message.notification?.title ?? '',
        body: message.notification?.body ?? '',
        channelId: NOTIFICATION_CHANNEL.id,
        smallIcon: SMALL_ICON,
        largeIconBase64: picture,
        payload: message.data['payload'],
      });
    }

    onSubscribeTopic(): Promise<void> {
      return this.subscribeTopic(TOPIC_ALL, this.allowNotification());
    }

    async subscribeTopic(topic: string, allow: boolean): Promise<void> {
      if (allow) {
        await this.audience.optIn();
        await this.push.subscribeToTopic(topic);
      } else {
        await this.push.unsubscribeFromTopic(topic);
        await this.audience.optOut();
      }
    }
  }
  return NotificationService;
}
