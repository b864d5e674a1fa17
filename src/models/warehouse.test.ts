/*
 * Checks how restock requests and their lines are read from JSON and written back, and how ISO
 * 8601 texts become instants. Most tests take a complete document from the fixtures, change a few
 * keys with withChanges and look only at the fields those keys affect, so each table row isolates
 * one reading rule. The refusal tables check both the error class and the message, which names the
 * record and the key. Writing is checked apart from reading, because the two sides use different
 * key names for the same data.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  WAREHOUSE_INVOICE_KEYS,
  wareHouseInvoiceDocument,
  wareHouseItemDocument,
} from "../test_support/fixtures/stock_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { JsonReadError } from "./json_rules";
import { Shop } from "./shop";
import { parseIsoDateTime, WareHouseInvoice, WareHouseItem } from "./warehouse";

describe("WareHouseInvoice.fromJson", () => {
  it("reads a restock request with its lines, shop, people and times", () => {
    const request = WareHouseInvoice.fromJson(wareHouseInvoiceDocument());
    expect(request).toMatchObject({
      id: "65a1c0de0000000000000w01",
      total: 7800,
      invoiceNumber: "WH-000045",
      status: "processed",
      note: "Urgent for the weekend",
    });
    expect(request.items).toHaveLength(2);
    // The second line's 12.5 shows that a fractional delivery passes through the list reader
    // without rounding.
    expect(request.items?.map((item) => item.received)).toEqual([20, 12.5]);
    expect(request.shop).toBeInstanceOf(Shop);
    expect(request.shop?.name).toBe("Amina's Corner Shop");
    expect(request.acceptedBy).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t1", username: "Amina Otieno" }),
    );
    expect(request.attendant).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
    // toISOString prints UTC, so these checks hold whatever time zone the machine runs in.
    expect(request.acceptedDate?.toISOString()).toBe("2024-03-07T12:00:00.000Z");
    expect(request.createdAt?.toISOString()).toBe("2024-03-07T07:15:00.000Z");
    expect(request.dispatchedDate?.toISOString()).toBe("2024-03-08T09:30:00.000Z");
  });

  // A number text and a number give the same total. A missing list stays undefined while an empty
  // one stays [], so "no lines sent" and "no lines" remain distinct. For an embedded record or a
  // time, null and a missing key both end as undefined.
  it.each([
    [{ total: "1500" }, { total: 1500 }],
    [{ total: 1500 }, { total: 1500 }],
    [{ requestData: undefined }, { items: undefined }],
    [{ requestData: [] }, { items: [] }],
    [
      { fromShop: undefined, attendant: null },
      { shop: undefined, attendant: undefined },
    ],
    [
      { acceptedDate: undefined, createdAt: null, dispatchedDate: undefined },
      { acceptedDate: undefined, createdAt: undefined, dispatchedDate: undefined },
    ],
  ])("reads %o", (changes, want) => {
    const json = withChanges(wareHouseInvoiceDocument(), changes);
    expect(WareHouseInvoice.fromJson(json)).toMatchObject(want);
  });

  // toThrow with a string looks for a part of the message, so some rows stop before the received
  // value. The numeric acceptedDate fails at the text check, before any date parsing.
  // "2024-02-30T10:00:00Z" has the right shape and fails only because the calendar has no such
  // day.
  it.each([
    [
      { total: undefined },
      "WareHouseInvoice.total: expected a number or a number text, got nothing",
    ],
    [{ total: "a lot" }, 'WareHouseInvoice.total: expected a number or a number text, got "a lot"'],
    [{ fromShop: "s1" }, 'WareHouseInvoice.fromShop: expected an object, got "s1"'],
    [{ acceptedBy: "t1" }, 'WareHouseInvoice.acceptedBy: expected an object, got "t1"'],
    [{ attendant: "t2" }, 'WareHouseInvoice.attendant: expected an object, got "t2"'],
    [{ requestData: "[]" }, 'WareHouseInvoice.requestData: expected a list, got "[]"'],
    [
      { createdAt: "yesterday" },
      'WareHouseInvoice.createdAt: expected an ISO 8601 date-time, got "yesterday"',
    ],
    [{ acceptedDate: 1709806500000 }, "WareHouseInvoice.acceptedDate: expected a text, got"],
    [
      { dispatchedDate: "2024-02-30T10:00:00Z" },
      "WareHouseInvoice.dispatchedDate: expected an ISO 8601 date-time",
    ],
    [{ status: 2 }, "WareHouseInvoice.status: expected a text, got 2"],
  ])("refuses %o", (changes, message) => {
    // Wrapped in a function because toThrow must make the call itself. It runs once per
    // expectation, each time on a newly built document.
    const read = () => WareHouseInvoice.fromJson(withChanges(wareHouseInvoiceDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("WareHouseInvoice.toJson", () => {
  it("writes the lines under items, the shop under shop and the creation time as createdDate", () => {
    const request = WareHouseInvoice.fromJson(wareHouseInvoiceDocument());
    const json = request.toJson();
    // Key order is checked here, since toEqual on objects ignores it. It also ignores keys holding
    // undefined, which this list would reveal.
    expect(Object.keys(json)).toEqual(WAREHOUSE_INVOICE_KEYS);
    // acceptedBy and acceptedDate are read but not written, so neither appears here.
    expect(json).toEqual({
      _id: "65a1c0de0000000000000w01",
      total: 7800,
      items: request.items?.map((item) => item.toJson()),
      invoiceNumber: "WH-000045",
      status: "processed",
      shop: request.shop?.toJson(),
      attendant: { _id: "65a1c0de00000000000000t2", username: "Brian" },
      note: "Urgent for the weekend",
      createdDate: "2024-03-07T07:15:00.000Z",
      dispatchedDate: "2024-03-08T09:30:00.000Z",
    });
  });

  // whenSet drops a key that has no value, while orNull keeps the key and writes null. Filtering
  // the full key list keeps its order, so the remaining keys must still come in sequence.
  it("leaves out lines, shop and attendant when none, and writes missing times as null", () => {
    const json = new WareHouseInvoice({ status: "pending" }).toJson();
    expect(Object.keys(json)).toEqual(
      WAREHOUSE_INVOICE_KEYS.filter((key) => !["items", "shop", "attendant"].includes(key)),
    );
    expect(json).toMatchObject({ createdDate: null, dispatchedDate: null, status: "pending" });
  });

  it("writes times that read back as the same instants", () => {
    const first = WareHouseInvoice.fromJson(wareHouseInvoiceDocument());
    const json = first.toJson();
    // The writer's createdDate, items and shop are read under createdAt, requestData and fromShop,
    // so they are renamed before reading back. dispatchedDate has one name on both sides and needs
    // no renaming.
    const again = WareHouseInvoice.fromJson({
      ...json,
      createdAt: json.createdDate,
      requestData: json.items,
      fromShop: json.shop,
    });
    expect(again.createdAt).toEqual(first.createdAt);
    expect(again.dispatchedDate).toEqual(first.dispatchedDate);
    // Only the count is compared: a written line carries no received amount, so it reads back as 0
    // instead of 20 or 12.5.
    expect(again.items).toHaveLength(2);
  });
});

describe("WareHouseItem.fromJson", () => {
  it("keeps the product and inventory as sent, and the inventory's bundle items", () => {
    const document = wareHouseItemDocument();
    const item = WareHouseItem.fromJson(document);
    expect(item).toMatchObject({
      id: "65a1c0de0000000000000w11",
      product: document.product,
      inventory: document.inventory,
      bundleItems: [{ item: "65a1c0de0000000000000v02", quantity: 2 }],
      received: 20,
      quantity: 50,
    });
  });

  // received is lenient: anything but a number, even "3", counts as 0. quantity accepts a number
  // text, so "12.5" becomes 12.5. Bundle items fall back to [] when the inventory, the key or its
  // value is missing, and the entries of a list are taken without checking.
  it.each([
    [{ received: 3 }, { received: 3 }],
    // A part delivery keeps its fraction.
    [{ received: 2.5 }, { received: 2.5 }],
    [{ received: "3" }, { received: 0 }],
    [{ received: true }, { received: 0 }],
    [{ received: undefined }, { received: 0 }],
    [{ quantity: 50 }, { quantity: 50 }],
    [{ quantity: "12.5" }, { quantity: 12.5 }],
    [{ product: undefined }, { product: undefined }],
    [{ inventory: undefined }, { inventory: undefined, bundleItems: [] }],
    [{ inventory: { _id: "v01" } }, { bundleItems: [] }],
    [{ inventory: { _id: "v01", bundleItems: null } }, { bundleItems: [] }],
    [{ inventory: { bundleItems: [1, "x", null] } }, { bundleItems: [1, "x", null] }],
  ])("reads %o", (changes, want) => {
    expect(WareHouseItem.fromJson(withChanges(wareHouseItemDocument(), changes))).toMatchObject(
      want,
    );
  });

  // Unlike received, a missing quantity fails. A list is refused where an object is expected, and
  // a bad bundle list is reported under the dotted key inventory.bundleItems.
  it.each([
    [{ quantity: undefined }, "WareHouseItem.quantity: expected a number or a number text"],
    [{ product: "p01" }, 'WareHouseItem.product: expected an object, got "p01"'],
    [{ product: ["p01"] }, "WareHouseItem.product: expected an object, got a list"],
    [{ inventory: "v01" }, 'WareHouseItem.inventory: expected an object, got "v01"'],
    [
      { inventory: { _id: "v01", bundleItems: "none" } },
      'WareHouseItem.inventory.bundleItems: expected a list, got "none"',
    ],
    [{ _id: 11 }, "WareHouseItem._id: expected a text, got 11"],
  ])("refuses %o", (changes, message) => {
    const read = () => WareHouseItem.fromJson(withChanges(wareHouseItemDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("WareHouseItem.toJson", () => {
  it("writes _id, product, inventory and quantity, the maps unchanged", () => {
    const document = wareHouseItemDocument();
    const json = WareHouseItem.fromJson(document).toJson();
    // received and bundleItems are not written on their own; the bundle items still travel inside
    // the inventory map.
    expect(Object.keys(json)).toEqual(["_id", "product", "inventory", "quantity"]);
    expect(json).toEqual({
      _id: "65a1c0de0000000000000w11",
      product: document.product,
      inventory: document.inventory,
      quantity: 50,
    });
    // Missing product and inventory are written as null here, whereas an invoice leaves out its
    // missing shop and attendant.
    expect(new WareHouseItem({ quantity: 1 }).toJson()).toEqual({
      _id: null,
      product: null,
      inventory: null,
      quantity: 1,
    });
  });
});

describe("parseIsoDateTime", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The offset is subtracted to reach UTC: 01:15 at +03 is 180 minutes earlier, 22:15 the day
  // before, and 10:15 at -05:30 is 330 minutes later, 15:45. Fractions are padded or cut to three
  // digits, so .5 is 500 ms and .123456 is 123 ms. Year 0099 must not turn into 1999, as it would
  // through the Date constructor's numeric arguments.
  it.each([
    ["2024-03-07T10:15:00.000Z", "2024-03-07T10:15:00.000Z"],
    ["2024-03-07T10:15:00Z", "2024-03-07T10:15:00.000Z"],
    ["2024-03-07T10:15Z", "2024-03-07T10:15:00.000Z"],
    ["2024-03-07 10:15:00.5Z", "2024-03-07T10:15:00.500Z"],
    ["2024-03-07T10:15:00.123456Z", "2024-03-07T10:15:00.123Z"],
    ["2024-03-07T10:15:00+03:00", "2024-03-07T07:15:00.000Z"],
    ["2024-03-07T10:15:00+0300", "2024-03-07T07:15:00.000Z"],
    ["2024-03-07T01:15:00+03", "2024-03-06T22:15:00.000Z"],
    ["2024-03-07T10:15:00-05:30", "2024-03-07T15:45:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["0099-01-01T00:00:00Z", "0099-01-01T00:00:00.000Z"],
  ])("%s is the instant %s", (source, instant) => {
    expect(parseIsoDateTime(source)?.toISOString()).toBe(instant);
  });

  // The expected dates are built from local parts, with March as month 2, so the test holds in any
  // zone. A bare date is local midnight too, unlike in the built-in Date parser, which takes it as
  // UTC.
  it("takes a text without a zone as local wall-clock time", () => {
    const date = parseIsoDateTime("2024-03-07T10:15:30.250");
    expect(date).toEqual(new Date(2024, 2, 7, 10, 15, 30, 250));
    expect(parseIsoDateTime("2024-03-07")).toEqual(new Date(2024, 2, 7));
  });

  // Some texts miss the pattern, such as "2024-03-07Z", where a zone needs a time before it.
  // Others match it and fail later: 24:00, 10:60 and second 61 on the time ranges, +24:00 on the
  // offset range, and 2023-02-29 because it rolls over to March 1.
  it.each([
    "",
    "yesterday",
    "March 7, 2024",
    "2024-3-7",
    "07/03/2024",
    "2024-02-30T10:00:00Z",
    "2023-02-29",
    "2024-13-01",
    "2024-00-10",
    "2024-03-07T24:00:00Z",
    "2024-03-07T10:60:00Z",
    "2024-03-07T10:15:61Z",
    "2024-03-07T10:15:00+24:00",
    "2024-03-07Z",
    "1709806500000",
    "2024-03-07T10:15:00.000Zjunk",
  ])("%j is no date-time", (source) => {
    // The parser itself returns undefined and does not throw; the invoice reader turns that into a
    // JsonReadError.
    expect(parseIsoDateTime(source)).toBeUndefined();
  });
});
