// The purchase invoice: one purchase from a supplier on flowing A4 pages, with the shop, the
// supplier and the attendant the record embeds.
import { format } from "date-fns";
import type { Content, ContentTable, TDocumentDefinitions } from "pdfmake/interfaces";
import { ShopController } from "../controllers/shopcontroller";
import { Get } from "../core/container";
import type { Invoice } from "../models/invoice";
import { invoiceFigures } from "../models/invoice_figures";
import { session } from "../services/session";
import { plainDecimalText } from "../utils/number_text";
import { wallClockDate } from "../utils/stamp_text";
import { priceIn, shopAddressLines } from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { PDF_LOGO } from "./pdf_logo";
import { buildPdf } from "./pdf_writer";

const GREY = "#757575";
const LIGHT = "#F5F5F5";
/**
 * Used for the badge text alone: green when nothing is owed, red when a balance remains.
 */
const PAID_GREEN = "#388E3C";
const CREDIT_RED = "#D32F2F";

/** The stamp in the device's time; "-" when there is none or it is no date. */
function localStamp(stamp: string | undefined, pattern: string): string {
  // The stamp holds the shop's local time.
  const date = wallClockDate(stamp);
  return date ? format(date, pattern) : "-";
}

/**
 * Columns without a width share the space equally in pdfmake, so the label starts at the left edge
 * and the right-aligned amounts line up under each other. The value comes in already formatted.
 */
function pdfTotalRow(label: string, value: string, bold = false): Content {
  return {
    columns: [
      { text: label, fontSize: 10, bold },
      { text: value, fontSize: 10, bold, alignment: "right" },
    ],
  };
}

/**
 * The label and value are two runs of one text, which keeps them on the same line in different
 * styles. An empty value leaves the label standing alone, as "Served By" does without an
 * attendant.
 */
function pdfInfoRow(label: string, value: string): Content {
  return {
    alignment: "right",
    text: [
      { text: `${label}: `, color: GREY, fontSize: 10 },
      { text: value, bold: true, fontSize: 10 },
    ],
  };
}

/**
 * A function rather than a constant, because pdfmake writes layout state into the nodes it is
 * given; each document gets its own node.
 */
const pdfLabel = (): Content => ({ text: "SUPPLIER", color: GREY, bold: true, fontSize: 9 });

/**
 * The layout of a framed table: the same thin grey line on every edge and one fill for its cells.
 * In pdfmake a cell's own fillColor goes before the layout's, which is how the white patches in
 * the header stay white on the light box.
 */
const boxed = (fill: string) => ({
  fillColor: () => fill,
  hLineWidth: () => 0.5,
  vLineWidth: () => 0.5,
  hLineColor: () => "#BDBDBD",
  vLineColor: () => "#BDBDBD",
});

/**
 * The purchase's shop with its address. A purchase embeds only its shop's id and name; the
 * address comes from the shop's own record: the signed-in shop, or one of the owner's shops
 * as last loaded.
 */
function invoiceShop(invoice: Invoice): { name: string; address: string } {
  const embedded = invoice.shopId;
  const id = embedded?.id;
  // The signed-in shop stands first in the search below, so it wins over an entry with the same id
  // in the loaded list.
  const current = session.currentUser?.shop;
  // Asking first lets the invoice print where no ShopController is registered; then only the
  // signed-in shop can match.
  const shops = Get.isRegistered(ShopController) ? Get.find(ShopController).allShops : [];
  // Without an id there is no search: a missing shop, or one without an id, would compare equal to
  // undefined.
  const record = id ? [current, ...shops].find((shop) => shop?.id === id) : undefined;
  const own = embedded ? shopAddressLines(embedded)[0] : undefined;
  // What the purchase embeds goes first and the record only fills the gaps. The `||` passes over
  // empty text as well as missing values, and with neither source the field is empty, so the
  // header still builds.
  return {
    name: embedded?.name || record?.name || "",
    address: own || (record ? (shopAddressLines(record)[0] ?? "") : ""),
  };
}

/**
 * Works out the figures and the shop first, then builds the blocks from top to bottom as plain
 * pdfmake nodes and joins them in one definition at the end. `now` is printed only beside
 * "Generated on", so a caller can pass a fixed moment to get a predictable text.
 */
