import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import type { SharedPreferences } from '@kit/src/datasource/local/shared_preferences';
import { setCurrentLanguageSource } from '@kit/src/utils/helper';
import {
  canonicalLanguageCode,
  LocalizationService,
  localeTag,
  type AppLocale,
} from './localization_service';

export const EN_US: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** The supported locales, in this order. */
export const SUPPORTED_LOCALES: AppLocale[] = [
  EN_US,
  { languageCode: 'vi', countryCode: 'VN' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'cs', countryCode: 'CZ' },
];

/** The one localisation service of the app. */
export const localization = new LocalizationService(SUPPORTED_LOCALES, 'assets/translations', EN_US);

// Dates and numbers follow the app's language.
setCurrentLanguageSource(() => localeTag(localization.locale));

export class TranslationController {
  static readonly langCodeKey = 'langCode';

  readonly prefs: SharedPreferences;
  readonly supportedLocales = SUPPORTED_LOCALES;
  readonly fallbackLocale = EN_US;
  /** Dates and numbers are formatted for this locale unless a screen asks for the app's language. */
  formattingLocale = 'en-US';

  constructor(readonly service: LocalizationService = localization) {
    this.prefs = sl.get(StorageService).requirePrefs;
  }

  get currentLocale(): AppLocale {
    return this.service.locale;
  }

  async init(): Promise<void> {
    // Intl carries the date data of every locale; only the default needs fixing.
    this.formattingLocale = 'en-US';
  }

  /** The stored language's supported locale, else the device's locale. */
  async getLocaleFromLanguage(): Promise<AppLocale> {
    const code = this.prefs.getString(TranslationController.langCodeKey);
    if (code) {
      const wanted = canonicalLanguageCode(code);
      const match = this.supportedLocales.find((l) => l.languageCode === wanted);
      if (match) return match;
    }
    return this.service.deviceLocale;
  }

  async changeLocale(locale: AppLocale): Promise<void> {
    await this.service.setLocale(locale);
    void this.prefs.setString(TranslationController.langCodeKey, canonicalLanguageCode(locale.languageCode));
  }
}
