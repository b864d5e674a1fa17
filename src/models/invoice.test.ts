/*
 * Checks purchases, purchase returns and their lines, as read from the backend and written back.
 * An invoice embeds its lines, shop, supplier and attendant, and a line may in turn embed a
 * product, an attendant and the purchase it belongs to. The tests therefore look closely at
 * references, which can come as an object, as a bare id or not at all. Reading is tested first for
 * each record, with tables of accepted and refused changes, and then writing.
 */
import { describe, expect, it } from "vitest";
import {
  INVOICE_ITEM_KEYS,
  INVOICE_KEYS,
  invoiceDocument,
  invoiceItemDocument,
  productDocument,
  purchaseReturnDocument,
} from "../test_support/fixtures/stock_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { Invoice, InvoiceItem, RETURN_KIND } from "./invoice";
import { JsonReadError } from "./json_rules";
import { Product } from "./product";
import { Shop } from "./shop";
import { Supplier } from "./supplier";

describe("Invoice.fromJson", () => {
  it("reads a purchase with its lines, shop, supplier and attendant embedded", () => {
    const invoice = Invoice.fromJson(invoiceDocument());
    expect(invoice).toMatchObject({
      id: "65a1c0de0000000000000i01",
      paymentType: "credit",
      totalAmount: 3804,
      outstandingBalance: 2804,
      createdAt: "2024-03-07T10:15:00.000Z",
      purchaseNo: "PUR-000123",
      kind: undefined,
    });
    // The instance checks show that nested documents become records with their own methods, not
    // plain objects that merely have the same fields.
    expect(invoice.items).toHaveLength(2);
    expect(invoice.items?.[0]).toBeInstanceOf(InvoiceItem);
    expect(invoice.shopId).toBeInstanceOf(Shop);
    expect(invoice.shopId?.id).toBe("65a1c0de0000000000000501");
    expect(invoice.supplierId).toBeInstanceOf(Supplier);
    expect(invoice.supplierId?.name).toBe("Bidco Distributors");
    expect(invoice.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
  });

  // Two things are derived here: purchaseNo is filled from the document's return number, and kind
  // is set because a refund amount is present.
  it("reads a purchase return: its return number, and the kind from the refund", () => {
    const invoice = Invoice.fromJson(purchaseReturnDocument());
    expect(invoice).toMatchObject({ kind: RETURN_KIND, purchaseNo: "PRET-000007", items: [] });
    // The shop came only as an id.
    expect(invoice.shopId).toBeUndefined();
    // The return number goes out under purchaseNo, so writing does not restore the key it was read
    // from.
    expect(invoice.toJson().purchaseNo).toBe("PRET-000007");
  });

  // Only the presence of refundAmount decides the kind: 0 and even the text "none" make a return,
  // while null does not. Both money totals fall back to 0, but a missing item list stays undefined
  // and is kept distinct from an empty one. The row with amountPaid and salesnote asserts just the
  // id, so it proves that such values are accepted, not that they are stored.
  it.each([
    [{ refundAmount: 0 }, { kind: "return" }],
    [{ refundAmount: "none" }, { kind: "return" }],
    [{ refundAmount: null }, { kind: undefined }],
    [{ items: undefined }, { items: undefined }],
    [{ items: [] }, { items: [] }],
    [{ totalAmount: undefined }, { totalAmount: 0 }],
    [{ totalAmount: 3804.5 }, { totalAmount: 3804.5 }],
    [{ outstandingBalance: 2804.75 }, { outstandingBalance: 2804.75 }],
    [{ outstandingBalance: undefined }, { outstandingBalance: 0 }],
    [{ amountPaid: 1000.5, salesnote: undefined }, { id: "65a1c0de0000000000000i01" }],
    [{ purchaseNo: undefined, purchaseReturnNo: "PRET-1" }, { purchaseNo: "PRET-1" }],
    // Only the first key that holds a value is read.
    [{ purchaseNo: "PUR-1", purchaseReturnNo: 7 }, { purchaseNo: "PUR-1" }],
    [{ purchaseNo: null, purchaseReturnNo: undefined }, { purchaseNo: undefined }],
    [
      { shopId: undefined, supplierId: null },
      { shopId: undefined, supplierId: undefined },
    ],
  ])("reads %o", (changes, want) => {
    // toMatchObject compares the listed fields alone, so a row says nothing about the rest of the
    // invoice.
    expect(Invoice.fromJson(withChanges(invoiceDocument(), changes))).toMatchObject(want);
  });

  // The references differ in strictness: a shop may be an object or an id text, but supplier and
  // attendant must be objects. totalAmount parses number texts, whereas outstandingBalance and
  // amountPaid refuse them. In the last row purchaseNo is missing, so the reader moves on to
  // purchaseReturnNo and refuses the 7 that it ignored in the table above.
  it.each([
    [{ supplierId: "65a1c0de0000000000000f01" }, "Invoice.supplierId: expected an object, got"],
    [{ attendantId: "t2" }, 'Invoice.attendantId: expected an object, got "t2"'],
    [{ shopId: 501 }, "Invoice.shopId: expected an object or an id text, got 501"],
    [
      { totalAmount: "lots" },
      'Invoice.totalAmount: expected a number or a number text, got "lots"',
    ],
    [{ outstandingBalance: "2804" }, 'Invoice.outstandingBalance: expected an amount, got "2804"'],
    [{ amountPaid: "1000" }, 'Invoice.amountPaid: expected an amount, got "1000"'],
    [{ salesnote: 5 }, "Invoice.salesnote: expected a text, got 5"],
    [{ items: {} }, "Invoice.items: expected a list, got an object"],
    [{ items: ["i11"] }, 'Invoice.items[0]: expected an object, got "i11"'],
    [
      { items: [{ _id: "i11", unitPrice: 158 }] },
      "Invoice.items[0]: InvoiceItem.quantity: expected a number or a number text, got nothing",
    ],
    [{ purchaseNo: undefined, purchaseReturnNo: 7 }, "Invoice.purchaseReturnNo: expected a text"],
  ])("refuses %o", (changes, message) => {
    // Each assertion calls this once, so the read happens twice on separately built documents.
    const read = () => Invoice.fromJson(withChanges(invoiceDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("Invoice.toJson", () => {
  it("writes its keys in order, the references as their objects", () => {
    const invoice = Invoice.fromJson(invoiceDocument());
    const json = invoice.toJson();
    expect(Object.keys(json)).toEqual(INVOICE_KEYS);
    // An exact comparison: the total of 3804 and the items were read but are not written, and
    // adding either to toJson would fail here.
    expect(json).toEqual({
      _id: "65a1c0de0000000000000i01",
      shopId: invoice.shopId?.toJson(),
      supplierId: {
        _id: "65a1c0de0000000000000f01",
        name: "Bidco Distributors",
        shopId: "65a1c0de0000000000000501",
      },
      attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
      paymentType: "credit",
      outstandingBalance: 2804,
      createdAt: "2024-03-07T10:15:00.000Z",
      purchaseNo: "PUR-000123",
    });
  });

  // An absent shop, supplier or attendant loses its key altogether, while plain fields keep theirs
  // with null. Code that consumes this JSON has to expect both forms.
  it("leaves out the references that are none and writes the rest as null", () => {
    const json = new Invoice({ paymentType: "cash" }).toJson();
    expect(Object.keys(json)).toEqual([
      "_id",
      "paymentType",
      "outstandingBalance",
      "createdAt",
      "purchaseNo",
    ]);
    // The fallback to 0 belongs to fromJson; an invoice built directly has no balance, hence null.
    expect(json.outstandingBalance).toBeNull();
  });
});

describe("InvoiceItem.fromJson", () => {
  // One document key feeds two fields. A text under attendantId lands in attendantId and leaves
  // attendant undefined; the next test covers the opposite case. A purchase given as a bare id is
  // treated differently, since no field keeps that id.
  it("reads a line whose attendant is a bare id: the id is kept, no attendant", () => {
    const item = InvoiceItem.fromJson(invoiceItemDocument());
    expect(item).toMatchObject({
      id: "65a1c0de0000000000000i11",
      quantity: 24,
      unitPrice: 158.5,
      attendantId: "65a1c0de00000000000000t2",
      attendant: undefined,
      lineDiscount: 0,
      createdAt: "2024-03-07T10:15:00.000Z",
      // The purchase came only as an id.
      purchase: undefined,
    });
    expect(item.product).toBeInstanceOf(Product);
    expect(item.product?.name).toBe("Maize Flour 2kg");
  });

  it("reads a line whose attendant is embedded, and writes attendantId as null", () => {
    const json = withChanges(invoiceItemDocument(), {
      attendantId: { _id: "t2", username: "Brian" },
    });
    const item = InvoiceItem.fromJson(json);
    expect(item.attendantId).toBeUndefined();
    expect(item.attendant).toEqual(new Attendant({ id: "t2", username: "Brian" }));
    // The id is not recovered from the embedded attendant, so a line read this way and written
    // again no longer carries "t2" under attendantId.
    expect(item.toJson().attendantId).toBeNull();
  });

  // A quantity text is parsed, "24" giving 24. The selligPrice rows check only that a number or a
  // missing value is accepted. In the last row the embedded purchase goes through the invoice
  // reader, which is where its two totals of 0 come from.
  it.each([
    [{ quantity: "24" }, { quantity: 24 }],
    [{ unitPrice: 158 }, { unitPrice: 158 }],
    [{ lineDiscount: 12.5 }, { lineDiscount: 12.5 }],
    [{ lineDiscount: undefined }, { lineDiscount: undefined }],
    [{ selligPrice: 195 }, { id: "65a1c0de0000000000000i11" }],
    [{ selligPrice: undefined }, { id: "65a1c0de0000000000000i11" }],
    [{ product: undefined }, { product: undefined }],
    [{ attendantId: undefined }, { attendantId: undefined, attendant: undefined }],
    [
      { purchase: { _id: "i01", purchaseNo: "PUR-1" } },
      { purchase: { id: "i01", purchaseNo: "PUR-1", totalAmount: 0, outstandingBalance: 0 } },
    ],
  ])("reads %o", (changes, want) => {
    expect(InvoiceItem.fromJson(withChanges(invoiceItemDocument(), changes))).toMatchObject(want);
  });

  // Quantity and unit price are required and have no fallback, unlike the invoice's totals. They
  // do parse number texts, but lineDiscount and selligPrice do not, so even "0" is refused as a
  // discount. The bad product shows the message chain: the line's field first, then the product's
  // own error.
  it.each([
    [{ quantity: undefined }, "InvoiceItem.quantity: expected a number or a number text"],
    [
      { unitPrice: "cheap" },
      'InvoiceItem.unitPrice: expected a number or a number text, got "cheap"',
    ],
    [{ unitPrice: null }, "InvoiceItem.unitPrice: expected a number or a number text, got nothing"],
    [{ product: "p01" }, 'InvoiceItem.product: expected an object, got "p01"'],
    [
      { product: { ...productDocument(), quantity: "5" } },
      'InvoiceItem.product: Product.quantity: expected a number, got "5"',
    ],
    [{ attendantId: 5 }, "InvoiceItem.attendantId: expected an object or an id text, got 5"],
    [{ lineDiscount: "0" }, 'InvoiceItem.lineDiscount: expected an amount, got "0"'],
    [{ selligPrice: "195.5" }, 'InvoiceItem.selligPrice: expected a number, got "195.5"'],
    [{ purchase: [] }, "InvoiceItem.purchase: expected an object or an id text, got a list"],
  ])("refuses %o", (changes, message) => {
    const read = () => InvoiceItem.fromJson(withChanges(invoiceItemDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("InvoiceItem.toJson", () => {
  // The purchase arrived as a bare id that was not kept, so the key is written with null; the
  // attendant's id was kept and is written back.
  it("writes its keys in order, the product as its object and the purchase as null", () => {
    const item = InvoiceItem.fromJson(invoiceItemDocument());
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(INVOICE_ITEM_KEYS);
    expect(json).toMatchObject({
      _id: "65a1c0de0000000000000i11",
      product: item.product?.toJson(),
      quantity: 24,
      unitPrice: 158.5,
      attendantId: "65a1c0de00000000000000t2",
      lineDiscount: 0,
      createdAt: "2024-03-07T10:15:00.000Z",
      purchase: null,
    });
  });

  // A missing product drops its key, whereas a missing purchase keeps its key with null, as the
  // test above shows. With a record in place, purchase is written through the invoice's own
  // toJson.
  it("leaves the product out when none and writes an embedded purchase as its object", () => {
    const purchase = new Invoice({ id: "i01", purchaseNo: "PUR-1" });
    const json = new InvoiceItem({ quantity: 2, purchase }).toJson();
    expect(Object.keys(json)).not.toContain("product");
    expect(json.purchase).toEqual(purchase.toJson());
  });
});
