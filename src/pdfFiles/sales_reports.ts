// The sales-side report documents: the sales report, the discount and product-wise sales
// reports, the purchases report and the sales or purchases summary.
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import { SalesController } from "../controllers/salescontroller";
import { Get } from "../core/container";
import type { Invoice } from "../models/invoice";
import { discountTotal, lineDiscountAmount } from "../models/report_money";
import type { SaleItem, SaleModel } from "../models/sale";
import type { SaleDiscount } from "../models/sale_discount";
import { cents, fromCents } from "../models/sale_money";
import { storedStampIn } from "../utils/stamp_format";
import { gap } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf } from "./pdf_writer";
import {
  capitalHeader,
  decimal,
  fixedReport,
  flowingReport,
  periodLine,
  printedBy,
  type ReportContext,
  reportContext,
  reportTable,
  required,
  thankYou,
  totalLine,
  totalsBox,
} from "./report_layout";

/** The per-method totals the sales report prints: "cash", "mpesa" and "bank". */
export type MethodTotals = Readonly<Record<string, number | undefined>>;

/** A line's total: unit price × quantity, or the unit price alone for a line sold by amount. */
export function lineTotal(line: SaleItem): number {
  const unitPrice = line.unitPrice ?? 0;
  return line.manageByPrice ? unitPrice : unitPrice * (line.quantity ?? 0);
}

/** The per-method lines of a totals box, each 0 when the map lacks it. */
function methodLines(
  context: ReportContext,
  totals: MethodTotals,
  alignment: "center" | "right" = "center",
): Content[] {
  return [
    totalLine(`Mpesa ${context.price(totals.mpesa ?? 0)}`, alignment),
    totalLine(`Bank ${context.price(totals.bank ?? 0)}`, alignment),
    totalLine(`Cash ${context.price(totals.cash ?? 0)}`, alignment),
  ];
}

function salesTotals(): MethodTotals {
  return Get.isRegistered(SalesController) ? Get.find(SalesController).salesTotals : {};
}

/**
 * The sales report of the sales the history shows (the sales controller's list when none is
 * given), with the per-method totals of the last sales-report load.
 */
export async function salesReportPdf(
  sales: readonly SaleModel[] = Get.find(SalesController).salesHistory,
  totals: MethodTotals = salesTotals(),
): Promise<Uint8Array> {
  return buildPdf(salesReportDefinition(sales, totals));
}

/** The sales report's layout, before the writer makes its text printable. */
export function salesReportDefinition(
  sales: readonly SaleModel[],
  totals: MethodTotals,
): TDocumentDefinitions {
  const context = reportContext();
  let sum = 0;
  const rows = sales.map((sale) => {
    const items = required(sale.items, "A sale's item list");
    sum += sale.totalAmount ?? 0;
    const count = items.reduce((all, line) => all + (line.quantity ?? 0), 0);
    // An owner's own sale comes without a seller: its Cashier cell stays empty rather than
    // the whole report failing.
    return [
      sale.receiptNo ?? "",
      decimal(count),
      sale.attendantId?.username ?? "",
      context.price(sale.totalAmount ?? 0),
    ];
  });
  const content: Content[] = [
    ...capitalHeader(context, "SALES REPORT "),
    ...tableWithEnding(reportTable(["Receipt No", "Count", "Cashier", "Total"], rows), [
      gap(10),
      totalsBox([
        ...methodLines(context, totals),
        null,
        totalLine(`Totals ${context.price(sum)}`),
        null,
      ]),
      gap(10),
      printedBy(context),
    ]),
  ];
  return fixedReport(content);
}

/** The discount report of the discount lines that belong to a sale. */
/** What the discount report prints: its discounted lines and the discounts off whole sales. */
export interface DiscountReportSource {
  lines: readonly SaleItem[];
  saleDiscounts: readonly SaleDiscount[];
}

export async function DiscountsalesReportPdf(source: DiscountReportSource): Promise<Uint8Array> {
  const context = reportContext();
  const rows = source.lines.map((line) => {
    const createdAt = required(line.createdAt, "A line's date");
    const discount = required(line.lineDiscount, "A line's discount");
    const quantity = line.quantity ?? 0;
    return [
      line.receiptNo ?? "",
      { text: storedStampIn(createdAt, "MMM dd yyyy HH:mm"), fontSize: 9 },
      context.price(line.product?.maxDiscount ?? 0),
      `${decimal(quantity)} x ${decimal(discount)}`,
      context.price(lineDiscountAmount(line)),
    ];
  });
  for (const discount of source.saleDiscounts) {
    rows.push([
      discount.receiptNo ?? "",
      { text: storedStampIn(discount.createdAt, "MMM dd yyyy HH:mm"), fontSize: 9 },
      "",
      "Sale discount",
      context.price(discount.saleDiscount ?? 0),
    ]);
  }
  const sum = discountTotal(source.lines, source.saleDiscounts);
  const content: Content[] = [
    ...capitalHeader(context, "Discount Sales Report  "),
    ...tableWithEnding(
      reportTable(["Receipt No", "Date", "Max Discount", "Given Discount", "Total"], rows),
      [
        gap(10),
        totalsBox([null, totalLine(`Totals ${context.price(sum)}`), null]),
        gap(10),
        printedBy(context),
      ],
    ),
  ];
  return buildPdf(fixedReport(content));
}

