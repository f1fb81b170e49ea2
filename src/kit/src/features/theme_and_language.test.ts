/*
 * Checks how theme, language and storage come up from given preferences and a stubbed device.
 * Cases that need stored values hand them to startTestApp, then look services up in the sl
 * registry, so a lookup has to follow the start it is meant to observe. Browser facts such as
 * matchMedia and navigator are replaced as globals, and the same case removes them at its end. The
 * contrast checks work on parsed colours alone and start no app.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestApp } from '@testing/test_support';
import { sl } from '@kit/src/app/service_registry';
import { ThemeController } from './theme/theme_controller';
import { effectiveBrightness } from './theme/theme_state';
import { contrastRatio, readablePrimary } from './theme/theme_applier';
import { parseHex } from '@kit/src/app/color_constants';
import { TranslationController } from './translation/translation_controller';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { MyStorageService } from '@shared/datasource/local/my_storage_service';
import { AppTheme } from '@app/app_theme';
import { chooseThemeColor, chosenThemeColor, restoreThemeColor, THEME_COLOR_KEY } from '@app/theme_color';
import { LocalizationService, localeTag } from './translation/localization_service';
import { EN_US, SUPPORTED_LOCALES } from './translation/translation_controller';

/**
 * Matches by text, so a query such as '(prefers-color-scheme: dark)' is true only when dark is
 * true. The empty listener methods let code that subscribes to changes run without failing.
 */
function deviceIsDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: dark && q.includes('dark'),
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe('ThemeController', () => {
  it('follows the device on first start (dark here); setDefaultTheme stores what the device has', async () => {
    // Stubbed before the start, so anything that reads matchMedia while starting already meets a
    // dark device.
    deviceIsDark(true);
    await startTestApp();
    const theme = sl.get(ThemeController);
    expect(theme.state.themeMode).toBe('system');
    // The mode stays 'system' while the brightness resolves to 'dark'; setDefaultTheme then
    // replaces 'system' with that concrete value.
    expect(effectiveBrightness(theme.state.themeMode)).toBe('dark');
    theme.setDefaultTheme();
    expect(theme.state.themeMode).toBe('dark');
    expect(sl.get(StorageService).requirePrefs.getString('theme')).toBe('dark');
    vi.unstubAllGlobals();
  });

  // 'purple' is no known mode, so it must end as 'system' instead of reaching the state.
  it.each([
    ['system', 'system'],
    ['dark', 'dark'],
    ['purple', 'system'],
  ])('stored theme %s starts as %s', async (stored, mode) => {
    await startTestApp({ prefs: { theme: stored } });
    expect(sl.get(ThemeController).state.themeMode).toBe(mode);
  });
});

describe('readablePrimary', () => {
  // A chosen colour too light for white text (or too dark for the dark theme) is moved just enough.
  it.each([
    ['#2196f3', '#ffffff'],
    ['#ffeb3b', '#ffffff'],
    ['#cddc39', '#ffffff'],
    ['#3f51b5', '#121212'],
    ['#90caf9', '#121212'],
  ])('%s on %s reads at 4.5 : 1, as text and under text', (primary, background) => {
    const bg = parseHex(background);
    const c = readablePrimary(parseHex(primary), bg);
    expect(contrastRatio(c, bg)).toBeGreaterThanOrEqual(4.5);
    const black = { r: 0, g: 0, b: 0 };
    const white = { r: 255, g: 255, b: 255 };
    // The larger of the two ratios counts, because text on the colour may be either black or
    // white.
    expect(Math.max(contrastRatio(c, black), contrastRatio(c, white))).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves a colour that already reads as it is', () => {
    // By the WCAG formula this blue has about 5.7 : 1 on white, already above 4.5, so no channel
    // may shift.
    expect(readablePrimary(parseHex('#1565c0'), parseHex('#ffffff'))).toEqual(parseHex('#1565c0'));
  });
});

describe('TranslationController', () => {
  it.each([
    ['ja', 'ja', 'JP'],
    ['vi', 'vi', 'VN'],
    ['de', 'en', 'US'],
  ])('langCode %s gives %s-%s', async (stored, lang, country) => {
    // 'de' is not a supported language, so that row falls through to the device locale; the stub
    // makes this en-US on whatever machine runs the test. The other rows match by language alone
    // and take their country from the supported list.
    vi.stubGlobal('navigator', { language: 'en-US' });
    await startTestApp({ prefs: { langCode: stored } });
    const locale = await sl.get(TranslationController).getLocaleFromLanguage();
    expect(locale).toEqual({ languageCode: lang, countryCode: country });
    vi.unstubAllGlobals();
  });
});

