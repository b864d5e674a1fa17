/*
 * Checks the report calculations as plain functions, with no page drawn: the totals of the bottom
 * bars, the stock rows' texts, the debtors export and the span of the date picker. Sale lines come
 * from one small builder and share one sale unless a case gives its own, so a payment counted once
 * per line would show up as a wrong total. Expected figures are written out as numbers and not
 * computed, so each case can be followed by hand. Only the stock rows need a signed-in user, which
 * that test sets and clears itself.
 */
import { describe, expect, it } from "vitest";
import { SaleItem, SaleModel } from "../models/sale";
import { SaleDiscount } from "../models/sale_discount";
import { Items, SaleRetuns } from "../models/sale_return";
import { Debtor, StockReport } from "../models/stock_report";
import { rangeSpan } from "./date_ranger_picker";
import { debtorRows } from "./debtors_sheet";
import {
  discountBottom,
  productBottom,
  returnsBottom,
  searchedReturns,
} from "./sales/report_lines";
import { stockRowTexts } from "./stock/stock_report_screen";

/**
 * Shared by the lines below unless a case passes its own sale. Its 1000 differs from most line
 * totals, so a total taken from the payment and not from the lines stands out.
 */
const sale = new SaleModel({ id: "s1", amountPaid: 1000, receiptNo: "R1" });
/**
 * The extra fields are spread last, so a case can replace the shared sale as well as add a
 * discount or the by-amount flag.
 */
const line = (quantity: number, unitPrice: number, extra: Partial<SaleItem> = {}) =>
  new SaleItem({ quantity, unitPrice, saleModel: sale, ...extra });

describe("the bottom bars", () => {
  it.each<[string, SaleItem[], [number, number, number]]>([
    // Paid 1000 in all: the bar shows what the two lines sold for, not 2 × 1000.
    ["a sale of two lines paid 1000", [line(2, 300), line(1, 400)], [2, 3, 1000]],
    ["lines with cents, each to the cent", [line(3, 33.333), line(1, 0.005)], [2, 4, 100.01]],
    [
      "a line sold by amount counts its amount once",
      [line(2.5, 120, { manageByPrice: true })],
      [1, 2.5, 120],
    ],
    ["nothing shown", [], [0, 0, 0]],
  ])("product report: %s", (_case, lines, [items, qty, total]) => {
    // No payment method is passed here, so the total comes from the lines. Each line is rounded
    // before adding: 3 × 33.333 = 99.999 gives 100.00 and 0.005 gives 0.01, together 100.01, where
    // rounding only the sum 100.004 would give 100.00. With manageByPrice the 120 is already the
    // whole amount, so 2.5 × 120 = 300 would be wrong.
    expect(productBottom(lines)).toEqual({ items, qty, total });
  });

  it.each<[string, string, number]>([
    // A split sale of 100 (lines 70 + 30): 40 in cash, 60 by M-Pesa.
    ["mpesa", "its M-Pesa part, once for its two lines", 60],
    ["cash", "its cash part", 40],
    ["bank", "nothing: bank took no part", 0],
  ])("product report under %s counts %s", (method, _what, total) => {
    // Both lines get this same sale, so its parts must be counted once: 60 for M-Pesa, where
    // adding it per line would give 120.
    const split = new SaleModel({
      id: "s9",
      amountPaid: 100,
      cashTotal: 40,
      mpesaNewTotal: 60,
      paymentTag: "split",
    });
    const lines = [line(1, 70, { saleModel: split }), line(1, 30, { saleModel: split })];
    // The method chooses only which part of the payment is totalled. The two lines still count as
    // items and quantity under bank, whose total is 0.
    expect(productBottom(lines, method)).toEqual({ items: 2, qty: 2, total });
  });

  it.each<[string, SaleItem[], SaleDiscount[], [number, number, number]]>([
    // 2 × 5 and 1 × 2.5 taken off: the per-unit discounts alone would read 7.5.
    [
      "each line's units times its discount",
      [line(2, 50, { lineDiscount: 5 }), line(1, 80, { lineDiscount: 2.5 }), line(4, 10)],
      [],
      [3, 7, 12.5],
    ],
    [
      "a line sold by amount counts its discount once",
      [line(2.5, 120, { lineDiscount: 4, manageByPrice: true })],
      [],
      [1, 2.5, 4],
    ],
    [
      "discounts off whole sales count beside the lines",
      [line(3, 20, { lineDiscount: 1 })],
      [new SaleDiscount({ saleDiscount: 15 }), new SaleDiscount({ saleDiscount: 0.55 })],
      [3, 3, 18.55],
    ],
  ])("discount report: %s", (_case, lines, saleDiscounts, [items, qty, total]) => {
    // In the first case 2 × 5 + 1 × 2.5 = 12.5, and the line without a discount still adds to the
    // items and the quantity. In the last, 3 × 1 + 15 + 0.55 = 18.55, while the two whole-sale
    // discounts leave items at 3 and quantity at 3.
    expect(discountBottom(lines, saleDiscounts)).toEqual({ items, qty, total });
  });

  it("returns page: three returns of 2, 1 and 1 units refunding 500, 200 and 300", () => {
    // A unit price of 1 keeps the value of the returned goods (4 in all) far from the refunds
    // (1000 in all), so the total can only match when it is taken from refundAmount.
    const made = (no: string, units: number[], refundAmount: number) =>
      new SaleRetuns({
        saleReturnNo: no,
        refundAmount,
        items: units.map((quantity) => new Items({ quantity, unitPrice: 1 })),
      });
    const returns = [made("RET001", [2], 500), made("RET002", [1], 200), made("ret010", [1], 300)];
    expect(returnsBottom(returns)).toEqual({ items: 3, qty: 4, total: 1000 });
    // The search ignores case and matches inside the number: "RET01" is found in "ret010" but not
    // in "RET001".
    expect(searchedReturns(returns, "RET01").map((r) => r.saleReturnNo)).toEqual(["ret010"]);
    // A search of blanks counts as no search and leaves all three returns.
    expect(searchedReturns(returns, " ")).toHaveLength(3);
  });
});

