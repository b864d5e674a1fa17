/*
 * Checks how a supplier document becomes a `Supplier` and which part of it is written back.
 * `supplierWith` derives the variants from one fixture; the tables then separate gaps that are
 * filled or left undefined from values of a wrong type, which must throw a `JsonReadError`. The
 * last block pins the short written form.
 */
import { describe, expect, it } from "vitest";
import { supplierDocument } from "../test_support/fixtures/test_documents";
import { JsonReadError } from "./json_rules";
import { Supplier } from "./supplier";

/**
 * Returns the fixture with the given changes. An undefined value deletes the key, so the reader
 * meets a key that is truly absent, while null stays in the document as null. It edits the object
 * in place and so relies on `supplierDocument` handing out a new one per call.
 */
function supplierWith(changes: Record<string, unknown>): Record<string, unknown> {
  const json = supplierDocument();
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete json[key];
    else json[key] = value;
  }
  return json;
}

describe("Supplier.fromJson", () => {
  it("reads a backend supplier", () => {
    expect(Supplier.fromJson(supplierDocument())).toEqual(
      new Supplier({
        id: "65a1c0de0000000000000f01",
        address: "Industrial Area",
        email: "orders@example.com",
        phoneNumber: "0720000111",
        totalDebt: 15250,
        name: "Bidco Distributors",
        shopId: "65a1c0de0000000000000501",
      }),
    );
  });

  // A missing or null debt reads as 0 and missing contact fields as "", but a missing name or shop
  // id stays undefined.
  it.each([
    [{ totalDebt: 12.5 }, { totalDebt: 12.5 }],
    [{ totalDebt: undefined }, { totalDebt: 0 }],
    [{ totalDebt: null }, { totalDebt: 0 }],
    [
      { phoneNumber: undefined, email: undefined, address: undefined },
      { phoneNumber: "", email: "", address: "" },
    ],
    [
      { shopId: undefined, name: undefined },
      { shopId: undefined, name: undefined },
    ],
  ])("reads %j", (changes, want) => {
    expect(Supplier.fromJson(supplierWith(changes))).toMatchObject(want);
  });

  // Nothing is coerced: `Number("12")` would give 12 and `Number(false)` would give 0, hiding a
  // broken debt.
  it.each([
    [{ totalDebt: "12" }, 'Supplier.totalDebt: expected an amount, got "12"'],
    [{ totalDebt: false }, "Supplier.totalDebt: expected an amount, got false"],
    [{ shopId: { _id: "s1" } }, "Supplier.shopId: expected a text, got an object"],
    [{ phoneNumber: 720000111 }, "Supplier.phoneNumber: expected a text, got 720000111"],
  ])("refuses %j", (changes, message) => {
    const read = () => Supplier.fromJson(supplierWith(changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("Supplier.toJson", () => {
  it("writes _id, name and shopId only", () => {
    const json = Supplier.fromJson(supplierDocument()).toJson();
    expect(Object.keys(json)).toEqual(["_id", "name", "shopId"]);
    expect(json).toEqual({
      _id: "65a1c0de0000000000000f01",
      name: "Bidco Distributors",
      shopId: "65a1c0de0000000000000501",
    });
    // An unset field is written as an explicit null; `toEqual` would fail here if the value were
    // undefined.
    expect(new Supplier({ name: "New" }).toJson()).toEqual({
      _id: null,
      name: "New",
      shopId: null,
    });
  });
});
