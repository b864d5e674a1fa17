/*
 * Checks the records of stock leaving, moving or being corrected: adjustments, write-offs and
 * transfers. Each test takes a fixture document, alters it with withChanges where needed, and
 * passes it to the record's fromJson; several then compare toJson with the record that was read.
 * The records differ in what they demand, so the refusal tables matter most: some references may
 * be missing, others must be embedded objects, and one must be a bare id. Errors are matched on
 * their full path, from the outer record to the failing field.
 */
import { describe, expect, it } from "vitest";
import {
  adjustmentDocument,
  badStockDocument,
  productDocument,
  productTransferDocument,
  transferDocument,
  transferItemDocument,
} from "../test_support/fixtures/stock_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { JsonReadError } from "./json_rules";
import { Product } from "./product";
import { Shop } from "./shop";
import {
  Adjustment,
  BadStock,
  ProductTrasferHistory,
  TransferHistory,
  TransferItem,
} from "./stock_movement";

describe("Adjustment", () => {
  it("reads an adjustment with its product and shop, levels as reals", () => {
    const adjustment = Adjustment.fromJson(adjustmentDocument());
    expect(adjustment).toMatchObject({
      id: "65a1c0de0000000000000a01",
      before: 5,
      after: 7.5,
      adjusted: 2.5,
      createdAt: "2024-03-07T10:15:00.000Z",
    });
    expect(adjustment.product).toBeInstanceOf(Product);
    expect(adjustment.product?.name).toBe("Maize Flour 2kg");
    expect(adjustment.shop).toBeInstanceOf(Shop);
  });

  // The keys change on the way out: the document has `product` and `shop`, the written form has
  // `productId` and `shopId`. Output of toJson therefore cannot be passed back to fromJson without
  // losing both.
  it("writes the product under productId and the shop under shopId", () => {
    const adjustment = Adjustment.fromJson(adjustmentDocument());
    const json = adjustment.toJson();
    expect(Object.keys(json)).toEqual([
      "_id",
      "productId",
      "shopId",
      "before",
      "after",
      "createdAt",
      "adjusted",
    ]);
    // Compared with the product's own toJson, so a change to the keys a Product writes does not
    // break this test.
    expect(json.productId).toEqual(adjustment.product?.toJson());
    expect(json.shopId).toEqual(adjustment.shop?.toJson());
  });

  it("holds none for a missing change and writes it as null, leaving out product and shop", () => {
    // A missing product and a null shop are treated alike: both read as undefined. In writing the
    // kinds part ways, as the unset number stays as null while the two record keys disappear.
    const json = withChanges(adjustmentDocument(), {
      adjusted: undefined,
      product: undefined,
      shop: null,
    });
    const adjustment = Adjustment.fromJson(json);
    expect(adjustment).toMatchObject({ adjusted: undefined, product: undefined, shop: undefined });
    expect(adjustment.toJson()).toEqual({
      _id: "65a1c0de0000000000000a01",
      before: 5,
      after: 7.5,
      createdAt: "2024-03-07T10:15:00.000Z",
      adjusted: null,
    });
  });

  // Levels must be real numbers; the text "5" is refused here, although Shop.tax would convert it.
  // A product or shop may be missing, but a bare id in its place is an error. The last row shows
  // that the embedded product is read in full, since a field deep inside it fails the whole
  // adjustment.
  it.each([
    [{ before: "5" }, 'Adjustment.before: expected a number, got "5"'],
    [{ after: true }, "Adjustment.after: expected a number, got true"],
    [{ product: "p01" }, 'Adjustment.product: expected an object, got "p01"'],
    [{ shop: "s1" }, 'Adjustment.shop: expected an object, got "s1"'],
    [
      { product: { ...productDocument(), totalSoldQty: 2.5 } },
      "Adjustment.product: Product.totalSoldQty: expected an integer, got 2.5",
    ],
  ])("refuses %o", (changes, message) => {
    const read = () => Adjustment.fromJson(withChanges(adjustmentDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("BadStock", () => {
  it("reads a write-off into partial records holding only the listed fields", () => {
    const entry = BadStock.fromJson(badStockDocument());
    expect(entry).toMatchObject({
      id: "65a1c0de0000000000000b11",
      quantity: 3,
      unitPrice: 120.5,
      reason: "Torn packaging",
      createdAt: "2024-03-07T10:15:00.000Z",
    });
    // The empty image list has to be named although the document sends no images, because toEqual
    // skips undefined fields but does tell an empty list from a missing one.
    expect(entry.product).toEqual(
      new Product({
        images: [],
        id: "65a1c0de0000000000000p01",
        name: "Maize Flour 2kg",
        buyingPrice: 120,
      }),
    );
    // The shop's currency is not one of the listed fields.
    expect(entry.shopId).toEqual(
      new Shop({ id: "65a1c0de0000000000000501", name: "Amina's Corner Shop" }),
    );
    // The document also gives the attendant a usertype, which must not reach the record.
    expect(entry.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
  });

  // The unit price is required when reading but never written, so a written entry cannot be read
  // back as it stands.
  it("writes its keys in order, without the unit price", () => {
    const entry = BadStock.fromJson(badStockDocument());
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual([
      "_id",
      "productId",
      "shopId",
      "attendantId",
      "quantity",
      "reason",
      "createdAt",
    ]);
    expect(json).toMatchObject({
      productId: entry.product?.toJson(),
      shopId: entry.shopId?.toJson(),
      attendantId: { _id: "65a1c0de00000000000000t2", username: "Brian" },
      quantity: 3,
    });
    // With only a quantity set, the three record keys are left out, while the plain fields _id,
    // reason and createdAt keep their keys.
    expect(Object.keys(new BadStock({ quantity: 1 }).toJson())).toEqual([
      "_id",
      "quantity",
      "reason",
      "createdAt",
    ]);
  });

  // Stricter than Adjustment: product and attendant must be present, and null counts as nothing
  // just like a missing key. The buying price inside the product is required too and must be a
  // number, so an otherwise good product without it fails the entry.
  it.each([
    [{ productId: undefined }, "BadStock.productId: expected an object, got nothing"],
    [{ productId: "p01" }, 'BadStock.productId: expected an object, got "p01"'],
    [
      { productId: { _id: "p01", name: "Maize" } },
      "BadStock.productId: Product.buyingPrice: expected a number, got nothing",
    ],
    [
      { productId: { _id: "p01", buyingPrice: "120" } },
      'BadStock.productId: Product.buyingPrice: expected a number, got "120"',
    ],
    [{ shopId: "s1" }, 'BadStock.shopId: expected an object, got "s1"'],
    [{ shopId: { _id: "s1", name: 5 } }, "BadStock.shopId: Shop.name: expected a text, got 5"],
    [{ attendantId: null }, "BadStock.attendantId: expected an object, got nothing"],
    [{ quantity: undefined }, "BadStock.quantity: expected a number, got nothing"],
    [{ quantity: "3" }, 'BadStock.quantity: expected a number, got "3"'],
    [{ unitPrice: undefined }, "BadStock.unitPrice: expected a number, got nothing"],
  ])("refuses %o", (changes, message) => {
    const read = () => BadStock.fromJson(withChanges(badStockDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("TransferHistory", () => {
  it("reads the lines from productId and the shops as id and name only", () => {
    const transfer = TransferHistory.fromJson(transferDocument());
    expect(transfer).toMatchObject({
      id: "65a1c0de0000000000000t01",
      createdAt: "2024-03-07T10:15:00.000Z",
    });
    expect(transfer.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
    // Shops hold id and name and nothing else. Defaults such as tax 0, which Shop.fromJson would
    // fill in, would make this comparison fail.
    expect(transfer.fromShopId).toEqual(
      new Shop({ id: "65a1c0de0000000000000501", name: "Amina's Corner Shop" }),
    );
    expect(transfer.toShopId).toEqual(
      new Shop({ id: "65a1c0de0000000000000502", name: "Amina's Kisumu Branch" }),
    );
    // The field keeps the document's key, so productId is a list of TransferItem records and not
    // an id.
    expect(transfer.productId).toHaveLength(1);
    expect(transfer.productId?.[0]).toBeInstanceOf(TransferItem);
  });

  it("writes the lines back under productId", () => {
    const transfer = TransferHistory.fromJson(transferDocument());
    const json = transfer.toJson();
    expect(Object.keys(json)).toEqual([
      "_id",
      "attendantId",
      "fromShopId",
      "toShopId",
      "productId",
      "createdAt",
    ]);
    // A line is written as _id, quantity and name. The product it was read with is left out, so
    // reading this output back would fail for want of a product.
    expect(json.productId).toEqual([
      { _id: "65a1c0de0000000000000t11", quantity: 12, name: "Maize Flour 2kg" },
    ]);
    expect(json.fromShopId).toEqual(transfer.fromShopId?.toJson());
  });

  it("has no line list without productId, and writes only _id and createdAt when bare", () => {
    const transfer = TransferHistory.fromJson(
      withChanges(transferDocument(), { productId: undefined }),
    );
    // No list and an empty list are kept apart: without productId the field is undefined and the
    // key is not written, while [] stays [] in both directions.
    expect(transfer.productId).toBeUndefined();
    expect(Object.keys(transfer.toJson())).not.toContain("productId");
    expect(new TransferHistory({ id: "t1" }).toJson()).toEqual({ _id: "t1", createdAt: null });
    const empty = TransferHistory.fromJson(withChanges(transferDocument(), { productId: [] }));
    expect(empty.productId).toEqual([]);
    expect(empty.toJson().productId).toEqual([]);
  });

  // Both shops and the attendant must be embedded objects. An error in a line carries its position
  // counted from 0, so a bad product in the first line is reported under productId[0].
  it.each([
    [{ attendantId: "t2" }, 'TransferHistory.attendantId: expected an object, got "t2"'],
    [{ fromShopId: undefined }, "TransferHistory.fromShopId: expected an object, got nothing"],
    [{ toShopId: "s2" }, 'TransferHistory.toShopId: expected an object, got "s2"'],
    [{ productId: "p01" }, 'TransferHistory.productId: expected a list, got "p01"'],
    [
      { productId: [{ _id: "t11", quantity: 12, product: "p01" }] },
      'TransferHistory.productId[0]: TransferItem.product: expected an object, got "p01"',
    ],
  ])("refuses %o", (changes, message) => {
    const read = () => TransferHistory.fromJson(withChanges(transferDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("TransferItem", () => {
  it("takes its name from the embedded product, which it also keeps", () => {
    const item = TransferItem.fromJson(transferItemDocument());
    expect(item).toMatchObject({ id: "65a1c0de0000000000000t11", quantity: 12 });
    // The document's line has no name key, so this value can come only from the product inside it.
    expect(item.name).toBe("Maize Flour 2kg");
    expect(item.product).toBeInstanceOf(Product);
    expect(item.product?.id).toBe("65a1c0de0000000000000p01");
  });

  // The product is required, as the name depends on it, and it is read in full, so a name of 12
  // fails the line. The quantity must be whole: 12 passes and 1.5 is refused.
  it.each([
    [{ product: undefined }, "TransferItem.product: expected an object, got nothing"],
    [
      { product: { ...productDocument(), name: 12 } },
      "TransferItem.product: Product.name: expected a text, got 12",
    ],
    [{ quantity: 1.5 }, "TransferItem.quantity: expected an integer, got 1.5"],
  ])("refuses %o", (changes, message) => {
    expect(() => TransferItem.fromJson(withChanges(transferItemDocument(), changes))).toThrow(
      message,
    );
  });
});

describe("ProductTrasferHistory", () => {
  it("reads one product's transfer with both shops in full", () => {
    const transfer = ProductTrasferHistory.fromJson(productTransferDocument());
    expect(transfer).toMatchObject({
      quantity: 12,
      createdAt: "2024-03-07T10:15:00.000Z",
      product: "65a1c0de0000000000000p01",
    });
    expect(transfer.fromShopId).toBeInstanceOf(Shop);
    // The currency shows that the shop is read in full here, unlike the shop of a BadStock entry,
    // which drops it.
    expect(transfer.fromShopId?.currency).toBe("KES");
    expect(transfer.toShopId?.name).toBe("Kisumu");
  });

  // The product rule is the reverse of TransferItem: here it must be a bare id text and an
  // embedded object is refused. Both shops must be embedded, and the quantity is not converted
  // from a text, so "12" fails.
  it.each([
    [{ fromShopId: "s1" }, 'ProductTrasferHistory.fromShopId: expected an object, got "s1"'],
    [{ toShopId: undefined }, "ProductTrasferHistory.toShopId: expected an object, got nothing"],
    [{ quantity: "12" }, 'ProductTrasferHistory.quantity: expected an integer, got "12"'],
    [{ product: { _id: "p01" } }, "ProductTrasferHistory.product: expected a text, got an object"],
  ])("refuses %o", (changes, message) => {
    const read = () =>
      ProductTrasferHistory.fromJson(withChanges(productTransferDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
