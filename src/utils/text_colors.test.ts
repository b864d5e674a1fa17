/*
 * Checks the text shades in two ways: each one's contrast on a white and on a light grey ground,
 * and the swap from a plain colour to its shade. The contrast cases are built from TextColors
 * itself, so an added shade is tested too.
 */
import { describe, expect, it } from "vitest";
import { Colors, colorFromHex } from "./colors";
import { contrastRatio, MIN_TEXT_CONTRAST } from "./contrast";
import { readableText, TextColors } from "./text_colors";

describe("TextColors", () => {
  // White cards and the light grey ground of the invoice cards.
  it.each(
    Object.entries(TextColors).flatMap(([name, hex]) => [
      [name, hex, "#FFFFFF"],
      [name, hex, "#F5F5F5"],
    ]),
  )("%s (%s) reads on %s", (_, hex, ground) => {
    expect(contrastRatio(colorFromHex(hex), colorFromHex(ground))).toBeGreaterThanOrEqual(
      MIN_TEXT_CONTRAST,
    );
  });

  it("stands in for the plain grey, red and green only", () => {
    // Black has no shade of its own, so it must come back unchanged.
    expect([Colors.grey, Colors.red, Colors.green, Colors.black].map(readableText)).toEqual([
      TextColors.grey,
      TextColors.red,
      TextColors.green,
      Colors.black,
    ]);
  });
});
