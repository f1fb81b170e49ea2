import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Where the services live: a miss there is a missing route, never the app's page. */
const SERVICE_PREFIXES = [
  '/news/wp-json',
  '/days/wp-json',
  '/video/wp-json',
  '/api/',
  '/community/',
  '/cloud/',
  '/media/',
  '/__test/',
];

/**
 * The built app's files, with long caching for the hashed ones, and the app's page for any
 * other address it may open on (a reload or a shared link of a screen).
 */
export async function serveAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    dotfiles: 'deny',
    setHeaders(res, path) {
      if (/\/assets\/.+-[A-Za-z0-9_-]{8,}\.(js|css|wasm)(\.br|\.gz)?$/.test(path)) {
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      } else {
        res.header('Cache-Control', 'no-cache');
      }
    },
  });
  // The page is sent through the reply's sendFile, which the media files' plugin decorates.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    if (
      request.method === 'GET' &&
      !SERVICE_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[a-z0-9]{2,5}$/i.test(path)
    ) {
      // Not the media files' day of caching: a new build's page must be seen at once.
      return reply
        .header('Cache-Control', 'no-cache')
        .type('text/html')
        .sendFile('index.html', dist, { cacheControl: false });
    }
    return reply.code(404).send({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });
}
