// The documents of the warehouse restock requests: one request's lines at buying price, and
// the report of the requests the list page shows.
import type { Content } from "pdfmake/interfaces";
import type { WareHouseInvoice, WareHouseItem } from "../models/warehouse";
import { dayText } from "../utils/day_text";
import { gap } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf } from "./pdf_writer";
import {
  decimal,
  fixedReport,
  periodLine,
  printedBy,
  type ReportContext,
  reportContext,
  reportTable,
} from "./report_layout";

function warehouseHeader(context: ReportContext, title: string): Content[] {
  return [
    { text: context.shopName.toUpperCase(), bold: true, fontSize: 21, alignment: "center" },
    { text: context.address, fontSize: 13, alignment: "center" },
    gap(10),
    periodLine(context, 13, "center"),
    gap(20),
    { text: title, bold: true, fontSize: 26, alignment: "center" },
    gap(20),
  ];
}

/** One request line's cells; a line without a product has three empty cells. */
export function requestLineCells(item: WareHouseItem, price: (value: number) => string): string[] {
  const product = item.product;
  if (!product) return ["", "", ""];
  const buyingPrice = product.buyingPrice;
  if (typeof buyingPrice !== "number") throw new Error("A requested product has no buying price");
  const quantity = item.quantity ?? 0;
  return [
    String(product.name ?? ""),
    `${price(buyingPrice)} x ${decimal(quantity)} `,
    price(buyingPrice * quantity),
  ];
}

/** A request's lines: the product, its buying price times the quantity, and that total. */
export async function warehouseInvoicePdf(
  title: string,
  items: readonly WareHouseItem[],
): Promise<Uint8Array> {
  const context = reportContext();
  const rows = items.map((item) => requestLineCells(item, context.price));
  const content: Content[] = [
    ...warehouseHeader(context, title),
    ...tableWithEnding(reportTable(["Item", "Quantity", "Total"], rows), [
      gap(10),
      printedBy(context),
    ]),
  ];
  return buildPdf(fixedReport(content));
}

/** The requests the list page shows: number, shop, date, state and the request's total. */
export async function warehouseRequestsReportPdf(
  requests: readonly WareHouseInvoice[],
): Promise<Uint8Array> {
  const context = reportContext();
  const rows = requests.map((request) => [
    request.invoiceNumber ?? "",
    request.shop?.name ?? "",
    request.createdAt ? dayText(request.createdAt) : "",
    request.status ?? "",
    context.price(request.total ?? 0),
  ]);
  const content: Content[] = [
    ...warehouseHeader(context, "Invoices Report "),
    ...tableWithEnding(reportTable(["No", "Shop", "Date", "State", "Total"], rows), [
      gap(10),
      printedBy(context),
    ]),
  ];
  return buildPdf(fixedReport(content));
}
