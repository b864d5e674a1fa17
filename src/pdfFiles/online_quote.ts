// The quotation a customer gets right after sending an order: items and quantities, no prices.
import type { Content } from "pdfmake/interfaces";
import type { SaleModel } from "../models/sale";
import { session } from "../services/session";
import { plainDecimalText } from "../utils/number_text";
import { storedDayText } from "../utils/stamp_text";
import {
  centredTitle,
  dateAndNumber,
  framedTable,
  gap,
  leftBlock,
  shopContactLines,
  THANK_YOU,
} from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf, fittedA4 } from "./pdf_writer";

/**
 * All required fields are checked before the page is put together, and as the function is async
 * each failure reaches the caller as a rejected promise.
 */
export async function onlineQuote(order: SaleModel): Promise<Uint8Array> {
  const shop = order.shopId;
  if (!shop?.name) throw new Error("The order's shop has no name");
  if (!order.createdAt) throw new Error("The order has no date");
  if (!order.receiptNo) throw new Error("The order has no number");
  if (order.customerId && !order.customerId.name) throw new Error("The customer has no name");
  // The two empty cells stand under "Cost@" and "Total": the row needs as many cells as the
  // header, though a quote shows no prices.
  const rows = (order.items ?? []).map((line) => {
    if (!line.product) throw new Error("A line has no product");
    return [line.product.name ?? "", plainDecimalText(line.quantity ?? 0), "", ""];
  });
  const shopLines: string[] = [shop.name];
  // Here the receipt address counts only when it is set to some text.
  if (shop.addressReceipt || shop.address)
    shopLines.push(shop.addressReceipt || shop.address || "");
  shopLines.push(...shopContactLines(shop));
  const content: Content[] = [
    leftBlock(shopLines.map((text) => ({ text, fontSize: 14 }))),
    centredTitle("Quotation"),
    dateAndNumber(storedDayText(order.createdAt), order.receiptNo),
    gap(20),
  ];
  // An order without a customer simply has no such line; a customer without a name was refused
  // above.
  if (order.customerId) {
    content.push({
      text: `Customer: ${(order.customerId.name ?? "").toUpperCase()}`,
      bold: true,
      fontSize: 16,
    });
  }
  // These lines go to `tableWithEnding` instead of straight into the content, so they stay
  // together and cannot end up on a page without the table's last row. "Served by" is left out
  // when the order names no attendant.
  const closing: Content[] = [gap(10)];
  if (order.attendantId) closing.push(`Served by : ${order.attendantId.username ?? ""}`);
  // On the public side nobody is signed in.
  closing.push(gap(10), `Prepared by : ${session.currentUser?.username ?? ""}`);
  content.push(
    gap(20),
    ...tableWithEnding(framedTable(["Item", "Qty", "Cost@", "Total"], rows), closing),
  );
  return buildPdf(fittedA4(content, { inset: 10, ...THANK_YOU }));
}
