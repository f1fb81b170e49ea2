import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parsePublicOrigin, usePublicOrigin } from './origin';
import { registerSecurityHeaders } from './security_headers';
import { registerJsonCompression } from './compress_json';
import { answerError } from './error_handler';
import { logRequests } from './request_log';
import { registerTestControl } from './test_control';
import { registerRateLimits, type RateLimits } from './rate_limits';
import { registerContentSites, SITE_PREFIX, type SiteKey } from './content/site_routes';
import { DATA_DIR } from './content/library';
import { registerLogin } from './login';
import { registerAvatars } from './avatars';
import { registerAiService } from './ai/ai_service';
import type { UpstreamConfig } from './ai/forward';
import { registerCloud } from './cloud/cloud_routes';
import { pushSendersFromEnv } from './cloud/push_delivery';
import { registerMedia } from './media';
import { registerFirstScreen } from './first_screen';

export type { SiteKey };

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
  /** requests per minute and client of the limited routes, where they differ from the defaults */
  rateLimits?: Partial<RateLimits>;
}

/** The embedded server: one plugin per service, hooks every answer passes through first. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { env } = options;
  const app = Fastify({ logger: false, routerOptions: { ignoreTrailingSlash: true } });
  app.setErrorHandler(answerError);
  usePublicOrigin(app, parsePublicOrigin(options.publicOrigin));
  registerSecurityHeaders(app, env);
  registerJsonCompression(app);
  if (!options.quiet) logRequests(app);
  await app.register(registerTestControl, { enabled: options.testMode ?? false });
  await app.register(registerRateLimits, { limits: options.rateLimits });
  await app.register(registerContentSites, { env, synthetic: options.synthetic, encrypt: options.encrypt });
  await app.register(registerLogin, { env, prefixes: [SITE_PREFIX.news, SITE_PREFIX.days] });
  await app.register(registerAvatars);
  await app.register(registerAiService, { databaseId: env['AI_DATABASE_ID'], upstream: options.aiUpstream });
  await app.register(registerCloud, {
    remoteConfigPath: options.remoteConfigPath,
    watch: options.watchRemoteConfig,
    adminToken: options.cloudAdminToken ?? env['CLOUD_ADMIN_TOKEN'] ?? '',
    push: pushSendersFromEnv(env),
    testMode: options.testMode ?? false,
  });
  await app.register(registerMedia, {
    cacheDir: options.cacheDir,
    warm: options.warmReadings ?? false,
    dataDir: DATA_DIR,
    maxQueued: options.maxQueuedReadings,
  });
  if (options.distDir && existsSync(options.distDir)) {
    const baseUrls = { news: env['BASE_URL_PROD_NEWS'], days: env['BASE_URL_PROD_DAYS'] };
    await app.register(registerFirstScreen, { distDir: resolve(options.distDir), baseUrls });
  }
  return app;
}
