/*
 * Turns one seed colour into a full theme: the seed becomes a tonal-spot scheme, and each Material
 * colour role is resolved against it to a hex string. Named colours without a seeded counterpart
 * come from the base theme.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  argbFromHex,
} from '@material/material-color-utilities';
import type { AppThemeData, Brightness } from '@kit/src/features/theme/theme_state';

/** A Material tonal-spot theme for one brightness, built from a seed colour. */
export function themeFromSeed(seedHex: string, brightness: Brightness, base: AppThemeData): AppThemeData {
  // The last argument is the contrast level; 0 is the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedHex)), brightness === 'dark', 0);
  const c = (dc: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(dc.getArgb(scheme));
  const primary = c(MaterialDynamicColors.primary);
  // In named, the base is spread first so seeded entries override it; divider, hint and error keep
  // the base's values.
  return {
    brightness,
    primary,
    onPrimary: c(MaterialDynamicColors.onPrimary),
    secondary: c(MaterialDynamicColors.secondary),
    surface: c(MaterialDynamicColors.surface),
    onSurface: c(MaterialDynamicColors.onSurface),
    background: c(MaterialDynamicColors.background),
    named: {
      ...base.named,
      primary,
      primaryContainer: c(MaterialDynamicColors.primaryContainer),
      secondary: c(MaterialDynamicColors.secondary),
      tertiary: c(MaterialDynamicColors.tertiary),
      canvas: c(MaterialDynamicColors.background),
      card: c(MaterialDynamicColors.surfaceContainerLow),
      outline: c(MaterialDynamicColors.outline),
    },
  };
}
