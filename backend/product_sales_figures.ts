// The product-wise report's figures over every line of its period, summed in SQL so a year of
// sales is a reply of its products and totals, not of its lines. Each figure is the one the app
// would add up from the whole list of lines: a line total rounded to the cent on its own, and
// what a method took of a sale counted once per sale (`REPORT_METHOD_PART`).
import type { Db } from "./db";
import {
  centsOf,
  LINE_TOTAL,
  REPORT_METHOD_PART,
  REPORT_METHODS,
  type ReportMethod,
} from "./money_figures";
import { fromCents } from "./sale_money";
import { type LinesFilter, linesWhere } from "./sales_reports";

/** What the lines of one product sold in the period. */
export interface ProductFigures {
  _id: string;
  name: string;
  /** Σ its lines' quantities. */
  quantity: number;
  /** Σ its lines' totals, each to the cent. */
  total: number;
  lines: number;
}

/** The bar's figures under one payment tag: its lines, their quantities, what the method took. */
export interface TagFigures {
  items: number;
  qty: number;
  total: number;
}

export interface ProductSalesFigures {
  products: ProductFigures[];
  /** What each method took of the sales the lines belong to, each sale once. */
  methodTotals: Record<ReportMethod, number>;
  /** The bar's figures under each method's tag. */
  tags: Record<ReportMethod, TagFigures>;
  /** Every line: their number, quantities and totals (the document's "Totals"). */
  items: number;
  qty: number;
  total: number;
}

// Quantities are summed as floats in another order than the app's; a millionth is below any
// quantity shown.
const quantity = (value: number | null) => Math.round((value ?? 0) * 1e6) / 1e6 || 0;

interface ProductRow {
  productId: string;
  name: string | null;
  lines: number;
  qty: number | null;
  cents: number | null;
  [tag: string]: number | string | null;
}

/** The figures of every line the filter lists (its payment tag aside). */
export function productSalesFigures(db: Db, filter: LinesFilter): ProductSalesFigures {
  const { where, values, sale, line } = linesWhere({ ...filter, paymentTag: undefined });
  const condition = where.join(" AND ");
  const lineCondition = ["i.saleId = s._id", ...line.where].join(" AND ");
  const inTag = (method: ReportMethod) => `${REPORT_METHOD_PART[method]} > 0`;
  // Led from the sales of the period (the shop, status and date index), then their lines.
  const rows = db
    .prepare(
      `SELECT i.productId, p.name, COUNT(*) AS lines, SUM(i.quantity) AS qty,
         SUM(${centsOf(LINE_TOTAL)}) AS cents,
         ${REPORT_METHODS.map(
           (m) =>
             `SUM(${inTag(m)}) AS ${m}Lines, SUM(CASE WHEN ${inTag(m)} THEN i.quantity END) AS ${m}Qty`,
         ).join(",\n         ")}
       FROM sales s CROSS JOIN sale_items i ON i.saleId = s._id
       LEFT JOIN products p ON p._id = i.productId
       WHERE ${condition}
       GROUP BY i.productId ORDER BY p.name COLLATE NOCASE, i.productId`,
    )
    .all(...values) as ProductRow[];
  // Each sale of a listed line once: what each method took of it, and of those it took a part of.
  const sales = db
    .prepare(
      `SELECT ${REPORT_METHODS.map(
        (m) =>
          `SUM(${centsOf(REPORT_METHOD_PART[m])}) AS ${m},
           SUM(CASE WHEN ${inTag(m)} THEN ${centsOf(REPORT_METHOD_PART[m])} END) AS ${m}Under`,
      ).join(",\n         ")}
       FROM sales s
       WHERE ${sale.where.join(" AND ")} AND EXISTS (SELECT 1 FROM sale_items i
         LEFT JOIN products p ON p._id = i.productId WHERE ${lineCondition})`,
    )
    .get(...sale.values, ...line.values) as Record<string, number | null>;
  const tags = {} as Record<ReportMethod, TagFigures>;
  const methodTotals = {} as Record<ReportMethod, number>;
  for (const m of REPORT_METHODS) {
    let items = 0;
    let qty = 0;
    for (const row of rows) {
      items += row[`${m}Lines`] as number;
      qty += (row[`${m}Qty`] as number | null) ?? 0;
    }
    tags[m] = { items, qty: quantity(qty), total: fromCents(sales[`${m}Under`] ?? 0) };
    methodTotals[m] = fromCents(sales[m] ?? 0);
  }
  let items = 0;
  let qty = 0;
  let cents = 0;
  for (const row of rows) {
    items += row.lines;
    qty += row.qty ?? 0;
    cents += row.cents ?? 0;
  }
  return {
    products: rows.map((row) => ({
      _id: row.productId,
      name: row.name ?? "",
      quantity: quantity(row.qty),
      total: fromCents(row.cents ?? 0),
      lines: row.lines,
    })),
    methodTotals,
    tags,
    items,
    qty: quantity(qty),
    total: fromCents(cents),
  };
}
