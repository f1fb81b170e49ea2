/** One message as the app's push port receives it. */
export interface PushMessage {
  messageId: string;
  sender: string;
  sentTime: number;
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

export interface StreamSink {
  send(event: string, data: unknown): void;
}

interface Device {
  topics: Set<string>;
  optedIn: boolean;
  tags: Record<string, string | number>;
  streams: Set<StreamSink>;
  /** the test session the device belongs to, so parallel tests keep to themselves */
  session?: string;
}

export const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
const MAX_DEVICES = 5000;
const MAX_TAGS = 32;

/**
 * The devices that talk to the embedded push service: their topics, audience state and open
 * event streams. Bounded: the oldest unconnected device goes when the table is full.
 */
export class DeviceHub {
  private readonly devices = new Map<string, Device>();

  private device(id: string): Device {
    let d = this.devices.get(id);
    if (d) {
      // Most recently used last, so eviction takes the oldest.
      this.devices.delete(id);
      this.devices.set(id, d);
      return d;
    }
    d = { topics: new Set(), optedIn: true, tags: {}, streams: new Set() };
    this.devices.set(id, d);
    while (this.devices.size > MAX_DEVICES) {
      const victim = [...this.devices.entries()].find(([, v]) => v.streams.size === 0);
      if (!victim) break;
      this.devices.delete(victim[0]);
    }
    return d;
  }

  get size(): number {
    return this.devices.size;
  }

  connect(id: string, sink: StreamSink, session?: string): () => void {
    const d = this.device(id);
    d.streams.add(sink);
    if (session) d.session = session;
    return () => d.streams.delete(sink);
  }

  setTopic(id: string, topic: string, subscribed: boolean): void {
    const d = this.device(id);
    if (subscribed) d.topics.add(topic);
    else d.topics.delete(topic);
  }

  setAudience(id: string, change: { optedIn?: boolean; tags?: Record<string, string | number> }): void {
    const d = this.device(id);
    if (change.optedIn !== undefined) d.optedIn = change.optedIn;
    if (change.tags) {
      const merged = { ...d.tags, ...change.tags };
      if (Object.keys(merged).length > MAX_TAGS) throw new Error(`at most ${MAX_TAGS} tags`);
      d.tags = merged;
    }
  }

  state(
    id: string,
  ): { topics: string[]; optedIn: boolean; tags: Record<string, string | number> } | undefined {
    const d = this.devices.get(id);
    return d && { topics: [...d.topics].sort(), optedIn: d.optedIn, tags: { ...d.tags } };
  }

  /** Sends a message to the connected devices subscribed to the topic; answers how many got it. */
  deliver(topic: string, message: PushMessage, session?: string): number {
    let count = 0;
    for (const d of this.devices.values()) {
      if (!d.topics.has(topic) || !d.optedIn || d.streams.size === 0) continue;
      if (session !== undefined && d.session !== session) continue;
      for (const s of d.streams) s.send('message', message);
      count++;
    }
    return count;
  }

  /** Tells the connected devices (of one test session, when given) which configuration keys changed. */
  broadcast(event: string, data: unknown, session?: string): void {
    for (const d of this.devices.values()) {
      if (session !== undefined && d.session !== session) continue;
      for (const s of d.streams) s.send(event, data);
    }
  }
}
