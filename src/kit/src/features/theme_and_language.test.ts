import { describe, expect, it, vi } from 'vitest';
import { startTestApp } from '@testing/test_support';
import { sl } from '@kit/src/app/service_registry';
import { ThemeController } from './theme/theme_controller';
import { TranslationController } from './translation/translation_controller';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { MyStorageService } from '@shared/datasource/local/my_storage_service';

function deviceIsDark(dark: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: dark && q.includes('dark'),
    addEventListener() {},
    removeEventListener() {},
  }));
}

describe('ThemeController', () => {
  it('starts light on a dark device on first start; setDefaultTheme then follows the device', async () => {
    deviceIsDark(true);
    await startTestApp();
    const theme = sl.get(ThemeController);
    expect(theme.state.themeMode).toBe('light');
    theme.setDefaultTheme();
    expect(theme.state.themeMode).toBe('dark');
    expect(sl.get(StorageService).requirePrefs.getString('theme')).toBe('dark');
    vi.unstubAllGlobals();
  });

  it.each([
    ['system', 'system'],
    ['dark', 'dark'],
    ['purple', 'light'],
  ])('stored theme %s starts as %s', async (stored, mode) => {
    await startTestApp({ prefs: { theme: stored } });
    expect(sl.get(ThemeController).state.themeMode).toBe(mode);
  });
});

describe('TranslationController', () => {
  it.each([
    ['ja', 'ja', 'JP'],
    ['vi', 'vi', 'VN'],
    ['de', 'en', 'US'],
  ])('langCode %s gives %s-%s', async (stored, lang, country) => {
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
    await storage.initSharedPrefs();
    expect(storage.prefs).toBe(first);
    expect((services.sqlite as unknown as { opened: string[] }).opened).toEqual([
      '/databases/cache.db/cache.db',
    ]);
  });

  it('mirrors writes in memory at once and hands them to the platform store', async () => {
    const { services } = await startTestApp();
    const prefs = sl.get(StorageService).requirePrefs;
    const written = prefs.setDouble('textSize', 18);
    expect(prefs.getDouble('textSize')).toBe(18);
    await written;
    expect(services.preferences.data.get('textSize')).toBe('18');
  });
});