export async function invoiceReceipt(
  invoice: Invoice,
  now: Date = new Date(),
): Promise<Uint8Array> {
  const base = invoiceFigures(invoice);
  // The paid amount is derived, not read: a total of 1000 with a balance of 400 gives 600. It
  // stands after the spread, so it would replace a `paid` already among the base figures.
  const figures = { ...base, paid: base.total - base.balance };
  const price = priceIn(invoice.shopId);
  const shop = invoiceShop(invoice);
  const number = invoice.purchaseNo ?? "";
  // A balance of exactly zero counts as paid, and so does one below zero. The badge's text and its
  // colour both follow this one flag.
  const paidUp = figures.balance <= 0;
  const badge = paidUp ? "PAID PURCHASE" : "CREDIT PURCHASE";
  // One row of two cells: the right one is as wide as its content and the shop's side takes the
  // rest. The logo, badge and number sit in small tables of their own because a background fill
  // belongs to a table cell.
  const header: Content = {
    table: {
      widths: ["*", "auto"],
      body: [
        [
          {
            columns: [
              {
                width: 52,
                table: {
                  widths: [52],
                  body: [[{ image: PDF_LOGO, fit: [48, 48], fillColor: "white" }]],
                },
                layout: "noBorders",
              },
              {
                width: "*",
                margin: [10, 0, 0, 0],
                stack: [
                  { text: shop.name, bold: true, fontSize: 18 },
                  { text: shop.address, color: GREY, fontSize: 10 },
                  {
                    margin: [0, 4, 0, 0],
                    table: {
                      body: [
                        [
                          {
                            text: badge,
                            bold: true,
                            fontSize: 8,
                            color: paidUp ? PAID_GREEN : CREDIT_RED,
                            fillColor: "white",
                          },
                        ],
                      ],
                    },
                    layout: "noBorders",
                  },
                ],
              },
            ],
          },
          {
            alignment: "right",
            stack: [
              { text: "INVOICE", bold: true, fontSize: 26, characterSpacing: 1.2 },
              {
                margin: [0, 4, 0, 0],
                table: {
                  body: [
                    [{ text: `Invoice #${number}`, bold: true, fontSize: 10, fillColor: "white" }],
                  ],
                },
              },
            ],
          },
        ],
      ],
    },
    layout: boxed(LIGHT),
  };
  const parties: Content = {
    columns: [
      {
        width: "*",
        stack: [pdfLabel(), { text: invoice.supplierId?.name || "-", bold: true, fontSize: 12 }],
      },
      {
        width: "*",
        stack: [
          pdfInfoRow("Date", localStamp(invoice.createdAt, "dd MMM yyyy")),
          pdfInfoRow("Time", localStamp(invoice.createdAt, "hh:mm a")),
          pdfInfoRow("Served By", invoice.attendantId?.username ?? ""),
        ],
      },
    ],
  };
  const head = ["Qty", "Item", "Unit Price", "Total"].map((text) => ({
    text,
    bold: true,
    fontSize: 11,
    fillColor: "#E0E0E0",
  }));
  // Missing figures count as 0 and a missing product prints an empty name, so each row keeps the
  // four cells that the header row and the widths call for.
  const rows = (invoice.items ?? []).map((line) => {
    const quantity = line.quantity ?? 0;
    const unit = line.unitPrice ?? 0;
    return [
      plainDecimalText(quantity),
      line.product?.name ?? "",
      price(unit),
      price(quantity * unit),
    ].map((text) => ({ text, fontSize: 10 }));
  });
  // The header row repeats on each page the table reaches. `tableWithEnding` reads the same count
  // to leave that row unmarked, so a purchase without lines, where the header is also the last
  // row, gets no kept last row.
  const items: ContentTable = {
    table: { headerRows: 1, widths: [50, "*", 100, 100], body: [head, ...rows] },
    layout: "lightHorizontalLines",
  };
  // `Content` also covers plain strings, hence the casts around the spread that adds a top margin
  // to the Total row.
  const totalsStack: Content[] = [
    pdfTotalRow("Subtotal", price(figures.subtotal)),
    {
      ...(pdfTotalRow("Total", price(figures.total), true) as object),
      margin: [0, 8, 0, 0],
    } as Content,
  ];
  // With a total of 1000 and a balance of 400, both Paid 600 and Balance 400 are printed. A
  // settled purchase shows no Balance row, and one with nothing paid shows no Paid row.
  if (figures.paid > 0) totalsStack.push(pdfTotalRow("Paid", price(figures.paid)));
  if (figures.balance > 0) totalsStack.push(pdfTotalRow("Balance", price(figures.balance), true));
  // The empty first column takes all the spare width and so pushes the 220-point box to the right
  // edge.
  const totals: Content = {
    columns: [
      { width: "*", text: "" },
      {
        width: 220,
        table: { widths: ["*"], body: [[{ stack: totalsStack, margin: [6, 6, 6, 6] }]] },
        layout: boxed("white"),
      },
    ],
  };
  // The rule inside this box is drawn in absolute points and does not stretch. A4 is about 595
  // wide; less 48 of page margins and 16 of cell margins, about 531 remain before table padding,
  // so 500 fits. Wider margins would need a shorter line.
  const closing: Content = {
    margin: [0, 75, 0, 0],
    table: {
      widths: ["*"],
      body: [
        [
          {
            alignment: "center",
            margin: [8, 8, 8, 8],
            stack: [
              { text: "Thank you for your business", bold: true, fontSize: 13 },
              {
                text: "Goods once sold may not be returned without receipt",
                color: GREY,
                fontSize: 9,
              },
              {
                canvas: [
                  {
                    type: "line",
                    x1: 0,
                    y1: 4,
                    x2: 500,
                    y2: 4,
                    lineWidth: 0.5,
                    lineColor: "#BDBDBD",
                  },
                ],
              },
              {
                margin: [0, 6, 0, 0],
                columns: [
                  { text: "Generated on", color: GREY, fontSize: 8, alignment: "left" },
                  {
                    text: format(now, "dd MMM yyyy hh:mm a"),
                    bold: true,
                    fontSize: 8,
                    alignment: "right",
                  },
                ],
              },
            ],
          },
        ],
      ],
    },
    layout: boxed(LIGHT),
  };
  // The empty texts are vertical gaps. `tableWithEnding` returns the table and its closing block
  // as two nodes, so its result is spread; the gap above the totals is part of the closing so that
  // it moves with them.
  const definition: TDocumentDefinitions = {
    pageSize: "A4",
    pageOrientation: "portrait",
    pageMargins: [24, 24, 24, 24],
    content: [
      header,
      { text: "", margin: [0, 22, 0, 0] },
      parties,
      { text: "", margin: [0, 28, 0, 0] },
      // The totals and the closing box stay together, and with the last line.
      ...tableWithEnding(items, [{ text: "", margin: [0, 24, 0, 0] }, totals, closing]),
    ],
  };
  return buildPdf(definition);
}
