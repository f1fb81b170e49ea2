/*
 * Shows notifications through Capacitor's local notification plugin and hands taps back to the
 * app. The payload given to show travels in the notification's extra data and is read out again by
 * the listener that initialize adds.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotificationsPort, NotificationChannel } from '../cloud_ports';

/** Android's notifications through the local notification plugin. */
export class NativeLocalNotifications implements LocalNotificationsPort {
  /**
   * The importance is forced into the range 1 to 5: 0 becomes 1 and 9 becomes 5.
   */
  async createChannel(c: NotificationChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: Math.min(5, Math.max(1, c.importance)) as 1 | 2 | 3 | 4 | 5,
      lights: c.lights,
      vibration: c.vibration,
    });
  }

  async initialize(
    defaultIcon: string,
    onTap: (payload: string | undefined) => void,
    onBackgroundTap: (payload: string | undefined) => void,
  ): Promise<void> {
    void defaultIcon;
    // Follows the page's visibility and picks the callback: onTap while visible, onBackgroundTap
    // while hidden. It counts as visible until the first change.
    let running = true;
    document.addEventListener('visibilitychange', () => (running = document.visibilityState === 'visible'));
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = action.notification.extra?.payload;
      (running ? onTap : onBackgroundTap)(typeof payload === 'string' ? payload : undefined);
    });
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon.replace(/^@drawable\//, ''),
          largeIcon: n.largeIconBase64 ? `data:image/png;base64,${n.largeIconBase64}` : undefined,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}
