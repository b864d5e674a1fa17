import { afterEach, describe, expect, it } from "vitest";
import { cardStamp, entryDay, entryStamp, periodKeyOf } from "./expense_texts";

const ZONE = process.env.TZ;
afterEach(() => {
  process.env.TZ = ZONE;
});

describe("expense dates", () => {
  // The 5th of March 2024 at 21:15 UTC is already the 6th in Nairobi, and the 5th in New York.
  it.each(["UTC", "Africa/Nairobi", "America/New_York"])(
    "shows the stored stamp's own day and time under %s",
    (zone) => {
      process.env.TZ = zone;
      const stamp = "2024-03-05T21:15:00.000Z";
      expect([cardStamp(stamp), entryStamp(stamp), entryDay(stamp)]).toEqual([
        "2024-03-05 09:15 PM",
        "Mar 05 2024 09:15 PM",
        "2024-03-05",
      ]);
    },
  );

  it("shows nothing for an expense without a time", () => {
    expect(cardStamp(undefined)).toBe("");
  });
});

describe("periodKeyOf", () => {
  // Friday 15 March 2024.
  const today = new Date(2024, 2, 15, 10);
  it.each([
    { from: new Date(2024, 2, 15, 10), to: new Date(2024, 2, 15, 10), key: "today" },
    { from: new Date(2024, 2, 15), to: new Date(2024, 2, 15, 10), key: "today" },
    { from: new Date(2024, 2, 14), to: new Date(2024, 2, 14, 23, 59), key: "yesterday" },
    { from: new Date(2024, 2, 11), to: new Date(2024, 2, 17), key: "week" },
    { from: new Date(2024, 2, 1), to: new Date(2024, 2, 31), key: "month" },
    { from: new Date(2024, 0, 1), to: new Date(2024, 11, 31), key: "year" },
    // The shortcut's month so far is no card of the row.
    { from: new Date(2024, 2, 1), to: new Date(2024, 2, 15), key: "custom" },
  ])("names $key", ({ from, to, key }) => {
    expect(periodKeyOf(from, to, today)).toBe(key);
  });
});
