import type { FastifyPluginAsync } from 'fastify';
import { EVERY_ANSWER_HEADERS } from '../security_headers';
import { bad, CLOUD_PREFIX, deviceOf, refused } from './cloud_context';

/** Remote configuration, and the event stream that tells a device about changes and messages. */
export const configRoutes: FastifyPluginAsync = async (app) => {
  const { hub, valuesFor } = app.cloud;
  // Open event streams would keep the server from closing.
  const open = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const close of [...open]) close();
  });

  app.get(`${CLOUD_PREFIX}/config`, async (request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ values: valuesFor(request) }),
  );

  app.get(`${CLOUD_PREFIX}/events`, (request, reply) => {
    const device = deviceOf((request.query as Record<string, unknown>)['device']);
    if (!device) return bad(reply, 'a device id is required');
    const raw = reply.raw;
    const sink = {
      send(event: string, data: unknown) {
        raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
      },
    };
    let disconnect: () => void;
    try {
      disconnect = hub.connect(device, app.clientOf(request), sink, app.testing.sessionOf(request));
    } catch (e) {
      return refused(reply, e);
    }
    // The stream is written by hand, so it gets by hand the headers every answer has.
    reply.hijack();
    raw.writeHead(200, {
      ...EVERY_ANSWER_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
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
};
