// A customer's sales (or credit sales) report and returns report, saved as downloads.
import type { Content } from "pdfmake/interfaces";
import type { Customer } from "../models/customer";
import { methodPart } from "../models/report_money";
import type { SaleModel } from "../models/sale";
import { money as money2 } from "../models/sale_money";
import type { SaleRetuns } from "../models/sale_return";
import { plainDecimalText } from "../utils/number_text";
import { storedStampIn } from "../utils/stamp_format";
import {
  closingLine,
  customerAndFilterBox,
  emptyBox,
  framedDocument,
  frameTable,
  generatedText,
  header,
  money,
  paymentSummary,
  saveAndOpenPdf,
  summaryRow,
} from "./customer_frame";

/**
 * Only the title is required. The dates and status do not narrow the sales: the caller passes a
 * list that is already filtered, and these values are printed in the filter box and decide which
 * columns the table leaves out.
 */
export interface SalesItemsOptions {
  title: string;
  start?: Date;
  end?: Date;
  /** The tab's status text ("" for all, "cash", "credit", "mpesa", "wallet"). */
  status?: string;
  /**
   * Switches the report to what is still owed. A status of "credit" has the same effect, so a
   * caller may set either one.
   */
  credit?: boolean;
  walletBalance?: number;
  now?: Date;
}

/**
 * The discounted total wins whenever it is set, even at 0, because ?? passes over only null and
 * undefined. A sale with neither total counts as 0.
 */
const saleTotal = (sale: SaleModel) => sale.totalWithDiscount ?? sale.totalAmount ?? 0;

/** What a sale counts for: in credit mode what is still owed, otherwise its total. */
export function saleReportAmount(sale: SaleModel, credit: boolean): number {
  if (!credit) return saleTotal(sale);
  // A stored balance is used as it stands. Without one the debt is worked out, so a sale of 1000
  // with 400 paid counts for 600; the result is not held at zero, and a payment above the total
  // gives a negative amount.
  return sale.outstandingBalance ?? saleTotal(sale) - (sale.amountPaid ?? 0);
}

/**
 * `amount` follows the report's mode while `invoice` is the full sale total in both modes, so the
 * two differ only in credit mode. There, `amount` is printed as the balance beside `invoice` and
 * `paid`.
 */
export interface SalesFigures {
  amount: number;
  invoice: number;
  paid: number;
  items: number;
  cash: number;
  mpesa: number;
  wallet: number;
  bank: number;
}

/**
 * The report's figures. Each sale counts under each method what that method paid of it (a split
 * sale's cash part is what was paid less its M-Pesa and bank parts); a wallet sale counts under
 * Wallet.
 */
export function salesFigures(sales: readonly SaleModel[], credit: boolean): SalesFigures {
  const f: SalesFigures = {
    amount: 0,
    invoice: 0,
    paid: 0,
    items: 0,
    cash: 0,
    mpesa: 0,
    wallet: 0,
    bank: 0,
  };
  for (const sale of sales) {
    const amount = saleReportAmount(sale, credit);
    f.amount += amount;
    f.invoice += saleTotal(sale);
    f.paid += sale.amountPaid ?? 0;
    // Each line's quantity is cut to a whole number before it is added, so two lines of 1.5 count
    // as 2 items and not 3. The table still prints the uncut quantity.
    for (const line of sale.items ?? []) f.items += Math.trunc(line.quantity ?? 0);
    // A wallet sale puts its whole report amount under Wallet, and the `continue` keeps it out of
    // the three method sums below. In credit mode that amount is the balance owed, not the total.
    if (sale.paymentType?.toLowerCase() === "wallet") {
      f.wallet = money2(f.wallet + amount);
      continue;
    }
    // These sums go through `money2` after every addition, unlike `amount`, `invoice` and `paid`,
    // which are plain running sums.
    f.cash = money2(f.cash + methodPart(sale, "cash"));
    f.mpesa = money2(f.mpesa + methodPart(sale, "mpesa"));
    f.bank = money2(f.bank + methodPart(sale, "bank"));
  }
  return f;
}