/** What the product-wise report prints: the shown lines, every line and the method totals. */
export interface ProductSalesSource {
  /** The lines of the chosen payment method, printed 25 to a section. */
  lines: readonly SaleItem[];
  /** Every product-wise line of the period, which "Totals" covers unless `total` is given. */
  allLines: readonly SaleItem[];
  totals: MethodTotals;
  /** "Totals" as the backend summed every line of the period, when it did. */
  total?: number;
}

const SECTION_ROWS = 25;

/**
 * The product-wise sales report: one section per 25 lines, each on a new page with the whole
 * header, its table, the totals and the footer. Without lines it is still one page (header,
 * empty table, totals), so the preview has something to show.
 */
export async function ProductsalesReportPdf(source: ProductSalesSource): Promise<Uint8Array> {
  return buildPdf(productSalesReportDefinition(source));
}

/** The product-wise report's layout, before the writer makes its text printable. */
export function productSalesReportDefinition(source: ProductSalesSource): TDocumentDefinitions {
  const context = reportContext();
  // Each line total is first brought to the cent, as it is written and as the bar counts it.
  const sum =
    source.total ??
    fromCents(source.allLines.reduce((all, line) => all + cents(lineTotal(line)), 0));
  const sections: SaleItem[][] = [];
  for (let i = 0; i < source.lines.length; i += SECTION_ROWS) {
    sections.push(source.lines.slice(i, i + SECTION_ROWS));
  }
  if (sections.length === 0) sections.push([]);
  const divider: Content = {
    canvas: [{ type: "line", x1: 0, y1: 0, x2: 200, y2: 0, lineWidth: 0.5 }],
    margin: [0, 4, 0, 4],
  };
  const content: Content[] = sections.flatMap((lines, index) => {
    const rows = lines.map((line) => [
      line.receiptNo ?? "",
      storedStampIn(required(line.createdAt, "A line's date"), "MMM dd yyyy HH:mm"),
      `${decimal(line.quantity)} x ${decimal(line.unitPrice)}`,
      context.price(lineTotal(line)),
    ]);
    return [
      // Each section starts on a page of its own.
      ...capitalHeader(context, "Product Wise Sales Report  ", { newPage: index > 0 }),
      // In 10 pt a full section of 25 lines, its totals and footer fit one page, also under an
      // address of two lines.
      ...tableWithEnding(
        reportTable(["Receipt No", "Date", "Sale", "Total"], rows, { fontSize: 10 }),
        [
          gap(10),
          totalsBox([
            ...methodLines(context, source.totals, "right"),
            divider,
            totalLine(`Totals ${context.price(sum)}`, "right"),
            divider,
          ]),
          gap(10),
          printedBy(context),
          gap(20),
          thankYou,
        ],
      ),
    ];
  });
  return flowingReport(content, 10);
}

/** The purchases report of the purchase list as last loaded, under the given title. */
export async function purchasesReportPdf(
  title: string,
  purchases: readonly Invoice[],
): Promise<Uint8Array> {
  const context = reportContext();
  let sum = 0;
  const rows = purchases.map((invoice) => {
    const items = required(invoice.items, "A purchase's lines");
    sum += invoice.totalAmount ?? 0;
    return [
      invoice.purchaseNo ?? "",
      decimal(items.reduce((all, line) => all + (line.quantity ?? 0), 0)),
      invoice.attendantId?.username ?? "",
      context.price(invoice.totalAmount ?? 0),
    ];
  });
  const content: Content[] = [
    { text: context.shopName, fontSize: 21 },
    { text: context.address, fontSize: 21 },
    { text: title, bold: true, fontSize: 26, alignment: "center" },
    gap(10),
    periodLine(context),
    gap(20),
    ...tableWithEnding(reportTable(["Receipt No", "Count", "Cashier", "Total"], rows), [
      gap(10),
      totalsBox([totalLine(`Totals ${context.price(sum)}`), null]),
      gap(10),
      printedBy(context),
    ]),
  ];
  return buildPdf(fixedReport(content));
}

/** One entry of a sales or purchases summary. */
export interface SummaryEntry {
  title?: unknown;
  description?: unknown;
  amount?: unknown;
}

/** The sales or purchases summary of the given entries. */
export async function salesSummaryPdf(
  entries: readonly SummaryEntry[],
  title: string,
): Promise<Uint8Array> {
  const context = reportContext();
  let sum = 0;
  const rows = entries.map((entry) => {
    if (typeof entry.amount !== "number") throw new Error("A summary entry has no amount");
    sum += entry.amount;
    return [
      String(entry.title ?? ""),
      String(entry.description ?? ""),
      context.price(entry.amount),
    ];
  });
  const content: Content[] = [
    { text: context.shopName, bold: true, fontSize: 26, alignment: "center" },
    { text: context.address, fontSize: 21, alignment: "center" },
    gap(10),
    { text: title, fontSize: 21, alignment: "center" },
    gap(10),
    periodLine(context, 12, "center"),
    gap(20),
    ...tableWithEnding(reportTable(["Item", "Description", "Amount"], rows), [
      gap(10),
      totalsBox([totalLine(`Totals ${context.price(sum)}`), null]),
      gap(10),
      printedBy(context),
    ]),
  ];
  return buildPdf(fixedReport(content));
}
