/*
 * Pins how a stock take and its lines are read from JSON, written back and refused when malformed.
 * Documents come from fixture builders, and the failure cases alter one field before reading. The
 * first group covers the `ProductCount` record with its line list and attendant. The second covers
 * `Item`, whose name, stock and prices come out of the product embedded under `productId`, so it
 * also checks errors raised inside that product.
 */
import { describe, expect, it } from "vitest";
import {
  STOCK_TAKE_LINE_KEYS,
  stockTakeDocument,
  stockTakeLineDocument,
} from "../test_support/fixtures/stock_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { JsonReadError } from "./json_rules";
import { Item, ProductCount } from "./product_count";

/**
 * Changes the product nested in the line rather than the line itself. The product is spread into a
 * new object first, so the changes are applied to a copy and then put back under `productId`.
 */
function lineWithProduct(changes: Record<string, unknown>): Record<string, unknown> {
  const line = stockTakeLineDocument();
  line.productId = withChanges({ ...(line.productId as Record<string, unknown>) }, changes);
  return line;
}

describe("ProductCount (a stock take)", () => {
  it("reads a stock take with its lines and attendant", () => {
    const count = ProductCount.fromJson(stockTakeDocument());
    expect(count).toMatchObject({
      id: "65a1c0de0000000000000s01",
      shopId: "65a1c0de0000000000000501",
    });
    expect(count.products).toHaveLength(1);
    expect(count.products?.[0]).toBeInstanceOf(Item);
    expect(count.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
  });

  // An absent list and an empty one stay distinct: the first reads as undefined, the second as [].
  // `toJson` relies on undefined to leave the `products` key out.
  it.each([
    [{ products: undefined }, undefined],
    [{ products: [] }, []],
  ])("reads %o into the line list %o", (changes, products) => {
    const count = ProductCount.fromJson(withChanges(stockTakeDocument(), changes));
    expect(count.products).toEqual(products);
  });

  it("writes its keys in order, the lines only when set", () => {
    const json = ProductCount.fromJson(stockTakeDocument()).toJson();
    expect(Object.keys(json)).toEqual(["_id", "products", "attendantId", "shopId"]);
    expect(json.attendantId).toEqual({ _id: "65a1c0de00000000000000t2", username: "Brian" });
    // A record built by hand skips the checks of `fromJson`, so it may lack an attendant; that is
    // written as null, while unset lines drop their key.
    expect(new ProductCount({ shopId: "s1" }).toJson()).toEqual({
      _id: null,
      attendantId: null,
      shopId: "s1",
    });
  });

  // The attendant must be embedded, whereas the shop must be a plain id. An error inside the list
  // carries the index of the bad line, as in `products[0]`.
  it.each([
    [{ attendantId: undefined }, "ProductCount.attendantId: expected an object, got nothing"],
    [{ attendantId: "t2" }, 'ProductCount.attendantId: expected an object, got "t2"'],
    [{ shopId: { _id: "s1" } }, "ProductCount.shopId: expected a text, got an object"],
    [{ products: [1] }, "ProductCount.products[0]: expected an object, got 1"],
  ])("refuses %o", (changes, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each of the two checks
    // reads a newly altered document.
    const read = () => ProductCount.fromJson(withChanges(stockTakeDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});

describe("Item (a stock-take line)", () => {
  it("reads the counts and the embedded product's name, stock and prices", () => {
    // The variance of -2 matches 40 counted less 42 held, but the reader takes it from the line's
    // own `variance` and calculates nothing.
    expect(Item.fromJson(stockTakeLineDocument())).toEqual(
      new Item({
        productName: "Maize Flour 2kg",
        physicalCount: 40,
        quantity: 42,
        sellingPrice: 195,
        buyingPrice: 160,
        initialCount: 42,
        variance: -2,
        id: "65a1c0de0000000000000s11",
        createdAt: "2024-03-07T10:15:00.000Z",
      }),
    );
  });

  // Writing is not the reverse of reading here: `productId` goes out as a text, and `fromJson`
  // refuses a text there, as the "p01" case below shows.
  it("writes the product's name, not its id, under productId", () => {
    const json = Item.fromJson(stockTakeLineDocument()).toJson();
    expect(Object.keys(json)).toEqual(STOCK_TAKE_LINE_KEYS);
    expect(json).toEqual({
      productId: "Maize Flour 2kg",
      sellingPrice: 195,
      quantity: 42,
      buyingPrice: 160,
      physicalCount: 40,
      initialCount: 42,
      variance: -2,
      _id: "65a1c0de0000000000000s11",
      createdAt: "2024-03-07T10:15:00.000Z",
    });
  });

  // Prices may have cents, and a product without a price or stock still gives a readable line with
  // those fields undefined.
  it.each([
    [{ buyingPrice: 160.5 }, { buyingPrice: 160.5 }],
    [{ sellingPrice: 195.25 }, { sellingPrice: 195.25 }],
    [
      { buyingPrice: undefined, quantity: null },
      { buyingPrice: undefined, quantity: undefined },
    ],
  ])("reads a line whose product has %o", (changes, want) => {
    expect(Item.fromJson(lineWithProduct(changes))).toMatchObject(want);
  });

  // Counts are strict integers: 39.5 is not rounded and the text "42" is not parsed.
  it.each([
    [{ productId: undefined }, "Item.productId: expected an object, got nothing"],
    [{ productId: "p01" }, 'Item.productId: expected an object, got "p01"'],
    [{ physicalCount: 39.5 }, "Item.physicalCount: expected an integer, got 39.5"],
    [{ initialCount: "42" }, 'Item.initialCount: expected an integer, got "42"'],
    [{ variance: -2.5 }, "Item.variance: expected an integer, got -2.5"],
  ])("refuses %o", (changes, message) => {
    const read = () => Item.fromJson(withChanges(stockTakeLineDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });

  // The message chains both levels, first the line's key and then the product's field. A stock of
  // 41.5 is refused although a price of 160.5 is accepted above.
  it.each([
    [{ name: 5 }, "Item.productId: Product.name: expected a text, got 5"],
    [{ quantity: 41.5 }, "Item.productId: Product.quantity: expected an integer, got 41.5"],
    [{ buyingPrice: "160" }, 'Item.productId: Product.buyingPrice: expected an amount, got "160"'],
    [
      { sellingPrice: false },
      "Item.productId: Product.sellingPrice: expected an amount, got false",
    ],
  ])("refuses a line whose product has %o", (changes, message) => {
    expect(() => Item.fromJson(lineWithProduct(changes))).toThrow(message);
  });
});
