// The new purchase's lines as plain functions: what a pick, a stepper, the quantity field and the
// price dialog make of a list of lines. The controller keeps the result.

import { toDouble } from "../../functions/functions";
import { type Invoice, InvoiceItem } from "../../models/invoice";
import { Product } from "../../models/product";
import { purchaseTotal } from "../../models/sale_money";

/** A typed number, or none when the text is not one. */
export function readReal(text: string): number | undefined {
  try {
    const value = toDouble(text);
    return Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A typed price: a number of 0 or more; a negative one is as unreadable as "abc". */
export function readPrice(text: string): number | undefined {
  const value = readReal(text);
  return value !== undefined && value >= 0 ? value : undefined;
}

/**
 * The quantity the field's text gives a line: empty is 1, a number above 0 is taken, anything
 * else (0, a negative, "abc") keeps what the line had, as the minus button keeps 1.
 */
export function typedQuantity(text: string, previous: number): number {
  if (text.trim() === "") return 1;
  const value = readReal(text);
  return value !== undefined && value > 0 ? value : previous;
}

/** A new line for a picked product: one unit at its buying price, holding a copy of it. */
export function newLine(product: Product, attendantId: string, day: string): InvoiceItem {
  return new InvoiceItem({
    product: new Product({ ...product }),
    quantity: 1,
    unitPrice: product.buyingPrice ?? 0,
    lineDiscount: 0,
    attendantId,
    createdAt: day,
  });
}

export const sameProduct = (line: InvoiceItem, product: Product | undefined): boolean =>
  line.product?.id !== undefined && line.product.id === product?.id;

/** The line at `position` changed by `change`; other lines are kept as they are. */
export function withLine(
  lines: readonly InvoiceItem[],
  position: number,
  change: (line: InvoiceItem) => Partial<InvoiceItem>,
): InvoiceItem[] {
  return lines.map((line, index) =>
    index === position ? new InvoiceItem({ ...line, ...change(line) }) : line,
  );
}

/** The purchase total: each line's quantity × unit price; line discounts play no part. */
export function linesTotal(lines: readonly InvoiceItem[]): number {
  return purchaseTotal(
    lines.map((line) => ({ quantity: line.quantity ?? 0, unitPrice: line.unitPrice ?? 0 })),
  );
}

/** What the price dialog's "UPDATE" makes of its two texts. */
export type PriceChange =
  | { kind: "unreadable" }
  | { kind: "refused" }
  | { kind: "accepted"; buyingPrice: number; sellingPrice: number };

export function priceChange(buyingText: string, sellingText: string): PriceChange {
  const buyingPrice = readPrice(buyingText);
  const sellingPrice = readPrice(sellingText);
  if (buyingPrice === undefined || sellingPrice === undefined) return { kind: "unreadable" };
  if (buyingPrice > sellingPrice) return { kind: "refused" };
  return { kind: "accepted", buyingPrice, sellingPrice };
}

export const PURCHASES_PAGE_SIZE = 20;
/** The methods whose totals the cash list shows, in the chips' order. */
export const TOTAL_METHODS = ["cash", "bank", "mpesa"] as const;

/** The totals per method, each from the lines of the loaded purchases paid that way. */
export function filterTotals(purchases: readonly Invoice[]): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const method of TOTAL_METHODS) {
    const lines = purchases
      .filter((purchase) => purchase.paymentType === method)
      .flatMap((purchase) => purchase.items ?? []);
    totals[method] = linesTotal(lines);
  }
  return totals;
}