describe('storage service', () => {
  it('opens the database at the databases directory plus cache.db twice and keeps the first prefs handle', async () => {
    const { services } = await startTestApp();
    const storage = sl.get(StorageService) as MyStorageService;
    expect(storage.databasePath).toBe('/databases/cache.db/cache.db');
    const first = storage.prefs;
    // A second initialisation must not swap the handle: TranslationController, for one, keeps the
    // prefs it got at construction and would go on using the old one.
    await storage.initSharedPrefs();
    expect(storage.prefs).toBe(first);
    expect((services.sqlite as unknown as { opened: string[] }).opened).toEqual([
      '/databases/cache.db/cache.db',
    ]);
  });

  it('mirrors writes in memory at once and hands them to the platform store', async () => {
    const { services } = await startTestApp();
    const prefs = sl.get(StorageService).requirePrefs;
    // The promise is held back rather than awaited, so the read on the next line can only be
    // answered from memory. The platform store is checked after the await, where the number 18 has
    // become the text '18'.
    const written = prefs.setDouble('textSize', 18);
    expect(prefs.getDouble('textSize')).toBe(18);
    await written;
    expect(services.preferences.data.get('textSize')).toBe('18');
  });
});

describe('language at the first start', () => {
  // Each fake file holds its own tag as its only text, so t('Tag') shows which file is really in
  // use.
  const files = (tag: string) => Promise.resolve(JSON.stringify({ Tag: tag }));
  // 'cs' has no country yet finds cs-CZ, since only languages are compared; 'de-DE' finds nothing
  // and ends at the fallback; a stored vi-VN beats a Japanese device.
  it.each([
    ['ja-JP', undefined, 'ja-JP'],
    ['cs', undefined, 'cs-CZ'],
    ['de-DE', undefined, 'en-US'],
    ['ja-JP', 'vi-VN', 'vi-VN'],
  ])('a device in %s with the stored choice %s starts in %s', async (device, stored, expected) => {
    await startTestApp({ prefs: stored ? { locale: stored } : {} });
    // The service reads navigator during init, so stubbing after the app start but before init is
    // early enough.
    vi.stubGlobal('navigator', { language: device });
    const service = new LocalizationService(SUPPORTED_LOCALES, 'assets/translations', EN_US, (url) =>
      files(url.split('/').pop()!.replace('.json', '')),
    );
    await service.init();
    expect(localeTag(service.locale)).toBe(expected);
    expect(service.t('Tag')).toBe(expected);
    vi.unstubAllGlobals();
  });
});

describe('theme colour', () => {
  it('is stored when chosen and built again at the next start; a damaged value is ignored', async () => {
    const { services } = await startTestApp();
    await chooseThemeColor('#e91e63');
    const built = sl.get(ThemeController).state.lightTheme.primary;
    expect(built).not.toBe(AppTheme.lightTheme.primary);
    expect(services.preferences.data.get(THEME_COLOR_KEY)).toBe('#e91e63');

    await startTestApp({ prefs: { theme: 'light', [THEME_COLOR_KEY]: '#e91e63' } });
    await restoreThemeColor();
    expect(chosenThemeColor.value).toBe('#e91e63');
    expect(sl.get(ThemeController).state.lightTheme.primary).toBe(built);

    await startTestApp({ prefs: { [THEME_COLOR_KEY]: 'url(javascript:1)' } });
    // This value lives in its module, outside the registry, so it is cleared by hand; otherwise
    // '#e91e63' from the previous step could linger and blur the result.
    chosenThemeColor.value = null;
    await restoreThemeColor();
    expect(chosenThemeColor.value).toBeNull();
    expect(sl.get(ThemeController).state.lightTheme.primary).toBe(AppTheme.lightTheme.primary);

    // Choosing null removes the entry, so the next read gives undefined and not some text for "no
    // colour".
    await chooseThemeColor(null);
    expect(sl.get(StorageService).requirePrefs.getString(THEME_COLOR_KEY)).toBeUndefined();
  });
});
