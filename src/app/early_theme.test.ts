// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BUILT_IN_LOGO as LANDING_LOGO } from "../screens/authentication/landing";
import { appSettings } from "../utils/constants";
import { AppValues } from "./app_values";
import {
  BUILT_IN_LOGO,
  backendBase,
  EARLY_LOGO_ID,
  EARLY_THEME_KEY,
  logoSource,
  startEarlyTheme,
} from "./early_theme";
import { applyTheme, earlyThemeOr } from "./theme_start";

/**
 * Ends with a slash because `startEarlyTheme` appends "themes" directly.
 */
const BASE = "https://shop.example.com/api/";

afterEach(() => {
  vi.unstubAllGlobals();
  // The pending reply lives on the window these tests share; left there, it would reach the last
  // test, which needs a page that started no request.
  delete (window as unknown as Record<string, unknown>)[EARLY_THEME_KEY];
  document.body.innerHTML = "";
  AppValues.logoUrl = "";
});

describe("the logo painted before the app runs", () => {
  it.each([
    [{ image: "/uploads/logo.png" }],
    [{ image: "uploads/a b.png" }],
    [{ image: "" }],
    [{ image: null }],
    [{}],
    [null],
  ])("for the theme %j is the picture the landing shows", (theme) => {
    // `applyTheme` gets an empty object in place of null, while `logoSource` below must cope with
    // null itself. For "/uploads/logo.png" the leading slash is dropped, as the base already ends
    // with one.
    applyTheme((theme ?? {}) as Record<string, unknown>);
    const landing = AppValues.logoUrl !== "" ? AppValues.logoUrl : LANDING_LOGO;
    expect(logoSource(theme, appSettings.backendUrl)).toBe(landing);
  });

  it("reads the backend's address as the app's settings do", () => {
    expect(backendBase(undefined, location.origin)).toBe(appSettings.backendUrl);
    expect(backendBase("", "http://till.local")).toBe("http://till.local/");
    expect(backendBase("https://api.example.com/v1", "http://x")).toBe(
      "https://api.example.com/v1/",
    );
    // Were the two to differ, the picture would change when the app replaces the painted page.
    expect(BUILT_IN_LOGO).toBe(LANDING_LOGO);
  });
});

/**
 * The image must be in the page before the reply is handled, or `startEarlyTheme` finds no element
 * and sets nothing.
 */
function paintedLogo(): HTMLImageElement {
  document.body.innerHTML = `<img id="${EARLY_LOGO_ID}" alt="">`;
  return document.getElementById(EARLY_LOGO_ID) as HTMLImageElement;
}

describe("the page's own theme request", () => {
  it("fills the painted logo from the theme and leaves the reply for the app", async () => {
    const logo = paintedLogo();
    const theme = { image: "/uploads/logo.png", APP_SLOGAN: "Sell more" };
    const fetch = vi.fn(async () => new Response(JSON.stringify(theme)));
    vi.stubGlobal("fetch", fetch);
    startEarlyTheme(window, BASE);
    expect(fetch).toHaveBeenCalledWith(`${BASE}themes`);
    const getThemes = vi.fn(async () => ({}));
    expect(await earlyThemeOr(getThemes)()).toEqual(theme);
    // The app takes the page's reply: no second request.
    expect(getThemes).not.toHaveBeenCalled();
    // The logo is filled in a later step that waits for both the reply and the parsed page, so it
    // may lag behind the app's own read of the reply.
    await vi.waitFor(() => expect(logo.getAttribute("src")).toBe(`${BASE}uploads/logo.png`));
    expect(logo.alt).toBe("logo");
    // A picture that cannot be read gives way to the app's own.
    logo.dispatchEvent(new Event("error"));
    // The handler clears itself before it sets this source, so a failure of the built-in logo
    // cannot start a loop.
    expect(logo.getAttribute("src")).toBe(BUILT_IN_LOGO);
  });

  // Each case takes another way to null in `requestTheme`: a status that is not ok, a rejected
  // fetch, and valid JSON that is an array. The pending promise resolves each time and does not
  // reject.
  it.each([
    ["a refusal", async () => new Response("no", { status: 503 })],
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a reply that is no theme", async () => new Response("[1, 2]")],
  ])("after %s the app asks through its own client", async (_case, reply) => {
    const logo = paintedLogo();
    vi.stubGlobal("fetch", vi.fn(reply));
    startEarlyTheme(window, BASE);
    const theme = { image: "/uploads/late.png" };
    const getThemes = vi.fn(async () => theme);
    expect(await earlyThemeOr(getThemes)()).toBe(theme);
    expect(getThemes).toHaveBeenCalledTimes(1);
    // A null theme still paints something: `logoSource` falls back to the built-in logo.
    await vi.waitFor(() => expect(logo.getAttribute("src")).toBe(BUILT_IN_LOGO));
  });

  it("is the app's own request when the page started none", async () => {
    const getThemes = vi.fn(async () => ({ image: "x.png" }));
    // `toBe` asks for the very same function, not a wrapper around it.
    expect(earlyThemeOr(getThemes)).toBe(getThemes);
    expect(earlyThemeOr(getThemes, undefined)).toBe(getThemes);
  });
});
