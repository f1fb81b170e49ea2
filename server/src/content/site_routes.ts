import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ORIGIN_MARK, originOf, withOrigin } from '../origin';
import { encryptEnvelope } from '../crypto_envelope';
import { publicKeyPem } from '../env_file';
import { registerWpLinks } from '../wp_links';
import { registerPages } from '../pages';
import { SiteLibrary, type BuiltSite } from './sites';
import { queryPosts, WpError, type Query } from './wp_query';
import { loadQuestionBank, placementTestAnswer } from './placement_test';

export type SiteKey = 'news' | 'days' | 'video';

export const SITE_PREFIX: Record<SiteKey, string> = {
  news: '/news/wp-json/wp/v2',
  days: '/days/wp-json/wp/v2',
  video: '/video/wp-json/wp/v2',
};

const unauthorized = {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
};

export interface ContentSitesOptions {
  env: Record<string, string>;
  /** how many generated stories the news site serves */
  synthetic?: number;
  /** sites whose JSON answers are sent encrypted */
  encrypt?: SiteKey[];
}

/** What the media and first-screen plugins read of the content sites, as each request sees them. */
export interface ContentAccess {
  library: SiteLibrary;
  /** generated stories served to this request */
  synthetic(request: FastifyRequest): number;
  site(request: FastifyRequest, site: SiteKey): BuiltSite;
  /** the answer as the site sends it: as it is, or sealed when the site is encrypted */
  sealed(request: FastifyRequest, site: SiteKey, value: unknown): unknown;
}

declare module 'fastify' {
  interface FastifyInstance {
    content: ContentAccess;
  }
}

function contentAccess(app: FastifyInstance, options: ContentSitesOptions): ContentAccess {
  const library = new SiteLibrary(options.synthetic ?? 0);
  const publicKey = publicKeyPem(options.env);
  const synthetic = (request: FastifyRequest) =>
    app.testing.config(request)?.synthetic ?? options.synthetic ?? 0;
  return {
    library,
    synthetic,
    // Built once with the origin mark; each answer gets its own origin on the way out.
    site: (request, site) => library.site(site, ORIGIN_MARK, site === 'news' ? synthetic(request) : 0),
    sealed(request, site, value) {
      const encrypt = app.testing.config(request)?.encrypt ?? options.encrypt ?? [];
      if (!encrypt.includes(site)) return value;
      // The origin goes in before the answer is sealed; nothing can be filled in afterwards.
      const plain = JSON.parse(withOrigin(JSON.stringify(value), request)) as unknown;
      return encryptEnvelope(plain, publicKey);
    },
  };
}

/** The routes of one WordPress-style site, behind its API key. */
function siteRoutes(
  scope: FastifyInstance,
  site: SiteKey,
  keys: string[],
  questionBank: ReturnType<typeof loadQuestionBank>,
): void {
  const prefix = SITE_PREFIX[site];
  const listPath = site === 'video' ? 'posts' : 'products';
  const { content } = scope;
  const send = (request: FastifyRequest, reply: FastifyReply, value: unknown) =>
    reply.send(content.sealed(request, site, value));

  scope.addHook('onRequest', async (request, reply) => {
    const auth = request.headers.authorization;
    if (typeof auth !== 'string' || !keys.includes(auth) || auth === '') {
      return reply.code(401).send(unauthorized);
    }
  });

  scope.get(`${prefix}/${listPath}`, async (request, reply) => {
    try {
      const result = queryPosts(content.site(request, site).posts, request.query as Query);
      reply.header('X-WP-Total', String(result.total)).header('X-WP-TotalPages', String(result.totalPages));
      return send(
        request,
        reply,
        result.items.map((p) => p.json),
      );
    } catch (e) {
      if (e instanceof WpError) return reply.code(e.status).send(e.body());
      throw e;
    }
  });

  scope.get<{ Params: { id: string } }>(`${prefix}/${listPath}/:id`, async (request, reply) => {
    const post = content.site(request, site).byId.get(Number(request.params.id));
    if (!post)
      return reply
        .code(404)
        .send({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
    return send(request, reply, post.json);
  });

  registerWpLinks(scope, prefix, site === 'video' ? 'post' : 'product', (r) => content.site(r, site));
  // The placement test: a new set of questions on every request.
  if (site !== 'video') {
    scope.get(`${prefix}/setting-mobile-app/questions`, async (request, reply) =>
      send(request, reply, placementTestAnswer(questionBank, originOf(request))),
    );
  }

  scope.get(`${prefix}/categories`, async (request, reply) => {
    const all = content.site(request, site).categoryJson as Array<{ id: number }>;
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
    return send(request, reply, list);
  });

  if (site !== 'video') registerPages(scope, prefix, send);
}

/**
 * The WordPress-style content sites (news, days, video): stories, categories, pages, the
 * placement test, each site behind its own API key, answers encrypted where asked.
 */
export const registerContentSites = fp<ContentSitesOptions>(
  async (app, options) => {
    app.decorate('content', contentAccess(app, options));
    const questionBank = loadQuestionBank();
    const keys: Record<SiteKey, string[]> = {
      news: [options.env['API_KEY_NEWS'] ?? ''],
      days: [options.env['API_KEY_DAYS'] ?? ''],
      video: [options.env['API_KEY_NEWS'] ?? '', options.env['API_KEY_DAYS'] ?? ''],
    };
    for (const site of Object.keys(SITE_PREFIX) as SiteKey[]) {
      const listPath = site === 'video' ? 'posts' : 'products';
      // The REST index is public, as on WordPress; the app's reachability check asks it.
      app.route({
        method: ['GET', 'HEAD'],
        url: SITE_PREFIX[site],
        handler: async () => ({ namespace: 'wp/v2', routes: [`/${listPath}`, '/categories'] }),
      });
      app.register(async (scope) => siteRoutes(scope, site, keys[site], questionBank));
    }
  },
  { name: 'varnello-content-sites', dependencies: ['varnello-test-control'] },
);
