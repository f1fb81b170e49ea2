import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_ID, type DeviceHub } from './device_hub';
import type { PushSenders } from './push_delivery';
import { readSubscription } from './web_push';

const FCM_TOKEN = /^[A-Za-z0-9_:.-]{20,4096}$/;

export interface PushRouteOptions {
  /** the cloud service's path */
  prefix: string;
  senders: PushSenders;
  /** test servers take push endpoints on this machine (the test receiver) */
  testMode: boolean;
  sessionOf: (request: FastifyRequest) => string | undefined;
}

/**
 * Where a device registers its way of getting messages while the app is closed: a Web Push
 * subscription from the browser's PushManager, or an FCM token from the Android app.
 */
export function registerPushRoutes(app: FastifyInstance, hub: DeviceHub, options: PushRouteOptions): void {
  const bad = (reply: FastifyReply, message: string) =>
    reply.code(400).send({ code: 'bad_request', message });
  const deviceOf = (value: unknown) =>
    typeof value === 'string' && DEVICE_ID.test(value) ? value : undefined;
  const session = (r: FastifyRequest) => (options.testMode ? options.sessionOf(r) : undefined);

  // The application server key the browser subscribes with; 404 where Web Push is off.
  app.get(`${options.prefix}/push/web-push-key`, async (_request, reply) => {
    const vapid = options.senders.webPush?.vapid;
    if (!vapid)
      return reply.code(404).send({ code: 'no_web_push', message: 'Web Push is not set up on this server' });
    return reply.header('Cache-Control', 'no-store').send({ publicKey: vapid.publicKey });
  });

  app.post(`${options.prefix}/push/registration`, { bodyLimit: 8 * 1024 }, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const device = deviceOf(b['device']);
    if (!device) return bad(reply, 'a device id is required');
    if (b['kind'] === 'web-push') {
      if (!options.senders.webPush)
        return reply.code(409).send({ code: 'no_web_push', message: 'Web Push is off' });
      try {
        const subscription = readSubscription(b['subscription'], options.testMode);
        hub.setPush(device, { kind: 'web-push', subscription }, session(request));
      } catch (e) {
        return bad(reply, (e as Error).message);
      }
    } else if (b['kind'] === 'fcm') {
      if (typeof b['token'] !== 'string' || !FCM_TOKEN.test(b['token']))
        return bad(reply, '"token" is not an FCM token');
      hub.setPush(device, { kind: 'fcm', token: b['token'] }, session(request));
    } else if (b['kind'] === 'none') {
      hub.setPush(device, undefined, session(request));
    } else return bad(reply, '"kind" must be "web-push", "fcm" or "none"');
    return reply.code(204).send();
  });
}
