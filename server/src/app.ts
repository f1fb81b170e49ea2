import { ORIGIN_MARK, originOf, parsePublicOrigin, usePublicOrigin, withOrigin } from './origin';
import { registerSecurityHeaders } from './security_headers';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DATA_DIR } from './content/library';
import { SiteLibrary, type BuiltSite } from './content/sites';
import { queryPosts, WpError, type Query } from './content/wp_query';
import { encryptEnvelope } from './crypto_envelope';
import { publicKeyPem } from './env_file';
import { registerMedia } from './media';
import { registerAvatars } from './avatars';
import { registerWpLinks } from './wp_links';
import { registerPages } from './pages';
import { registerLogin } from './login';
import { registerCloud } from './cloud/cloud_routes';
import { pushSendersFromEnv } from './cloud/push_delivery';
import { REMOTE_CONFIG_PATH, RemoteConfigStore } from './cloud/remote_config_store';
import { registerJsonCompression } from './compress_json';
import { registerFirstScreen } from './first_screen';
import { TestControl } from './test_control';
import { registerAiService } from './ai/ai_service';
import type { UpstreamConfig } from './ai/forward';
import { loadQuestionBank, placementTestAnswer } from './content/placement_test';

export type SiteKey = 'news' | 'days' | 'video';

export interface ServerOptions {
  env: Record<string, string>;
  /** the built app to serve; none in API-only runs */
  distDir?: string;
  /** enables the fault switches and per-test sessions */
  testMode?: boolean;
  /** sites whose JSON answers are sent encrypted */
  encrypt?: SiteKey[];
  synthetic?: number;
  quiet?: boolean;
  cacheDir?: string;
  /** makes every reading in the background at start */
  warmReadings?: boolean;
  /** the scheme and host every address in answers starts with; by default the one each request used */
  publicOrigin?: string;
  /** readings waiting to be made beyond this many answer 503 */
  maxQueuedReadings?: number;
  /** a real language model for the AI service; the offline engine answers without one */
  aiUpstream?: UpstreamConfig;
  /** the operator's remote configuration file (default server/data/remote_config.json) */
  remoteConfigPath?: string;
  watchRemoteConfig?: boolean;
  /** the token of the operator's commands; without one they are refused */
  cloudAdminToken?: string;
}

const SITE_PREFIX: Record<SiteKey, string> = {
  news: '/news/wp-json/wp/v2',
  days: '/days/wp-json/wp/v2',
  video: '/video/wp-json/wp/v2',
};

