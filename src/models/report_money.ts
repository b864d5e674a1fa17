// The figures the app's report pages and documents add up themselves, each defined once here:
// what a line's discount took off, and what one payment method took of a sale. Every figure the
// backend sends is shown as sent; these add only what lists put together on the device.
import type { SaleItem, SaleModel } from "./sale";
import type { SaleDiscount } from "./sale_discount";
import { cents, fromCents, lineUnits } from "./sale_money";

/** What a line's discount took off, in cents: its per-unit discount × its units. */
export function lineDiscountCents(line: SaleItem): number {
  const units = lineUnits({
    quantity: line.quantity ?? 0,
    unitPrice: line.unitPrice ?? 0,
    manageByPrice: line.manageByPrice === true,
  });
  return cents((line.lineDiscount ?? 0) * units);
}

export const lineDiscountAmount = (line: SaleItem): number => fromCents(lineDiscountCents(line));

/** Everything the discount report took off: its lines' discount amounts and the sale discounts. */
export function discountTotal(
  lines: readonly SaleItem[],
  saleDiscounts: readonly SaleDiscount[],
): number {
  let total = 0;
  for (const line of lines) total += lineDiscountCents(line);
  for (const discount of saleDiscounts) total += cents(discount.saleDiscount ?? 0);
  return fromCents(total);
}

export type ReportMethod = "cash" | "mpesa" | "bank";

/**
 * What one method took of a sale: M-Pesa's and bank's parts as the sale names them; cash's the
 * part the sale names, else what was paid less its M-Pesa and bank parts (a wallet sale's
 * payment is the wallet's, not cash).
 */
export function methodPart(sale: SaleModel, method: ReportMethod): number {
  const mpesa = sale.mpesaNewTotal ?? 0;
  const bank = sale.bankTotal ?? 0;
  if (method === "mpesa") return mpesa;
  if (method === "bank") return bank;
  if (sale.cashTotal !== undefined) return sale.cashTotal;
  if ((sale.paymentType ?? "").toLowerCase() === "wallet") return 0;
  return fromCents(Math.max(0, cents(sale.amountPaid ?? 0) - cents(mpesa) - cents(bank)));
}
