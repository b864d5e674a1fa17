// Applies the backend's theme: the logo URL, the slogan and the four app colours.
import { isJsonObject } from "../models/json_rules";
import { EndPoints } from "../services/end_points";
import { AppColors, type Color, parseColor } from "../utils/colors";
import { AppValues } from "./app_values";

type ColorKey = "mainColor" | "button_color" | "text_color" | "secondary_color";

const COLOR_KEYS: Array<[string, ColorKey]> = [
  ["PRIMARY_COLOR", "mainColor"],
  ["BUTTON_COLOR", "button_color"],
  ["TEXT_COLOR", "text_color"],
  ["SECONDARY_COLOR", "secondary_color"],
];

export function applyTheme(theme: Record<string, unknown>): void {
  const image = theme.image == null ? "" : String(theme.image);
  AppValues.logoUrl = image === "" ? "" : EndPoints.baseUrl + image.replace("/", "");
  AppValues.slogan = typeof theme.APP_SLOGAN === "string" ? theme.APP_SLOGAN : "";
  for (const [key, target] of COLOR_KEYS) {
    const value = theme[key];
    if (typeof value !== "string" || value.trim() === "") continue;
    let color: Color;
    try {
      color = parseColor(value.trim());
    } catch {
      continue;
    }
    AppColors[target] = color;
  }
}

/** Fetches the theme and applies it; any failure leaves the defaults. */
export async function loadTheme(getThemes: () => Promise<unknown>): Promise<void> {
  let theme: Record<string, unknown> = {};
  try {
    const reply = await getThemes();
    if (isJsonObject(reply)) theme = reply;
  } catch (error) {
    console.debug(`Could not load theme, using defaults: ${error}`);
  }
  applyTheme(theme);
}
