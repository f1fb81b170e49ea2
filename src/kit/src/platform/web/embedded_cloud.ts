import type {
  AudiencePushPort,
  CloudPorts,
  CrashReport,
  CrashReporterPort,
  LocalNotification,
  LocalNotificationsPort,
  PermissionAnswer,
  PushDeliveryPath,
  PushMessage,
  PushPort,
  RemoteConfigPort,
} from '../cloud_ports';
import { Listenable } from '@kit/src/utils/listenable';
import { Printt } from '@kit/src/utils/print';

type Listener<T> = (value: T) => void;

/** One event stream per app: configuration updates and push messages share it. */
class EventChannel {
  private source?: EventSource;
  private readonly listeners = new Map<string, Set<Listener<unknown>>>();

  constructor(private readonly url: string) {}

  on<T>(event: string, listener: Listener<T>): () => void {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as Listener<unknown>);
    this.listeners.set(event, set);
    this.open();
    return () => set.delete(listener as Listener<unknown>);
  }

  private open(): void {
    if (this.source || typeof EventSource === 'undefined') return;
    // The browser reconnects by itself after a dropped connection.
    this.source = new EventSource(this.url);
    for (const event of ['config', 'message']) {
      this.source.addEventListener(event, (e) => {
        let data: unknown;
        try {
          data = JSON.parse((e as MessageEvent<string>).data);
        } catch {
          return;
        }
        for (const l of this.listeners.get(event) ?? []) l(data);
      });
    }
  }
}

async function postJson(url: string, body: unknown): Promise<void> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
}

class EmbeddedRemoteConfig implements RemoteConfigPort {
  private active: Record<string, string> = {};
  private fetched: Record<string, string> = {};

  constructor(
    private readonly base: string,
    private readonly channel: EventChannel,
  ) {}

  async ensureInitialized(): Promise<void> {}

  private async fetchValues(): Promise<void> {
    const answer = await fetch(`${this.base}/config`, { cache: 'no-store' });
    if (!answer.ok) throw new Error(`the configuration answered ${answer.status}`);
    const json = (await answer.json()) as { values?: unknown };
    const values: Record<string, string> = {};
    if (json.values && typeof json.values === 'object')
      for (const [k, v] of Object.entries(json.values)) if (typeof v === 'string') values[k] = v;
    this.fetched = values;
  }

  async activate(): Promise<boolean> {
    const changed = JSON.stringify(this.active) !== JSON.stringify(this.fetched);
    this.active = { ...this.fetched };
    return changed;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetchValues();
    return this.activate();
  }

  getString(key: string): string {
    return this.active[key] ?? '';
  }

  onConfigUpdated(listener: (keys: Set<string>) => void): () => void {
    return this.channel.on<{ keys?: unknown }>('config', (event) => {
      const keys = Array.isArray(event.keys) ? event.keys.filter((k) => typeof k === 'string') : [];
      // The update names the keys; their values are fetched before the listener activates them.
      void this.fetchValues().then(
        () => listener(new Set(keys)),
        () => undefined,
      );
    });
  }
}

function readMessage(value: unknown): PushMessage | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const m = value as Record<string, unknown>;
  if (typeof m['messageId'] !== 'string') return undefined;
  const data: Record<string, string> = {};
  if (m['data'] && typeof m['data'] === 'object')
    for (const [k, v] of Object.entries(m['data'] as object)) if (typeof v === 'string') data[k] = v;
  const n = m['notification'] as Record<string, unknown> | undefined;
  return {
    messageId: m['messageId'],
    sender: typeof m['sender'] === 'string' ? m['sender'] : '',
    data,
    notification:
      n && typeof n === 'object'
        ? {
            title: typeof n['title'] === 'string' ? n['title'] : undefined,
            body: typeof n['body'] === 'string' ? n['body'] : undefined,
          }
        : undefined,
  };
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

