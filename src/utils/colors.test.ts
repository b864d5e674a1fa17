/*
 * Checks how colour text becomes channel values between 0 and 1, and how a theme reply reaches the
 * app's shared look. The theme tests write to module state; the colours are put back after each
 * test, while logo, slogan and base URL keep what the last test left.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppValues } from "../app/app_values";
import { applyTheme, loadTheme } from "../app/theme_start";
import { EndPoints } from "../services/end_points";
import { AppColors, Colors, colorFromHex, parseColor } from "./colors";

const deepPurple = colorFromHex(Colors.deepPurple);

function resetColors() {
  AppColors.mainColor = deepPurple;
  AppColors.button_color = deepPurple;
  AppColors.text_color = deepPurple;
  AppColors.secondary_color = deepPurple;
}

afterEach(resetColors);

describe("parseColor", () => {
  // Eight digits carry alpha first, so 80 gives 0x80 / 255, about 0.5. FFF is read as 0x00000FFF,
  // hence green 0x0F and blue 0xFF.
  it.each([
    ["#1E88E5", { a: 1, r: 0x1e / 255, g: 0x88 / 255, b: 0xe5 / 255 }],
    ["1E88E5", { a: 1, r: 0x1e / 255, g: 0x88 / 255, b: 0xe5 / 255 }],
    ["801E88E5", { a: 0x80 / 255, r: 0x1e / 255, g: 0x88 / 255, b: 0xe5 / 255 }],
    ["##FF5722", { a: 1, r: 1, g: 0x57 / 255, b: 0x22 / 255 }],
    // Three digits are not six: no alpha is added, so the colour is transparent.
    ["FFF", { a: 0, r: 0, g: 0x0f / 255, b: 1 }],
    ["", colorFromHex(Colors.grey)],
  ])("%s", (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  // A lone `#` must throw, although the empty text above gives grey.
  it.each(["blue", "#12345G", "#"])("refuses %s", (text) => {
    expect(() => parseColor(text)).toThrow();
  });
});

describe("applyTheme", () => {
  it("takes logo, slogan and colours from the theme", () => {
    // The base ends with a slash and the image path starts with one; the expected logo address has
    // just one between them.
    EndPoints.baseUrl = "http://backend.test/";
    applyTheme({
      image: "/uploads/logo.png",
      APP_SLOGAN: "Sell more",
      PRIMARY_COLOR: "#FF5722",
      BUTTON_COLOR: "  #1E88E5 ",
      TEXT_COLOR: "blue",
      SECONDARY_COLOR: "",
    });
    expect(AppValues.logoUrl).toBe("http://backend.test/uploads/logo.png");
    expect(AppValues.slogan).toBe("Sell more");
    expect(AppColors.mainColor).toEqual({ a: 1, r: 1, g: 0x57 / 255, b: 0x22 / 255 });
    // The blanks around the theme's value must not count.
    expect(AppColors.button_color).toEqual(parseColor("1E88E5"));
    // An unreadable or blank colour keeps its default; the others are still taken.
    expect(AppColors.text_color).toEqual(deepPurple);
    expect(AppColors.secondary_color).toEqual(deepPurple);
  });

  it.each([
    [
      "a failure map",
      { error: "No internet connection", message: "No internet connection", status: false },
    ],
    ["a list", [1, 2]],
    ["a text", "<html>"],
  ])("starts with the defaults for %s", async (_label, reply) => {
    // Non-empty values first, so that the blanks expected below prove `loadTheme` cleared them.
    AppValues.logoUrl = "old";
    AppValues.slogan = "old";
    await loadTheme(async () => reply);
    expect(AppValues.logoUrl).toBe("");
    expect(AppValues.slogan).toBe("");
    expect(AppColors.mainColor).toEqual(deepPurple);
  });

  it("starts with the defaults when the theme request throws", async () => {
    // `loadTheme` must swallow this error: a rejection would fail the test at the `await`.
    await loadTheme(async () => {
      throw new Error("boom");
    });
    expect(AppValues.slogan).toBe("");
    expect(AppColors.mainColor).toEqual(deepPurple);
  });
});
