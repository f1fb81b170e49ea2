import type { FastifyInstance, FastifyRequest } from 'fastify';

const CONFIGURED = Symbol('varnello.publicOrigin');

type WithOrigin = FastifyInstance & { [CONFIGURED]?: string };

/**
 * A host name, an IPv4 address or a bracketed IPv6 address, with an optional port.
 * Anything else in a Host header (spaces, quotes, slashes, schemes) is refused.
 */
const HOST =
  /^(?:(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]{2,45}\])(?::(\d{1,5}))?$/;

/** The host[:port] of a Host header when it is well formed, in lower case; otherwise undefined. */
export function wellFormedHost(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 260) return undefined;
  const host = value.toLowerCase();
  const m = HOST.exec(host);
  if (!m) return undefined;
  if (m[1] !== undefined && (Number(m[1]) < 1 || Number(m[1]) > 65535)) return undefined;
  return host;
}

/** Checks a configured public origin ("https://news.example.org"); answers its normal form. */
export function parsePublicOrigin(value: string | undefined): string | undefined {
  if (!value?.trim()) return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not an address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`PUBLIC_ORIGIN must be an http or https address: ${JSON.stringify(value)}`);
  return url.origin;
}

/**
 * Stands for the origin in content built once for every client (the sample sites); each JSON
 * answer gets the request's origin in its place, so no copy of a site is made per host.
 */
export const ORIGIN_MARK = 'http://varnello-origin.invalid';

/** Puts the request's origin where content holds the mark. */
export function withOrigin(text: string, request: FastifyRequest): string {
  return text.includes(ORIGIN_MARK) ? text.replaceAll(ORIGIN_MARK, originOf(request)) : text;
}

/**
 * Makes every address the server writes start with this origin (when given), whatever the
 * request's headers say, and fills the origin into JSON answers built with the mark.
 */
export function usePublicOrigin(app: FastifyInstance, origin: string | undefined): void {
  (app as WithOrigin)[CONFIGURED] = origin;
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    return withOrigin(payload, request);
  });
}

function schemeOf(request: FastifyRequest): 'http' | 'https' {
  const forwarded = request.headers['x-forwarded-proto'];
  const first = (typeof forwarded === 'string' ? forwarded : '').split(',')[0]!.trim().toLowerCase();
  if (first === 'http' || first === 'https') return first;
  return request.protocol === 'https' ? 'https' : 'http';
}

/** The address this server listens on, as the request reached it. */
function listeningHost(request: FastifyRequest): string {
  const socket = request.raw.socket;
  const address = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const port = socket.localPort ?? 80;
  return `${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/**
 * The scheme and host that addresses in answers start with: the configured public
 * origin when there is one, else the scheme and host the client used when they are
 * well formed, else the address the server listens on.
 */
export function originOf(request: FastifyRequest): string {
  const configured = (request.server as WithOrigin)[CONFIGURED];
  if (configured) return configured;
  const host = wellFormedHost(request.headers.host) ?? listeningHost(request);
  return `${schemeOf(request)}://${host}`;
}
