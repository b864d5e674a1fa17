// The cash-flow table of a period, as plain data: seven fixed rows from the summary, then one
// row per category. The page draws them; the taps on a row's date and name go back to the
// controller with the row.
import type { CashFlowCategory } from "../../models/cash_flow";
import type { CashFlowSummary } from "./cash_flow_summary";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export interface CashFlowRow {
  key: string;
  name: string;
  date: string;
  /** Only on the brought-forward row, which shows in the app's main colour. */
  forward?: boolean;
  in: string;
  out: string;
}

/** "Mar-2024": the month of a day on the device's calendar. */
export function monthText(date: Date): string {
  return `${MONTHS[date.getMonth()]}-${String(date.getFullYear()).padStart(4, "0")}`;
}

/** The month of a stored stamp, its digits as stored; another text shows as it is. */
export function stampMonthText(stamp: string | undefined): string {
  const match = /^(\d{4})-(\d{2})/.exec(stamp ?? "");
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return stamp ?? "";
  return `${MONTHS[month - 1]}-${match[1]}`;
}

/** The category whose entries name a bank account: its name, lower-cased but not trimmed. */
export function isBankCategory(category: CashFlowCategory | undefined): boolean {
  return (category?.name ?? "").toLowerCase() === "bank";
}

/** A value as plain text, as the reply gave it: 1500 shows as 1500; none shows nothing. */
export function plainValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value);
}

function isNumberBelowZero(value: unknown): boolean {
  const number = typeof value === "number" ? value : Number(value);
  return value !== "" && Number.isFinite(number) && number < 0;
}

export function previewRowMaps(
  summary: CashFlowSummary,
  categories: readonly CashFlowCategory[],
  startDate: Date,
): CashFlowRow[] {
  const start = monthText(startDate);
  const before = monthText(new Date(startDate.getFullYear(), startDate.getMonth() - 1, 1));
  const forward = summary.balForward;
  const negative = isNumberBelowZero(forward);
  const rows: CashFlowRow[] = [
    {
      key: "cf",
      name: "C.Forward",
      date: before,
      forward: true,
      in: negative ? "" : plainValue(forward),
      out: negative ? plainValue(forward) : "",
    },
    { key: "sales", name: "Sales", date: start, in: plainValue(summary.totalSales), out: "" },
    {
      key: "debtcollected",
      name: "Collected",
      date: start,
      in: plainValue(summary.salesDebtTotalPaid),
      out: "",
    },
    {
      key: "cashpurchases",
      name: "Purchases",
      date: start,
      in: "",
      out: plainValue(summary.purchasestotal),
    },
    {
      key: "purchasespaid",
      name: "Payouts",
      date: start,
      in: "",
      out: plainValue(summary.purchasesTotalPaid),
    },
    {
      key: "expenses",
      name: "Expenses",
      date: start,
      in: "",
      out: plainValue(summary.totalExpenses),
    },
    { key: "cw", name: "Wallets", date: start, in: plainValue(summary.walletTotals), out: "" },
  ];
  for (const category of categories) {
    rows.push({
      key: (category.name ?? "").trim().toLowerCase(),
      name: category.name ?? "",
      date: stampMonthText(category.createAt),
      in: category.type === "cashin" ? plainValue(category.totalAmount) : "",
      out: category.type === "cashout" ? plainValue(category.totalAmount) : "",
    });
  }
  return rows;
}

/** The period one month back from a period's start: that whole month. */
export function monthBefore(startDate: Date): { startDate: Date; endDate: Date } {
  return {
    startDate: new Date(startDate.getFullYear(), startDate.getMonth() - 1, 1),
    endDate: new Date(startDate.getFullYear(), startDate.getMonth(), 0),
  };
}

/**
 * An amount typed in a digits-only field, as a whole number JavaScript holds exactly; none
 * for anything else.
 */
export function wholeAmount(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const amount = Number(text);
  return Number.isSafeInteger(amount) ? amount : undefined;
}
