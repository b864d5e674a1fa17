/*
 * Checks the short axis labels: one decimal at most, a lowercase k, the sign kept, and no text for
 * null or NaN.
 */
import { describe, expect, it } from "vitest";
import { compactAmount } from "./compact_amount";

describe("compactAmount", () => {
  it.each([
    [0, "0"],
    [950, "950"],
    [25_000, "25k"],
    [1_500, "1.5k"],
    [-12_000, "-12k"],
    [1_250_000, "1.3M"],
    [3_000_000_000, "3B"],
    [null, ""],
    [Number.NaN, ""],
  ])("%s reads %s", (value, text) => {
    expect(compactAmount(value)).toBe(text);
  });
});
