// The product lists of the catalogue's download sheet: all products with their prices, the
// stock value and the estimated profit, and the expired products with the value lost.
import type { Content } from "pdfmake/interfaces";
import type { Product } from "../models/product";
import { storedStampIn } from "../utils/stamp_format";
import { gap } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf } from "./pdf_writer";
import {
  decimal,
  fixedReport,
  logoHeader,
  periodLine,
  printedBy,
  reportContext,
  reportTable,
  totalLine,
  totalsBox,
} from "./report_layout";
import { reportLogo } from "./report_logo";

/** The estimated profit and the stock value over every product, listed or not. */
export function stockFigures(products: readonly Product[]): { profit: number; value: number } {
  let profit = 0;
  let value = 0;
  for (const p of products) {
    const quantity = p.quantity ?? 0;
    // A product with 4 in stock, bought at 10 and sold at 15, adds 20 to the profit and 40 to the
    // value. A missing price counts as 0, so without a selling price the same product takes 40 off
    // the profit.
    profit += ((p.sellingPrice ?? 0) - (p.buyingPrice ?? 0)) * quantity;
    value += (p.buyingPrice ?? 0) * quantity;
  }
  return { profit, value };
}

export async function productsListPdf(products: readonly Product[]): Promise<Uint8Array> {
  // Comes first so that a missing shop fails the build before the logo is loaded.
  const context = reportContext();
  const logo = await reportLogo();
  const { profit, value } = stockFigures(products);
  // The cells follow the order of the column titles given to `reportTable` below; column 0 is the
  // one allowed to wrap.
  const rows = products.map((p) => [
    p.name ?? "",
    decimal(p.quantity),
    context.price(p.buyingPrice ?? 0),
    context.price(p.sellingPrice ?? 0),
  ]);
  const content: Content[] = [
    logoHeader(context, logo),
    { text: "All PRODUCTS", bold: true, fontSize: 26, alignment: "center" },
    gap(10),
    periodLine(context),
    gap(10),
    { text: `Estimated Profit ${context.price(profit)}` },
    { text: `Stock Value  ${context.price(value)}` },
    gap(20),
    ...tableWithEnding(reportTable(["Name", "Qty", "B.P", "S.P"], rows, { names: [0] }), [
      gap(10),
      printedBy(context),
    ]),
  ];
  // Inset 0 leaves just the 2 cm margins, which makes this table 20 pt wider than one with the
  // default inset of 10.
  return buildPdf(fixedReport(content, 0));
}

export async function productsExpiryListPdf(products: readonly Product[]): Promise<Uint8Array> {
  const context = reportContext();
  const logo = await reportLogo();
  let lost = 0;
  const rows = products.map((p) => {
    const expiry = storedStampIn(p.expiryDate, "MMM dd yyyy");
    // An empty result or the stored text handed back unchanged counts as unreadable. One such
    // product fails the whole document instead of printing a doubtful date.
    if (expiry === "" || expiry === p.expiryDate) {
      throw new Error(`${p.name ?? "A product"} has no readable expiry date`);
    }
    const worth = (p.quantity ?? 0) * (p.buyingPrice ?? 0);
    // The sum builds up while the rows are mapped, so `content`, which prints it, has to be put
    // together afterwards.
    lost += worth;
    return [p.name ?? "", expiry, decimal(p.quantity), context.price(worth)];
  });
  const content: Content[] = [
    logoHeader(context, logo),
    { text: "EXPIRED PRODUCTS", bold: true, fontSize: 26, alignment: "center" },
    gap(10),
    periodLine(context),
    gap(20),
    ...tableWithEnding(
      reportTable(["Item", "Expiry Date", "Qty", "Total Price"], rows, { names: [0] }),
      [
        gap(10),
        totalsBox([totalLine(`Totals ${context.price(lost)}`), null]),
        gap(10),
        printedBy(context),
      ],
    ),
  ];
  return buildPdf(fixedReport(content));
}
