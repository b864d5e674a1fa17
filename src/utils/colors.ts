// The app's colours. The four theme colours start as deep purple and are replaced at start-up
// from the backend's theme.
import { observable, runInAction } from "mobx";

/** Material colours the app names by their role. */
export const Colors = {
  deepPurple: "#673AB7",
  grey: "#9E9E9E",
  red: "#F44336",
  green: "#4CAF50",
  orange: "#FF9800",
  black: "#000000",
  white: "#FFFFFF",
  blue: "#2196F3",
} as const;

/** A colour with its channels each from 0 to 1. */
export interface Color {
  a: number;
  r: number;
  g: number;
  b: number;
}

export function colorFromHex(hex: string): Color {
  const n = Number.parseInt(hex.replace(/#/g, ""), 16);
  return { a: 1, r: ((n >> 16) & 0xff) / 255, g: ((n >> 8) & 0xff) / 255, b: (n & 0xff) / 255 };
}

/** CSS text of a colour, `rgba(...)` with 0-255 channels. */
export function cssColor(c: Color): string {
  const ch = (v: number) => Math.round(v * 255);
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${Number(c.a.toFixed(3))})`;
}

/**
 * The colour of a hexadecimal text: every "#" removed, six digits opaque, otherwise the digits
 * are alpha, red, green and blue. Throws on text that is not hexadecimal.
 */
export function parseColor(text: string): Color {
  if (text === "") return colorFromHex(Colors.grey);
  let hex = text.replace(/#/g, "");
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new Error(`Not a hexadecimal colour: ${text}`);
  // A colour holds 32 bits; longer texts keep their low digits.
  if (hex.length > 8) hex = hex.slice(-8);
  const n = Number.parseInt(hex, 16);
  return {
    a: ((n >>> 24) & 0xff) / 255,
    r: ((n >>> 16) & 0xff) / 255,
    g: ((n >>> 8) & 0xff) / 255,
    b: (n & 0xff) / 255,
  };
}

// Observable, so that screens already shown repaint when a theme arrives after start-up.
const themeColors = observable(
  {
    mainColor: colorFromHex(Colors.deepPurple),
    button_color: colorFromHex(Colors.deepPurple),
    text_color: colorFromHex(Colors.deepPurple),
    secondary_color: colorFromHex(Colors.deepPurple),
  },
  {},
  { deep: false },
);

function setThemeColor(key: keyof typeof themeColors, color: Color): void {
  runInAction(() => {
    themeColors[key] = color;
  });
}

export class AppColors {
  static get mainColor(): Color {
    return themeColors.mainColor;
  }
  static set mainColor(color: Color) {
    setThemeColor("mainColor", color);
  }
  static get button_color(): Color {
    return themeColors.button_color;
  }
  static set button_color(color: Color) {
    setThemeColor("button_color", color);
  }
  static get text_color(): Color {
    return themeColors.text_color;
  }
  static set text_color(color: Color) {
    setThemeColor("text_color", color);
  }
  static get secondary_color(): Color {
    return themeColors.secondary_color;
  }
  static set secondary_color(color: Color) {
    setThemeColor("secondary_color", color);
  }

  /** The main colour at half opacity; it follows a theme that arrives after start-up. */
  static get lightDeepPurple(): Color {
    return { ...AppColors.mainColor, a: 0.5 };
  }
}
