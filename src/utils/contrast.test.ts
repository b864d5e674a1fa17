/*
 * Checks the contrast formula against known ratios, then the two places that rely on it: the
 * default theme colours and backgroundForWhiteText, which darkens a background until white text
 * reaches MIN_TEXT_CONTRAST.
 */
import { describe, expect, it } from "vitest";
import { AppColors, Colors, colorFromHex, parseColor } from "./colors";
import { backgroundForWhiteText, contrastRatio, MIN_TEXT_CONTRAST } from "./contrast";

const white = colorFromHex(Colors.white);

describe("contrastRatio", () => {
  it.each([
    ["#000000", 21],
    ["#FFFFFF", 1],
    // The old demo primary, which white text failed on.
    ["#1E88E5", 3.68],
    ["#1565C0", 5.75],
    ["#673AB7", 7.33],
  ])("white on %s is %f:1", (hex, ratio) => {
    // One digit of precision accepts a difference below 0.05, enough for ratios written with two
    // decimals.
    expect(contrastRatio(colorFromHex(hex), white)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(white, colorFromHex(hex))).toBeCloseTo(ratio, 1);
  });
});

describe("the app's own colours, used while the backend's theme is missing", () => {
  it.each(["mainColor", "button_color", "secondary_color"] as const)(
    "%s carries white text",
    (key) => {
      expect(contrastRatio(AppColors[key], white)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it("text_color reads on white", () => {
    expect(contrastRatio(AppColors.text_color, white)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe("backgroundForWhiteText", () => {
  it.each([Colors.red, Colors.green, Colors.orange, Colors.blue, Colors.grey, "#FFFFFF"])(
    "darkens %s just enough for white text",
    (hex) => {
      const darker = backgroundForWhiteText(hex);
      const ratio = contrastRatio(parseColor(darker), white);
      expect(ratio).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      // Just enough: one step lighter would not pass.
      const lighter = parseColor(darker);
      // Each darkening step multiplies the channels by 0.95. Dividing by 0.93 goes back slightly
      // more than one step, which leaves room for what rounding down to whole channels took off.
      const step = { ...lighter, r: lighter.r / 0.93, g: lighter.g / 0.93, b: lighter.b / 0.93 };
      expect(contrastRatio(step, white)).toBeLessThan(MIN_TEXT_CONTRAST);
    },
  );

  it("keeps the hue: red stays red", () => {
    const red = parseColor(backgroundForWhiteText(Colors.red));
    // The three channels shrink by the same factor, so their proportions survive: red starts at
    // 244 against 67 and 54, well over twice either.
    expect(red.r).toBeGreaterThan(2 * red.g);
    expect(red.r).toBeGreaterThan(2 * red.b);
  });

  it.each(["#1565C0", "#000000", Colors.deepPurple, "red", "rgba(0, 0, 0, 0.5)", "#FFF"])(
    "leaves %s as it is (readable already, or not a #rrggbb text)",
    (css) => {
      expect(backgroundForWhiteText(css)).toBe(css);
    },
  );
});
