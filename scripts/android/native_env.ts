import { parseEnvText } from '../../src/common/env_parser.ts';

/**
 * The addresses of the app's environment file and what the app uses when a key is left out.
 * In the browser a relative address reaches the server the app came from; inside the Android
 * shell the app is served from https://localhost, so such an address reaches nothing.
 */
export const CONTENT_ADDRESS_DEFAULTS: Readonly<Record<string, string | undefined>> = {
  BASE_URL_PROD_NEWS: undefined,
  BASE_URL_PROD_DAYS: undefined,
  BASE_URL_VIDEO: '/video/wp-json/wp/v2',
  BASE_URL_AI: '/api/olg/1/chat',
  BASE_URL_CLOUD: '/cloud',
  AVATAR_SET_URL: '/community/misc/api/avatar_set',
  VIDEO_EMBED_URL: '/media/embed',
};

const ABSOLUTE = /^https?:\/\/[^/?#\s]+/i;

/** The address keys that would leave the Android app without a server, in the table's order. */
export function relativeAddressKeys(envText: string): string[] {
  const values = parseEnvText(envText);
  return Object.entries(CONTENT_ADDRESS_DEFAULTS)
    .filter(([key, fallback]) => {
      const value = values.get(key) ?? fallback;
      return value === undefined || !ABSOLUTE.test(value.trim());
    })
    .map(([key]) => key);
}

/** A plain http(s) origin such as http://10.0.2.2:8080, or an error naming what is wrong. */
export function parseOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`"${text}" is not an address; give one like http://192.168.1.20:8080`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password)
    throw new Error(`"${text}" must be a plain http:// or https:// address`);
  if (url.pathname !== '/' || url.search || url.hash)
    throw new Error(`"${text}" must be an origin only (scheme, host and port), without a path`);
  return url.origin;
}

function quoted(value: string): string {
  return /[\s"#]/.test(value) ? '"' + value.replace(/"/g, '\\"').replace(/\n/g, '\\n') + '"' : value;
}

/**
 * The app's environment file with every relative address put under `origin`; a key left out
 * gets its default under `origin`. Other lines stay as they are.
 */
export function withOrigin(envText: string, origin: string): string {
  const base = parseOrigin(origin);
  const absolute = (value: string) => base + (value.startsWith('/') ? value : '/' + value);
  const seen = new Set<string>();
  const lines = envText.split(/\r?\n/).map((raw) => {
    const eq = raw.indexOf('=');
    const key = eq > 0 ? raw.slice(0, eq).trim() : '';
    if (raw.trim().startsWith('#') || !(key in CONTENT_ADDRESS_DEFAULTS)) return raw;
    seen.add(key);
    const value = (parseEnvText(raw).get(key) ?? '').trim();
    return ABSOLUTE.test(value) ? raw : `${key}=${quoted(absolute(value))}`;
  });
  const added = Object.entries(CONTENT_ADDRESS_DEFAULTS)
    .filter(([key, fallback]) => !seen.has(key) && fallback !== undefined)
    .map(([key, fallback]) => `${key}=${quoted(absolute(fallback!))}`);
  const body = lines.join('\n').replace(/\n*$/, '');
  return [body, ...added, ''].join('\n');
}