/** The report's columns and rows: one row per sale line. */
export function salesTable(
  sales: readonly SaleModel[],
  options: { credit: boolean; period: boolean; status: boolean; currency: string },
): { header: string[]; rows: string[][] } {
  const m = (value: number) => money(options.currency, value);
  // The optional columns here and the optional cells in the rows below test the same flags in the
  // same order. A column added to one must be added to the other at the same place, or the values
  // shift under the wrong headings. With no option set there are eight columns, from Date to
  // Attendant.
  const header = [
    ...(options.period ? [] : ["Date"]),
    "Receipt",
    "Item",
    "Qty",
    "Unit",
    "Total",
    ...(options.credit ? ["Paid", "Balance"] : []),
    ...(options.status ? [] : ["Payment"]),
    "Attendant",
  ];
  const rows: string[][] = [];
  for (const sale of sales) {
    // A sale without lines gives no row, yet `salesFigures` still counts its amount, so the totals
    // can be above zero while the table is empty.
    for (const line of sale.items ?? []) {
      const quantity = line.quantity ?? 0;
      const unit = line.unitPrice ?? 0;
      // Total is quantity times unit price for this line alone, so a discount on the whole sale
      // does not show here. Paid and Balance belong to the sale and repeat on each of its lines: a
      // sale of three lines with 200 owed shows 200 three times, so those columns must not be
      // added up.
      rows.push([
        ...(options.period ? [] : [storedStampIn(sale.createdAt, "dd-MM-yyyy")]),
        sale.receiptNo ?? "",
        line.product?.name ?? "",
        plainDecimalText(quantity),
        m(unit),
        m(quantity * unit),
        ...(options.credit
          ? [m(sale.amountPaid ?? 0), m(saleReportAmount(sale, options.credit))]
          : []),
        ...(options.status ? [] : [sale.paymentType ?? ""]),
        sale.attendantId?.username ?? "",
      ]);
    }
  }
  return { header, rows };
}

/** A customer's sales with their lines, payment split and totals; returns the saved path. */
export async function downloadSalesItemsPdf(
  sales: readonly SaleModel[],
  options: SalesItemsOptions,
): Promise<string> {
  // Shop, customer and currency come from the first sale alone, so the list should belong to one
  // customer and one shop. An empty list still gives a document, with "Sales Report", "Walk-in
  // Customer" and KES in their places.
  const first = sales[0];
  const shop = first?.shopId;
  const customer = first?.customerId;
  const currency = shop?.currency || "KES";
  const credit = options.credit === true || options.status === "credit";
  // A blank status counts as no filter, which keeps the Payment column in the table.
  const status = options.status?.trim() ? options.status : undefined;
  // One bound is enough to count as a period, and the table then has no Date column.
  const period = options.start !== undefined || options.end !== undefined;
  // The figures and the table get the same `credit` flag, so the Balance column and the amount due
  // are worked out by the same rule.
  const f = salesFigures(sales, credit);
  const m = (value: number) => money(currency, value);
  const table = salesTable(sales, { credit, period, status: status !== undefined, currency });
  const body: Content[] = [
    header({
      name: shop?.name ?? "Sales Report",
      title: options.title,
      address: shop?.addressReceipt || shop?.address || "",
      contact: shop?.contact ?? "",
      account: shop?.paybillAccount ?? "",
      till: shop?.paybillTill ?? "",
    }),
    { text: "", margin: [0, 6, 0, 0] },
    customerAndFilterBox({
      currency,
      name: customer?.name ?? "Walk-in Customer",
      number: customer ? String(customer.customerNo ?? 0) : "",
      start: options.start,
      end: options.end,
      generated: generatedText(options.now ?? new Date()),
      status,
      walletBalance: options.walletBalance,
    }),
    { text: "", margin: [0, 6, 0, 0] },
    summaryRow([
      ["Sales", String(sales.length)],
      ["Items", String(f.items)],
      [credit ? "Amount Due" : "Total", m(f.amount)],
    ]),
    { text: "", margin: [0, 6, 0, 0] },
    credit
      ? summaryRow([
          ["Invoice Total", m(f.invoice)],
          ["Paid", m(f.paid)],
          ["Balance", m(f.amount)],
        ])
      : paymentSummary([
          ["Cash", m(f.cash)],
          ["M-Pesa", m(f.mpesa)],
          ["Wallet", m(f.wallet)],
          ["Bank", m(f.bank)],
        ]),
    { text: "Sold Items", bold: true, fontSize: 10, margin: [0, 8, 0, 4] },
    table.rows.length === 0
      ? emptyBox("No sales items found.")
      : frameTable(table.header, table.rows, 6.3),
    { text: "", margin: [0, 8, 0, 0] },
    closingLine(`${credit ? "Amount Due" : "Grand Total"}: ${m(f.amount)}`),
  ];
  return saveAndOpenPdf(framedDocument(body, shop?.name || "Korvalis"), "customer_sales_items_");
}

