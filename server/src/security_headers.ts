import type { FastifyInstance } from 'fastify';

/** The origin of an absolute http(s) address in the environment file; none for a relative one. */
function originOfSetting(value: string | undefined): string | undefined {
  if (!value || !/^https?:\/\//i.test(value)) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

const unique = (list: Array<string | undefined>) => [...new Set(list.filter((v): v is string => !!v))];

/**
 * The app's Content-Security-Policy. Scripts only from this server (and WebAssembly for
 * the SQLite worker); styles inline too, as Ionic's components set them; frames only the
 * video player, the translator page and the pages the app writes itself; requests to this
 * server and to the content servers the environment file names.
 */
export function appContentSecurityPolicy(env: Record<string, string>): string {
  const services = unique(
    [
      'BASE_URL_PROD_NEWS',
      'BASE_URL_PROD_DAYS',
      'BASE_URL_VIDEO',
      'BASE_URL_AI',
      'AVATAR_SET_URL',
      'BASE_URL_CLOUD',
    ].map((k) => originOfSetting(env[k])),
  );
  const frames = unique([originOfSetting(env['VIDEO_EMBED_URL']), originOfSetting(env['TRANSLATOR_URL'])]);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    // story pictures and avatars may come from any content server
    'img-src * data: blob:',
    'media-src * data: blob:',
    "font-src 'self' data:",
    `connect-src ${["'self'", ...services].join(' ')}`,
    `frame-src ${["'self'", 'data:', 'blob:', ...frames].join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The player page is made to be framed, also by the Android shell's origin, so it sets no frame-ancestors. */
const PLAYER_POLICY = [
  "default-src 'self'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "media-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

/** Answers that are data never run as a page. */
const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** No type sniffing and a short referrer, on every answer (a hand-written stream sets them itself). */
export const EVERY_ANSWER_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
} as const;

/** Headers on every answer: no type sniffing, a short referrer, and a policy for each kind of page. */
export function registerSecurityHeaders(app: FastifyInstance, env: Record<string, string>): void {
  const appPolicy = appContentSecurityPolicy(env);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(EVERY_ANSWER_HEADERS);
    const type = String(reply.getHeader('content-type') ?? '');
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/media/embed/')) {
      reply.header('Content-Security-Policy', PLAYER_POLICY);
    } else if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', appPolicy);
      reply.header('X-Frame-Options', 'DENY');
    } else if (type.startsWith('application/json') || type.startsWith('image/svg+xml')) {
      reply.header('Content-Security-Policy', DATA_POLICY);
    }
    return payload;
  });
}
