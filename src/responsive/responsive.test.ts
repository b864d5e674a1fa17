/*
 * Pins both width rules around 768, where they part: not a small screen, yet still the narrow
 * layout.
 */
import { describe, expect, it } from "vitest";
import { chooseLayout, isSmallScreen } from "./responsive";

describe("screen-size rules", () => {
  it.each([
    [767, true, "narrow"],
    [768, false, "narrow"],
    [769, false, "wide"],
  ])("at %i pixels", (width, small, layout) => {
    expect(isSmallScreen(width)).toBe(small);
    expect(chooseLayout(width)).toBe(layout);
  });
});
