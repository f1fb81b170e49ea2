/*
 * Supplies the app's light and dark colour sets and builds seeded ones on request. The two fixed
 * sets are created on first read and then kept in module variables, so every reader gets the same
 * object and must not mutate it. A seeded theme takes the fixed set of its brightness as the base
 * for colours the seed does not replace.
 */
import type { AppThemeData, Brightness } from '@kit/src/features/theme/theme_state';

/** The default swatch of the app: material blue. */
export const DEFAULT_PRIMARY = '#2196f3';

function makeLight(): AppThemeData {
  return {
    brightness: 'light',
    primary: DEFAULT_PRIMARY,
    onPrimary: '#ffffff',
    secondary: '#03a9f4',
    surface: '#ffffff',
    onSurface: '#1c1b1f',
    background: '#ffffff',
    named: {
      primary: DEFAULT_PRIMARY,
      primaryDark: '#1976d2',
      accent: '#03a9f4',
      canvas: '#ffffff',
      card: '#ffffff',
      divider: '#e0e0e0',
      disabled: '#9e9e9e',
      hint: '#757575',
      error: '#d32f2f',
      shadow: '#000000',
      appBarShadow: '#e0e0e0',
    },
  };
}

/**
 * Same named keys as the light set, with primary a pale blue and onPrimary dark so text on it
 * stays readable.
 */
function makeDark(): AppThemeData {
  return {
    brightness: 'dark',
    primary: '#90caf9',
    onPrimary: '#0d2b45',
    secondary: '#81d4fa',
    surface: '#1e1e1e',
    onSurface: '#e6e1e5',
    background: '#121212',
    named: {
      primary: '#90caf9',
      primaryDark: '#42a5f5',
      accent: '#81d4fa',
      canvas: '#121212',
      card: '#1e1e1e',
      divider: '#3a3a3a',
      disabled: '#6f6f6f',
      hint: '#b0b0b0',
      error: '#ef9a9a',
      shadow: '#000000',
      appBarShadow: '#000000',
    },
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (light ??= makeLight());
  },
  get darkTheme(): AppThemeData {
    return (dark ??= makeDark());
  },

  /** A theme built from a seed colour for one brightness (loaded on first use). */
  async fromSeed(seedHex: string, brightness: Brightness): Promise<AppThemeData> {
    // Imported here rather than at the top so the colour library loads only when a seed is used.
    const { themeFromSeed } = await import('./seed_theme');
    return themeFromSeed(
      seedHex,
      brightness,
      brightness === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme,
    );
  },
};
