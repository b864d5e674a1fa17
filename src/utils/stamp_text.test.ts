/*
 * Checks that stored stamps print with the digits they hold, whatever zone the device is in, and
 * that text which is no stamp comes back unchanged. The zone tests switch process.env.TZ while
 * running and must restore it, since later tests in the same process would otherwise run in the
 * wrong zone.
 */
import { describe, expect, it } from "vitest";
import { localDayTimeText, receiptStampText, storedDayHourText, wallClockDate } from "./stamp_text";

describe("the receipt stamp", () => {
  it.each([
    ["2026-12-26T09:05:00.000Z", "Dec 26 2026 09:05 AM"],
    ["2026-01-02T00:30:00Z", "Jan 02 2026 12:30 AM"],
    ["2026-07-31T12:00:00.000Z", "Jul 31 2026 12:00 PM"],
    ["2026-07-31 23:59:59", "Jul 31 2026 11:59 PM"],
    ["0000-00-00 00:00:00", "0000-00-00 00:00:00"],
    ["not a date", "not a date"],
  ])("as stored, %j prints %j", (stamp, text) => {
    expect(receiptStampText(stamp)).toBe(text);
  });

  it("prints the shop's wall clock as stored on a device far from UTC", () => {
    const zone = process.env.TZ;
    try {
      // Zones on both sides of UTC: a converted 23:59Z would read 02:59 the next day in Nairobi
      // and 18:59 the same day in Bogota.
      for (const far of ["Africa/Nairobi", "Pacific/Kiritimati", "America/Bogota"]) {
        process.env.TZ = far;
        expect(receiptStampText("2026-12-26T23:59:00.000Z")).toBe("Dec 26 2026 11:59 PM");
        expect(localDayTimeText("2026-12-31T23:59:00.000Z")).toBe("31/12/2026 11:59 PM");
        expect(wallClockDate("2027-01-01T00:00:30.250Z")).toEqual(
          new Date(2027, 0, 1, 0, 0, 30, 250),
        );
      }
      expect(receiptStampText("0000-00-00 00:00:00")).toBe("0000-00-00 00:00:00");
      expect(wallClockDate("2026-13-01T10:00:00Z")).toBeUndefined();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before is deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe("the stock cards' stamps", () => {
  // This form keeps the 24-hour hour, without a leading zero, and still adds AM or PM, hence
  // "14:07 PM" and "0:05 AM".
  it.each([
    ["2026-03-05T14:07:00.000Z", "2026-03-05 14:07 PM"],
    ["2026-03-05T09:30:00Z", "2026-03-05 9:30 AM"],
    ["2026-03-05 00:05:00", "2026-03-05 0:05 AM"],
    ["garbage", "garbage"],
  ])("a write-off's stamp %j reads %j, as stored", (stamp, text) => {
    expect(storedDayHourText(stamp)).toBe(text);
  });

  it("a transfer's stamp reads in the shop's time, its digits as stored", () => {
    const zone = process.env.TZ;
    process.env.TZ = "Africa/Nairobi";
    try {
      // Nairobi is three hours ahead of UTC, so a conversion would give 00:15 AM on 01/01/2027;
      // the stored day and hour must stay.
      expect(localDayTimeText("2026-12-31T21:15:00.000Z")).toBe("31/12/2026 09:15 PM");
      expect(localDayTimeText("2026-03-01T08:30:00.000Z")).toBe("01/03/2026 08:30 AM");
      expect(localDayTimeText("no stamp")).toBe("no stamp");
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
