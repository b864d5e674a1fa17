/*
 * Pins the arithmetic behind the profit pages with tables of small inputs: head figures worked in
 * whole cents, graph totals worked in whole units, and the first and last day of each period. The
 * functions keep no state, so a row holds all that its result depends on.
 */
import { describe, expect, it } from "vitest";
import { SalesData } from "../../models/sales_chart";
import { analysisOf } from "../../test_support/fixtures/report_documents";
import {
  graphTotals,
  grossHead,
  incomeHead,
  monthPeriod,
  netHead,
  todayToTomorrow,
  yearPeriod,
} from "./finance_figures";

const analysis = analysisOf;

describe("the head figures", () => {
  // In the first row 1000 + 200 - 300 = 900, and 900 - 50.5 = 849.5. In the last row 0.1 + 0.2 -
  // 0.3 would leave a tiny remainder as floats; as cents it is 10 + 20 - 30 = 0.
  it.each([
    {
      name: "cash 1000, debt 200, expenses 300, taxes 50.5",
      fields: { totalCashSales: 1000, debtPaid: 200, totalExpenses: 300, totalTaxes: 50.5 },
      income: { head: 900, afterTaxes: 849.5 },
    },
    {
      name: "expenses above what came in go below zero",
      fields: { totalCashSales: 100, totalExpenses: 250, totalTaxes: 0.1 },
      income: { head: -150, afterTaxes: -150.1 },
    },
    {
      name: "cents add up without a float's remainder",
      fields: { totalCashSales: 0.1, debtPaid: 0.2, totalTaxes: 0.3 },
      income: { head: 0.3, afterTaxes: 0 },
    },
  ])("income: $name", ({ fields, income }) => {
    expect(incomeHead(analysis(fields))).toEqual(income);
  });

  it.each([
    [{ totalSales: 1040, totalPurchases: 700 }, 340, "gross", grossHead],
    [{ totalSales: 100, totalPurchases: 180 }, -80, "gross", grossHead],
    [{ profitOnSales: 340, totalExpenses: 100 }, 240, "net", netHead],
    [{ profitOnSales: 50, totalExpenses: 120 }, -70, "net", netHead],
  ] as const)("%o gives the %s head %d", (fields, expected, _name, head) => {
    expect(head(analysis(fields))).toBe(expected);
  });
});

describe("the profit graph's totals", () => {
  const months = (...amounts: number[]) => amounts.map((a, i) => new SalesData(`m${i}`, a));

  // Each month is cut before the sum. In the loss row -10.5 becomes -10 and 3.9 becomes 3, so the
  // profit is -7 and the net -7 - 40 = -47. Rounding down would give -48.
  it.each([
    { name: "an empty year", sales: [], profit: [], expenses: [], net: 0 },
    {
      name: "100.75 counts as 100",
      sales: [100.75, 50.5],
      profit: [100.75],
      expenses: [20.9],
      net: 80,
    },
    {
      name: "a loss is cut towards zero month by month",
      sales: [10],
      profit: [-10.5, 3.9],
      expenses: [40],
      net: -47,
    },
  ])("$name", ({ sales, profit, expenses, net }) => {
    const totals = graphTotals(months(...sales), months(...profit), months(...expenses));
    expect(totals.net).toBe(net);
    expect(totals.net).toBe(totals.profit - totals.expenses);
    expect(Number.isInteger(totals.sales)).toBe(true);
  });
});

describe("the periods", () => {
  // February in a leap year and in a common one, then December, where the last day is reached
  // through day 0 of a thirteenth month.
  it.each([
    [2024, 2, "2024-02-01", "2024-02-29"],
    [2023, 2, "2023-02-01", "2023-02-28"],
    [2025, 12, "2025-12-01", "2025-12-31"],
    [2025, 1, "2025-01-01", "2025-01-31"],
  ])("month %d-%d runs %s to %s", (year, month, fromDate, toDate) => {
    expect(monthPeriod(year, month)).toEqual({ fromDate, toDate });
  });

  it("a year runs from 1 January to 31 December", () => {
    expect(yearPeriod(2024)).toEqual({ fromDate: "2024-01-01", toDate: "2024-12-31" });
  });

  // `Date` counts months from 0, so 11 is December and 1 is February. The rows cross a year's end
  // late in the evening and step onto a leap day.
  it.each([
    [new Date(2025, 11, 31, 23, 30), "2025-12-31", "2026-01-01"],
    [new Date(2024, 1, 28, 8), "2024-02-28", "2024-02-29"],
  ])("today's profit on %s asks for %s to %s", (now, fromDate, toDate) => {
    expect(todayToTomorrow(now)).toEqual({ fromDate, toDate });
  });
});
