// One product's money figure per month (sales, stock-ins or bad stock) with the grand total,
// and the month sums the history page works out for it.
import { format } from "date-fns";
import type { Content } from "pdfmake/interfaces";
import { ProductController } from "../controllers/productcontroller";
import { Get } from "../core/container";
import type { InvoiceItem } from "../models/invoice";
import type { BadStock } from "../models/stock_movement";
import { dayText } from "../utils/day_text";
import { wallClockDate } from "../utils/stamp_text";
import { gap } from "./a4_blocks";
import { buildPdf, fittedA4 } from "./pdf_writer";
import { reportContext, reportTable } from "./report_layout";

/** The full month name of a moment, in the device's time zone: "March". */
export function getDate(milliseconds: number): string {
  return format(new Date(milliseconds), "MMMM");
}

/**
 * The month's total of stock-in lines (quantity × unit price) or bad-stock entries (quantity ×
 * the product's buying price). Only the month name is compared, never the year; a record
 * without a date or quantity fails the call.
 */
export function getSalesTotal(
  month: string,
  records: readonly (InvoiceItem | BadStock)[],
  options: { type: "stockin" | "badstock" },
): number {
  let total = 0;
  for (const record of records) {
    // The stamp holds the shop's local time; its month is the month of those digits.
    const at = wallClockDate(record.createdAt)?.getTime();
    if (at === undefined) throw new Error("A record has no date");
    if (record.quantity === undefined) throw new Error("A record has no quantity");
    if (getDate(Math.floor(at)) !== month) continue;
    if (options.type === "stockin") {
      total += record.quantity * ((record as InvoiceItem).unitPrice ?? 0);
    } else {
      const price = (record as BadStock).product?.buyingPrice;
      if (price === undefined) throw new Error("A bad-stock entry has no buying price");
      total += record.quantity * price;
    }
  }
  return total;
}

/** What the monthly report prints: the rows, the heading and the grand total. */
export interface MonthlyReport {
  rows: readonly (readonly [string, string])[];
  heading: string;
  total: number;
}

/**
 * The monthly report. Its "as of" date is the history's from-date as stored: read as local
 * midnight and turned to UTC it would print the day before east of UTC.
 */
export async function productMonthlyReport(report: MonthlyReport): Promise<Uint8Array> {
  const context = reportContext();
  if (!context.shopName) throw new Error("The shop has no name");
  const asOf = Get.isRegistered(ProductController)
    ? Get.find(ProductController).history.historyFromDate
    : dayText(new Date());
  if (!/^\d{4}-\d{2}-\d{2}$/.test(asOf)) throw new Error(`"${asOf}" is no date`);
  const content: Content[] = [
    { text: context.shopName, bold: true, fontSize: 26, alignment: "center" },
    { text: report.heading, bold: true, fontSize: 26, alignment: "center" },
    gap(10),
    { text: `as of ${asOf}`, alignment: "center" },
    gap(10),
    {
      text: [{ text: "Total: " }, { text: context.price(report.total), bold: true, fontSize: 16 }],
      alignment: "center",
    },
    gap(20),
    reportTable(
      ["MONTH", "TOTAL"],
      report.rows.map((row) => [...row]),
    ),
    gap(10),
  ];
  // This report closes with its table: no "Thank you!".
  return buildPdf(fittedA4(content, { inset: 10 }));
}
