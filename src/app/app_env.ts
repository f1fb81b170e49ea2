import { assetUrl } from '@kit/src/features/translation/localization_service';
import { parseEnvText } from '@common/env_parser';
import { DEFAULT_AI_DATABASE_ID, DEFAULT_AI_REQUEST_ID } from '@common/ai_service_ids';

export class EnvNotInitializedError extends Error {
  constructor() {
    super('The environment file is not initialised: load ".env" before reading it');
    this.name = 'NotInitializedError';
  }
}

export class EnvKeyMissingError extends Error {
  constructor(key: string) {
    super(`The environment file has no key "${key}"`);
    this.name = 'EnvKeyMissingError';
  }
}

/** The environment file that ships with the build: addresses, API keys and the private key. */
export class AppENV {
  /** The file as the build ships it (Android's packer drops files whose names start with a dot). */
  static readonly assetPath = 'assets/app.env';
  private static values?: Map<string, string>;

  static async load(fetchText: (url: string) => Promise<string> = defaultFetch): Promise<void> {
    AppENV.values = parseEnvText(await fetchText(AppENV.assetPath));
  }

  static loadFromText(text: string): void {
    AppENV.values = parseEnvText(text);
  }

  static get isInitialized(): boolean {
    return AppENV.values !== undefined;
  }

  /** A required key: a missing one raises. */
  static get(key: string): string {
    if (!AppENV.values) throw new EnvNotInitializedError();
    const value = AppENV.values.get(key);
    if (value === undefined) throw new EnvKeyMissingError(key);
    return value;
  }

  /** A deployment setting the file may leave out. */
  static getOr(key: string, fallback: string): string {
    if (!AppENV.values) throw new EnvNotInitializedError();
    return AppENV.values.get(key) ?? fallback;
  }

  static get BASE_URL_PROD_NEWS(): string {
    return AppENV.get('BASE_URL_PROD_NEWS');
  }
  static get BASE_URL_PROD_DAYS(): string {
    return AppENV.get('BASE_URL_PROD_DAYS');
  }
  static get API_KEY_NEWS(): string {
    return AppENV.get('API_KEY_NEWS');
  }
  static get API_KEY_DAYS(): string {
    return AppENV.get('API_KEY_DAYS');
  }
  static get Private_Key(): string {
    return AppENV.get('Private_Key');
  }
  static get BASE_URL_VIDEO(): string {
    return AppENV.getOr('BASE_URL_VIDEO', '/video/wp-json/wp/v2');
  }
  static get BASE_URL_AI(): string {
    return AppENV.getOr('BASE_URL_AI', '/api/olg/1/chat');
  }
  /** the fixed JSON-RPC request id the AI service expects */
  static get AI_REQUEST_ID(): string {
    return AppENV.getOr('AI_REQUEST_ID', DEFAULT_AI_REQUEST_ID);
  }
  /** the fixed database id the AI service expects */
  static get AI_DATABASE_ID(): string {
    return AppENV.getOr('AI_DATABASE_ID', DEFAULT_AI_DATABASE_ID);
  }
  /** the cloud services (configuration, push, crash reports); the embedded server plays them */
  static get BASE_URL_CLOUD(): string {
    return AppENV.getOr('BASE_URL_CLOUD', '/cloud');
  }
  static get AUDIENCE_APP_ID(): string {
    return AppENV.getOr('AUDIENCE_APP_ID', 'varnello');
  }
  static get AVATAR_SET_URL(): string {
    return AppENV.getOr('AVATAR_SET_URL', '/community/misc/api/avatar_set');
  }
  static get VIDEO_EMBED_URL(): string {
    return AppENV.getOr('VIDEO_EMBED_URL', '/media/embed');
  }
  static get TRANSLATOR_URL(): string {
    return AppENV.getOr('TRANSLATOR_URL', 'https://translate.google.com/');
  }
  /** The password the login form starts with for the guest; empty when not given. */
  static get GUEST_PASSWORD(): string {
    return AppENV.getOr('GUEST_PASSWORD', '');
  }
  /** Whether a "/host:" suffix on the login password may point the app at another server. */
  static get ALLOW_HOST_COMMAND(): boolean {
    return AppENV.getOr('ALLOW_HOST_COMMAND', '').trim().toLowerCase() === 'true';
  }
  static get STORE_URL(): string {
    return AppENV.getOr('STORE_URL', 'https://play.google.com/store/apps/details?id=com.varnello.app');
  }
}

async function defaultFetch(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`could not load the environment file: HTTP ${response.status}`);
  return response.text();
}
