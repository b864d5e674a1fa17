/*
 * Checks that the writing helpers treat undefined alone as none, so false, 0, an empty text and
 * null reach the written JSON unchanged.
 */
import { describe, expect, it } from "vitest";
import { orNull, recordOrNull, recordsOrNull, whenSet } from "./json_write";

const written = { toJson: () => ({ _id: "a" }) };

describe("writing helpers", () => {
  it("writes none as null and keeps every other value, false and 0 included", () => {
    expect([orNull(undefined), orNull(false), orNull(0), orNull(""), orNull(null)]).toEqual([
      null,
      false,
      0,
      "",
      null,
    ]);
  });

  it("writes nested records as their own objects, or null", () => {
    expect(recordOrNull(written)).toEqual({ _id: "a" });
    expect(recordOrNull(undefined)).toBeNull();
    expect(recordsOrNull([written, written])).toEqual([{ _id: "a" }, { _id: "a" }]);
    // An empty list stays a list; an undefined one becomes null, so a reader of the JSON can tell
    // the two apart.
    expect(recordsOrNull([])).toEqual([]);
    expect(recordsOrNull(undefined)).toBeNull();
  });

  it("leaves an unset key out at its place and keeps a set one, null included", () => {
    const build = (shop: string | null | undefined) => ({
      _id: "s",
      ...whenSet("shopId", shop),
      name: "n",
    });
    // The keys are compared as a list because `toEqual` ignores key order and treats an undefined
    // key as absent.
    expect(Object.keys(build(undefined))).toEqual(["_id", "name"]);
    expect(Object.keys(build("x"))).toEqual(["_id", "shopId", "name"]);
    expect(build(null)).toEqual({ _id: "s", shopId: null, name: "n" });
  });
});
