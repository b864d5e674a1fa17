// The texts of the write-off and transfer cards, worked out from their records.
import { htmlPrice } from "../../functions/functions";
import type { BadStock, TransferHistory } from "../../models/stock_movement";
import { plainDecimalText } from "../../utils/number_text";

/** "Quantity: 2.0 @KES 50.00 = KES 100.00". */
export function badStockLine(row: BadStock): string {
  const quantity = row.quantity ?? 0;
  const unit = row.unitPrice ?? 0;
  return `Quantity: ${plainDecimalText(quantity)} @${htmlPrice(unit)} = ${htmlPrice(unit * quantity)}`;
}

/** What the listed write-offs are worth. */
export function badStockTotal(rows: readonly BadStock[]): number {
  return rows.reduce((sum, row) => sum + (row.quantity ?? 0) * (row.unitPrice ?? 0), 0);
}

/** The card's heading: whence the shop received ("in"), or where it sent ("out"). */
export function transferHeading(transfer: TransferHistory, type: "in" | "out"): string {
  return type === "in"
    ? `Products Received from ${transfer.fromShopId?.name ?? ""} Shop `
    : `Products Transferred to ${transfer.toShopId?.name ?? ""} Shop `;
}

/** "Total Items " and the number of lines; a transfer without a line list has none. */
export function transferTotalText(transfer: TransferHistory): string {
  return `Total Items ${transfer.productId?.length ?? 0}`;
}
