import type { FastifyPluginAsync } from 'fastify';
import { bad, CLOUD_PREFIX, deviceOf, refused } from './cloud_context';
import { readSubscription } from './web_push';

const FCM_TOKEN = /^[A-Za-z0-9_:.-]{20,4096}$/;

/**
 * Where a device registers its way of getting messages while the app is closed: a Web Push
 * subscription from the browser's PushManager, or an FCM token from the Android app.
 */
export const pushRoutes: FastifyPluginAsync = async (app) => {
  const { hub, push, testMode } = app.cloud;

  // The application server key the browser subscribes with; 404 where Web Push is off.
  app.get(`${CLOUD_PREFIX}/push/web-push-key`, async (_request, reply) => {
    const vapid = push.webPush?.vapid;
    if (!vapid)
      return reply.code(404).send({ code: 'no_web_push', message: 'Web Push is not set up on this server' });
    return reply.header('Cache-Control', 'no-store').send({ publicKey: vapid.publicKey });
  });

  app.post(`${CLOUD_PREFIX}/push/registration`, { bodyLimit: 8 * 1024 }, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const device = deviceOf(b['device']);
    if (!device) return bad(reply, 'a device id is required');
    const set = (registration: Parameters<typeof hub.setPush>[2]) =>
      hub.setPush(device, app.clientOf(request), registration, app.testing.sessionOf(request));
    try {
      if (b['kind'] === 'web-push') {
        if (!push.webPush) return reply.code(409).send({ code: 'no_web_push', message: 'Web Push is off' });
        set({ kind: 'web-push', subscription: readSubscription(b['subscription'], testMode) });
      } else if (b['kind'] === 'fcm') {
        if (typeof b['token'] !== 'string' || !FCM_TOKEN.test(b['token']))
          return bad(reply, '"token" is not an FCM token');
        set({ kind: 'fcm', token: b['token'] });
      } else if (b['kind'] === 'none') set(undefined);
      else return bad(reply, '"kind" must be "web-push", "fcm" or "none"');
    } catch (e) {
      return refused(reply, e);
    }
    return reply.code(204).send();
  });
};
