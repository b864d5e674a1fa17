import { describe, expect, it } from "vitest";
import { normalizeKePhone } from "./formatter";

describe("normalizeKePhone", () => {
  it.each([
    ["0712 345 678", "254712345678"],
    ["+254 712 345 678", "254712345678"],
    ["712345678", "254712345678"],
    ["254712345678", "254712345678"],
    // Safaricom's newer 01xx range, written with and without the trunk 0.
    ["0112345678", "254112345678"],
    ["112345678", "254112345678"],
    ["(0712) 345-678", "254712345678"],
    // Another country's number keeps its digits, blanks and signs dropped.
    ["+44 20 7946 0958", "442079460958"],
    ["911", "911"],
  ])("%s gives %s", (phone, expected) => {
    expect(normalizeKePhone(phone)).toBe(expected);
  });

  it.each(["", "   ", "+", "phone"])("%j has no digits and gives nothing", (phone) => {
    expect(normalizeKePhone(phone)).toBeUndefined();
  });
});
