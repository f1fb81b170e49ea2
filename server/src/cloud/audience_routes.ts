import type { FastifyPluginAsync } from 'fastify';
import { bad, CLOUD_PREFIX, deviceOf, refused } from './cloud_context';

/** A device's audience state: opted in or out, and its tags. */
export const audienceRoutes: FastifyPluginAsync = async (app) => {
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
      app.cloud.hub.setAudience(device, app.clientOf(request), change);
    } catch (e) {
      return refused(reply, e);
    }
    return reply.code(204).send();
  });
};
