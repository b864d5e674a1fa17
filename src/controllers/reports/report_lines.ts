// The product-wise report's lines by payment method: which lines a payment chip shows and what
// each method took. Plain functions over the lines, so the controller and its tests share them.
import type { SaleItem, SaleModel } from "../../models/sale";

export type MethodTotals = Record<string, number>;

// The one line-total rule of the app's money module (a line sold by amount counts its amount).
const lineTotalOf = (line: SaleItem): number => line.totalLinePrice;

/** Whether a line that carries its sale shows under a payment tag; other tags show nothing. */
export function showsUnderTag(line: SaleItem, tag: string): boolean {
  const sale = line.saleModel;
  if (sale === undefined) return false;
  switch (tag) {
    case "mpesa":
      return (sale.mpesaNewTotal ?? 0) > 0;
    case "bank":
      return (sale.bankTotal ?? 0) > 0;
    case "cash":
      return lineTotalOf(line) > 0 && sale.paymentTag === "cash";
    default:
      return false;
  }
}

/** The lines that carry their sale, in order. */
export function linesWithSale(lines: readonly SaleItem[]): SaleItem[] {
  return lines.filter((line) => line.saleModel !== undefined);
}

/** The lines of `lines` shown under `tag`, in order. */
export function linesUnderTag(lines: readonly SaleItem[], tag: string): SaleItem[] {
  return lines.filter((line) => showsUnderTag(line, tag));
}

/**
 * What each method took over the lines: cash by line, M-Pesa and bank by sale. A sale's M-Pesa
 * and bank parts are the sale's, not a line's, so a sale listed with several lines counts them
 * once (by its id; a sale without one counts as itself).
 */
export function methodTotalsOf(lines: readonly SaleItem[]): MethodTotals {
  const totals: MethodTotals = { cash: 0, mpesa: 0, bank: 0 };
  const counted = new Set<string | SaleModel>();
  for (const line of lines) {
    const sale = line.saleModel;
    if (sale === undefined) continue;
    const key = sale.id ?? sale;
    if (!counted.has(key)) {
      counted.add(key);
      if ((sale.mpesaNewTotal ?? 0) > 0)
        totals.mpesa = (totals.mpesa ?? 0) + (sale.mpesaNewTotal ?? 0);
      if ((sale.bankTotal ?? 0) > 0) totals.bank = (totals.bank ?? 0) + (sale.bankTotal ?? 0);
    }
    const total = lineTotalOf(line);
    if (total > 0 && sale.paymentTag === "cash") totals.cash = (totals.cash ?? 0) + total;
  }
  return totals;
}
