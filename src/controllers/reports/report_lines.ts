// The product-wise report's lines by payment method: which lines a payment chip shows and what
// each method took. Plain functions over the lines, so the controller and its tests share them.
import { methodPart, type ReportMethod } from "../../models/report_money";
import type { SaleItem, SaleModel } from "../../models/sale";
import { cents, fromCents } from "../../models/sale_money";

export type MethodTotals = Record<string, number>;

const isMethod = (tag: string): tag is ReportMethod =>
  tag === "cash" || tag === "mpesa" || tag === "bank";

/**
 * Whether a line that carries its sale shows under a payment tag: its sale's part paid by that
 * method is above 0 (a split sale shows under each of its methods); other tags show nothing.
 */
export function showsUnderTag(line: SaleItem, tag: string): boolean {
  const sale = line.saleModel;
  if (sale === undefined || !isMethod(tag)) return false;
  return methodPart(sale, tag) > 0;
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
 * What each method took of the lines' sales: each sale's part paid by that method, once per
 * sale however many of its lines are listed (by its id; a sale without one counts as itself).
 */
export function methodTotalsOf(lines: readonly SaleItem[]): MethodTotals {
  const totals = { cash: 0, mpesa: 0, bank: 0 };
  const counted = new Set<string | SaleModel>();
  for (const line of lines) {
    const sale = line.saleModel;
    if (sale === undefined) continue;
    const key = sale.id ?? sale;
    if (counted.has(key)) continue;
    counted.add(key);
    for (const method of ["cash", "mpesa", "bank"] as const) {
      totals[method] += cents(methodPart(sale, method));
    }
  }
  return {
    cash: fromCents(totals.cash),
    mpesa: fromCents(totals.mpesa),
    bank: fromCents(totals.bank),
  };
}
