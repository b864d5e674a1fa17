// Applies the backend's theme: the logo URL, the slogan and the four app colours. Start-up
// waits for it only for a short while.
import { observable, reaction, runInAction } from "mobx";
import { useSyncExternalStore } from "react";
import { isJsonObject } from "../models/json_rules";
import { EndPoints } from "../services/end_points";
import { AppColors, type Color, parseColor } from "../utils/colors";
import { AppValues } from "./app_values";

// The page's own early request leaves its reply here. Not imported from early_theme.ts: that
// file is a chunk of its own, run before this code, and must not be bundled into it.
const EARLY_THEME_KEY = "__korvalisEarlyTheme";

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

/** How long start-up waits for the theme before it goes on with the defaults. */
export const THEME_TIME_LIMIT_MS = 3000;

/** Counts the themes applied after start-up went on without them; the root rebuilds on it. */
export const themeVersion = observable.box(0);

const subscribeThemeVersion = (onChange: () => void) =>
  reaction(() => themeVersion.get(), onChange);

/** The theme version, for the root's theme; a late theme re-renders the caller. */
export function useThemeVersion(): number {
  return useSyncExternalStore(subscribeThemeVersion, () => themeVersion.get());
}

/**
 * The theme the page asked for before the app's code arrived (see early_theme.ts), or the
 * app's own request when the page asked nothing or got no theme: that one goes through the
 * client, its headers and its rules.
 */
export function earlyThemeOr(
  getThemes: () => Promise<unknown>,
  win: unknown = typeof window === "undefined" ? undefined : window,
): () => Promise<unknown> {
  const pending = (win as Record<string, unknown> | undefined)?.[EARLY_THEME_KEY];
  if (!(pending instanceof Promise)) return getThemes;
  return async () => (await pending) ?? getThemes();
}

async function fetchTheme(getThemes: () => Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    const reply = await getThemes();
    if (isJsonObject(reply)) return reply;
  } catch (error) {
    console.debug(`Could not load theme, using defaults: ${error}`);
  }
  return {};
}

/**
 * Fetches the theme and applies it; any failure leaves the defaults. Ordinary requests have no
 * time-out, so a backend that never answers would keep the page blank: after the time limit
 * start-up goes on with the defaults, and a theme that still arrives is applied then.
 */
export async function loadTheme(
  getThemes: () => Promise<unknown>,
  timeLimitMs = THEME_TIME_LIMIT_MS,
): Promise<void> {
  let late = false;
  const applied = fetchTheme(getThemes).then((theme) =>
    runInAction(() => {
      applyTheme(theme);
      if (late) themeVersion.set(themeVersion.get() + 1);
    }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      console.debug(`No theme within ${timeLimitMs} ms, starting with the defaults`);
      resolve();
    }, timeLimitMs);
  });
  await Promise.race([applied, limit]);
  clearTimeout(timer);
}
