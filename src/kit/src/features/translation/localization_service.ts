/*
 * Keeps the current locale and its texts in step: a start locale is picked, its JSON file goes
 * into an i18next instance, and subscribers are told after a switch. Both init and setLocale end
 * in apply, which loads before it switches, so a failed download leaves the previous locale in
 * force. init has to run first, because it sets up i18next and loads the fallback texts.
 */
import i18next, { type i18n } from 'i18next';
import { platform } from '@kit/src/platform/platform_services';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/**
 * This form names the translation file, the i18next language and the saved choice alike, so
 * changing it would orphan files and stored values.
 */
export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

export function localeText(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

const SAVED_LOCALE_KEY = 'locale';

/**
 * The localisation service: one JSON file of translations per supported locale,
 * the chosen locale saved by the service itself.
 */
export class LocalizationService {
  readonly i18n: i18n = i18next.createInstance();
  private current: AppLocale;
  /**
   * Tags whose texts are already in i18next. A tag enters only after a successful load, so a
   * failed one is fetched again next time.
   */
  private loaded = new Set<string>();
  private listeners = new Set<() => void>();
  logging = true;

  constructor(
    readonly supportedLocales: AppLocale[],
    readonly path: string,
    readonly fallbackLocale: AppLocale,
    readonly fetchText: (url: string) => Promise<string> = defaultFetchText,
  ) {
    this.current = fallbackLocale;
  }

  get locale(): AppLocale {
    return this.current;
  }

  /** The device's locale, as the browser or the system reports it. */
  get deviceLocale(): AppLocale {
    const tag = (typeof navigator !== 'undefined' && navigator.language) || 'en-US';
    const [lang, country] = tag.split(/[-_]/);
    return { languageCode: canonicalLanguageCode(lang ?? 'en'), countryCode: (country ?? '').toUpperCase() };
  }

  async init(): Promise<void> {
    // Interpolated values are inserted unescaped, so whoever renders a text as HTML must escape
    // them. A dot in a key walks into nested objects, while a colon is an ordinary character.
    await this.i18n.init({
      lng: localeTag(this.fallbackLocale),
      fallbackLng: localeTag(this.fallbackLocale),
      resources: {},
      interpolation: { escapeValue: false },
      returnNull: false,
      keySeparator: '.',
      nsSeparator: false,
    });
    let start = this.fallbackLocale;
    // A failing store counts as no saved choice, so start-up goes on with the device's language.
    const saved = await platform()
      .preferences.get(SAVED_LOCALE_KEY)
      .catch(() => null);
    const match = saved ? this.supportedLocales.find((l) => localeTag(l) === saved) : undefined;
    // Without a stored choice, the device's language when the app has it.
    const device = this.supportedLocales.find((l) => l.languageCode === this.deviceLocale.languageCode);
    if (match) start = match;
    else if (device) start = device;
    await this.load(this.fallbackLocale);
    await this.apply(start);
  }

  async setLocale(locale: AppLocale): Promise<void> {
    const supported = this.supportedLocales.find(
      (l) => l.languageCode === locale.languageCode && l.countryCode === locale.countryCode,
    );
    if (!supported) throw new Error(`locale ${localeTag(locale)} is not supported`);
    await this.apply(supported);
    // Saved last, so a locale whose file could not be loaded is not remembered for the next start.
    await platform().preferences.set(SAVED_LOCALE_KEY, localeTag(supported));
  }

  t(key: string): string {
    return this.i18n.t(key, { defaultValue: key });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async apply(locale: AppLocale): Promise<void> {
    await this.load(locale);
    this.current = locale;
    await this.i18n.changeLanguage(localeTag(locale));
    if (typeof document !== 'undefined') document.documentElement.lang = localeTag(locale);
    // Runs over a copy, so a listener may subscribe or unsubscribe during the round without
    // changing who is called.
    for (const l of [...this.listeners]) l();
  }

  private async load(locale: AppLocale): Promise<void> {
    const tag = localeTag(locale);
    if (this.loaded.has(tag)) return;
    const text = await this.fetchText(`${this.path}/${tag}.json`);
    this.i18n.addResourceBundle(tag, 'translation', JSON.parse(text), true, true);
    this.loaded.add(tag);
  }
}

async function defaultFetchText(url: string): Promise<string> {
  const response = await fetch(assetUrl(url));
  // fetch resolves even on a 404, so without this check an error page would reach JSON.parse.
  if (!response.ok) throw new Error(`could not load ${url}: HTTP ${response.status}`);
  return response.text();
}

/** The address of a packaged asset ("assets/…") under the app's base path. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path;
  const base = typeof import.meta.env !== 'undefined' ? (import.meta.env.BASE_URL ?? '/') : '/';
  return base + path;
}

/** Deprecated language codes mapped to their current ones. */
export function canonicalLanguageCode(code: string): string {
  // Lookup follows lower-casing, so 'IW' gives 'he'; a code outside the map, such as 'JA', comes
  // back as 'ja'.
  const map: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };
  const lower = code.toLowerCase();
  return map[lower] ?? lower;
}
