/** The cloud services the app uses, each behind a small port (push, configuration, crashes). */
import type { Listenable } from '@kit/src/utils/listenable';

export interface RemoteConfigPort {
  ensureInitialized(): Promise<void>;
  /** fetches the latest values and makes them current; answers whether anything changed */
  fetchAndActivate(): Promise<boolean>;
  /** makes the last fetched values current */
  activate(): Promise<boolean>;
  /** the current text of a key; "" when the key is not set */
  getString(key: string): string;
  /** update events, each with the set of keys whose values changed */
  onConfigUpdated(listener: (keys: Set<string>) => void): () => void;
}

export interface PushMessage {
  messageId: string;
  sender: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PermissionAnswer = 'granted' | 'denied' | 'default';

/**
 * How messages reach this device: Web Push (browser) and FCM (Android) also reach a closed app;
 * the event stream only an open one; "off" while the learner has notifications switched off.
 */
export type PushDeliveryPath = 'web-push' | 'fcm' | 'event-stream' | 'off';

/** The primary push service. */
export interface PushPort {
  requestPermission(): Promise<PermissionAnswer>;
  getToken(): Promise<string>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** the path in use, once subscribing has settled on one */
  readonly deliveryPath: Listenable<PushDeliveryPath>;
  /** taps on notifications the push service showed itself (the app was closed); the payload of each */
  onMessageOpened?(listener: (payload: string | undefined) => void): () => void;
}

/** The second, audience push service: tags, opt-in and its own notification taps. */
export interface AudiencePushPort {
  initialize(appId: string): Promise<void>;
  setInAppMessagesPaused(paused: boolean): Promise<void>;
  addTags(tags: Record<string, string | number>): Promise<void>;
  optIn(): Promise<void>;
  optOut(): Promise<void>;
  onNotificationClick(listener: (notification: unknown) => void): () => void;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: number;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  /** a picture as base64 text, shown as the large icon and the big picture */
  largeIconBase64?: string;
  payload?: string;
}

export interface LocalNotificationsPort {
  createChannel(channel: NotificationChannel): Promise<void>;
  initialize(
    defaultIcon: string,
    onTap: (payload: string | undefined) => void,
    onBackgroundTap: (payload: string | undefined) => void,
  ): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export interface CrashReport {
  kind: 'error' | 'rejection' | 'render';
  message: string;
  stack?: string;
  route?: string;
}

export interface CrashReporterPort {
  recordError(report: CrashReport): void;
}

export interface CloudPorts {
  initializeApp(): Promise<void>;
  remoteConfig: RemoteConfigPort;
  push: PushPort;
  audience: AudiencePushPort;
  localNotifications: LocalNotificationsPort;
  crashes: CrashReporterPort;
}

let current: CloudPorts | undefined;

export function cloudPorts(): CloudPorts | undefined {
  return current;
}

export function setCloudPorts(ports: CloudPorts | undefined): void {
  current = ports;
}
