/**
 * Converts colours between hex text and red, green and blue channels, and derives a ten-step
 * swatch from one base colour. The swatch mixes the base towards white for 50 to 400, keeps it at
 * 500 and darkens it for 600 to 900.
 */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export type MaterialSwatch = Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Rgb>;

/** Rounds to the nearest integer with halves away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone takes -2.5 to -2; working on the absolute value gives -3.
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function parseHex(hex: string): Rgb {
  const h = hex.replace('#', '');
  // Short abc becomes aabbcc. Longer text keeps its last six digits, so ff112233 is read as
  // 112233.
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(-6);
  const n = Number.parseInt(full, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

export function toHex({ r, g, b }: Rgb): string {
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

export const ColorConstants = {
  tintColor(color: Rgb, factor: number): Rgb {
    // Factor 0 keeps the channel and 1 gives 255; 100 with 0.2 becomes 100 + 155 * 0.2 = 131.
    const t = (c: number) => roundHalfAway(c + (255 - c) * factor);
    return { r: t(color.r), g: t(color.g), b: t(color.b) };
  },

  shadeColor(color: Rgb, factor: number): Rgb {
    const s = (c: number) => roundHalfAway(c * (1 - factor));
    return { r: s(color.r), g: s(color.g), b: s(color.b) };
  },

  getMaterialColor(color: Rgb): MaterialSwatch {
    const tint = (f: number) => ColorConstants.tintColor(color, f);
    const shade = (f: number) => ColorConstants.shadeColor(color, f);
    return {
      50: tint(0.9),
      100: tint(0.8),
      200: tint(0.6),
      300: tint(0.4),
      400: tint(0.2),
      500: { ...color },
      600: shade(0.1),
      700: shade(0.2),
      800: shade(0.3),
      900: shade(0.4),
    };
  },
};
