// The profit overviews of a period's net analysis: gross profit, profit and expenses, and net
// profit, each a headline figure over a short table of the analysis's figures.
import type { Column, Content } from "pdfmake/interfaces";
import type { Analysis } from "../models/analysis";
import { gap } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf } from "./pdf_writer";
import {
  fixedReport,
  periodLine,
  printedBy,
  type ReportContext,
  reportContext,
  reportTable,
} from "./report_layout";

/**
 * The amount stays a number here; `overviewPdf` turns it into price text when it builds the table.
 */
type Row = [item: string, description: string, amount: number];

interface Overview {
  title: string;
  headline: Content[];
  rows: Row[];
  /**
   * A function and not finished content, because the context it prints from is created inside
   * `overviewPdf`.
   */
  shopBlock: (context: ReportContext) => Content;
}

/**
 * The block is as wide as its text, so a "*" spacer beside it decides which side of the page it
 * stands on.
 */
const nameAndAddress = (context: ReportContext, addressPrefix = ""): Column => ({
  width: "auto",
  alignment: "center",
  stack: [
    { text: context.shopName, fontSize: 21 },
    { text: `${addressPrefix}${context.address}`, fontSize: 21 },
  ],
});

function overviewPdf(overview: Overview): Promise<Uint8Array> {
  const context = reportContext();
  // Two equal "*" spacers centre the 200 pt headline column, and the line under the headline runs
  // from 0 to 200 to match that width. Changing one means changing the other.
  const content: Content[] = [
    overview.shopBlock(context),
    { text: overview.title, bold: true, fontSize: 26, alignment: "center" },
    gap(10),
    periodLine(context),
    gap(10),
    {
      columns: [
        { width: "*", text: "" },
        {
          width: 200,
          alignment: "center",
          stack: [
            ...overview.headline,
            {
              canvas: [{ type: "line", x1: 0, y1: 0, x2: 200, y2: 0, lineWidth: 1 }],
              margin: [0, 4, 0, 0],
            },
          ],
        },
        { width: "*", text: "" },
      ],
    },
    gap(20),
    ...tableWithEnding(
      reportTable(
        ["Item", "Description", "Amount"],
        overview.rows.map(([item, description, amount]) => [
          item,
          description,
          context.price(amount),
        ]),
        { widths: ["auto", "*", "auto"] },
      ),
      [gap(10), printedBy(context)],
    ),
  ];
  return buildPdf(fixedReport(content));
}

const leftShop = (context: ReportContext): Content => ({
  columns: [nameAndAddress(context), { width: "*", text: "" }],
});

/**
 * Called first in each builder, so a missing analysis rejects the returned promise before anything
 * is laid out.
 */
function loaded(analysis: Analysis | undefined): Analysis {
  if (!analysis) throw new Error("The net analysis is not loaded");
  return analysis;
}

export async function grossProfitSummaryPdf(analysis: Analysis | undefined): Promise<Uint8Array> {
  const a = loaded(analysis);
  // Needed here for the headline's price text. `overviewPdf` reads the context again for the rest,
  // with no await in between, so both see the same shop and user.
  const context = reportContext();
  // The gross figure is taken from the analysis as it stands, not worked out from the two rows
  // printed under it.
  return overviewPdf({
    title: "GROSS PROFIT OVERVIEW",
    headline: [{ text: `Gross Profit ${context.price(a.gross)}`, bold: true, fontSize: 16 }],
    rows: [
      ["Income on Sales", "Income generated from sales", a.totalSales],
      ["Production Cost", "Cost to buy the products sold", a.totalPurchases],
    ],
    shopBlock: leftShop,
  });
}

export async function netSummaryPdf(analysis: Analysis | undefined): Promise<Uint8Array> {
  const a = loaded(analysis);
  const context = reportContext();
  return overviewPdf({
    title: "PROFIT & EXPENSES OVERVIEW",
    headline: [{ text: `Net Profit ${context.price(a.net)}`, bold: true, fontSize: 16 }],
    rows: [
      ["Total Sales", "Total Sales", a.totalSales],
      ["Gross Profit", "Profit on sales", a.gross],
      ["Net Profit", "net profit on sales", a.net],
      ["Taxable Sales", "taxes", a.totalTaxes],
      ["Bad stock", "All bad stock", a.badStockValue],
      ["Exenses", "All expeses", a.totalExpenses],
    ],
    // The empty 100 pt column and the spacer push the shop's block to the right-hand edge, the
    // opposite side from `leftShop`.
    shopBlock: (c) => ({
      columns: [{ width: 100, canvas: [] }, { width: "*", text: "" }, nameAndAddress(c)],
    }),
  });
}

export async function netprofitPdf(analysis: Analysis | undefined): Promise<Uint8Array> {
  const a = loaded(analysis);
  const context = reportContext();
  // The analysis's net figure is printed as the one after taxes, so the taxes are added back for
  // the headline: a net of 800 with taxes of 200 prints 1000 first and 800 below it in red.
  return overviewPdf({
    title: "NET PROFIT OVERVIEW",
    headline: [
      { text: `Net Profit ${context.price(a.net + a.totalTaxes)}`, bold: true, fontSize: 16 },
      { text: `After Taxes ${context.price(a.net)}`, color: "#C62828" },
    ],
    rows: [
      ["Profit on  sales", "profit generated from sales", a.gross],
      ["Taxable Sales", "taxes", a.totalTaxes],
      ["Exenses", "All expeses", a.totalExpenses],
    ],
    // Same placing as `leftShop`, but with a space before the address, which is why the block is
    // built here.
    shopBlock: (c) => ({ columns: [nameAndAddress(c, " "), { width: "*", text: "" }] }),
  });
}
