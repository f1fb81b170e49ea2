/*
 * Holds the current theme state and keeps its mode across starts. Only the mode's name goes to
 * preferences; the colours are taken from BaseConfigs when the state is loaded. Changes go through
 * the state setter, which stores the mode and then notifies.
 */
import { BaseConfigs } from '@kit/src/app/base_configs';
import { sl } from '@kit/src/app/service_registry';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import type { SharedPreferences } from '@kit/src/datasource/local/shared_preferences';
import { ChangeNotifier } from '@kit/src/utils/listenable';
import { Printt } from '@kit/src/utils/print';
import { deviceBrightness, THEME_MODES, ThemeState, type ThemeMode } from './theme_state';

export class ThemeController extends ChangeNotifier {
  static readonly themeKey = 'theme';

  private _state: ThemeState;
  readonly prefs: SharedPreferences;

  constructor() {
    super();
    this.prefs = sl.get(StorageService).requirePrefs;
    // Set on the field, not through the setter, so loading does not write the mode back to
    // preferences.
    this._state = this.loadThemeStorage();
    this.notifyListeners();
  }

  get state(): ThemeState {
    return this._state;
  }

  set state(next: ThemeState) {
    this._state = next;
    // The write is not awaited, so listeners are told without waiting for storage to finish.
    void this.prefs.setString(ThemeController.themeKey, next.themeMode);
    this.notifyListeners();
  }

  /** The stored mode, else the app's default mode. */
  loadThemeStorage(): ThemeState {
    const base = sl.get(BaseConfigs).themeState;
    const stored = this.storedMode();
    return stored ? base.copyWith({ themeMode: stored }) : base;
  }

  /** The stored mode, or the device's brightness when none is stored. */
  getDefaultTheme(): ThemeState {
    const base = sl.get(BaseConfigs).themeState;
    return base.copyWith({ themeMode: this.storedMode() ?? deviceBrightness() });
  }

  setDefaultTheme(): void {
    // Goes through the setter, so with nothing stored the device's present brightness becomes a
    // stored, fixed mode.
    this.state = this.getDefaultTheme();
  }

  private storedMode(): ThemeMode | undefined {
    const name = this.prefs.getString(ThemeController.themeKey);
    if (name === undefined) return undefined;
    if ((THEME_MODES as readonly string[]).includes(name)) return name as ThemeMode;
    // Only this controller writes the key; anything else is damage, so start from the default.
    Printt.red(`Stored theme "${name}" is not a theme mode; using the default.`);
    return undefined;
  }
}
