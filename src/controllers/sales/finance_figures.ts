// The figures the profit pages show beside the loaded analysis and series: the head figures,
// the year's totals and the days of a month. Plain functions, so each is tested on its own.
import type { Analysis } from "../../models/analysis";
import type { SalesData } from "../../models/sales_chart";
import { dayText } from "../../utils/day_text";

const cents = (value: number) => Math.round(value * 100);

/** The sum of `plus` less the sum of `minus`, worked in whole cents. */
function centsSum(plus: number[], minus: number[] = []): number {
  const total = plus.reduce((t, v) => t + cents(v), 0) - minus.reduce((t, v) => t + cents(v), 0);
  return total / 100;
}

/** The income report's head: the money that came in less the expenses, before and after tax. */
export function incomeHead(a: Analysis): { head: number; afterTaxes: number } {
  return {
    head: centsSum([a.totalCashSales, a.debtPaid], [a.totalExpenses]),
    afterTaxes: centsSum([a.totalCashSales, a.debtPaid], [a.totalExpenses, a.totalTaxes]),
  };
}

/** The gross overview's head: income on sales less what the goods cost. */
export function grossHead(a: Analysis): number {
  return centsSum([a.totalSales], [a.totalPurchases]);
}

/** The net overview's head: profit on sales less expenses. */
export function netHead(a: Analysis): number {
  return centsSum([a.profitOnSales], [a.totalExpenses]);
}

export interface GraphTotals {
  sales: number;
  profit: number;
  expenses: number;
  /** Profit less expenses: the year's net profit. */
  net: number;
}

/** A series' total, each month's amount first cut to a whole number towards zero. */
const wholeTotal = (series: readonly SalesData[]) =>
  series.reduce((total, month) => total + Math.trunc(month.value), 0);

export function graphTotals(
  sales: readonly SalesData[],
  profit: readonly SalesData[],
  expenses: readonly SalesData[],
): GraphTotals {
  const totals = { sales: wholeTotal(sales), profit: wholeTotal(profit) };
  const spent = wholeTotal(expenses);
  return { ...totals, expenses: spent, net: totals.profit - spent };
}

export interface DayPeriod {
  fromDate: string;
  toDate: string;
}

/** Month `month` (1 to 12) of `year`: its first and last day. */
export function monthPeriod(year: number, month: number): DayPeriod {
  return {
    fromDate: dayText(new Date(year, month - 1, 1)),
    toDate: dayText(new Date(year, month, 0)),
  };
}

/** 1 January to 31 December of `year`. */
export function yearPeriod(year: number): DayPeriod {
  return { fromDate: dayText(new Date(year, 0, 1)), toDate: dayText(new Date(year, 11, 31)) };
}

/** Today and tomorrow, as the "Today profit" card asks for them. */
export function todayToTomorrow(now: Date): DayPeriod {
  return {
    fromDate: dayText(now),
    toDate: dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)),
  };
}

/** The products by quantity sold, most first; equal quantities keep their order. */
export function mostSoldFirst<T extends { value: number }>(totals: readonly T[]): T[] {
  return [...totals].sort((a, b) => b.value - a.value);
}
