/*
 * Lets a test steer the shared cloud context: it overrides configuration for one session, sends a
 * message to that session's devices, and reads back device state and crash reports. The handlers
 * work on the same hub and lists as the ordinary routes, so they show what earlier requests left
 * there.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bad } from './cloud_context';
import { readNotifyBody } from './message_routes';
import { deliverMessage } from './push_delivery';
import { changedKeys, type ConfigValues } from './remote_config_store';

/** A test changes the configuration its own app sees, and sends to its own devices only. */
export const cloudTestRoutes: FastifyPluginAsync = async (app) => {
  const { hub, store, overrides, crashes } = app.cloud;

  app.put<{ Params: { session: string } }>('/__test/cloud/config/:session', async (request, reply) => {
    const s = request.params.session;
    const b = request.body as Record<string, unknown> | undefined;
    const values: ConfigValues = {};
    for (const [k, v] of Object.entries(b ?? {})) {
      if (typeof v !== 'string') return bad(reply, `"${k}" must be a text`);
      values[k] = v;
    }
    // The old view is built before the map changes, because the two views are compared to find the
    // keys to announce. The new values replace the session's earlier ones whole: after {a, b}, a
    // body of {a} drops the override of b.
    const before = { ...store.values, ...overrides.get(s) };
    overrides.set(s, values);
    const keys = changedKeys(before, { ...store.values, ...values });
    if (keys.length) hub.broadcast('config', { keys }, s);
    return { keys };
  });

  app.post<{ Params: { session: string } }>('/__test/cloud/notify/:session', async (request, reply) => {
    try {
      const { topic, message } = readNotifyBody(request.body);
      const report = await deliverMessage(hub, app.cloud.push, topic, message, request.params.session);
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
};
