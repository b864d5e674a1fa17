/*
 * Checks that a shop category survives reading and writing with its id and name, and that bad
 * input is refused with an error naming the record.
 */
import { describe, expect, it } from "vitest";
import { shopTypeDocument } from "../test_support/fixtures/test_documents";
import { JsonReadError } from "./json_rules";
import { idAndNameToJson, ShopTypes } from "./shop_types";

describe("ShopTypes", () => {
  it("reads a business type and writes _id and name", () => {
    const type = ShopTypes.fromJson(shopTypeDocument());
    expect(type).toEqual(new ShopTypes({ id: "65a1c0de0000000000000001", name: "Retail" }));
    expect(Object.keys(type.toJson())).toEqual(["_id", "name"]);
    expect(type.toJson()).toEqual({ _id: "65a1c0de0000000000000001", name: "Retail" });
  });

  it("shares its writer with the other id-and-name records", () => {
    // The missing name is written as null, so both keys are present in the result.
    expect(idAndNameToJson({ id: "c1" })).toEqual({ _id: "c1", name: null });
  });

  // A wrong field is named in the message; a wrong whole value names just the record.
  it.each([
    [{ _id: "c1", name: 4 }, "ShopTypes.name: expected a text, got 4"],
    [[], "ShopTypes: expected an object, got a list"],
  ])("refuses %j", (json, message) => {
    expect(() => ShopTypes.fromJson(json)).toThrow(JsonReadError);
    expect(() => ShopTypes.fromJson(json)).toThrow(message);
  });
});
