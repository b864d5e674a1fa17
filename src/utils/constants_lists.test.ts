/*
 * Pins the fixed choice lists: that labels and keys pair up by position, and that the currency
 * list keeps its size, order and uniqueness.
 */
import { describe, expect, it } from "vitest";
import { Constants } from "./constants_lists";

describe("Constants", () => {
  it("offers the seven sort pairs, not the labels without a key", () => {
    const pairs = new Constants().sortPairs;
    // Nine labels meet seven keys, and pairing stops at the shorter list, so the last two labels
    // drop out.
    expect(pairs).toHaveLength(7);
    expect(pairs[0]).toEqual(["All", "all"]);
    expect(pairs[1]).toEqual(["Highest Stock Balance", "quantity"]);
    expect(pairs[6]).toEqual(["Highest Selling Price", "highestselling"]);
    expect(pairs.map(([label]) => label)).not.toContain("Processed");
    expect(pairs.map(([label]) => label)).not.toContain("Processing");
  });

  it("pairs the five stock-count filters with their keys", () => {
    expect(new Constants().stockCountPairs).toEqual([
      ["All", "all"],
      ["Counted Today", "countedtoday"],
      ["Counted By Date", "counteddate"],
      ["Not Counted Today", "notcountedtoday"],
      ["Never Counted", "nevercounted"],
    ]);
  });

  it("lists 119 currency codes: four first, then the rest A to Z without repeats", () => {
    const codes = Constants.currenciesData;
    expect(codes).toHaveLength(119);
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.slice(0, 4)).toEqual(["KES", "USD", "CAD", "EUR"]);
    const rest = codes.slice(4);
    // The copy matters: sort() reorders in place, so sorting rest itself would compare the array
    // with itself and pass whatever its order.
    expect(rest).toEqual([...rest].sort());
    expect([rest[0], rest.at(-1)]).toEqual(["AED", "ZWL"]);
    for (const code of codes) expect(code).toMatch(/^[A-Z]{3}$/);
  });
});
