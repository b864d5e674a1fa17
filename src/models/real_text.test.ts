/*
 * Checks formatReal on whole, fractional, exponent and NaN values; -0 gives "0.0" because
 * String(-0) is "0".
 */
import { describe, expect, it } from "vitest";
import { formatReal } from "./real_text";

describe("formatReal", () => {
  it.each([
    [100, "100.0"],
    [2.5, "2.5"],
    [0, "0.0"],
    [-0, "0.0"],
    [-3, "-3.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [Number.NaN, "NaN"],
  ])("%d is written %s", (value, want) => {
    expect(formatReal(value)).toBe(want);
  });
});
