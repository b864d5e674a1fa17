// Contrast of text on a background, as WCAG 2 measures it: white text wants 4.5:1 on whatever
// colour a caller or a theme chose.
import { type Color, colorFromHex } from "./colors";

const WHITE: Color = { a: 1, r: 1, g: 1, b: 1 };

/** The least contrast body text needs (WCAG 2, level AA). */
export const MIN_TEXT_CONTRAST = 4.5;

function channel(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance(c: Color): number {
  return 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
}

/** From 1 (none) to 21 (black on white); the order of the two colours does not matter. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The background itself when white text on it is readable, else the same hue darkened just
 * enough. Texts that are not `#rrggbb` pass unchanged.
 */
export function backgroundForWhiteText(css: string): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(css)) return css;
  let color = colorFromHex(css);
  if (contrastRatio(color, WHITE) >= MIN_TEXT_CONTRAST) return css;
  while (contrastRatio(color, WHITE) < MIN_TEXT_CONTRAST) {
    color = { ...color, r: color.r * 0.95, g: color.g * 0.95, b: color.b * 0.95 };
  }
  // Rounding down only darkens, so the result keeps its contrast.
  const hex = (v: number) =>
    Math.floor(v * 255)
      .toString(16)
      .padStart(2, "0");
  return `#${hex(color.r)}${hex(color.g)}${hex(color.b)}`.toUpperCase();
}
