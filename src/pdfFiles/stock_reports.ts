// The stock report and the stock-take report: flowing A4 documents whose tables continue over
// as many pages as they need.
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import type { Item } from "../models/product_count";
import type { StockReport } from "../models/stock_report";
import { dayText } from "../utils/day_text";
import { gap } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf } from "./pdf_writer";
import {
  decimal,
  flowingReport,
  periodLine,
  printedBy,
  reportContext,
  reportTable,
  required,
  thankYou,
  totalLine,
  totalsBox,
} from "./report_layout";

/** Per product: sold, remaining, sales value and profit, with their totals. */
export async function stockReportPdf(
  rows: readonly StockReport[],
  now: Date = new Date(),
): Promise<Uint8Array> {
  return buildPdf(stockReportDefinition(rows, now));
}

/** The stock report's layout, before the writer makes its text printable. */
export function stockReportDefinition(
  rows: readonly StockReport[],
  now: Date = new Date(),
): TDocumentDefinitions {
  const context = reportContext();
  let sales = 0;
  let profit = 0;
  const body = rows.map((row) => {
    const name = required(row.name, "A stock row's name");
    const sold = required(row.totalSoldQuantity, "A stock row's sold quantity");
    const left = required(row.inStockQuantity, "A stock row's quantity in stock");
    const value = required(row.totalSales, "A stock row's sales");
    const gain = required(row.totalProfit, "A stock row's profit");
    sales += value;
    profit += gain;
    return [name, decimal(sold), decimal(left), context.price(value), context.price(gain)];
  });
  const content: Content[] = [
    { text: context.shopName, fontSize: 21, alignment: "center" },
    { text: context.address, fontSize: 21, alignment: "center" },
    gap(10),
    { text: "Stock Report", bold: true, fontSize: 26, alignment: "center" },
    gap(5),
    { text: `ON ${dayText(now)}`, alignment: "center" },
    gap(20),
    ...tableWithEnding(
      reportTable(["Product", "Sold", "Remaining", "Sales", "Profit"], body, { names: [0] }),
      [
        gap(10),
        totalsBox([
          totalLine(`Total Sold ${context.price(sales)}`, "right"),
          null,
          totalLine(`Total Profit ${context.price(profit)}`, "right"),
          null,
        ]),
        gap(10),
        printedBy(context),
        gap(20),
        thankYou,
      ],
    ),
  ];
  return flowingReport(content, 10);
}

/** What the report prints of a stock take's counted line (`Item`). */
export type CountedLine = Pick<Item, "productName" | "initialCount" | "physicalCount" | "variance">;

/**
 * The variance behind the sign of the counts: "+2" for a surplus, "-3" for a shortfall and
 * "-0" for equal counts. The size is the variance's, so a negative variance as sent does not
 * print as "--3".
 */
export function varianceText(line: Required<CountedLine>): string {
  const sign = line.physicalCount > line.initialCount ? "+" : "-";
  return `${sign}${Math.abs(line.variance)}`;
}

/** The counted lines of the stock counts with their system and physical counts. */
export async function salesTakeReportPdf(lines: readonly CountedLine[]): Promise<Uint8Array> {
  const context = reportContext();
  const body = lines.map((line) => {
    const counted: Required<CountedLine> = {
      productName: required(line.productName, "A counted line's product name"),
      initialCount: required(line.initialCount, "A counted line's system count"),
      physicalCount: required(line.physicalCount, "A counted line's physical count"),
      variance: required(line.variance, "A counted line's variance"),
    };
    return [
      counted.productName,
      String(counted.initialCount),
      String(counted.physicalCount),
      varianceText(counted),
    ];
  });
  const content: Content[] = [
    {
      margin: [10, 10, 10, 0],
      stack: [
        {
          columns: [
            {
              width: "auto",
              alignment: "center",
              stack: [
                { text: ` ${context.shopName}`, fontSize: 21 },
                { text: ` ${context.address}`, fontSize: 21 },
              ],
            },
            { width: "*", text: "" },
          ],
        },
        gap(10),
        { text: "STOCK TAKE REPORT", bold: true, fontSize: 26, alignment: "center" },
        gap(10),
        periodLine(context),
        gap(20),
      ],
    },
    ...tableWithEnding(
      reportTable(["Item", "System Count", "Physical Count", "Variance"], body, { names: [0] }),
      [gap(10), printedBy(context, "Printed by: "), thankYou],
    ),
  ];
  return buildPdf(flowingReport(content, 20));
}
