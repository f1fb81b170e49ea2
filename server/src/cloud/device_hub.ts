/** One message as the app's push port receives it. */
export interface PushMessage {
  messageId: string;
  sender: string;
  sentTime: number;
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

/** How a device gets messages while the app is closed: Web Push or FCM; without one, the stream only. */
export type PushRegistration =
  | { kind: 'web-push'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } }
  | { kind: 'fcm'; token: string };

export interface StreamSink {
  send(event: string, data: unknown): void;
}

interface Device {
  topics: Set<string>;
  optedIn: boolean;
  tags: Record<string, string | number>;
  streams: Set<StreamSink>;
  push?: PushRegistration;
  /** the test session the device belongs to, so parallel tests keep to themselves */
  session?: string;
  /** the client that made it known, whose share of devices it counts in */
  client: string;
}

export interface Recipient {
  id: string;
  push?: PushRegistration;
  connected: boolean;
  /** sends over the device's open event streams; answers whether one was open */
  sendOnStream(message: PushMessage): boolean;
}

export const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
const MAX_DEVICES = 5000;
const MAX_TAGS = 32;
export const MAX_TOPICS = 64;
/** A household or a classroom behind one address has many devices, but not thousands. */
export const MAX_DEVICES_PER_CLIENT = 100;

/** A request the hub refuses because a cap is reached; the route answers it with `status`. */
export class CapError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * The devices that talk to the embedded push service: their topics, audience state and open
 * event streams. Bounded: each client makes at most so many devices known, each device holds
 * at most so many topics, and the oldest unconnected device goes when the table is full.
 */
export class DeviceHub {
  private readonly devices = new Map<string, Device>();
  private readonly perClient = new Map<string, number>();

  /** The device of that id, made known by the client when it is new; throws when the client has too many. */
  private device(id: string, client: string): Device {
    let d = this.devices.get(id);
    if (d) {
      // Most recently used last, so eviction takes the oldest.
      this.devices.delete(id);
      this.devices.set(id, d);
      return d;
    }
    const owned = this.perClient.get(client) ?? 0;
    if (owned >= MAX_DEVICES_PER_CLIENT)
      throw new CapError(`at most ${MAX_DEVICES_PER_CLIENT} devices for one client`, 429);
    d = { topics: new Set(), optedIn: true, tags: {}, streams: new Set(), client };
    this.devices.set(id, d);
    this.perClient.set(client, owned + 1);
    while (this.devices.size > MAX_DEVICES) {
      const victim = [...this.devices.entries()].find(([, v]) => v.streams.size === 0);
      if (!victim) break;
      this.forget(victim[0], victim[1]);
    }
    return d;
  }

  private forget(id: string, d: Device): void {
    this.devices.delete(id);
    const owned = (this.perClient.get(d.client) ?? 1) - 1;
    if (owned > 0) this.perClient.set(d.client, owned);
    else this.perClient.delete(d.client);
  }

  get size(): number {
    return this.devices.size;
  }

  connect(id: string, client: string, sink: StreamSink, session?: string): () => void {
    const d = this.device(id, client);
    d.streams.add(sink);
    if (session) d.session = session;
    return () => d.streams.delete(sink);
  }

  setTopic(id: string, client: string, topic: string, subscribed: boolean): void {
    const d = this.device(id, client);
    if (!subscribed) d.topics.delete(topic);
    else if (d.topics.has(topic)) return;
    else if (d.topics.size >= MAX_TOPICS)
      throw new CapError(`at most ${MAX_TOPICS} topics for one device`, 400);
    else d.topics.add(topic);
  }

  setAudience(
    id: string,
    client: string,
    change: { optedIn?: boolean; tags?: Record<string, string | number> },
  ): void {
    const d = this.device(id, client);
    if (change.optedIn !== undefined) d.optedIn = change.optedIn;
    if (change.tags) {
      const merged = { ...d.tags, ...change.tags };
      if (Object.keys(merged).length > MAX_TAGS) throw new Error(`at most ${MAX_TAGS} tags`);
      d.tags = merged;
    }
  }

  /** Sets or (with undefined) removes the device's way of getting messages while the app is closed. */
  setPush(id: string, client: string, registration: PushRegistration | undefined, session?: string): void {
    const d = this.device(id, client);
    d.push = registration;
    if (session) d.session = session;
  }

  /** Forgets a registration its push service said has ended. */
  dropPush(id: string): void {
    const d = this.devices.get(id);
    if (d) d.push = undefined;
  }

  state(id: string):
    | {
        topics: string[];
        optedIn: boolean;
        tags: Record<string, string | number>;
        push?: PushRegistration['kind'];
      }
    | undefined {
    const d = this.devices.get(id);
    return d && { topics: [...d.topics].sort(), optedIn: d.optedIn, tags: { ...d.tags }, push: d.push?.kind };
  }

  /** The opted-in devices subscribed to the topic (of one test session, when given). */
  recipients(topic: string, session?: string): Recipient[] {
    const out: Recipient[] = [];
    for (const [id, d] of this.devices) {
      if (!d.topics.has(topic) || !d.optedIn) continue;
      if (session !== undefined && d.session !== session) continue;
      if (!d.push && d.streams.size === 0) continue;
      out.push({
        id,
        push: d.push,
        connected: d.streams.size > 0,
        sendOnStream: (message) => {
          for (const s of d.streams) s.send('message', message);
          return d.streams.size > 0;
        },
      });
    }
    return out;
  }

  /** Tells the connected devices (of one test session, when given) which configuration keys changed. */
  broadcast(event: string, data: unknown, session?: string): void {
    for (const d of this.devices.values()) {
      if (session !== undefined && d.session !== session) continue;
      for (const s of d.streams) s.send(event, data);
    }
  }
}
