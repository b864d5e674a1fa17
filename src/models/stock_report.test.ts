/*
 * Checks that rows of the stock report and the debtors report can be read from a document and
 * written back with the expected keys, order and values. Cases start from a fixture document, with
 * one key changed through `withChanges` where needed, and hand it to the record's `fromJson`.
 * Refusals are checked by error class and by message, so the text must keep naming the record and
 * the key.
 */
import { describe, expect, it } from "vitest";
import { debtorDocument, stockReportDocument } from "../test_support/fixtures/stock_documents";
import { withChanges } from "../test_support/record_checks";
import { JsonReadError } from "./json_rules";
import { Debtor, StockReport } from "./stock_report";

describe("StockReport", () => {
  it("reads a report row and writes it back in the same order", () => {
    const row = StockReport.fromJson(stockReportDocument());
    expect(row).toEqual(
      new StockReport({
        id: "65a1c0de0000000000000p01",
        name: "Maize Flour 2kg",
        totalSales: 19550,
        totalProfit: 3550.5,
        totalSoldQuantity: 100,
        inStockQuantity: 42,
      }),
    );
    const json = row.toJson();
    // `toEqual` ignores key order, so the order needs its own check: swapping two entries in
    // `toJson` fails here while the comparison below still passes.
    expect(Object.keys(json)).toEqual([
      "_id",
      "name",
      "totalSales",
      "totalProfit",
      "totalSoldQuantity",
      "inStockQuantity",
    ]);
    expect(json).toEqual({ ...stockReportDocument() });
  });

  it.each(["totalSales", "totalProfit", "totalSoldQuantity", "inStockQuantity"])(
    "refuses a row whose %s is missing or a text",
    (key) => {
      // Covers an undefined value, an explicit null and a numeric text; "100" must be refused, not
      // converted to 100.
      for (const value of [undefined, null, "100"]) {
        const read = () =>
          StockReport.fromJson(withChanges(stockReportDocument(), { [key]: value }));
        expect(read).toThrow(JsonReadError);
        // A text given to `toThrow` matches as a substring, so one expectation serves all three
        // values although they are reported differently.
        expect(read).toThrow(`StockReport.${key}: expected a number`);
      }
    },
  );
});

describe("Debtor", () => {
  it("writes the debt and payment it read, and its _id as id", () => {
    const json = Debtor.fromJson(debtorDocument()).toJson();
    // The debt is written before the payment, the reverse of the order in which `fromJson` reads
    // them.
    expect(Object.keys(json)).toEqual(["id", "name", "phonenumber", "totalDebt", "totalPaid"]);
    expect(json).toEqual({
      id: "65a1c0de0000000000000u01",
      name: "Juma Mwangi",
      phonenumber: "0722000333",
      totalDebt: 900,
      totalPaid: 100,
    });
  });

  it("reads a debt with cents", () => {
    const debtor = Debtor.fromJson(withChanges(debtorDocument(), { totalDebt: 900.5 }));
    expect(debtor.totalDebt).toBe(900.5);
  });

  // A null and an undefined value are both reported as "nothing". The phone number must stay a
  // text, because the fixture's "0722000333" would lose its leading zero as the number 722000333.
  it.each([
    [{ _id: undefined }, "Debtor._id: expected a text, got nothing"],
    [{ name: null }, "Debtor.name: expected a text, got nothing"],
    [{ phonenumber: 722000333 }, "Debtor.phonenumber: expected a text, got 722000333"],
    [{ totalPaid: undefined }, "Debtor.totalPaid: expected a number, got nothing"],
    [{ totalDebt: "900" }, 'Debtor.totalDebt: expected a number, got "900"'],
  ])("refuses %o", (changes, message) => {
    const read = () => Debtor.fromJson(withChanges(debtorDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
