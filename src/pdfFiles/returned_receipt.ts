// The receipt of a sale return, issued by the signed-in user's current shop.
import type { Content } from "pdfmake/interfaces";
import { lineTotal } from "../models/sale";
import type { SaleRetuns } from "../models/sale_return";
import { session } from "../services/session";
import { plainDecimalText } from "../utils/number_text";
import { storedDayText } from "../utils/stamp_text";
import {
  amountRow,
  centredTitle,
  dateAndNumber,
  framedTable,
  gap,
  keptTogether,
  leftBlock,
  priceIn,
  rightBlock,
  rule,
  THANK_YOU,
} from "./a4_blocks";
import { tableWithEnding } from "./kept_ending";
import { buildPdf, fittedA4 } from "./pdf_writer";

/**
 * Everything the receipt cannot go without is checked before any layout is made. As the function
 * is async, each throw reaches the caller as a rejected promise, not as a synchronous error.
 */
export async function salesReturnedReceipt(saleReturn: SaleRetuns): Promise<Uint8Array> {
  const shop = session.currentUser?.shop;
  if (!shop) throw new Error("No shop is signed in");
  if (!shop.name) throw new Error("The shop has no name");
  const { createdAt, saleReturnNo, attendantId, refundAmount, customerId } = saleReturn;
  if (!createdAt) throw new Error("The return has no date");
  if (!saleReturnNo) throw new Error("The return has no number");
  if (!attendantId) throw new Error("The return has no attendant");
  // Compared with undefined and not tested for truth, so a refund of 0 still gets its receipt.
  if (refundAmount === undefined) throw new Error("The return has no refund amount");
  // A return may have no customer at all, but one that is there needs a name; an empty name fails
  // as well.
  if (customerId && !customerId.name) throw new Error("The customer has no name");
  const price = priceIn(shop);
  // A return without items gives an empty list, so the table is built from its headings alone.
  const rows = (saleReturn.items ?? []).map((line) => {
    // Quantity and price may be 0; only undefined fails. A product without a name passes and
    // prints an empty first cell.
    if (!line.product || line.quantity === undefined || line.unitPrice === undefined) {
      throw new Error("A returned line lacks its product, quantity or price");
    }
    // The cells follow the order of the headings given to `framedTable` below. Only the total goes
    // through `price`; the unit price is a plain number.
    return [
      line.product.name ?? "",
      plainDecimalText(line.quantity),
      plainDecimalText(line.unitPrice),
      price(lineTotal(line)),
    ];
  });
  const shopLines: Content[] = [{ text: shop.name, fontSize: 14 }];
  if (shop.address) shopLines.push({ text: ` ${shop.address}`, fontSize: 14 });
  const content: Content[] = [
    leftBlock(shopLines),
    centredTitle("RETURNED RECEIPT"),
    dateAndNumber(storedDayText(createdAt), saleReturnNo),
    gap(20),
  ];
  if (customerId) {
    content.push({
      text: `Customer: ${(customerId.name ?? "").toUpperCase()}`,
      bold: true,
      fontSize: 16,
    });
  }
  // Sub Total and Total both print the recorded refund and VAT prints 0, so a refund of 450 shows
  // 450 twice. The sums and the served-by line are one kept-together block, handed over with the
  // table as its ending.
  content.push(
    gap(20),
    ...tableWithEnding(framedTable(["Item", "Qty", "Price", "Total"], rows), [
      gap(10),
      // The refund as the backend recorded it, whatever the rows add up to.
      keptTogether([
        rightBlock(200, [
          amountRow("Sub Total :", price(refundAmount), 16),
          rule(200),
          amountRow("VAT : ", price(0), 16),
          rule(200),
          amountRow("Total :", price(refundAmount), 16, true),
          rule(200),
          rule(200, 0.1),
        ]),
        gap(10),
        { text: `Served by : ${attendantId.username ?? ""}` },
      ]),
    ]),
  );
  return buildPdf(fittedA4(content, { inset: 10, ...THANK_YOU }));
}