class EmbeddedPush implements PushPort {
  readonly deliveryPath = new Listenable<PushDeliveryPath>('event-stream');
  /** counts subscription changes, so a late Web Push answer does not undo a newer switch-off */
  private generation = 0;

  constructor(
    private readonly base: string,
    private readonly device: string,
    private readonly channel: EventChannel,
  ) {}

  async requestPermission(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  }

  async getToken(): Promise<string> {
    return this.device;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.channel.on('message', (value) => {
      const message = readMessage(value);
      if (message) listener(message);
    });
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const generation = ++this.generation;
    await postJson(`${this.base}/topics`, { device: this.device, topic, subscribed: true });
    this.deliveryPath.value = 'event-stream';
    // In the background: the service worker may become active only later.
    void this.startWebPush(generation);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    ++this.generation;
    await postJson(`${this.base}/topics`, { device: this.device, topic, subscribed: false });
    this.deliveryPath.value = 'off';
    void this.stopWebPush();
  }

  /**
   * Subscribes through the browser's push service when the learner allows notifications and
   * the server has Web Push; where the browser has none (or subscribing fails) the event
   * stream stays the path.
   */
  private async startWebPush(generation: number): Promise<void> {
    const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!sw || typeof PushManager === 'undefined' || typeof Notification === 'undefined') return;
    if (Notification.permission !== 'granted') return;
    try {
      const answer = await fetch(`${this.base}/push/web-push-key`, { cache: 'no-store' });
      if (!answer.ok) return;
      const { publicKey } = (await answer.json()) as { publicKey?: unknown };
      if (typeof publicKey !== 'string' || !/^[A-Za-z0-9_-]{80,100}$/.test(publicKey)) return;
      const key = base64UrlBytes(publicKey);
      const registration = await sw.ready;
      let subscription = await registration.pushManager.getSubscription();
      // A subscription made for another server key (a new .env) no longer receives anything.
      if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      if (generation !== this.generation) return;
      await postJson(`${this.base}/push/registration`, {
        device: this.device,
        kind: 'web-push',
        subscription: subscription.toJSON(),
      });
      if (generation === this.generation) this.deliveryPath.value = 'web-push';
    } catch (e) {
      Printt.cyan(`Web Push is not available here, notifications come while the app is open: ${String(e)}`);
    }
  }

  private async stopWebPush(): Promise<void> {
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      const subscription = await registration?.pushManager?.getSubscription();
      if (!subscription) return;
      await subscription.unsubscribe();
      await postJson(`${this.base}/push/registration`, { device: this.device, kind: 'none' });
    } catch {
      // The server stops sending once the push service reports the subscription gone.
    }
  }
}

class EmbeddedAudience implements AudiencePushPort {
  constructor(
    private readonly base: string,
    private readonly device: string,
  ) {}
  async initialize(): Promise<void> {}
  async setInAppMessagesPaused(): Promise<void> {}
  addTags(tags: Record<string, string | number>): Promise<void> {
    return postJson(`${this.base}/audience`, { device: this.device, tags });
  }
  optIn(): Promise<void> {
    return postJson(`${this.base}/audience`, { device: this.device, optedIn: true });
  }
  optOut(): Promise<void> {
    return postJson(`${this.base}/audience`, { device: this.device, optedIn: false });
  }
  onNotificationClick(): () => void {
    // This service shows no notifications of its own in the browser.
    return () => undefined;
  }
}

/**
 * A tap that opened the app arrives in its address; read when this module loads, since the
 * router moves from "/" to the home tab (dropping the query) before the notifications start.
 */
const launchPayload =
  typeof location === 'undefined' ? null : new URL(location.href).searchParams.get('notificationPayload');

/** Notifications through the service worker, whose click handler sends the payload back. */
export class ServiceWorkerNotifications implements LocalNotificationsPort {
  private icon = '';
  /** notifications that came before the worker was active, by tag, shown once it is */
  private readonly waiting = new Map<
    string,
    { title: string; options: NotificationOptions; shown: () => void }
  >();

