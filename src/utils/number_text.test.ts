/*
 * Pins the number texts of the receipts: rounding to whole numbers, the shortest decimal form, and
 * two-decimal amounts.
 */
import { describe, expect, it } from "vitest";
import { plainDecimalText, twoDecimalsText, wholeNumberText } from "./number_text";

describe("whole numbers", () => {
  // -2.5 becomes -1 * floor(3.0) = -3, while -0.4 gives -1 * floor(0.9) = -0, which is turned into
  // a plain 0.
  it.each([
    [298.5, "299"],
    [99.5, "100"],
    [2.5, "3"],
    [-2.5, "-3"],
    [-0.4, "0"],
    [2.49, "2"],
    [150, "150"],
    [1234567, "1234567"],
    [Number.NaN, "0"],
  ])("%d reads %j", (value, text) => {
    expect(wholeNumberText(value)).toBe(text);
  });
});

describe("plain decimals and amounts", () => {
  it.each([
    [1, "1.0"],
    [2.5, "2.5"],
    [0, "0.0"],
    [-3, "-3.0"],
  ])("%d as a plain decimal reads %j", (value, text) => {
    expect(plainDecimalText(value)).toBe(text);
  });

  it.each([
    [298.5, "298.50"],
    [0, "0.00"],
    [-4.1, "-4.10"],
    [Number.POSITIVE_INFINITY, "0.00"],
  ])("%d with two decimals reads %j", (value, text) => {
    expect(twoDecimalsText(value)).toBe(text);
  });
});
