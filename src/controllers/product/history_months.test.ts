/*
 * Pins down how the rows of a product's yearly history get their month, their date range and their
 * totals. Month entries arrive as names, numbers or unreadable values, and each is checked
 * together with its place in the list, because that place is the fallback. The range and sum cases
 * cover the turn of the year and amounts that are not clean numbers.
 */
import { describe, expect, it } from "vitest";
import { monthOfEntry, monthRange, monthTitle, sumOf, yearRange } from "./history_months";

describe("a month row's month", () => {
  it.each<[string, unknown[], number[]]>([
    [
      "a full year by name",
      [
        "January",
        "February",
        "March",
        "April",
        "May",
        "June",
        "July",
        "August",
        "September",
        "October",
        "November",
        "December",
      ],
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    // The backend leaves out months without data: no February sales.
    ["skipped months by name", ["January", "March", "december"], [1, 3, 12]],
    ["numbers, as the sales months come", [3, 7, "11"], [3, 7, 11]],
    ["short names", ["Mar", "sep"], [3, 9]],
    // Only an entry that cannot be read takes its place in the list.
    ["unreadable entries", ["Frimaire", null, 13, 0, 2.5, "", undefined], [1, 2, 3, 4, 5, 6, 7]],
  ])("%s", (_case, months, expected) => {
    // The position counts only for unreadable entries: "March" in second place is still 3, while
    // 13 in third place is out of range and becomes 3 by its position.
    expect(months.map((month, position) => monthOfEntry(month, position))).toEqual(expected);
  });

  it("shows the month's name, whatever form the entry gave", () => {
    // "??" cannot be read, so position 4, counted from 0, gives the fifth month.
    expect([monthTitle("MARCH", 0), monthTitle(3, 0), monthTitle("??", 4)]).toEqual([
      "March",
      "March",
      "May",
    ]);
  });
});

describe("ranges", () => {
  it.each([
    [2024, 3, "2024-03-01", "2024-04-01"],
    [2024, 2, "2024-02-01", "2024-03-01"],
    // December runs to 1 January of the next year.
    [2024, 12, "2024-12-01", "2025-01-01"],
  ])("%d-%d runs from %s to %s", (year, month, from, to) => {
    expect(monthRange(year, month)).toEqual({ from, to });
  });

  it("a year runs from 1 January to 31 December", () => {
    // Unlike a month's range, which ends on the first day of the next month, a year's ends on its
    // own last day.
    expect(yearRange(2023)).toEqual({ from: "2023-01-01", to: "2023-12-31" });
  });
});

describe("sums", () => {
  it.each<[string, unknown[], number]>([
    ["reals without loss", [1250.5, 0.1, 0.2], 1250.8],
    ["integers and reals", [100, 49.99], 149.99],
    ["numeric texts", ["10.5", 2], 12.5],
    ["missing or unreadable amounts as zero", [undefined, null, "x", Number.NaN, 5], 5],
    ["nothing", [], 0],
  ])("%s", (_case, amounts, total) => {
    // Exact equality holds because the sum runs in cents: 125050 + 10 + 20 = 125080, which is
    // 1250.8.
    expect(sumOf(amounts, (amount) => amount)).toBe(total);
  });
});
