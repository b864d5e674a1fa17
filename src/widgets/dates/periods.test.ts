/*
 * Checks the date arithmetic behind the period row and the range calendar as plain functions, with
 * nothing rendered. Fixed dates go in through `at` or `d`, and period results are turned into text
 * by `local`, so that a wrong hour or millisecond at either edge shows. The tables concentrate on
 * the places where calendars turn: year ends, a leap February, Sundays and clock changes. The
 * calendar cases pass a range and a day to each rule and compare the range or look that comes
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { endOfDay, type PeriodKey, parseDay, periodOf } from "./periods";
import { dayLook, leadingBlanks, shiftMonth, submittedRange, tapDay } from "./range_selection";

/**
 * Takes months from 1, unlike `Date`, and defaults to noon, so a result at 00:00 must have been
 * computed rather than passed through.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Uses the local getters, since an ISO string would shift the day to UTC. Numbers are not padded:
 * midnight reads "0:0:0.0".
 */
const local = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}.${date.getMilliseconds()}`;

describe("the periods of the date row", () => {
  // Each row holds a label, the key, the current moment and the two expected edges. For Sunday 27
  // December the weekday counts as 7, so Monday is 27 − 6 = 21. The leap February ends on day 0 of
  // March 2028, which is the 29th.
  it.each<[string, PeriodKey, Date, string, string]>([
    ["today", "today", at(2026, 12, 26, 15), "2026-12-26 0:0:0.0", "2026-12-26 23:59:59.999"],
    [
      "yesterday on 1 January",
      "yesterday",
      at(2027, 1, 1, 0, 5),
      "2026-12-31 0:0:0.0",
      "2026-12-31 23:59:59.999",
    ],
    [
      "this week on a Sunday",
      "week",
      at(2026, 12, 27),
      "2026-12-21 0:0:0.0",
      "2026-12-27 23:59:59.999",
    ],
    [
      "this week on a Monday",
      "week",
      at(2026, 12, 21),
      "2026-12-21 0:0:0.0",
      "2026-12-27 23:59:59.999",
    ],
    [
      "this month in a leap February",
      "month",
      at(2028, 2, 10),
      "2028-2-1 0:0:0.0",
      "2028-2-29 23:59:59.999",
    ],
    [
      "this month in December",
      "month",
      at(2026, 12, 5),
      "2026-12-1 0:0:0.0",
      "2026-12-31 23:59:59.999",
    ],
    ["this year", "year", at(2026, 6, 5), "2026-1-1 0:0:0.0", "2026-12-31 23:59:59.999"],
  ])("%s", (_case, key, now, from, to) => {
    const period = periodOf(key, now);
    expect(period && local(period.from)).toBe(from);
    expect(period && local(period.to)).toBe(to);
  });

  it("computes nothing for custom", () => {
    // Custom days come from the range screen, so there is no period to work out here.
    expect(periodOf("custom", at(2026, 12, 26))).toBeUndefined();
  });

  describe("across a daylight-saving change", () => {
    const zone = process.env.TZ;
    beforeAll(() => {
      // The dates are built inside the tests and not in the describe body, so that they are made
      // after this has run.
      process.env.TZ = "Europe/Berlin";
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it("keeps the week Monday to Sunday when the clocks went back that Sunday", () => {
      // 25 October 2026 is 25 hours long in Berlin; 6 × 24 hours back from late that evening
      // lands on the Tuesday.
      const period = periodOf("week", at(2026, 10, 25, 23, 30));
      // The day number is stepped, 25 − 6 = 19, so the extra hour has no effect.
      expect(local(period!.from)).toBe("2026-10-19 0:0:0.0");
      expect(local(period!.to)).toBe("2026-10-25 23:59:59.999");
    });

    it("gives yesterday as the calendar day before, the morning after the clocks went forward", () => {
      // 29 March 2026 has only 23 hours in Berlin; going back 24 hours from 00:30 would land on 28
      // March at 23:30.
      const period = periodOf("yesterday", at(2026, 3, 30, 0, 30));
      expect(local(period!.from)).toBe("2026-3-29 0:0:0.0");
      expect(local(period!.to)).toBe("2026-3-29 23:59:59.999");
    });
  });

  it("reads only real days written yyyy-MM-dd", () => {
    expect(local(parseDay("2026-02-28")!)).toBe("2026-2-28 0:0:0.0");
    expect(local(endOfDay(parseDay("2026-02-28")!))).toBe("2026-2-28 23:59:59.999");
    // "2026-02-30" fits the pattern, but `Date` rolls it over to 2 March and the comparison of the
    // parts rejects it. The other three fail the pattern itself.
    for (const text of ["", "2026-02-30", "26-2-1", "yesterday"]) {
      expect(parseDay(text)).toBeUndefined();
    }
  });
});

describe("the range calendar's rules", () => {
  // The grid starts on Sunday, so a month beginning there needs no blanks and one beginning on
  // Saturday needs six.
  it.each([
    ["a month beginning on a Sunday", new Date(2026, 1, 1), 0],
    ["a month beginning on a Saturday", new Date(2026, 7, 1), 6],
  ])("%s has %i blanks first", (_case, month, blanks) => {
    expect(leadingBlanks(month)).toBe(blanks);
  });

  it("steps months across the year's end both ways", () => {
    // `Date` carries month 12 of 2026 into January 2027, and month −1 of 2027 back into December
    // 2026.
    expect(shiftMonth(new Date(2026, 11, 1), 1)).toEqual(new Date(2027, 0, 1));
    expect(shiftMonth(new Date(2027, 0, 1), -1)).toEqual(new Date(2026, 11, 1));
  });

  const d = (day: number) => new Date(2026, 11, day);
  // Each row gives the range before the tap, the tapped day and the range after it. An end is
  // accepted on or after the start, which is why the first day tapped twice makes a one-day range.
  it.each([
    ["the first tap begins a range", {}, 10, { startDate: d(10), endDate: undefined }],
    [
      "the first day again makes one day",
      { startDate: d(10) },
      10,
      { startDate: d(10), endDate: d(10) },
    ],
    ["a later day ends it", { startDate: d(10) }, 14, { startDate: d(10), endDate: d(14) }],
    [
      "an earlier day begins anew",
      { startDate: d(10) },
      3,
      { startDate: d(3), endDate: undefined },
    ],
    [
      "after a full range, a new one",
      { startDate: d(10), endDate: d(14) },
      20,
      { startDate: d(20), endDate: undefined },
    ],
  ])("%s", (_case, range, day, next) => {
    expect(tapDay(range, d(day))).toEqual(next);
  });

  it("hands back nothing before a tap, and one day as both ends", () => {
    expect(submittedRange({})).toBeUndefined();
    expect(submittedRange({ startDate: d(10) })).toEqual({ startDate: d(10), endDate: d(10) });
  });

  it("draws chosen, between, disabled and plain days; today can be chosen, tomorrow not", () => {
    const range = { startDate: d(10), endDate: d(14) };
    // The limit carries a time of day to show that it is ignored: 26 December stays plain although
    // the limit falls at 15:00 that day.
    const max = new Date(2026, 11, 26, 15, 0);
    expect(dayLook(d(10), range, max)).toBe("chosen");
    expect(dayLook(d(12), range, max)).toBe("between");
    expect(dayLook(d(26), range, max)).toBe("plain");
    expect(dayLook(d(27), range, max)).toBe("disabled");
  });
});
