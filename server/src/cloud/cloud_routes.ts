import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_ID, DeviceHub, TOPIC, type PushMessage } from './device_hub';
import { changedKeys, RemoteConfigStore, type ConfigValues } from './remote_config_store';
import { deliverMessage, type PushSenders } from './push_delivery';
import { registerPushRoutes } from './push_routes';

export const CLOUD_PREFIX = '/cloud';
const CRASH_BODY_LIMIT = 64 * 1024;
const CRASHES_PER_MINUTE = 20;
const KEPT_CRASHES = 200;

export interface CrashReport {
  kind: 'error' | 'rejection' | 'render';
  message: string;
  stack?: string;
  route?: string;
  appVersion?: string;
  receivedAt: string;
}

export interface CloudOptions {
  store: RemoteConfigStore;
  /** the bearer token of the operator's commands (notify); server-only */
  adminToken: string;
  testMode: boolean;
  sessionOf: (request: FastifyRequest) => string | undefined;
  /** the senders of Web Push and FCM; without them messages go over the event stream only */
  push?: PushSenders;
}

const text = (v: unknown, max: number): string | undefined =>
  typeof v === 'string' ? v.slice(0, max) : undefined;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A fixed window per client address, with a bounded table of addresses. */
class RateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}
  allow(key: string, now = Date.now()): boolean {
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      w = { start: now, count: 0 };
      this.windows.delete(key);
      this.windows.set(key, w);
      if (this.windows.size > 2000) this.windows.delete(this.windows.keys().next().value!);
    }
    w.count++;
    return w.count <= this.limit;
  }
}

