/*
 * Turns a ThemeState into CSS custom properties and puts them in the document. applyTheme writes
 * one block for each theme into a single style element, and a class on the root element decides
 * which block wins. On the way, themeVariables shifts the primary colour towards readability on
 * the background and derives the shade, tint and contrast values from the shifted colour, not from
 * the chosen one.
 */
import { ColorConstants, parseHex, type Rgb } from '@kit/src/app/color_constants';
import { effectiveBrightness, type AppThemeData, type ThemeState } from './theme_state';

const rgbText = ({ r, g, b }: Rgb) => `${r}, ${g}, ${b}`;
/**
 * padStart keeps two digits per channel: 5 must give '05', or the colour text would be too short.
 */
const hex = ({ r, g, b }: Rgb) => '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');

/**
 * Relative luminance as WCAG defines it: the sRGB channels are made linear, then weighted. Black
 * gives 0 and white 1.
 */
function luminance({ r, g, b }: Rgb): number {
  const f = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  // Sorted so that the lighter colour is on top, which makes the argument order irrelevant. The
  // ratio runs from 1 for equal colours to 21 for black and white (1.05 / 0.05).
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const WHITE: Rgb = { r: 255, g: 255, b: 255 };

/**
 * The primary colour moved toward black (on a light background) or white (on a dark one) just
 * enough that text in it, and text on it, reads at 4.5 : 1 at least, whatever colour was chosen.
 */
export function readablePrimary(primary: Rgb, background: Rgb): Rgb {
  const towards = luminance(background) > 0.5 ? BLACK : WHITE;
  const mix = (t: number): Rgb => ({
    r: Math.round(primary.r + (towards.r - primary.r) * t),
    g: Math.round(primary.g + (towards.g - primary.g) * t),
    b: Math.round(primary.b + (towards.b - primary.b) * t),
  });
  // Starts at the colour itself, so one that already passes comes back unchanged; others stop at
  // the first passing step of 2 %.
  for (let t = 0; t <= 1; t += 0.02) {
    const c = mix(t);
    if (
      contrastRatio(c, background) >= 4.5 &&
      Math.max(contrastRatio(c, BLACK), contrastRatio(c, WHITE)) >= 4.5
    )
      return c;
  }
  // Gives the end colour, plain black or white, when no step of the loop has passed.
  return mix(1);
}

/** The CSS custom properties of one theme, Ionic's primary palette included. */
export function themeVariables(theme: AppThemeData): Record<string, string> {
  const primary = readablePrimary(parseHex(theme.primary), parseHex(theme.background));
  const swatch = ColorConstants.getMaterialColor(primary);
  const contrast = contrastRatio(primary, BLACK) > contrastRatio(primary, WHITE) ? BLACK : WHITE;
  const onSurface = parseHex(theme.onSurface);
  return {
    '--ion-color-primary': hex(primary),
    '--ion-color-primary-rgb': rgbText(primary),
    '--ion-color-primary-contrast': hex(contrast),
    '--ion-color-primary-contrast-rgb': rgbText(contrast),
    '--ion-color-primary-shade': hex(ColorConstants.shadeColor(primary, 0.12)),
    '--ion-color-primary-tint': hex(ColorConstants.tintColor(primary, 0.1)),
    '--ion-background-color': theme.background,
    '--ion-background-color-rgb': rgbText(parseHex(theme.background)),
    '--ion-text-color': theme.onSurface,
    '--ion-text-color-rgb': rgbText(onSurface),
    '--ion-toolbar-background': theme.surface,
    '--ion-item-background': theme.surface,
    '--app-primary': hex(primary),
    '--app-on-primary': theme.onPrimary,
    '--app-surface': theme.surface,
    '--app-on-surface': theme.onSurface,
    '--app-primary-700': hex(swatch[700]),
    '--app-primary-10': `rgba(${rgbText(primary)}, 0.1)`,
    '--app-primary-20': `rgba(${rgbText(primary)}, 0.2)`,
    '--app-primary-30': `rgba(${rgbText(primary)}, 0.3)`,
    '--app-primary-50': `rgba(${rgbText(primary)}, 0.5)`,
    '--app-hint': theme.named['hint'] ?? '#757575',
    '--app-disabled': theme.named['disabled'] ?? '#9e9e9e',
  };
}

/**
 * For ':root' and one variable '--x' of 'red' this gives ':root{--x:red;}'.
 */
function block(selector: string, vars: Record<string, string>): string {
  return `${selector}{${Object.entries(vars)
    .map(([k, v]) => `${k}:${v};`)
    .join('')}}`;
}

/** Writes both themes as CSS and switches Ionic's dark palette for the current mode. */
export function applyTheme(state: ThemeState, doc: Document = document): void {
  // Found again by its id, so repeated calls replace the text of one element instead of piling up
  // new ones.
  let style = doc.getElementById('varnello-theme') as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = 'varnello-theme';
    doc.head.appendChild(style);
  }
  // The dark selector is more specific than plain :root, so its values win while the class is
  // present.
  style.textContent =
    block(':root', themeVariables(state.lightTheme)) +
    block(':root.ion-palette-dark', themeVariables(state.darkTheme));
  // System mode is resolved here, at the time of the call; the data attribute below keeps the
  // unresolved mode.
  const dark = effectiveBrightness(state.themeMode) === 'dark';
  doc.documentElement.classList.toggle('ion-palette-dark', dark);
  doc.documentElement.dataset['themeMode'] = state.themeMode;
  doc.documentElement.style.colorScheme = dark ? 'dark' : 'light';
}
