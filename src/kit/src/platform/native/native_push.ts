/*
 * Adds FCM delivery on top of another push service. Subscribing goes to the inner service first;
 * then a token is fetched in the background and posted to the server, and only after that does the
 * delivery path become FCM. Foreground messages are heard from both sources. A counter of
 * subscription changes keeps a late token from acting on an outdated choice.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PermissionAnswer, PushDeliveryPath, PushMessage, PushPort } from '../cloud_ports';
import { Listenable } from '@kit/src/utils/listenable';
import { Printt } from '@kit/src/utils/print';

/**
 * Keeps text values only: { a: '1', b: 2 } becomes { a: '1' }, and anything that is not an object
 * gives an empty record.
 */
function dataOf(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') data[k] = v;
  return data;
}

/**
 * The sender's own messageId wins over the plugin's id. Without a title and a body the message
 * counts as data only.
 */
function messageOf(n: PushNotificationSchema): PushMessage {
  const data = dataOf(n.data);
  return {
    messageId: data['messageId'] ?? n.id,
    sender: 'fcm',
    data,
    notification: n.title || n.body ? { title: n.title, body: n.body } : undefined,
  };
}

/**
 * Android's push through FCM, for builds made with a google-services.json. Topics and the
 * event stream stay with `inner` (the embedded service), which carries messages while the FCM
 * token is not registered yet or could not be had.
 */
export class NativeFcmPush implements PushPort {
  /**
   * Starts with the inner service's current value; later changes there are not copied.
   */
  readonly deliveryPath: Listenable<PushDeliveryPath>;
  private generation = 0;

  constructor(
    private readonly inner: PushPort,
    private readonly base: string,
    private readonly device: string,
  ) {
    this.deliveryPath = new Listenable<PushDeliveryPath>(inner.deliveryPath.value);
  }

  async requestPermission(): Promise<PermissionAnswer> {
    const status = await PushNotifications.requestPermissions();
    return status.receive === 'granted' ? 'granted' : status.receive === 'denied' ? 'denied' : 'default';
  }

  /**
   * This is the inner service's token. The FCM token goes only to the server, in registerToken.
   */
  getToken(): Promise<string> {
    return this.inner.getToken();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    const stopInner = this.inner.onForegroundMessage(listener);
    // FCM shows nothing itself while the app is in the foreground: the app does.
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(messageOf(n)));
    return () => {
      stopInner();
      // The plugin hands out its listener through a promise, so removal waits for it even when the
      // caller stops at once.
      void handle.then((h) => h.remove());
    };
  }

  onMessageOpened(listener: (payload: string | undefined) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener(dataOf(action.notification.data)['payload']),
    );
    return () => void handle.then((h) => h.remove());
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Each change takes a new number, which registerToken compares later.
    const generation = ++this.generation;
    await this.inner.subscribeToTopic(topic);
    this.deliveryPath.value = 'event-stream';
    // Not awaited: subscribing succeeds on the event stream even if no FCM token can be had.
    void this.registerToken(generation);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    // Counted before anything is awaited, so a token request already under way becomes outdated at
    // once.
    ++this.generation;
    await this.inner.unsubscribeFromTopic(topic);
    this.deliveryPath.value = 'off';
    // The topic is already off at this point, so failures in these two steps are ignored.
    await PushNotifications.unregister().catch(() => undefined);
    await this.post({ device: this.device, kind: 'none' }).catch(() => undefined);
  }

  /** The device's FCM token; fails when Google Play services or the Firebase settings are missing. */
  private async fcmToken(): Promise<string> {
    // Kept outside the promise so that both listeners are removed whether a token, an error or the
    // time limit comes first.
    const handles: Promise<PluginListenerHandle>[] = [];
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(PushNotifications.addListener('registration', (t) => resolve(t.value)));
        handles.push(PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error))));
        setTimeout(() => reject(new Error('no FCM token in time')), 30_000);
        // Called after both listeners are requested, since the token arrives as an event and not
        // as this call's result.
        PushNotifications.register().catch(reject);
      });
    } finally {
      for (const h of handles) void h.then((listener) => listener.remove());
    }
  }

  private async registerToken(generation: number): Promise<void> {
    try {
      const token = await this.fcmToken();
      // Subscribing as number 1 and switching off as number 2 before the token arrives makes 1
      // differ from 2, so the token is dropped.
      if (generation !== this.generation) return;
      await this.post({ device: this.device, kind: 'fcm', token });
      // Checked again because the subscription may have changed during the post.
      if (generation === this.generation) this.deliveryPath.value = 'fcm';
    } catch (e) {
      Printt.cyan(`FCM is not available, notifications come while the app is open: ${String(e)}`);
    }
  }

  private async post(body: unknown): Promise<void> {
    const answer = await fetch(`${this.base}/push/registration`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // fetch does not reject on an error status, so it is turned into an error here.
    if (!answer.ok) throw new Error(`the push registration answered ${answer.status}`);
  }
}
