/*
 * Lets a device subscribe to topics and lets the operator send a message to one. A subscription is
 * checked here and then stored by the hub under its caps. A notify request must first carry the
 * operator's token; its body is then turned into a message with a fresh id and handed on for
 * delivery. The body reader is exported because the test notify route uses it too.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { TOPIC, type PushMessage } from './device_hub';
import { bad, CLOUD_PREFIX, deviceOf, refused, text } from './cloud_context';
import { deliverMessage } from './push_delivery';

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the lengths differ, so they are compared first; the lengths are in
  // bytes, not characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Reads the message the operator's notify command sends; throws with the reason when it is wrong. */
export function readNotifyBody(body: unknown): { topic: string; message: PushMessage } {
  if (!body || typeof body !== 'object') throw new Error('the body must be a JSON object');
  const b = body as Record<string, unknown>;
  const title = text(b['title'], 200)?.trim();
  const messageBody = text(b['body'], 2000)?.trim();
  // A title of spaces only is trimmed to an empty text and refused here, while an empty body
  // passes the next check.
  if (!title) throw new Error('"title" is required');
  if (messageBody === undefined) throw new Error('"body" must be a text');
  // Only a missing topic means 'all'; a null topic fails the check below.
  const topic = b['topic'] === undefined ? 'all' : b['topic'];
  if (typeof topic !== 'string' || !TOPIC.test(topic)) throw new Error('"topic" is not a topic name');
  const data: Record<string, string> = {};
  for (const key of ['image', 'payload'] as const) {
    const v = b[key];
    // Here null counts as absent, so the key is left out of the data.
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

/** Topic subscriptions of a device, and the operator's command that sends a message to a topic. */
export const messageRoutes: FastifyPluginAsync = async (app) => {
  const { hub } = app.cloud;

  app.post(`${CLOUD_PREFIX}/topics`, async (request, reply) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const device = deviceOf(b['device']);
    if (!device) return bad(reply, 'a device id is required');
    if (typeof b['topic'] !== 'string' || !TOPIC.test(b['topic'])) return bad(reply, 'a topic is required');
    if (typeof b['subscribed'] !== 'boolean') return bad(reply, '"subscribed" must be true or false');
    try {
      hub.setTopic(device, app.clientOf(request), b['topic'], b['subscribed']);
    } catch (e) {
      // The hub's own status is passed on: 429 when the client has too many devices, 400 when the
      // device has too many topics.
      return refused(reply, e);
    }
    return reply.code(204).send();
  });

  app.post(`${CLOUD_PREFIX}/notify`, async (request, reply) => {
    const auth = request.headers.authorization;
    const given = typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice(7) : '';
    // A missing header or another scheme leaves an empty text, which is refused before any
    // comparison.
    if (!given || !sameSecret(given, app.cloud.adminToken))
      return reply
        .code(401)
        .send({ code: 'unauthorized', message: 'The operator token is missing or wrong' });
    try {
      const { topic, message } = readNotifyBody(request.body);
      return { ...(await deliverMessage(hub, app.cloud.push, topic, message)), messageId: message.messageId };
    } catch (e) {
      return bad(reply, (e as Error).message);
    }
  });
};