describe("the stock report's rows", () => {
  it.each<[string, Partial<StockReport>, string[]]>([
    [
      "whole figures keep one decimal",
      { inStockQuantity: 12, totalSoldQuantity: 3, totalSales: 180, totalProfit: 1250 },
      ["Qty: 12.0", "Sold: 3.0", "Sales: KES 180.00", "Profit: KES 1250.00"],
    ],
    [
      "fractions as they are, a loss with its sign",
      { inStockQuantity: 2.5, totalSoldQuantity: 0.25, totalSales: 10.5, totalProfit: -4 },
      ["Qty: 2.5", "Sold: 0.25", "Sales: KES 10.50", "Profit: KES -4.00"],
    ],
  ])("%s", async (_case, fields, texts) => {
    const { session } = await import("../services/session");
    const { UserModel } = await import("../models/user");
    const { Shop } = await import("../models/shop");
    // The rows take their currency from the signed-in user's shop. It is given in lower case here
    // while the expected texts hold "KES", so the upper-casing is covered too.
    session.currentUser = new UserModel({ shop: new Shop({ currency: "kes" }) });
    try {
      // Money has two decimals, so 10.5 reads 10.50. Quantities have at least one but lose
      // nothing: 12 reads 12.0 and 0.25 stays 0.25.
      expect(stockRowTexts(new StockReport(fields))).toEqual(texts);
    } finally {
      // Cleared even when the expectation throws, so that the user does not stay signed in for the
      // tests that follow.
      session.currentUser = undefined;
    }
  });
});

describe("the debtors export", () => {
  it("writes the header and one row per debtor, the amounts as numbers", () => {
    // Peter has no phone number. His row must still hold an empty text in that column, or his
    // amounts would move one column to the left.
    const rows = debtorRows([
      new Debtor({ name: "Jane", phonenumber: "0711", totalDebt: 300, totalPaid: 0 }),
      new Debtor({ name: "Peter", totalDebt: 50, totalPaid: 25 }),
    ]);
    expect(rows).toEqual([
      ["Name", "Contacts", "Total Debt", "Total Paid"],
      ["Jane", "0711", 300, 0],
      ["Peter", "", 50, 25],
    ]);
  });
});

describe("the range picker's span", () => {
  // Months count from 0, so the first date is 10 May 2023. The last day is 365 days on, not the
  // same date a year later: the first span also passes 29 February 2024 and so ends on 9 May,
  // while the last one meets no leap day and ends on the same date.
  it.each([
    ["an ordinary year", new Date(2023, 4, 10, 9), "2024-05-09"],
    // 2024 holds a 29 February: 365 days on is one day short of the same date.
    ["across a 29 February", new Date(2024, 0, 15, 9), "2025-01-14"],
    ["a year without one", new Date(2025, 0, 15, 9), "2026-01-15"],
  ])("%s: the last day", (_case, at, last) => {
    // The first day is fixed and does not depend on the moment passed in. Only the last day moves
    // with it.
    expect(rangeSpan("Start date", at)).toEqual({ title: "Start date", first: "1989-01-01", last });
  });
});
