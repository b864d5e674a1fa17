// What the customer's account lists work out on the device: the returns and statement entries
// within the strip's bounds, and the statement table's cells.
import { htmlPrice } from "../../functions/functions";
import type { Payment } from "../../models/payment";
import type { SaleRetuns } from "../../models/sale_return";
import { storedStampIn } from "../../utils/stamp_format";
import { wallClockDate } from "../../utils/stamp_text";
import { GREEN, RED } from "../sales_records/record_texts";

export interface Bounds {
  start: Date | undefined;
  end: Date | undefined;
}

/**
 * Whether a time lies within the bounds: from the start day's 00:00:00 to the end day's 23:59:59
 * in the device's time. A missing or unreadable time stays in the list.
 */
export function withinBounds(stamp: string | undefined, bounds: Bounds): boolean {
  // The stamp holds the shop's local time, as the bounds do.
  const time = wallClockDate(stamp)?.getTime();
  if (time === undefined) return true;
  const { start, end } = bounds;
  if (start) {
    const from = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    if (time < from.getTime()) return false;
  }
  if (end) {
    const to = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59);
    if (time > to.getTime()) return false;
  }
  return true;
}

export function filteredReturns(returns: readonly SaleRetuns[], bounds: Bounds): SaleRetuns[] {
  return returns.filter((entry) => withinBounds(entry.createdAt, bounds));
}

export function filteredPayments(entries: readonly Payment[], bounds: Bounds): Payment[] {
  return entries.filter((entry) => withinBounds(entry.date, bounds));
}

/** The payment-type choices of the Sales tab. */
export const SALE_TYPE_CHOICES = [
  { label: "All" },
  { label: "Cash", value: "cash" },
  { label: "Credit", value: "credit" },
  { label: "M-Pesa", value: "mpesa" },
  { label: "Wallet", value: "wallet" },
] as const;

export interface StatementRow {
  date: string;
  in: string;
  out: string;
  color: string;
  balance: string;
}

/** Wallet use and withdrawals go out of the wallet; everything else comes in. */
const OUT_TYPES = new Set(["payment", "withdraw"]);

/** One statement row: out in red with "-", in in green with "+". */
export function statementRow(entry: Payment): StatementRow {
  const out = OUT_TYPES.has((entry.type ?? "").toLowerCase());
  const amount = htmlPrice(entry.amount ?? 0);
  const time = entry.date ? new Date(entry.date) : undefined;
  const readable = time !== undefined && !Number.isNaN(time.getTime());
  return {
    date: readable ? storedStampIn(entry.date, "dd-MM-yyyy HH:mm:a") : "",
    in: out ? " " : `+${amount} `,
    out: out ? `-${amount} ` : " ",
    color: out ? RED : GREEN,
    balance: htmlPrice(entry.balance ?? 0),
  };
}
