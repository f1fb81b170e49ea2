/**
 * Defines the theme modes and the state that joins a mode with its two colour sets, and resolves a
 * mode to light or dark.
 */
export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export type Brightness = 'light' | 'dark';

/** The colours of one theme, as the screens and Ionic's palette use them. */
export interface AppThemeData {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  secondary: string;
  surface: string;
  onSurface: string;
  background: string;
  /** named colours shown by the theme preview screen */
  named: Record<string, string>;
}

export class ThemeState {
  constructor(
    readonly themeMode: ThemeMode,
    readonly lightTheme: AppThemeData,
    readonly darkTheme: AppThemeData,
  ) {}

  /**
   * An argument left out keeps its current value. This object is unchanged, so the result must be
   * assigned to take effect.
   */
  copyWith(args: { themeMode?: ThemeMode; lightTheme?: AppThemeData; darkTheme?: AppThemeData }): ThemeState {
    return new ThemeState(
      args.themeMode ?? this.themeMode,
      args.lightTheme ?? this.lightTheme,
      args.darkTheme ?? this.darkTheme,
    );
  }
}

export function deviceBrightness(): Brightness {
  // Without a window or matchMedia there is no device setting to ask, so light is assumed.
  if (typeof window === 'undefined' || !window.matchMedia) return 'light';
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

export function effectiveBrightness(mode: ThemeMode): Brightness {
  // 'light' and 'dark' already name a brightness; only 'system' asks the device.
  return mode === 'system' ? deviceBrightness() : mode;
}