const unauthorized = {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });
  const library = new SiteLibrary(options.synthetic ?? 0);
  const control = new TestControl();
  usePublicOrigin(app, parsePublicOrigin(options.publicOrigin));
  registerSecurityHeaders(app, options.env);
  const questionBank = loadQuestionBank();
  const publicKey = publicKeyPem(options.env);
  const keys: Record<SiteKey, string[]> = {
    news: [options.env['API_KEY_NEWS'] ?? ''],
    days: [options.env['API_KEY_DAYS'] ?? ''],
    video: [options.env['API_KEY_NEWS'] ?? '', options.env['API_KEY_DAYS'] ?? ''],
  };

  registerJsonCompression(app);
  app.decorateRequest('startedAt', 0);
  app.addHook('onRequest', async (request, reply) => {
    (request as FastifyRequest & { startedAt: number }).startedAt = performance.now();
    if (options.testMode) {
      const session = control.sessionOf(request);
      const url = new URL(request.url, 'http://local');
      if (session && !url.pathname.startsWith('/__test')) {
        control.record(session, {
          method: request.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          authorization: typeof request.headers.authorization === 'string',
        });
      }
      if (await control.applyFaults(request, reply)) return reply;
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (options.quiet) return;
    const started = (request as FastifyRequest & { startedAt: number }).startedAt;
    const ms = (performance.now() - started).toFixed(1);
    console.log(`${request.method} ${request.url} ${reply.statusCode} ${ms}ms`);
  });

  if (options.testMode) control.register(app);

  const sessionConfig = (request: FastifyRequest) =>
    options.testMode ? control.config(control.sessionOf(request)) : undefined;

  const siteFor = (request: FastifyRequest, site: SiteKey): BuiltSite => {
    const synthetic = sessionConfig(request)?.synthetic ?? options.synthetic ?? 0;
    // Built once with the origin mark; each answer gets its own origin on the way out.
    return library.site(site, ORIGIN_MARK, site === 'news' ? synthetic : 0);
  };

  const sealed = (request: FastifyRequest, site: SiteKey, value: unknown): unknown => {
    const encrypt = sessionConfig(request)?.encrypt ?? options.encrypt ?? [];
    if (!encrypt.includes(site)) return value;
    // The origin goes in before the answer is sealed; nothing can be filled in afterwards.
    const plain = JSON.parse(withOrigin(JSON.stringify(value), request)) as unknown;
    return encryptEnvelope(plain, publicKey);
  };
  const send = (request: FastifyRequest, reply: FastifyReply, site: SiteKey, value: unknown) =>
    reply.send(sealed(request, site, value));

  for (const site of Object.keys(SITE_PREFIX) as SiteKey[]) {
    const prefix = SITE_PREFIX[site];
    const listPath = site === 'video' ? 'posts' : 'products';

    // The REST index is public, as on WordPress; the app's reachability check asks it.
    app.route({
      method: ['GET', 'HEAD'],
      url: prefix,
      handler: async () => ({ namespace: 'wp/v2', routes: [`/${listPath}`, '/categories'] }),
    });

    app.register(async (scope) => {
      scope.addHook('onRequest', async (request, reply) => {
        const auth = request.headers.authorization;
        if (typeof auth !== 'string' || !keys[site].includes(auth) || auth === '') {
          return reply.code(401).send(unauthorized);
        }
      });

      scope.get(`${prefix}/${listPath}`, async (request, reply) => {
        try {
          const result = queryPosts(siteFor(request, site).posts, request.query as Query);
          reply
            .header('X-WP-Total', String(result.total))
            .header('X-WP-TotalPages', String(result.totalPages));
          return send(
            request,
            reply,
            site,
            result.items.map((p) => p.json),
          );
        } catch (e) {
          if (e instanceof WpError) return reply.code(e.status).send(e.body());
          throw e;
        }
      });

      scope.get<{ Params: { id: string } }>(`${prefix}/${listPath}/:id`, async (request, reply) => {
        const post = siteFor(request, site).byId.get(Number(request.params.id));
        if (!post)
          return reply
            .code(404)
            .send({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
        return send(request, reply, site, post.json);
      });

      registerWpLinks(scope, prefix, site === 'video' ? 'post' : 'product', (r) => siteFor(r, site));
      // The placement test: a new set of questions on every request.
      if (site !== 'video') {
        scope.get(`${prefix}/setting-mobile-app/questions`, async (request, reply) =>
          send(request, reply, site, placementTestAnswer(questionBank, originOf(request))),
        );
      }

      scope.get(`${prefix}/categories`, async (request, reply) => {
        const all = siteFor(request, site).categoryJson as Array<{ id: number }>;
        const includeText = (request.query as Query)['include'];
        const include =
          typeof includeText === 'string'
            ? includeText
                .split(',')
                .filter((s) => /^\d+$/.test(s))
                .map(Number)
            : undefined;
        const list = include ? all.filter((c) => include.includes(c.id)) : all;
        reply.header('X-WP-Total', String(list.length)).header('X-WP-TotalPages', '1');
        return send(request, reply, site, list);
      });

      if (site !== 'video') registerPages(scope, prefix, (rq, rp, value) => send(rq, rp, site, value));
    });
  }

  registerLogin(app, [SITE_PREFIX.news, SITE_PREFIX.days], {
    env: options.env,
    // Parallel browser tests share one address; each test session counts as its own client.
    clientOf: (request) => (options.testMode ? (control.sessionOf(request) ?? request.ip) : request.ip),
  });
  registerAvatars(app);
  registerAiService(app, { databaseId: options.env['AI_DATABASE_ID'], upstream: options.aiUpstream });
  const remoteConfig = new RemoteConfigStore(options.remoteConfigPath ?? REMOTE_CONFIG_PATH);
  if (options.watchRemoteConfig ?? true) remoteConfig.watch();
  app.addHook('onClose', async () => remoteConfig.close());
  registerCloud(app, {
    store: remoteConfig,
    adminToken: options.cloudAdminToken ?? options.env['CLOUD_ADMIN_TOKEN'] ?? '',
    testMode: options.testMode ?? false,
    sessionOf: (request) => control.sessionOf(request),
    push: pushSendersFromEnv(options.env),
  });
  await registerMedia(app, {
    library,
    cacheDir: options.cacheDir,
    warm: options.warmReadings ?? false,
    dataDir: DATA_DIR,
    syntheticOf: (request) => sessionConfig(request)?.synthetic ?? options.synthetic ?? 0,
    maxQueued: options.maxQueuedReadings,
  });

  if (options.distDir && existsSync(options.distDir)) {
    const dist = resolve(options.distDir);
    registerFirstScreen(app, {
      distDir: dist,
      baseUrls: { news: options.env['BASE_URL_PROD_NEWS'], days: options.env['BASE_URL_PROD_DAYS'] },
      siteFor: (request, site) => siteFor(request, site),
      answerBody: (request, site, value) => JSON.stringify(sealed(request, site, value)),
      // A browser test sees it only when it asks: the others count their own requests for page 1.
      enabled: (request) => {
        if (!options.testMode) return true;
        const session = control.sessionOf(request);
        return session === undefined || control.config(session)?.firstScreen === true;
      },
    });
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
    const servicePrefixes = [
      '/news/wp-json',
      '/days/wp-json',
      '/video/wp-json',
      '/api/',
      '/community/',
      '/cloud/',
      '/media/',
      '/__test/',
    ];
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0]!;
      if (
        request.method === 'GET' &&
        !servicePrefixes.some((p) => path.startsWith(p)) &&
        !/\.[a-z0-9]{2,5}$/i.test(path)
      ) {
        return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html', dist);
      }
      return reply.code(404).send({
        code: 'rest_no_route',
        message: 'No route was found matching the URL and request method.',
        data: { status: 404 },
      });
    });
  }
  return app;
}