/** The value under the first key that holds a non-empty text in the record's JSON form. */
function getText(json: Record<string, unknown>, keys: string[]): string {
  // The order of the keys is the order of preference. A key that is missing, null or empty gives
  // way to the next one, while a value such as 0 counts as text and is returned as "0".
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null && String(value) !== "") return String(value);
  }
  return "";
}

/** The first present key's value as a number (a text read as one, 0 when unreadable). */
function getNum(json: Record<string, unknown>, keys: string[]): number {
  // Unlike `getText`, the first key that is present decides, even when it cannot be read: a
  // `refundAmount` of "abc" beside a `total` of 50 gives 0, not 50.
  for (const key of keys) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value === "number") return value;
    const read = Number(String(value));
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

/**
 * The dates are only printed in the filter box; the returns are listed as they are passed.
 */
export interface ReturnsOptions {
  start?: Date;
  end?: Date;
  now?: Date;
}

/** A customer's returns with their refunds; returns the saved path. */
export async function downloadCustomerReturnsPdf(
  returns: readonly SaleRetuns[],
  customer: Customer | undefined,
  options: ReturnsOptions = {},
): Promise<string> {
  let total = 0;
  // The total is added up while the rows are built, so this map has to run before the body reads
  // `total`. Each amount comes from the first present key, with the refund ahead of the sale
  // totals.
  const rows = returns.map((record) => {
    const json = record.toJson() as Record<string, unknown>;
    const amount = getNum(json, [
      "refundAmount",
      "totalWithDiscount",
      "totalAmount",
      "amount",
      "total",
    ]);
    total += amount;
    return [
      storedStampIn(getText(json, ["createdAt", "date"]), "dd-MM-yyyy"),
      getText(json, ["saleReturnNo", "receiptNo", "receipt", "invoice"]),
      getText(json, ["reason", "salesnote", "note"]),
      money("KES", amount),
    ];
  });
  const body: Content[] = [
    header({ name: "Customer Returns", title: "Customer Returns Report" }),
    { text: "", margin: [0, 6, 0, 0] },
    customerAndFilterBox({
      currency: "KES",
      name: customer?.name ?? "Customer",
      number: customer ? String(customer.customerNo ?? 0) : "",
      start: options.start,
      end: options.end,
      generated: generatedText(options.now ?? new Date()),
    }),
    { text: "", margin: [0, 6, 0, 0] },
    summaryRow([
      ["Returns", String(returns.length)],
      ["Total Returned", money("KES", total)],
    ]),
    { text: "", margin: [0, 8, 0, 0] },
    rows.length === 0
      ? emptyBox("No returns found.")
      : frameTable(["Date", "Receipt", "Reason/Note", "Amount"], rows, 6.5),
    { text: "", margin: [0, 8, 0, 0] },
    closingLine(`Total Returns: ${money("KES", total)}`),
  ];
  return saveAndOpenPdf(framedDocument(body, "Korvalis"), "customer_returns_");
}
