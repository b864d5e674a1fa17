/*
 * Checks that phone entries become bare digits: a leading 0 gives way to 254, a 555 number gains
 * no prefix, and entries without digits give undefined.
 */
import { describe, expect, it } from "vitest";
import { normalizeKePhone } from "./ke_phone";

describe("normalizeKePhone", () => {
  it.each([
    ["0712 345 678", "254712345678"],
    ["712345678", "254712345678"],
    ["+254 712 345 678", "254712345678"],
    ["0110-123-456", "254110123456"],
    ["110123456", "254110123456"],
    ["12345", "25412345"],
    ["(555) 123", "555123"],
    ["no digits", undefined],
    ["", undefined],
  ])("writes %o as %o", (entry, expected) => {
    expect(normalizeKePhone(entry)).toBe(expected);
  });
});
