/*
 * Checks that a net-analysis reply becomes an `Analysis` and that `toJson` writes only part of it
 * back. One set of figures serves as the constructor's input and as what the fixture reply must
 * read to, so the fixture and `figures` have to change together. The other cases alter a copy of
 * the reply to separate figures that fall back to 0 from those that fail the read.
 */
import { describe, expect, it } from "vitest";
import { netAnalysisDocument } from "../test_support/fixtures/sale_documents";
import { withChanges } from "../test_support/record_checks";
import { Analysis, analysisFromNetReply } from "./analysis";
import { JsonReadError } from "./json_rules";

const figures = {
  totalSales: 125000,
  profitOnSales: 31250.5,
  net: 18250.5,
  gross: 31250,
  badStockValue: 1200,
  creditTotals: 27000,
  totalCashSales: 98000,
  totalExpenses: 11800,
  totalTaxes: 17241.38,
  debtPaid: 4500,
  totalPurchases: 64000,
};

describe("Analysis", () => {
  it("holds all eleven figures and writes seven of them in order", () => {
    const analysis = new Analysis(figures);
    expect({ ...analysis }).toEqual(figures);
    const json = analysis.toJson();
    // `toEqual` on objects ignores the order of keys, so the order is checked on the key list by
    // itself.
    expect(Object.keys(json)).toEqual([
      "totalSales",
      "profitOnSales",
      "creditTotals",
      "badStockValue",
      "totalExpenses",
      "totalCashSales",
      "debtPaid",
    ]);
    expect(json).toEqual({
      totalSales: 125000,
      profitOnSales: 31250.5,
      creditTotals: 27000,
      badStockValue: 1200,
      totalExpenses: 11800,
      totalCashSales: 98000,
      debtPaid: 4500,
    });
  });
});

describe("analysisFromNetReply", () => {
  it("fills the figures from a net-analysis reply, amounts with cents kept", () => {
    expect(analysisFromNetReply(netAnalysisDocument())).toEqual(new Analysis(figures));
  });

  it("takes 0 for the figures a reply may leave out", () => {
    // The sales object is replaced whole, so its cash sales, taxes and purchases are gone as well
    // and read as 0. `totalSales` and `totalProfit` stay in, since the read fails without them.
    const reply = withChanges(netAnalysisDocument(), {
      net: undefined,
      creditTotals: undefined,
      debtPaid: null,
      totalProfitAndSalesValue: { totalSales: 100, totalProfit: 40 },
    });
    expect(analysisFromNetReply(reply)).toMatchObject({
      totalSales: 100,
      profitOnSales: 40,
      net: 0,
      creditTotals: 0,
      debtPaid: 0,
      totalCashSales: 0,
      totalTaxes: 0,
      totalPurchases: 0,
    });
  });

  // A nested failure names the record twice: the outer key's message is put before the inner one,
  // and both use "NetAnalysis". `net` may be absent but not of a wrong type, so the text "18250.5"
  // is refused rather than parsed or taken as 0.
  it.each([
    [{ gross: undefined }, "NetAnalysis.gross: expected an amount, got nothing"],
    [{ gross: "31250" }, 'NetAnalysis.gross: expected an amount, got "31250"'],
    [
      { totalProfitAndSalesValue: undefined },
      "NetAnalysis.totalProfitAndSalesValue: expected an object, got nothing",
    ],
    [
      { totalProfitAndSalesValue: { totalProfit: 1 } },
      "NetAnalysis.totalProfitAndSalesValue: NetAnalysis.totalSales: expected an amount, got nothing",
    ],
    [{ badStockValue: 1200 }, "NetAnalysis.badStockValue: expected an object, got 1200"],
    [
      { totalExpenses: {} },
      "NetAnalysis.totalExpenses: NetAnalysis.totalExpenses: expected an amount, got nothing",
    ],
    [{ net: "18250.5" }, 'NetAnalysis.net: expected a number, got "18250.5"'],
  ])("refuses %j", (changes, message) => {
    const read = () => analysisFromNetReply(withChanges(netAnalysisDocument(), changes));
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(message);
  });
});
