// The figures the product, discount and returns report pages show under their lists.

import { methodTotalsOf } from "../../controllers/reports/report_lines";
import { discountTotal } from "../../models/report_money";
import type { SaleItem } from "../../models/sale";
import type { SaleDiscount } from "../../models/sale_discount";
import { cents, fromCents, lineCents } from "../../models/sale_money";
import type { SaleRetuns } from "../../models/sale_return";

export interface BottomFigures {
  items: number;
  qty: number;
  total: number;
}

const moneyLine = (line: SaleItem) => ({
  quantity: line.quantity ?? 0,
  unitPrice: line.unitPrice ?? 0,
  manageByPrice: line.manageByPrice,
});

/**
 * The product report's bar: the lines shown, their quantities, and their total. Under a payment
 * method the total is what that method took of their sales, as its chip counts it (a split
 * sale's other parts are not that method's); otherwise the sum of the lines' own totals, each
 * to the cent (a sale's whole payment would count once per line of it).
 */
export function productBottom(lines: readonly SaleItem[], method?: string): BottomFigures {
  let total = 0;
  let qty = 0;
  for (const line of lines) {
    total += lineCents(moneyLine(line));
    qty += line.quantity ?? 0;
  }
  const byMethod = method === undefined ? undefined : methodTotalsOf(lines)[method];
  return { items: lines.length, qty, total: byMethod ?? fromCents(total) };
}

/**
 * The discount report's bar: the lines and sale discounts shown, the lines' quantities, and
 * everything taken off: each line's discount amount and each whole sale's discount.
 */
export function discountBottom(
  lines: readonly SaleItem[],
  saleDiscounts: readonly SaleDiscount[] = [],
): BottomFigures {
  const qty = lines.reduce((sum, line) => sum + (line.quantity ?? 0), 0);
  const total = discountTotal(lines, saleDiscounts);
  return { items: lines.length + saleDiscounts.length, qty, total };
}

/** The returns page's bar: the returns, every returned unit, and what they refunded. */
export function returnsBottom(returns: readonly SaleRetuns[]): BottomFigures {
  let total = 0;
  let qty = 0;
  for (const saleReturn of returns) {
    total += cents(saleReturn.refundAmount ?? 0);
    for (const line of saleReturn.items ?? []) qty += line.quantity ?? 0;
  }
  return { items: returns.length, qty, total: fromCents(total) };
}

/** The returns whose number holds the text, in lower case; every one for an empty text. */
export function searchedReturns(returns: readonly SaleRetuns[], text: string): SaleRetuns[] {
  const wanted = text.trim().toLowerCase();
  if (wanted === "") return [...returns];
  return returns.filter((r) => (r.saleReturnNo ?? "").toLowerCase().includes(wanted));
}
