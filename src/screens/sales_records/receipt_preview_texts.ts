// The rows of the paper-style receipt, worked out from the sale alone.

import type { SaleModel } from "../../models/sale";
import { lineTotal } from "../../models/sale";
import { storedFigures } from "../../models/sale_money";
import { localText, quantityText } from "./record_texts";

/** An amount on the paper: two decimals, no currency, no grouping. */
export function paperAmount(value: number | undefined): string {
  // A missing amount prints as 0.00, so the row still appears.
  return (value ?? 0).toFixed(2);
}

/**
 * Built once and reused by each call. The fixed locale keeps the comma and the point the same
 * whatever language the device is set to.
 */
const grouped = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** The head's total: "#,##0.00". */
export function formatMoney(value: number | undefined): string {
  return grouped.format(value ?? 0);
}

/**
 * Finished strings in print order. An undefined optional field means that its row is left off,
 * while an empty string in a pair still takes up a row.
 */
export interface PaperTexts {
  shopName: string;
  address?: string;
  tel?: string;
  paybill?: string;
  labels: [string, string][];
  lines: { quantity: string; name: string; amount: string }[];
  /**
   * Subtotal, discount and tax come first, even at zero, followed by the extra charges in the
   * sale's order.
   */
  amounts: [string, string][];
  total: string;
  paid: string;
  balance: string;
}

export function paperTexts(sale: SaleModel): PaperTexts {
  // The field holds the shop object itself and may be undefined, hence the optional reads below.
  const shop = sale.shopId;
  const till = shop?.paybillTill;
  const account = shop?.paybillAccount;
  let paybill: string | undefined;
  // The till number decides whether there is a line at all; an account without one prints nothing.
  // With 4000 and 77 the line is "Paybill: 4000, A/c: 77", with 5123 alone "Till: 5123".
  if (till) paybill = account ? `Paybill: ${till}, A/c: ${account}` : `Till: ${till}`;
  // Subtotal, total, paid and balance come from one set of figures, so the rows of the paper rest
  // on the same basis.
  const figures = storedFigures(sale);
  return {
    shopName: (shop?.name || "STORE").toUpperCase(),
    address: shop?.addressReceipt || undefined,
    tel: shop?.contact ? `Tel: ${shop.contact}` : undefined,
    paybill,
    labels: [
      ["Receipt #:", sale.receiptNo ?? ""],
      ["Date:", localText(sale.createdAt, "dd MMM yyyy hh:mm a", "-")],
      ["Cashier:", sale.attendantId?.username ?? "-"],
      ["Customer:", sale.customerId?.name ?? "Walk-in"],
      ["Payment:", sale.paymentTag === undefined ? "-" : sale.paymentTag.toUpperCase()],
    ],
    lines: (sale.items ?? []).map((line) => ({
      quantity: quantityText(line.quantity),
      name: line.product?.name ?? "",
      amount: paperAmount(lineTotal(line)),
    })),
    amounts: [
      ["Subtotal", paperAmount(figures.gross)],
      ["Discount", paperAmount(figures.discount)],
      ["Tax", paperAmount(figures.tax)],
      ...(sale.extraCharges ?? []).map((charge): [string, string] => [
        charge.name ?? "",
        paperAmount(charge.amount),
      ]),
    ],
    total: paperAmount(figures.total),
    paid: paperAmount(figures.amountPaid),
    balance: paperAmount(figures.balance),
  };
}

/** The points of one torn edge, `width` wide and 10 high, teeth 14 wide. */
export function perforationPoints(width: number, bottom: boolean): [number, number][] {
  // In SVG y grows downwards, so the top edge has its tips at 0 and its base at 10, and the bottom
  // edge the reverse.
  const [base, tip] = bottom ? [0, 10] : [10, 0];
  const points: [number, number][] = [[0, base]];
  // Each pass adds a tip in the middle of the tooth and the base point where the next begins. The
  // last tooth may pass the width, as 322 does for 320.
  for (let x = 0; x < width; x += 14) points.push([x + 7, tip], [x + 14, base]);
  // Brings the outline back to the true right edge; the polygon then closes along the base to the
  // first point.
  points.push([width, base]);
  return points;
}
