/*
 * Covers reading an `Attendant` from a backend user, building one by hand, and writing both back.
 * Only the id and the username pass through.
 */
import { describe, expect, it } from "vitest";
import { Attendant } from "./attendant";
import { JsonReadError } from "./json_rules";

describe("Attendant", () => {
  it("reads the light user reference and ignores the rest of the user", () => {
    const attendant = Attendant.fromJson({
      _id: "65a1c0de00000000000000t2",
      username: "Brian",
      uniqueDigits: 4521,
      shopId: "65a1c0de0000000000000501",
    });
    // `toEqual` fails on an extra key with a value, so this also shows that `uniqueDigits` and
    // `shopId` were not kept.
    expect(attendant).toEqual(new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }));
    expect(Object.keys(attendant.toJson())).toEqual(["_id", "username"]);
    expect(attendant.toJson()).toEqual({ _id: "65a1c0de00000000000000t2", username: "Brian" });
  });

  it("holds only an id when a controller builds one, and writes the name as null", () => {
    expect(new Attendant({ id: "t1" }).toJson()).toEqual({ _id: "t1", username: null });
  });

  // The last case is no object at all, so its message names the record without a key.
  it.each([
    [{ _id: 12 }, "Attendant._id: expected a text, got 12"],
    [{ _id: "t1", username: ["Brian"] }, "Attendant.username: expected a text, got a list"],
    ["t1", 'Attendant: expected an object, got "t1"'],
  ])("refuses %j", (json, message) => {
    expect(() => Attendant.fromJson(json)).toThrow(JsonReadError);
    expect(() => Attendant.fromJson(json)).toThrow(message);
  });
});
