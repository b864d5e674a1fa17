// Runs with the page, before the app's code has arrived: asks for the theme at once and paints
// the landing's logo as soon as the theme names it. The first screen's largest picture then
// waits for one round trip after the page, not for the code, its run and a round trip after it.
// Started by early_theme_start.ts, a chunk of its own that nothing of the app imports; the app
// reads the reply it started (`earlyThemeOr` in theme_start.ts) rather than asking again.

/** The app's own logo, shown when the theme names none or its picture cannot be read. */
export const BUILT_IN_LOGO = "/assets/images/logo2.png";

/** The id of the logo the page paints before the app replaces it. */
export const EARLY_LOGO_ID = "early-logo";

/** Where the pending reply waits for the app: the parsed theme, or null when none came. */
export const EARLY_THEME_KEY = "__korvalisEarlyTheme";

/** The backend's base URL, as the app's settings make it: the build's, or the page's origin. */
export function backendBase(configured: string | undefined, origin: string): string {
  const url = configured === undefined || configured === "" ? `${origin}/` : configured;
  return url.endsWith("/") ? url : `${url}/`;
}

/** What the landing's logo shows for a theme: its picture on the backend, or the app's own. */
export function logoSource(theme: unknown, base: string): string {
  const image =
    theme !== null && typeof theme === "object" && (theme as { image?: unknown }).image != null
      ? String((theme as { image: unknown }).image)
      : "";
  return image === "" ? BUILT_IN_LOGO : base + image.replace("/", "");
}

async function requestTheme(url: string): Promise<Record<string, unknown> | null> {
  try {
    const reply = await fetch(url);
    if (!reply.ok) return null;
    const theme: unknown = await reply.json();
    return theme !== null && typeof theme === "object" && !Array.isArray(theme)
      ? (theme as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Starts the request and, once it is answered, puts the logo into the painted page. */
export function startEarlyTheme(win: Window & typeof globalThis, base: string): void {
  const pending = requestTheme(`${base}themes`);
  (win as unknown as Record<string, unknown>)[EARLY_THEME_KEY] = pending;
  // The page is parsed once it is "interactive": before the app's own script has run, which
  // "DOMContentLoaded" would wait for.
  const painted = new Promise<void>((done) => {
    const check = () => {
      if (win.document.readyState === "loading") return;
      win.document.removeEventListener("readystatechange", check);
      done();
    };
    win.document.addEventListener("readystatechange", check);
    check();
  });
  void Promise.all([pending, painted]).then(([theme]) => {
    const logo = win.document.getElementById(EARLY_LOGO_ID);
    if (!(logo instanceof win.HTMLImageElement)) return;
    logo.onerror = () => {
      logo.onerror = null;
      logo.src = BUILT_IN_LOGO;
    };
    logo.alt = "logo";
    logo.src = logoSource(theme, base);
  });
}
