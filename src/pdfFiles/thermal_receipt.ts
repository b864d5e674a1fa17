// The sale's receipt shaped like a 72 mm till roll, as long as its content.

import type { Content, Node, NodeQueries, TDocumentDefinitions } from "pdfmake/interfaces";
import { lineQuantityText, lineTotal, type SaleModel } from "../models/sale";
import { storedFigures } from "../models/sale_money";
import { twoDecimalsText } from "../utils/number_text";
import { storedShortStampText } from "../utils/stamp_text";
import { buildPdf, ROLL_PAGE } from "./pdf_writer";

const divider: Content = {
  canvas: [{ type: "line", x1: 0, y1: 0, x2: 192.09, y2: 0, lineWidth: 0.6 }],
  margin: [0, 2, 0, 2],
};

const centred = (text: string, fontSize: number, extra: Record<string, unknown> = {}): Content => ({
  text,
  fontSize,
  alignment: "center",
  ...extra,
});

function infoRow(label: string, value: string): Content {
  return {
    columns: [
      { width: 52, text: label, bold: true },
      { width: "*", text: value },
    ],
    fontSize: 8,
    lineHeight: 1,
    margin: [0, 0, 0, 1],
  };
}

function amountRow(
  label: string,
  amount: number,
  options: { large?: boolean; bold?: boolean } = {},
): Content {
  return {
    columns: [
      { width: "*", text: label },
      { width: "auto", text: twoDecimalsText(amount), alignment: "right" },
    ],
    fontSize: options.large ? 10 : 8,
    bold: options.bold === true,
    margin: [0, 0, 0, 1],
  };
}

function itemRow(cells: [string, string, string], style: Record<string, unknown>): Content {
  return {
    columns: [
      { width: "12.5%", text: cells[0] },
      { width: "62.5%", text: cells[1] },
      { width: "25%", text: cells[2], alignment: "right" },
    ],
    columnGap: 0,
    fontSize: 8,
    ...style,
  };
}

const present = (value: string | undefined): value is string => value !== undefined && value !== "";

/** The roll's layout, before the writer makes its text printable. */
export function thermalReceiptDefinition(sale: SaleModel): TDocumentDefinitions {
  const shop = sale.shopId;
  const body: Content[] = [
    centred((shop?.name || "STORE").toUpperCase(), 11, { bold: true, characterSpacing: 1 }),
  ];
  if (present(shop?.addressReceipt))
    body.push(centred(shop.addressReceipt, 8, { margin: [0, 2, 0, 0] }));
  if (present(shop?.contact))
    body.push(centred(`Tel: ${shop.contact}`, 8, { margin: [0, 2, 0, 0] }));
  if (present(shop?.paybillTill)) {
    const line = present(shop.paybillAccount)
      ? `PB: ${shop.paybillTill} ACC: ${shop.paybillAccount}`
      : `TILL: ${shop.paybillTill}`;
    body.push(centred(line, 8, { margin: [0, 2, 0, 0] }));
  }
  body.push(
    divider,
    infoRow("Receipt:", sale.receiptNo ?? ""),
    infoRow("Date:", sale.createdAt ? storedShortStampText(sale.createdAt) : "-"),
    infoRow("Cashier:", sale.attendantId?.username || "-"),
    infoRow("Customer:", sale.customerId?.name || "Walk-in"),
    infoRow("Payment:", sale.paymentTag ? sale.paymentTag.toUpperCase() : "-"),
    divider,
    itemRow(["QTY", "ITEM", "AMOUNT"], { bold: true }),
    divider,
  );
  for (const line of sale.items ?? []) {
    const amount = lineTotal(line);
    body.push(
      itemRow([lineQuantityText(line), line.product?.name ?? "", twoDecimalsText(amount)], {
        margin: [0, 0, 0, 2],
      }),
    );
  }
  const figures = storedFigures(sale);
  body.push(
    divider,
    amountRow("Subtotal", figures.gross),
    amountRow("Discount", figures.discount),
    amountRow("Tax", figures.tax),
    // Listed for the customer; the sale's total already holds them.
    ...(sale.extraCharges ?? []).map((charge) => amountRow(charge.name ?? "", charge.amount ?? 0)),
    divider,
    amountRow("TOTAL", figures.total, { large: true, bold: true }),
    divider,
    { text: "PAYMENT SUMMARY", bold: true, fontSize: 8, margin: [0, 0, 0, 2] },
    // The whole amount paid, by every method, once.
    amountRow("Paid", figures.amountPaid),
    amountRow("Balance", figures.balance),
    divider,
    { text: "", margin: [0, 0, 0, 3] },
    centred("Thank you for shopping!", 8),
    centred("Powered by Korvalis", 7, { margin: [0, 2, 0, 0] }),
    centred("*".repeat(24), 8, { characterSpacing: 1, margin: [0, 2, 0, 0] }),
  );
  return {
    pageSize: ROLL_PAGE,
    // The page is white already: the white box is its 6-point inset, kept at the foot too.
    pageMargins: [INSET, INSET, INSET, INSET],
    content: body.map(
      (block, index) => ({ ...(block as object), id: `${ROLL_BLOCK}${index}` }) as Content,
    ),
    pageBreakBefore: rollPageBreak,
  };
}

const INSET = 6;
const ROLL_BLOCK = "roll-block:";
/** Readers and printers are only bound to handle pages up to 200 inches (14,400 pt) tall. */
export const ROLL_PAGE_LIMIT = 14_400;
// The last block (the asterisks) is one 8 pt line.
const LAST_BLOCK_HEIGHT = 12;

const isBlock = (node: Node) => typeof node.id === "string" && node.id.startsWith(ROLL_BLOCK);

/**
 * A long roll goes on to another page of the roll before a page passes the limit: a block whose
 * foot would pass it starts the next page.
 */
function rollPageBreak(node: Node, nodes: NodeQueries): boolean {
  if (!isBlock(node)) return false;
  const top = node.startPosition.top;
  const next = nodes.getFollowingNodesOnPage().find(isBlock);
  const foot = next ? next.startPosition.top : top + LAST_BLOCK_HEIGHT;
  if (foot + INSET <= ROLL_PAGE_LIMIT) return false;
  // A block that already starts its page stays there.
  return nodes.getPreviousNodesOnPage().some(isBlock);
}

export async function generateThermalReceiptPdf(sale: SaleModel): Promise<Uint8Array> {
  return buildPdf(thermalReceiptDefinition(sale));
}
