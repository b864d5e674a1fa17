/*
 * Pins how sales, their lines and extra charges are read from the backend's JSON and written back.
 * Each test starts from a fixture document, often with a few keys changed, runs it through
 * fromJson and then checks the record, the error message or the toJson output. The reading tests
 * separate what is filled with a default, what is dropped quietly and what throws a JsonReadError.
 * The writing tests fix the key order and which empty fields vanish rather than go out as null.
 */
import { describe, expect, it } from "vitest";
import {
  reportLineDocument,
  SALE_ID,
  SALE_KEYS,
  SALE_LINE_KEYS,
  saleDocument,
  saleLineDocument,
} from "../test_support/fixtures/sale_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { Customer } from "./customer";
import { JsonReadError } from "./json_rules";
import { Product } from "./product";
import { ExtraCharge, SaleItem, SaleModel } from "./sale";
import { Shop } from "./shop";

/**
 * Builds a new document on each call, so a case cannot affect the next one.
 */
const saleWith = (changes: Record<string, unknown>) => withChanges(saleDocument(), changes);
const lineWith = (changes: Record<string, unknown>) => withChanges(saleLineDocument(), changes);

describe("SaleModel.fromJson", () => {
  it("reads a finished sale with its lines, charges, customer, attendant and shop", () => {
    const sale = SaleModel.fromJson(saleDocument());
    // The totals are taken as sent, not worked out by the reader; in this fixture 540 less the
    // discount of 10 gives 530.
    expect(sale).toMatchObject({
      id: SALE_ID,
      totalDiscount: 10,
      totaltax: 64.8,
      totalAmount: 540,
      extraChargesTotal: 200,
      totalWithDiscount: 530,
      receiptNo: "REC-00123",
      status: "cashed",
      order: "",
      salesnote: "Deliver after 5pm",
      saleType: "retail",
      paymentTag: "split",
      paymentType: "cash",
      amountPaid: 530,
      mpesaNewTotal: 200,
      bankTotal: 0,
      outstandingBalance: 0,
      createdAt: "2024-03-07T10:15:00.000Z",
      orderId: "",
      duedate: undefined,
    });
    // 150 × 3 = 450 and 60 × 1.5 = 90. The first line's discount of 0.5 is not taken off again,
    // since unitPrice is already the price after it.
    expect(sale.items?.map((item) => item.totalLinePrice)).toEqual([450, 90]);
    expect(sale.items?.[0]).toBeInstanceOf(SaleItem);
    expect(sale.extraCharges).toEqual([new ExtraCharge({ name: "Delivery", amount: 200 })]);
    // The class is checked separately because toEqual and its kind compare fields, and a plain
    // object would lack the methods that toJson calls.
    expect(sale.shopId).toBeInstanceOf(Shop);
    expect(sale.customerId).toBeInstanceOf(Customer);
    expect(sale.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
  });

  it("fills the defaults of a held sale that sends almost nothing", () => {
    // Missing amounts become 0 and several texts become "", but missing lists stay undefined
    // rather than empty, which lets toJson leave their keys out.
    expect(SaleModel.fromJson({ _id: "s2", status: "hold" })).toMatchObject({
      totalDiscount: 0,
      totaltax: 0,
      totalAmount: 0,
      extraCharges: undefined,
      extraChargesTotal: 0,
      totalWithDiscount: 0,
      items: undefined,
      order: "",
      shopId: undefined,
      customerId: undefined,
      attendantId: undefined,
      salesnote: "",
      saleType: "",
      paymentTag: "",
      amountPaid: 0,
      mpesaNewTotal: 0,
      bankTotal: 0,
      outstandingBalance: 0,
      orderId: "",
    });
  });

  // Anything but a list gives undefined. Inside a list, entries that are not objects are skipped,
  // so the five mixed entries below leave two charges. An object entry with a bad field still
  // throws, as the refusal table further down shows.
  it.each([
    ["an object", { name: "Delivery", amount: 200 }, undefined],
    ["a text", "Delivery", undefined],
    ["an empty list", [], []],
    [
      "a list mixing objects and texts",
      [{ name: "Delivery", amount: 200 }, "Packing", null, 5, { name: "Tip", amount: 50.5 }],
      [
        new ExtraCharge({ name: "Delivery", amount: 200 }),
        new ExtraCharge({ name: "Tip", amount: 50.5 }),
      ],
    ],
  ])("reads extra charges given %s", (_what, extraCharges, want) => {
    expect(SaleModel.fromJson(saleWith({ extraCharges })).extraCharges).toEqual(want);
  });

  it("keeps no shop when the shop is an id, and no customer when it is missing", () => {
    // The shop may come as an id text, which leaves no record. The customer may be missing, but an
    // id text in its place is refused.
    const sale = SaleModel.fromJson(
      saleWith({ shopId: "65a1c0de0000000000000501", customerId: undefined }),
    );
    expect(sale.shopId).toBeUndefined();
    expect(sale.customerId).toBeUndefined();
  });

  // Errors name the path from the outside in, with list positions counted from 0, so "l2" in
  // second place is items[1]. Some expected messages are cut short because toThrow accepts any
  // part of the message.
  it.each([
    [{ customerId: "65a1c0de0000000000000k01" }, 'SaleModel.customerId: expected an object, got "'],
    [{ attendantId: "65a1c0de00000000000000t2" }, "SaleModel.attendantId: expected an object, got"],
    [{ items: [saleLineDocument(), "l2"] }, 'SaleModel.items[1]: expected an object, got "l2"'],
    [{ items: { line: 1 } }, "SaleModel.items: expected a list, got an object"],
    [
      { items: [withChanges(saleLineDocument(), { lineDiscount: undefined })] },
      "SaleModel.items[0]: SaleItem.lineDiscount: expected a number, got nothing",
    ],
    [
      { extraCharges: [{ name: "Delivery", amount: "200" }] },
      'SaleModel.extraCharges[0]: ExtraCharge.amount: expected a number, got "200"',
    ],
    [{ totalAmount: "540" }, 'SaleModel.totalAmount: expected a number, got "540"'],
    [{ shopId: 501 }, "SaleModel.shopId: expected an object or an id text, got 501"],
    [{ receiptNo: 123 }, "SaleModel.receiptNo: expected a text, got 123"],
  ])("refuses %j", (changes, message) => {
    // Wrapped in a function because toThrow has to make the call itself; it runs twice, once for
    // the error's class and once for its text.
    const read = () => SaleModel.fromJson(saleWith(changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("SaleModel.toJson", () => {
  it("writes its keys in order: the shop as its id, the customer and attendant as objects", () => {
    const json = SaleModel.fromJson(saleDocument()).toJson();
    // Comparing the key lists as arrays makes their order part of the check.
    expect(Object.keys(json)).toEqual(SALE_KEYS);
    expect(json).toMatchObject({
      totalAmount: 540,
      totalWithDiscount: 530,
      receiptNo: "REC-00123",
      shopId: "65a1c0de0000000000000501",
      extraChargesTotal: 200,
      extraCharges: [{ name: "Delivery", amount: 200 }],
      customerId: { _id: "65a1c0de0000000000000k01", name: "Wanjiku Kamau" },
      attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
      paymentType: "cash",
      outstandingBalance: 0,
      createdAt: "2024-03-07T10:15:00.000Z",
    });
    expect(json.items).toHaveLength(2);
    expect((json.items as Record<string, unknown>[])[1]).toMatchObject({
      quantity: 1.5,
      unitPrice: 60,
    });
  });

  it("leaves out the lines, shop, charges, customer and attendant that are none", () => {
    // An id text for the shop and a plain text for the charges both read as none, so their keys
    // disappear just like those never sent. paymentType and createdAt are always written, hence
    // the null.
    const json = SaleModel.fromJson({
      receiptNo: "REC-1",
      shopId: "s1",
      extraCharges: "x",
    }).toJson();
    expect(Object.keys(json)).toEqual([
      "totalAmount",
      "totalWithDiscount",
      "receiptNo",
      "extraChargesTotal",
      "paymentType",
      "outstandingBalance",
      "createdAt",
    ]);
    expect(json).toMatchObject({ totalAmount: 0, receiptNo: "REC-1", paymentType: null });
  });
});

describe("SaleItem.fromJson", () => {
  it("reads a line of a sale, its sale as an id", () => {
    const line = SaleItem.fromJson(saleLineDocument());
    // With the sale given as an id, `sale` keeps that text, saleModel stays undefined and
    // receiptNo is "".
    expect(line).toMatchObject({
      quantity: 3,
      unitPrice: 150,
      sale: SALE_ID,
      saleModel: undefined,
      receiptNo: "",
      lineDiscount: 0.5,
      tax: 24,
      createdAt: "2024-03-07T10:15:00.000Z",
      manageByPrice: false,
    });
    expect(line.product).toBeInstanceOf(Product);
    expect(line.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
  });

  it("keeps an embedded sale both read and as it came, and takes its receipt number", () => {
    const document = reportLineDocument();
    const line = SaleItem.fromJson(document);
    expect(line.saleModel).toBeInstanceOf(SaleModel);
    expect(line.saleModel?.id).toBe(SALE_ID);
    // toBe asks for the very same object, so the raw sale must be kept and not rebuilt from
    // saleModel.
    expect(line.sale).toBe(document.sale);
    expect(line.receiptNo).toBe("REC-00123");
  });

  // Sold by amount, unitPrice is already the whole line's price: 150 with quantity 3 stays 150,
  // where an ordinary line gives 450.
  it.each([
    [150, 3, false, 450],
    [150, 3, true, 150],
    [60, 1.5, false, 90],
    [0, 4, false, 0],
  ])(
    "unit price %d times quantity %d, sold by amount %s, gives %d",
    (unitPrice, quantity, manageByPrice, total) => {
      expect(
        SaleItem.fromJson(lineWith({ unitPrice, quantity, manageByPrice })).totalLinePrice,
      ).toBe(total);
    },
  );

  it("follows the line when the cart changes its quantity", () => {
    // totalLinePrice is a getter, so going from 1 to 4 units moves it from 150 to 600 with no
    // other call. An empty line counts both factors as 0.
    const line = new SaleItem({ unitPrice: 150, quantity: 1 });
    expect(line.totalLinePrice).toBe(150);
    line.quantity = 4;
    expect(line.totalLinePrice).toBe(600);
    expect(new SaleItem().totalLinePrice).toBe(0);
  });

  // An attendant sent as an id is dropped here, though SaleModel refuses the same thing. The last
  // two cases differ on purpose: no sale at all gives receiptNo "", while an embedded sale without
  // a number gives undefined.
  it.each([
    [{ lineDiscount: 0 }, { lineDiscount: 0 }],
    [{ lineDiscount: 12.5 }, { lineDiscount: 12.5 }],
    [
      { quantity: undefined, unitPrice: undefined, tax: undefined },
      { quantity: 0, unitPrice: 0, tax: 0 },
    ],
    [{ manageByPrice: undefined }, { manageByPrice: false }],
    [{ attendantId: "65a1c0de00000000000000t2" }, { attendantId: undefined }],
    [{ sale: undefined }, { sale: undefined, saleModel: undefined, receiptNo: "" }],
    [{ sale: { _id: SALE_ID } }, { receiptNo: undefined }],
  ])("reads %j", (changes, want) => {
    expect(SaleItem.fromJson(lineWith(changes))).toMatchObject(want);
  });

  // lineDiscount is the one number a line must carry: a missing tax reads as 0, but a missing
  // discount throws. Numbers are not accepted as flags, nor texts as numbers. A fault inside the
  // embedded sale is reported with both record names.
  it.each([
    [{ lineDiscount: undefined }, "SaleItem.lineDiscount: expected a number, got nothing"],
    [{ lineDiscount: "0" }, 'SaleItem.lineDiscount: expected a number, got "0"'],
    [{ product: "65a1c0de0000000000000p01" }, 'SaleItem.product: expected an object, got "65a1'],
    [{ manageByPrice: 1 }, "SaleItem.manageByPrice: expected true or false, got 1"],
    [{ sale: 42 }, "SaleItem.sale: expected an object or an id text, got 42"],
    [{ sale: { receiptNo: 7 } }, "SaleItem.sale: SaleModel.receiptNo: expected a text, got 7"],
  ])("refuses %j", (changes, message) => {
    const read = () => SaleItem.fromJson(lineWith(changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("SaleItem.toJson", () => {
  it("writes the product and attendant as ids and the product's stock entry as inventory", () => {
    const json = SaleItem.fromJson(saleLineDocument()).toJson();
    expect(Object.keys(json)).toEqual(SALE_LINE_KEYS);
    // The inventory id comes from the product's inventoryId, so a line whose product lacks one
    // writes null there.
    expect(json).toEqual({
      product: "65a1c0de0000000000000p01",
      quantity: 3,
      unitPrice: 150,
      manageByPrice: false,
      tax: 24,
      attendantId: "65a1c0de00000000000000t2",
      inventory: "65a1c0de0000000000000n01",
      lineDiscount: 0.5,
      createdAt: "2024-03-07T10:15:00.000Z",
    });
    expect(json).not.toHaveProperty("totalLinePrice");
  });

  it("writes the unit price of a line sold by amount, never its total", () => {
    // 200 is the amount entered and 1.6 the units it buys; multiplying them to 320 would
    // overcharge, so both go out unchanged.
    const line = new SaleItem({ unitPrice: 200, quantity: 1.6, manageByPrice: true });
    expect(line.toJson()).toMatchObject({ unitPrice: 200, quantity: 1.6, manageByPrice: true });
  });

  it("writes a cart line without product or attendant", () => {
    const json = new SaleItem({ quantity: 2, unitPrice: 50, lineDiscount: 0 }).toJson();
    // A missing product loses its key, while a missing attendant, inventory or tax keeps its key
    // with null. Filtering the full list also checks that the remaining order holds.
    expect(Object.keys(json)).toEqual(SALE_LINE_KEYS.filter((key) => key !== "product"));
    expect(json).toMatchObject({ attendantId: null, inventory: null, tax: null });
  });

  it("writes a product built with only an id", () => {
    // Records built directly with only their ids are enough, because the writer takes nothing else
    // from the product or attendant.
    const json = new SaleItem({
      product: new Product({ id: "p7", inventoryId: "n7" }),
      attendantId: new Attendant({ id: "t1" }),
    }).toJson();
    expect(json).toMatchObject({ product: "p7", attendantId: "t1", inventory: "n7" });
  });
});

describe("ExtraCharge", () => {
  it("reads and writes its name and amount", () => {
    // `_id` is not a field of a charge, so it is ignored on reading and absent from the output. A
    // missing amount becomes 0, whereas a name that is not text throws.
    const charge = ExtraCharge.fromJson({ _id: "x1", name: "Delivery", amount: 150 });
    expect(charge).toEqual(new ExtraCharge({ name: "Delivery", amount: 150 }));
    expect(Object.keys(charge.toJson())).toEqual(["name", "amount"]);
    expect(ExtraCharge.fromJson({ name: "Packing" }).amount).toBe(0);
    expect(() => ExtraCharge.fromJson({ name: 5 })).toThrow("ExtraCharge.name: expected a text");
  });
});
