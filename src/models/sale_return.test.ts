/*
 * Pins how a sale return is read from a backend document and written back. The reading tests start
 * from one complete document and change a few keys at a time, so each row shows the effect of its
 * own change. The writing tests cover a full return, then records with unset fields, where a key
 * is either left out or written as null.
 */
import { describe, expect, it } from "vitest";
import { SALE_ID, saleReturnDocument } from "../test_support/fixtures/sale_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { Customer } from "./customer";
import { JsonReadError } from "./json_rules";
import { Product } from "./product";
import { Items, SaleRetuns } from "./sale_return";

const returnWith = (changes: Record<string, unknown>) => withChanges(saleReturnDocument(), changes);

describe("SaleRetuns.fromJson", () => {
  it("reads a sale return with its customer, attendant and returned lines", () => {
    const saleReturn = SaleRetuns.fromJson(saleReturnDocument());
    expect(saleReturn).toMatchObject({
      id: "65a1c0de0000000000000r01",
      saleId: SALE_ID,
      refundAmount: 150,
      reason: "Damaged packaging",
      createdAt: "2024-03-08T09:00:00.000Z",
      saleReturnNo: "RET-0007",
      version: 0,
    });
    expect(saleReturn.customerId).toBeInstanceOf(Customer);
    // `toEqual` ignores undefined fields, so `id` and `username` are enough here, yet any further
    // field set on the attendant would fail the check.
    expect(saleReturn.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
    expect(saleReturn.items).toHaveLength(1);
    // The fallback is there for the type, as `items` is optional; the length check above has
    // already failed if the list is undefined.
    const [line] = saleReturn.items ?? [];
    expect(line).toBeInstanceOf(Items);
    expect(line).toMatchObject({ id: "65a1c0de0000000000000r11", quantity: 1, unitPrice: 150 });
    expect(line.product).toBeInstanceOf(Product);
  });

  // An empty list stays an empty list and a missing one stays undefined, so callers can tell the
  // two apart. A null attendant reads the same as a missing one.
  it.each([
    // Money: a refund with cents is read as it is.
    [{ refundAmount: 250.5 }, { refundAmount: 250.5 }],
    [{ refundAmount: undefined }, { refundAmount: undefined }],
    [{ items: undefined }, { items: undefined }],
    [{ items: [] }, { items: [] }],
    [
      { customerId: undefined, attendantId: null },
      { customerId: undefined, attendantId: undefined },
    ],
    [{ __v: undefined }, { version: undefined }],
  ])("reads %j", (changes, want) => {
    expect(SaleRetuns.fromJson(returnWith(changes))).toMatchObject(want);
  });

  // A fault inside a line carries two prefixes, the list position and then the line's own record
  // and key, as in `SaleRetuns.items[0]: Items.quantity`.
  it.each([
    [
      { customerId: "65a1c0de0000000000000k01" },
      'SaleRetuns.customerId: expected an object, got "',
    ],
    [{ attendantId: "t2" }, 'SaleRetuns.attendantId: expected an object, got "t2"'],
    [{ refundAmount: "150" }, 'SaleRetuns.refundAmount: expected an amount, got "150"'],
    [{ items: ["r11"] }, 'SaleRetuns.items[0]: expected an object, got "r11"'],
    [
      { items: [{ product: "p1", quantity: 1 }] },
      'SaleRetuns.items[0]: Items.product: expected an object, got "p1"',
    ],
    [
      { items: [{ quantity: "1" }] },
      'SaleRetuns.items[0]: Items.quantity: expected a number, got "1"',
    ],
    [{ __v: 1.5 }, "SaleRetuns.__v: expected an integer, got 1.5"],
    [{ saleId: { _id: SALE_ID } }, "SaleRetuns.saleId: expected a text, got an object"],
  ])("refuses %j", (changes, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for each
    // of the two checks.
    const read = () => SaleRetuns.fromJson(returnWith(changes));
    expect(read).toThrow(JsonReadError);
    // A string given to `toThrow` matches any part of the message, which is why the first row can
    // stop at the opening quote.
    expect(read).toThrow(message);
  });
});

describe("SaleRetuns.toJson", () => {
  const keys = [
    "_id",
    "saleId",
    "customerId",
    "attendantId",
    "items",
    "refundAmount",
    "reason",
    "createdAt",
    "saleReturnNo",
    "__v",
  ];

  it("writes its keys in order, nested records as their objects", () => {
    const json = SaleRetuns.fromJson(saleReturnDocument()).toJson();
    // Comparing the key arrays also fixes their order, which comparing the objects would not.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toMatchObject({
      _id: "65a1c0de0000000000000r01",
      saleId: SALE_ID,
      customerId: { _id: "65a1c0de0000000000000k01", name: "Wanjiku Kamau" },
      attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
      refundAmount: 150,
      saleReturnNo: "RET-0007",
      __v: 0,
    });
    const [line] = json.items as Record<string, unknown>[];
    expect(Object.keys(line)).toEqual(["product", "quantity", "unitPrice", "_id"]);
    expect(line).toMatchObject({ product: { _id: "65a1c0de0000000000000p01" }, quantity: 1 });
  });

  it("leaves out the customer, attendant and lines that are none", () => {
    const json = new SaleRetuns({ saleId: SALE_ID, refundAmount: 50 }).toJson();
    // The three nested keys disappear when unset, while the plain ones stay: `reason` and `__v`
    // are still written, as null.
    expect(Object.keys(json)).toEqual(
      keys.filter((key) => !["customerId", "attendantId", "items"].includes(key)),
    );
    expect(json).toMatchObject({ saleId: SALE_ID, refundAmount: 50, reason: null, __v: null });
  });

  it("writes a returned line without product without the key", () => {
    expect(new Items({ quantity: 2, unitPrice: 10 }).toJson()).toEqual({
      quantity: 2,
      unitPrice: 10,
      _id: null,
    });
  });
});
