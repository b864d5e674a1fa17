/*
 * Checks how a stock take from a product's count history is read, written back and refused. Each
 * test starts from the fixture document, changes it where needed, and passes it through
 * CountHistory.fromJson, which in turn reads the lines and the attendant with their own readers.
 */
import { describe, expect, it } from "vitest";
import {
  countHistoryDocument,
  countHistoryLineDocument,
} from "../test_support/fixtures/stock_documents";
import { withChanges } from "../test_support/record_checks";
import { Attendant } from "./attendant";
import { CountHistory, ProductCount } from "./count_history";
import { JsonReadError } from "./json_rules";

describe("CountHistory", () => {
  it("reads a product's stock take with its lines", () => {
    const history = CountHistory.fromJson(countHistoryDocument());
    expect(history).toMatchObject({
      id: "65a1c0de0000000000000h01",
      shopId: "65a1c0de0000000000000501",
    });
    expect(history.attendantId).toEqual(
      new Attendant({ id: "65a1c0de00000000000000t2", username: "Brian" }),
    );
    // The variance of -2 matches 40 counted against 42 initially, but the reader takes it from the
    // document and does not work it out.
    expect(history.products).toEqual([
      new ProductCount({
        productId: "65a1c0de0000000000000p01",
        physicalCount: 40,
        initialCount: 42,
        variance: -2,
        id: "65a1c0de0000000000000h11",
        createdAt: "2024-03-07T10:15:00.000Z",
      }),
    ]);
  });

  // Object.keys follows insertion order for these names, so this pins the order in which toJson
  // lists them.
  it("writes the lines first and the id last", () => {
    const json = CountHistory.fromJson(countHistoryDocument()).toJson();
    expect(Object.keys(json)).toEqual(["products", "attendantId", "shopId", "_id"]);
    expect(json.products).toEqual([
      {
        productId: "65a1c0de0000000000000p01",
        physicalCount: 40,
        initialCount: 42,
        variance: -2,
        _id: "65a1c0de0000000000000h11",
        createdAt: "2024-03-07T10:15:00.000Z",
      },
    ]);
  });

  // A missing list stays undefined rather than becoming an empty one, and toJson then drops the
  // key, while other unset fields are written as null.
  it("has no line list without products, and does not write one", () => {
    const history = CountHistory.fromJson(
      withChanges(countHistoryDocument(), { products: undefined }),
    );
    expect(history.products).toBeUndefined();
    expect(Object.keys(history.toJson())).toEqual(["attendantId", "shopId", "_id"]);
  });

  // An error inside a line is prefixed with its place in the list, so the message leads from the
  // history through products[0] to the line's own field. The count of 40.5 shows that counts must
  // be whole.
  it.each([
    [{ attendantId: undefined }, "CountHistory.attendantId: expected an object, got nothing"],
    [{ attendantId: "t2" }, 'CountHistory.attendantId: expected an object, got "t2"'],
    [
      { products: [{ ...countHistoryLineDocument(), productId: { _id: "p01" } }] },
      "CountHistory.products[0]: ProductCount.productId: expected a text, got an object",
    ],
    [
      { products: [{ ...countHistoryLineDocument(), physicalCount: 40.5 }] },
      "CountHistory.products[0]: ProductCount.physicalCount: expected an integer, got 40.5",
    ],
  ])("refuses %o", (changes, message) => {
    // The read is wrapped in a function so that expect can catch the error; it runs once per
    // assertion, on a new document each time.
    const read = () => CountHistory.fromJson(withChanges(countHistoryDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