  /** `workerExpected` tells whether the app registers a service worker (it may not be active yet). */
  constructor(private readonly workerExpected: () => boolean = () => false) {}

  async createChannel(): Promise<void> {}

  async initialize(
    defaultIcon: string,
    onTap: (payload: string | undefined) => void,
    onBackgroundTap: (payload: string | undefined) => void,
  ): Promise<void> {
    this.icon = defaultIcon;
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const data = e.data as { type?: string; payload?: unknown } | undefined;
      if (data?.type !== 'varnello-notification-tap') return;
      onTap(typeof data.payload === 'string' ? data.payload : undefined);
    });
    if (launchPayload !== null) onBackgroundTap(launchPayload);
  }

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted')
      throw new Error('notifications are not permitted');
    const picture = n.largeIconBase64 ? `data:image/*;base64,${n.largeIconBase64}` : undefined;
    const options: NotificationOptions & { image?: string } = {
      body: n.body,
      tag: String(n.id),
      icon: picture ?? '/icons/icon-192.png',
      image: picture,
      data: { payload: n.payload, channelId: n.channelId, smallIcon: n.smallIcon || this.icon },
    };
    const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    const registration = await sw?.getRegistration();
    if (registration?.active) return registration.showNotification(n.title, options);
    // A worker on its way would refuse it ("no active registration"): it waits for the worker.
    if (sw && (registration || this.workerExpected())) return this.whenActive(sw, n.title, options);
    new Notification(n.title, options);
  }

  private whenActive(sw: ServiceWorkerContainer, title: string, options: NotificationOptions): Promise<void> {
    const first = this.waiting.size === 0;
    const tag = options.tag ?? title;
    // The same message twice is shown once.
    this.waiting.get(tag)?.shown();
    const shown = new Promise<void>((resolve) => this.waiting.set(tag, { title, options, shown: resolve }));
    if (first)
      void sw.ready.then(async (registration) => {
        const queued = [...this.waiting.values()];
        this.waiting.clear();
        for (const q of queued) {
          await registration
            .showNotification(q.title, q.options)
            .catch((e: unknown) => Printt.red(`A waiting notification was not shown: ${String(e)}`));
          q.shown();
        }
      });
    return shown;
  }
}

/** Sends crash reports, a few a minute at most, without waiting for them. */
class EmbeddedCrashReporter implements CrashReporterPort {
  private sent: number[] = [];
  private last = '';
  constructor(private readonly base: string) {}
  recordError(report: CrashReport): void {
    const now = Date.now();
    this.sent = this.sent.filter((t) => now - t < 60_000);
    const key = `${report.kind}:${report.message}`;
    if (this.sent.length >= 10 || key === this.last) return;
    this.sent.push(now);
    this.last = key;
    const body = JSON.stringify({
      kind: report.kind,
      message: report.message.slice(0, 2000),
      stack: report.stack?.slice(0, 8000),
      route: report.route?.slice(0, 200),
    });
    void fetch(`${this.base}/crash`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      keepalive: true,
    }).catch(() => undefined);
  }
}

/**
 * The cloud services as the embedded server plays them: configuration, push and crash reports
 * over plain HTTP and one event stream. `base` is the service's address, `device` this
 * installation's id.
 */
export function embeddedCloudPorts(
  base: string,
  device: string,
  localNotifications: LocalNotificationsPort = new ServiceWorkerNotifications(),
  /** another push service in front of the embedded one (FCM on Android), given the cloud address */
  wrapPush: (push: PushPort, base: string) => PushPort = (push) => push,
): CloudPorts {
  const root = base.replace(/\/+$/, '');
  const channel = new EventChannel(`${root}/events?device=${encodeURIComponent(device)}`);
  return {
    initializeApp: async () => undefined,
    remoteConfig: new EmbeddedRemoteConfig(root, channel),
    push: wrapPush(new EmbeddedPush(root, device, channel), root),
    audience: new EmbeddedAudience(root, device),
    localNotifications,
    crashes: new EmbeddedCrashReporter(root),
  };
}
