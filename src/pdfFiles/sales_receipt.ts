// The A4 sale receipt and the quotation of a held sale: one layout, a few blocks apart.
import type { Content, ContentTable, TDocumentDefinitions } from "pdfmake/interfaces";
import { lineGross, lineQuantityText, type SaleModel } from "../models/sale";
import type { Shop } from "../models/shop";
import { capitalFirstLetters } from "../utils/capitals";
import { storedDayText } from "../utils/stamp_text";
import {
  amountRow,
  centredTitle,
  dateAndNumber,
  framedTable,
  gap,
  leftBlock,
  priceIn,
  rightBlock,
  rule,
  shopAddressLines,
  shopContactLines,
  THANK_YOU,
} from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf, fittedA4 } from "./pdf_writer";

interface Checked {
  shop: Shop & { name: string };
  createdAt: string;
  receiptNo: string;
}

/** What a receipt cannot go without; a missing part fails the build with its name. */
function checked(sale: SaleModel): Checked {
  const shop = sale.shopId;
  if (!shop) throw new Error("The sale has no shop");
  if (!shop.name) throw new Error("The sale's shop has no name");
  if (!sale.createdAt) throw new Error("The sale has no date");
  if (!sale.receiptNo) throw new Error("The sale has no receipt number");
  if (sale.customerId && !sale.customerId.name) throw new Error("The customer has no name");
  for (const line of sale.items ?? []) {
    if (!line.product) throw new Error("A line has no product");
    if (line.lineDiscount === undefined) throw new Error("A line has no line discount");
  }
  return { shop: shop as Checked["shop"], createdAt: sale.createdAt, receiptNo: sale.receiptNo };
}

/** "Every Word Like This", the rest of each word as typed: blanks kept as they are. */
export function capitalisedWords(name: string): string {
  return capitalFirstLetters(name);
}

function linesTable(sale: SaleModel, price: (n: number) => string): ContentTable {
  const rows = (sale.items ?? []).map((line) => {
    // The shown price is before the line's discount; the total is that price times the
    // quantity, rounded as the sale's subtotal rounds it, so the row reads true.
    const gross = (line.unitPrice ?? 0) + (line.lineDiscount ?? 0);
    return [line.product?.name ?? "", lineQuantityText(line), price(gross), price(lineGross(line))];
  });
  return framedTable(["Item", "Qty", "Price", "Total"], rows);
}

function totals(sale: SaleModel, price: (n: number) => string): Content[] {
  const balance = sale.outstandingBalance ?? 0;
  const withDiscount = sale.totalWithDiscount ?? 0;
  const blocks: Content[] = [];
  if (balance > 0 && sale.saleType !== "Order") {
    blocks.push(rightBlock(200, [amountRow("Unpaid ", price(balance), 16, true), rule(200)]));
  }
  if (balance > 0) {
    blocks.push(
      rightBlock(200, [
        amountRow("Total paid ", price(withDiscount - balance), 16, true),
        rule(200),
      ]),
    );
  }
  const rows: Content[] = [
    amountRow("Sub Total :", price((sale.totalAmount ?? 0) - (sale.totaltax ?? 0)), 16),
    rule(200),
  ];
  if ((sale.totalDiscount ?? 0) > 0) {
    rows.push(amountRow("Discount : ", price(sale.totalDiscount ?? 0), 16), rule(200));
  }
  rows.push(
    amountRow("VAT : ", price(sale.totaltax ?? 0), 16),
    rule(200),
    amountRow("Total :", price(withDiscount), 16, true),
    rule(200),
    rule(200, 0.1),
  );
  blocks.push(rightBlock(200, rows));
  return blocks;
}

/** The A4 receipt's or quotation's layout, before the writer makes its text printable. */
export function saleDocument(
  sale: SaleModel,
  kind: "receipt" | "quotation",
  title: string,
): TDocumentDefinitions {
  const { shop, createdAt, receiptNo } = checked(sale);
  const price = priceIn(shop);
  const quotation = kind === "quotation";
  const shopLines = [
    quotation ? capitalisedWords(shop.name) : shop.name,
    ...shopAddressLines(shop),
    ...shopContactLines(shop, quotation ? [shop.receiptemail] : []),
  ].map((text) => ({ text, fontSize: 14 }));
  const content: Content[] = [
    leftBlock(shopLines, quotation ? "left" : "center"),
    centredTitle(title),
    dateAndNumber(storedDayText(createdAt), receiptNo),
    gap(20),
  ];
  if (sale.customerId) {
    const name = (sale.customerId.name ?? "").toUpperCase();
    content.push({ text: `Customer: ${name}`, bold: true, fontSize: 16 });
  }
  const closing: Content[] = [...totals(sale, price), gap(10)];
  if (sale.attendantId) {
    const by = quotation ? "Prepared by : " : "Served by : ";
    closing.push({ text: `${by}${sale.attendantId.username ?? ""}` });
  }
  if (!quotation) {
    closing.push(gap(10), { text: `Paid via : ${sale.paymentTag || sale.paymentType || ""}` });
  }
  content.push(gap(20), ...tableWithEnding(linesTable(sale, price), [gap(10), ...closing]));
  return fittedA4(content, { inset: 10, ...THANK_YOU });
}

/** The sale's A4 receipt under the caller's title (empty when shared). */
export async function salesReceipt(sale: SaleModel, title: string): Promise<Uint8Array> {
  return buildPdf(saleDocument(sale, "receipt", title));
}

/** A held sale presented as a quotation. */
export async function quotation(sale: SaleModel): Promise<Uint8Array> {
  return buildPdf(saleDocument(sale, "quotation", "Quotation"));
}
