/*
 * Uses date-fns as the reference for the hand-written day texts, on local dates that include a
 * year's last millisecond, a leap day and the year 999, which must be padded to 0999.
 */
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { dayText, monthStartText } from "./day_text";

describe("day texts", () => {
  it.each([
    new Date(2026, 11, 26, 0, 0, 0),
    new Date(2026, 11, 31, 23, 59, 59, 999),
    new Date(2027, 0, 1, 0, 0, 0),
    new Date(2024, 1, 29, 12, 0, 0),
    new Date(999, 4, 5, 8, 0, 0),
  ])("writes %s as date-fns writes yyyy-MM-dd and yyyy-MM-01", (date) => {
    expect(dayText(date)).toBe(format(date, "yyyy-MM-dd"));
    expect(monthStartText(date)).toBe(format(date, "yyyy-MM-01"));
  });
});
