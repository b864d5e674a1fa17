// The series of the sales charts: sales, profit and expenses per month, sales per day, the
// best-selling products and the sales per attendant. Each load rejects when a reply cannot be
// read, leaving the series it had not yet rebuilt as they were. Loaded on first use.

import { runInAction } from "mobx";
import { toDouble } from "../../functions/functions";
import { CashFlowModel } from "../../models/cash_flow";
import { isJsonObject } from "../../models/json_rules";
import { SaleModel } from "../../models/sale";
import { ChartData, SalesData } from "../../models/sales_chart";
import { NO_SUCH_ROUTE, replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { ExpenseController } from "../expensecontroller";
import type { SalesController } from "../salescontroller";
import { graphTotals } from "./finance_figures";

export const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

/** The backend's page size of the sales list. */
const PAGE_SIZE = 50;
/** A guard against a reply whose page count never ends. */
const MAX_PAGES = 500;

type Point = { label: string; value: number };

/** The twelve months at 0, January first. */
export function emptyMonthlySeries(): SalesData[] {
  return MONTHS.map((month) => new SalesData(month, 0));
}

/**
 * Adds `amount` to the entry labelled `label`, or appends a new entry: a series keeps the order
 * in which its labels were first met.
 */
export function addTo<T extends Point>(
  series: T[],
  label: string,
  amount: number,
  make: (label: string, value: number) => T,
): T[] {
  const at = series.findIndex((entry) => entry.label === label);
  if (at < 0) return [...series, make(label, amount)];
  const next = [...series];
  next[at] = make(label, series[at]!.value + amount);
  return next;
}

function instantOf(stamp: string | undefined, what: string): Date {
  const date = stamp === undefined ? undefined : new Date(stamp);
  if (!date || Number.isNaN(date.getTime())) throw new Error(`${what} has no readable time`);
  return date;
}

/** The month of a time stamp, read as UTC ("Sep"). */
export function monthLabel(stamp: string | undefined): string {
  return MONTHS[instantOf(stamp, "A record").getUTCMonth()]!;
}

/** The day of a time stamp, read as UTC ("Sep-03"). */
export function dayLabel(stamp: string | undefined): string {
  const date = instantOf(stamp, "A record");
  return `${MONTHS[date.getUTCMonth()]}-${String(date.getUTCDate()).padStart(2, "0")}`;
}

/**
 * What a sale's goods cost: each line's buying price kept at the sale times its quantity, so a
 * later change of a product's price leaves past profit as it was. A line kept before its price
 * was, costs its product's buying price.
 */
export function saleCost(sale: SaleModel): number {
  return (sale.items ?? []).reduce((sum, line) => {
    if (line.buyingPrice !== undefined) return sum + line.buyingPrice * (line.quantity ?? 0);
    if (!line.product) throw new Error("A sale line has no product");
    return sum + (line.product.buyingPrice ?? 0) * (line.quantity ?? 0);
  }, 0);
}

/** The list of a sales page, under whichever of its keys holds one. */
function pageEntries(reply: unknown): unknown[] {
  const error = replyFailure(reply);
  if (error !== undefined) throw new Error(error);
  if (isJsonObject(reply)) {
    if (Array.isArray(reply.data)) return reply.data;
    if (Array.isArray(reply.sales)) return reply.sales;
  }
  throw new Error("The sales reply holds no list");
}

function pageCount(reply: unknown): number | undefined {
  const pages = isJsonObject(reply) ? reply.totalPages : undefined;
  return typeof pages === "number" && Number.isFinite(pages) ? pages : undefined;
}

/** Every cashed sale of the period, page after page. */
export async function salesOfPeriod(
  c: SalesController,
  start: string,
  end: string,
): Promise<SaleModel[]> {
  const sales: SaleModel[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const reply = await new SalesService().getSales(start, c._shopId, end, {
      status: "cashed",
      page,
    });
    const entries = pageEntries(reply);
    sales.push(...entries.map((entry) => SaleModel.fromJson(entry)));
    const pages = pageCount(reply);
    // Without a page count, a short page is the last one.
    const last = pages !== undefined ? page >= pages : entries.length < PAGE_SIZE;
    if (last || entries.length === 0) break;
  }
  return sales;
}

interface MonthlyFigures {
  sales: SalesData[];
  profit: SalesData[];
  expenses: SalesData[];
}

/** Twelve finite amounts, January first, as the monthly route sends each series. */
function monthsOf(value: unknown): SalesData[] | undefined {
  if (!Array.isArray(value) || value.length !== MONTHS.length) return undefined;
  if (!value.every((amount) => typeof amount === "number" && Number.isFinite(amount))) {
    return undefined;
  }
  return MONTHS.map((month, i) => new SalesData(month, value[i] as number));
}

function monthlyFiguresOf(reply: unknown): MonthlyFigures | undefined {
  if (!isJsonObject(reply)) return undefined;
  const sales = monthsOf(reply.sales);
  const profit = monthsOf(reply.profit);
  const expenses = monthsOf(reply.expenses);
  return sales && profit && expenses ? { sales, profit, expenses } : undefined;
}

/**
 * The three series as the backend sums them in one reply; undefined when the backend offers
 * no such route (a miss, or a page that is not the figures). A refusal or a lost request rejects.
 */
async function monthlyFromBackend(
  c: SalesController,
  start: string,
  end: string,
): Promise<MonthlyFigures | undefined> {
  const { reply, status } = await new SalesService().getMonthlyFigures(start, c._shopId, end);
  const figures = monthlyFiguresOf(reply);
  if (figures) return figures;
  // A backend without the monthly route: its pages are read instead.
  if (status !== undefined && (NO_SUCH_ROUTE.has(status) || status < 400)) return undefined;
  throw new Error(replyFailure(reply) ?? "The monthly figures could not be read");
}

/** Sales and gross profit per month, summed from every cashed sale of the period. */
async function monthlyFromPages(
  c: SalesController,
  start: string,
  end: string,
): Promise<Pick<MonthlyFigures, "sales" | "profit">> {
  const sales = await salesOfPeriod(c, start, end);
  let monthly = emptyMonthlySeries();
  let profit = emptyMonthlySeries();
  for (const sale of sales) {
    const month = monthLabel(sale.createdAt);
    const total = sale.totalWithDiscount ?? 0;
    monthly = addTo(monthly, month, total, (l, v) => new SalesData(l, v));
    profit = addTo(profit, month, total - saleCost(sale), (l, v) => new SalesData(l, v));
  }
  return { sales: monthly, profit };
}

/**
 * Sales, gross profit and expenses per month, and the period's net profit: in one request where
 * the backend offers the monthly figures, else from every sales page and the expenses. Of
 * overlapping loads (a year picked while another loads) the latest one alone changes the series.
 */
export async function loadGraphSales(
  c: SalesController,
  start: string,
  end: string,
): Promise<void> {
  const generation = ++c._graphGeneration;
  const current = () => generation === c._graphGeneration;
  let figures: MonthlyFigures | undefined;
  let fromPages: Pick<MonthlyFigures, "sales" | "profit">;
  try {
    figures = await monthlyFromBackend(c, start, end);
    fromPages = figures ?? (await monthlyFromPages(c, start, end));
  } catch (error) {
    if (!current()) return;
    throw error;
  }
  if (!current()) return;
  const { sales: monthly, profit } = fromPages;
  runInAction(() => {
    c.monthlySalesSeries = monthly;
    c.monthlyProfitSeries = profit;
    c.markChartsChanged();
  });
  let expenses = figures?.expenses;
  if (!expenses) {
    const raw = await new ExpenseController().getExpenses({ fromDate: start, toDate: end });
    if (!current()) return;
    expenses = emptyMonthlySeries();
    for (const entry of raw) {
      const expense = CashFlowModel.fromJson(entry);
      const amount = toDouble(String(expense.amount));
      expenses = addTo(
        expenses,
        monthLabel(expense.createAt),
        amount,
        (l, v) => new SalesData(l, v),
      );
    }
  }
  const spent = expenses;
  runInAction(() => {
    c.monthlyExpenseSeries = spent;
    // The headline is the totals row's own net figure, so the two never disagree.
    c.monthNetProfit = graphTotals(monthly, profit, spent).net;
    c.markChartsChanged();
  });
}

/** Sales per day of the period, in the order the days are first met. */
export async function loadDailySales(
  c: SalesController,
  start: string,
  end: string,
): Promise<void> {
  runInAction(() => {
    c.dailySalesChart = [];
  });
  const sales = await salesOfPeriod(c, start, end);
  let daily: ChartData[] = [];
  for (const sale of sales) {
    daily = addTo(
      daily,
      dayLabel(sale.createdAt),
      sale.totalWithDiscount ?? 0,
      (l, v) => new ChartData(l, v),
    );
  }
  runInAction(() => {
    c.dailySalesChart = daily;
    c.markChartsChanged();
  });
}

async function summaryRows(
  c: SalesController,
  start: string,
  end: string,
  attendantId: string,
): Promise<Record<string, unknown>[]> {
  const reply = await new SalesService().getMostSellingProduct(start, c._shopId, end, {
    attendantId,
  });
  const error = replyFailure(reply);
  if (error !== undefined) throw new Error(error);
  if (!Array.isArray(reply)) throw new Error("The sales summary is not a list");
  return reply.map((row) => {
    if (!isJsonObject(row)) throw new Error("A sales summary row is not an object");
    return row;
  });
}

function textOf(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  if (typeof value !== "string") throw new Error(`A sales summary row has no ${key}`);
  return value;
}

/** The best-selling products as listed, and the same summed per product name. */
export async function loadProductComparison(
  c: SalesController,
  start: string,
  end: string,
): Promise<void> {
  const generation = ++c._productComparisonGeneration;
  const current = () => generation === c._productComparisonGeneration;
  runInAction(() => {
    c.productSalesRows = [];
    c.productSalesTotals = [];
  });
  let rows: Record<string, unknown>[];
  try {
    rows = await summaryRows(c, start, end, "");
  } catch (error) {
    if (!current()) return;
    throw error;
  }
  // Only the latest pick's entries are listed.
  if (!current()) return;
  const listed: ChartData[] = [];
  let totals: ChartData[] = [];
  for (const row of rows) {
    const product = textOf(row, "product");
    const quantity = toDouble(row.totalQuantity);
    listed.push(new ChartData(product, quantity));
    totals = addTo(totals, product, quantity, (l, v) => new ChartData(l, v));
  }
  runInAction(() => {
    c.productSalesRows = listed;
    c.productSalesTotals = totals;
    c.markChartsChanged();
  });
}

/** Sales summed per attendant; an attendant sees his own. */
export async function loadSalesByAttendants(
  c: SalesController,
  start: string,
  end: string,
): Promise<void> {
  runInAction(() => {
    c.attendantSalesChart = [];
  });
  const rows = await summaryRows(c, start, end, c._attendantId ?? "null");
  let chart: ChartData[] = [];
  for (const row of rows) {
    const name = textOf(row, "attendantName");
    chart = addTo(chart, name, toDouble(String(row.totalSales)), (l, v) => new ChartData(l, v));
  }
  runInAction(() => {
    c.attendantSalesChart = chart;
    c.markChartsChanged();
  });
}

/**
 * The charts of the returns tab, one after the other; a load that fails is logged and the
 * next one still runs.
 */
export async function loadReturnsCharts(
  c: SalesController,
  start: string,
  end: string,
): Promise<void> {
  const loads = [loadDailySales, loadProductComparison, loadSalesByAttendants];
  for (const load of loads) {
    try {
      await load(c, start, end);
    } catch (error) {
      console.error("A sales chart could not be loaded:", error);
    }
  }
}
