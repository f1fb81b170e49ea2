import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { ThemeController } from '@kit/src/features/theme/theme_controller';
import { effectiveBrightness } from '@kit/src/features/theme/theme_state';
import { Listenable } from '@kit/src/utils/listenable';
import { AppTheme } from './app_theme';

/** The preferences key of the chosen seed colour, kept beside the theme mode. */
export const THEME_COLOR_KEY = 'themeColor';

/** The chosen theme colour (a "#rrggbb" text), or null for the app's own colours. */
export const chosenThemeColor = new Listenable<string | null>(null);

function isHexColor(value: string | undefined): value is string {
  return value !== undefined && /^#[0-9a-f]{6}$/i.test(value);
}

/** Builds the theme of the current brightness from the colour. */
async function applyThemeColor(hex: string | null): Promise<void> {
  chosenThemeColor.value = hex;
  const theme = sl.get(ThemeController);
  if (hex === null) {
    theme.setDefaultTheme();
    return;
  }
  const brightness = effectiveBrightness(theme.state.themeMode);
  const built = await AppTheme.fromSeed(hex, brightness);
  // A later choice wins over one still being built.
  if (chosenThemeColor.value !== hex) return;
  theme.state =
    brightness === 'light'
      ? theme.state.copyWith({ lightTheme: built })
      : theme.state.copyWith({ darkTheme: built });
}

/** The learner picks a colour (or none); it is stored so a restart keeps it. */
export async function chooseThemeColor(hex: string | null): Promise<void> {
  const prefs = sl.get(StorageService).requirePrefs;
  if (hex === null) void prefs.remove(THEME_COLOR_KEY);
  else void prefs.setString(THEME_COLOR_KEY, hex);
  await applyThemeColor(hex);
}

/** At start: the stored colour, when there is a valid one. */
export async function restoreThemeColor(): Promise<void> {
  const stored = sl.get(StorageService).requirePrefs.getString(THEME_COLOR_KEY);
  if (isHexColor(stored)) await applyThemeColor(stored);
}
