/*
 * Checks the date filtering of returns and statement entries, and the text and colour of statement
 * rows, without rendering a page. The filter cases run under several device time zones by
 * switching the process zone around synchronous code. The row cases need a session user whose shop
 * has a currency, which is set before them and reset afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Payment } from "../../models/payment";
import { SaleRetuns } from "../../models/sale_return";
import { session } from "../../services/session";
import { filteredPayments, filteredReturns, statementRow } from "./account_tab_texts";

/**
 * The callback must be synchronous: the old zone returns as soon as it does, so anything awaited
 * inside would run in the wrong zone.
 */
function inZone<T>(zone: string, run: () => T): T {
  const was = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a zone that
    // was unset has to be deleted.
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  }
}

describe("the device-side bounds", () => {
  it.each(["UTC", "Africa/Nairobi", "America/New_York", "Pacific/Kiritimati"])(
    "keep a whole local end day and start day in %s",
    (zone) => {
      inZone(zone, () => {
        // Stamps hold the shop's wall clock, with a literal Z.
        const local = (d: number, h: number, m: number, s: number) =>
          new Date(Date.UTC(2024, 4, d, h, m, s)).toISOString();
        // Each id says where the stamp falls against a range of 2 to 6 May; month 4 is May, as
        // months count from 0.
        const returns = [
          new SaleRetuns({ id: "last second", createdAt: local(6, 23, 59, 59) }),
          new SaleRetuns({ id: "a second late", createdAt: local(7, 0, 0, 0) }),
          new SaleRetuns({ id: "no time" }),
          new SaleRetuns({ id: "unreadable", createdAt: "not a time" }),
          new SaleRetuns({ id: "first second", createdAt: local(2, 0, 0, 0) }),
          new SaleRetuns({ id: "a second early", createdAt: local(1, 23, 59, 59) }),
        ];
        // The end is midnight at the start of 6 May, yet 23:59:59 that day stays and 00:00:00 on 7
        // May drops out.
        const endOnly = { start: undefined, end: new Date(2024, 4, 6) };
        expect(filteredReturns(returns, endOnly).map((r) => r.id)).toEqual([
          "last second",
          "no time",
          "unreadable",
          "first second",
          "a second early",
        ]);
        // Times of day on the bounds are ignored: a start of 15:30 still keeps 00:00:00 on 2 May,
        // and an end of 08:00 keeps 23:59:59 on 6 May.
        const both = { start: new Date(2024, 4, 2, 15, 30), end: new Date(2024, 4, 6, 8) };
        expect(filteredReturns(returns, both).map((r) => r.id)).toEqual([
          "last second",
          "no time",
          "unreadable",
          "first second",
        ]);
        // Statement entries are bounded the same way, by their time.
        const entries = returns.map((r) => new Payment({ id: r.id, date: r.createdAt }));
        expect(filteredPayments(entries, both).map((p) => p.id)).toEqual(
          filteredReturns(returns, both).map((r) => r.id),
        );
      });
    },
  );
});

describe("the statement table", () => {
  beforeAll(() => {
    session.currentUser = { shop: { currency: "KES" } } as never;
  });
  afterAll(() => session.reset());

  it.each([
    ["deposit", "+KES 500.00 ", " ", "#1B5E20"],
    ["payment", " ", "-KES 500.00 ", "#C62828"],
    ["withdraw", " ", "-KES 500.00 ", "#C62828"],
    ["refund", "+KES 500.00 ", " ", "#1B5E20"],
  ])("puts a %s under its column", (type, cellIn, cellOut, color) => {
    const row = statementRow(
      new Payment({ type, amount: 500, balance: 300, date: "2024-05-06T14:05:00.000Z" }),
    );
    // The hour stays on the 24-hour clock beside the PM mark, and the unused column holds one
    // space, not an empty text.
    expect(row).toEqual({
      date: "06-05-2024 14:05:PM",
      in: cellIn,
      out: cellOut,
      color,
      balance: "KES 300.00",
    });
  });

  it("leaves the date empty without a readable time and counts a missing amount as 0", () => {
    expect(statementRow(new Payment({ type: "deposit", date: "soon" }))).toMatchObject({
      date: "",
      in: "+KES 0.00 ",
      balance: "KES 0.00",
    });
  });
});