/** Reads the message the operator's notify command sends; throws with the reason when it is wrong. */
export function readNotifyBody(body: unknown): { topic: string; message: PushMessage } {
  if (!body || typeof body !== 'object') throw new Error('the body must be a JSON object');
  const b = body as Record<string, unknown>;
  const title = text(b['title'], 200)?.trim();
  const messageBody = text(b['body'], 2000)?.trim();
  if (!title) throw new Error('"title" is required');
  if (messageBody === undefined) throw new Error('"body" must be a text');
  const topic = b['topic'] === undefined ? 'all' : b['topic'];
  if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new Error('"topic" is not a topic name');
  const data: Record<string, string> = {};
  for (const key of ['image', 'payload'] as const) {
    const v = b[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' || v.length > 2000) throw new Error(`"${key}" must be a text`);
    if (key === 'image' && !/^(https?:\/\/|\/)[^\s]*$/.test(v))
      throw new Error('"image" must be a web address');
    data[key] = v;
  }
  return {
    topic,
    message: {
      messageId: randomUUID(),
      sender: 'varnello-server',
      sentTime: Date.now(),
      data,
      notification: { title, body: messageBody },
    },
  };
}

/**
 * The embedded stand-in for the cloud platform: remote configuration with a stream of updates,
 * topic subscriptions and message delivery over the same stream, audience tags, crash reports.
 */
export function registerCloud(
  app: FastifyInstance,
  options: CloudOptions,
): { hub: DeviceHub; crashes: CrashReport[] } {
  const hub = new DeviceHub();
  const crashes: CrashReport[] = [];
  const crashLimit = new RateLimit(CRASHES_PER_MINUTE, 60_000);
  const overrides = new Map<string, ConfigValues>();
  const session = (r: FastifyRequest) => (options.testMode ? options.sessionOf(r) : undefined);
  const valuesFor = (r: FastifyRequest): ConfigValues => {
    const s = session(r);
    return { ...options.store.values, ...(s ? overrides.get(s) : undefined) };
  };
  const bad = (reply: FastifyReply, message: string) =>
    reply.code(400).send({ code: 'bad_request', message });
  const deviceOf = (value: unknown): string | undefined =>
    typeof value === 'string' && DEVICE_ID.test(value) ? value : undefined;

  const stopWatching = options.store.onChange((keys) => hub.broadcast('config', { keys }));
  // Open event streams would keep the server from closing.
  const open = new Set<() => void>();
  app.addHook('onClose', async () => {
    stopWatching();
    for (const close of [...open]) close();
  });

  const senders = options.push ?? {};
  registerPushRoutes(app, hub, {
    prefix: CLOUD_PREFIX,
    senders,
    testMode: options.testMode,
    sessionOf: options.sessionOf,
  });

  app.get(`${CLOUD_PREFIX}/config`, async (request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ values: valuesFor(request) }),
  );

  app.get(`${CLOUD_PREFIX}/events`, (request, reply) => {
    const device = deviceOf((request.query as Record<string, unknown>)['device']);
    if (!device) return bad(reply, 'a device id is required');
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
    });
    const sink = {
      send(event: string, data: unknown) {
        raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      },
    };
    const disconnect = hub.connect(device, sink, session(request));
    sink.send('hello', { device });
    const beat = setInterval(() => raw.write(': keep-alive\n\n'), 25_000);
    const end = () => {
      clearInterval(beat);
      disconnect();
      open.delete(close);
    };
    const close = () => {
      end();
      raw.end();
    };
    open.add(close);
    request.raw.on('close', end);
  });

  app.post(`${CLOUD_PREFIX}/topics`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const device = deviceOf(b['device']);
    if (!device) return bad(reply, 'a device id is required');
    if (typeof b['topic'] !== 'string' || !TOPIC.test(b['topic'])) return bad(reply, 'a topic is required');
    if (typeof b['subscribed'] !== 'boolean') return bad(reply, '"subscribed" must be true or false');
    hub.setTopic(device, b['topic'], b['subscribed']);
    return reply.code(204).send();
  });

  app.post(`${CLOUD_PREFIX}/audience`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const device = deviceOf(b['device']);
    if (!device) return bad(reply, 'a device id is required');
    const change: { optedIn?: boolean; tags?: Record<string, string | number> } = {};
    if (b['optedIn'] !== undefined) {
      if (typeof b['optedIn'] !== 'boolean') return bad(reply, '"optedIn" must be true or false');
      change.optedIn = b['optedIn'];
    }
    if (b['tags'] !== undefined) {
      const tags = b['tags'];
      if (!tags || typeof tags !== 'object' || Array.isArray(tags))
        return bad(reply, '"tags" must be an object');
      change.tags = {};
      for (const [k, v] of Object.entries(tags)) {
        if (!/^[A-Za-z0-9_]{1,64}$/.test(k)) return bad(reply, `"${k.slice(0, 64)}" is not a tag name`);
        if (typeof v === 'number' ? !Number.isFinite(v) : typeof v !== 'string' || v.length > 200)
          return bad(reply, `the tag "${k}" must be a short text or a number`);
        change.tags[k] = v;
      }
    }
    try {
      hub.setAudience(device, change);
    } catch (e) {
      return bad(reply, (e as Error).message);
    }
    return reply.code(204).send();
  });

  app.post(`${CLOUD_PREFIX}/crash`, { bodyLimit: CRASH_BODY_LIMIT }, async (request, reply) => {
    if (!crashLimit.allow(request.ip))
      return reply.code(429).send({ code: 'too_many', message: 'Slow down' });
    const b = (request.body ?? {}) as Record<string, unknown>;
    const kind = b['kind'];
    const message = text(b['message'], 2000);
    if (kind !== 'error' && kind !== 'rejection' && kind !== 'render') return bad(reply, 'unknown kind');
    if (!message) return bad(reply, '"message" is required');
    // Only what helps to find the fault is kept; nothing that names the learner.
    crashes.unshift({
      kind,
      message,
      stack: text(b['stack'], 8000),
      route: text(b['route'], 200),
      appVersion: text(b['appVersion'], 40),
      receivedAt: new Date().toISOString(),
    });
    crashes.length = Math.min(crashes.length, KEPT_CRASHES);
    return reply.code(204).send();
  });

  app.post(`${CLOUD_PREFIX}/notify`, async (request, reply) => {
    const auth = request.headers.authorization;
    const given = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
    if (!given || !sameSecret(given, options.adminToken))
      return reply
        .code(401)
        .send({ code: 'unauthorized', message: 'The operator token is missing or wrong' });
    try {
      const { topic, message } = readNotifyBody(request.body);
      return { ...(await deliverMessage(hub, senders, topic, message)), messageId: message.messageId };
    } catch (e) {
      return bad(reply, (e as Error).message);
    }
  });

  if (options.testMode) {
    // A test changes the configuration its own app sees, and sends to its own devices only.
    app.put<{ Params: { session: string } }>('/__test/cloud/config/:session', async (request, reply) => {
      const s = request.params.session;
      const b = request.body as Record<string, unknown> | undefined;
      const values: ConfigValues = {};
      for (const [k, v] of Object.entries(b ?? {})) {
        if (typeof v !== 'string') return bad(reply, `"${k}" must be a text`);
        values[k] = v;
      }
      const before = { ...options.store.values, ...overrides.get(s) };
      overrides.set(s, values);
      const keys = changedKeys(before, { ...options.store.values, ...values });
      if (keys.length) hub.broadcast('config', { keys }, s);
      return { keys };
    });
    app.post<{ Params: { session: string } }>('/__test/cloud/notify/:session', async (request, reply) => {
      try {
        const { topic, message } = readNotifyBody(request.body);
        const report = await deliverMessage(hub, senders, topic, message, request.params.session);
        return { ...report, messageId: message.messageId };
      } catch (e) {
        return bad(reply, (e as Error).message);
      }
    });
    app.get<{ Params: { device: string } }>('/__test/cloud/device/:device', async (request, reply) => {
      const state = hub.state(request.params.device);
      return state ?? reply.code(404).send({ code: 'unknown_device' });
    });
    app.get('/__test/cloud/crashes', async () => crashes);
  }
  return { hub, crashes };
}

/** A token for the operator's commands when the environment sets none. */
export function makeAdminToken(): string {
  return randomBytes(24).toString('base64url');
}
