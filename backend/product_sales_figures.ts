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

/**
 * The sales of the period with what each method took of them, worked out once a sale (not once
 * a line), under the alias `s` the line conditions read.
 */
function salesWithParts(sale: { where: string[] }) {
  const parts = REPORT_METHODS.map((m) => `${REPORT_METHOD_PART[m]} AS ${m}`).join(", ");
  return `s AS MATERIALIZED (SELECT s._id, s.receiptNo, ${parts}
    FROM sales s WHERE ${sale.where.join(" AND ")})`;
}

const SALE_SUMS = REPORT_METHODS.flatMap((m) => [m, `${m}Under`]);
const LINE_SUMS = REPORT_METHODS.flatMap((m) => [`${m}Lines`, `${m}Qty`]);

/**
 * The figures of every line the filter lists (its payment tag aside), in one statement so the
 * period's sales are read once: a row per product, and a last row of the sales' method sums.
 */
export function productSalesFigures(db: Db, filter: LinesFilter): ProductSalesFigures {
  const { sale, line } = linesWhere({ ...filter, paymentTag: undefined });
  const lineCondition = ["i.saleId = s._id", ...line.where].join(" AND ");
  // Only a search reads the product's name among the line conditions.
  const searchJoin = filter.search ? "LEFT JOIN products p ON p._id = i.productId" : "";
  const nothing = (names: string[]) => names.map((name) => `NULL AS ${name}`).join(", ");
  const all = db
    .prepare(
      `WITH ${salesWithParts(sale)}
       SELECT 0 AS last, g.*, n.name, ${nothing(SALE_SUMS)} FROM (
         SELECT i.productId, COUNT(*) AS lines, SUM(i.quantity) AS qty,
           SUM(${centsOf(LINE_TOTAL)}) AS cents,
           ${REPORT_METHODS.map(
             (m) =>
               `SUM(s.${m} > 0) AS ${m}Lines, SUM(CASE WHEN s.${m} > 0 THEN i.quantity END) AS ${m}Qty`,
           ).join(", ")}
         FROM s CROSS JOIN sale_items i ON ${lineCondition} ${searchJoin}
         GROUP BY i.productId) g
       LEFT JOIN products n ON n._id = g.productId
       UNION ALL
       SELECT 1, NULL, NULL, NULL, NULL, ${nothing(LINE_SUMS)}, NULL,
         ${REPORT_METHODS.map(
           (m) =>
             `SUM(${centsOf(`s.${m}`)}), SUM(CASE WHEN s.${m} > 0 THEN ${centsOf(`s.${m}`)} END)`,
         ).join(", ")}
       FROM s WHERE EXISTS (SELECT 1 FROM sale_items i ${searchJoin} WHERE ${lineCondition})
       ORDER BY last, name COLLATE NOCASE, productId`,
    )
    .all(...sale.values, ...line.values, ...line.values) as ProductRow[];
  // Each sale of a listed line once: what each method took of it, and of those it took a part of.
  const sales = all.pop() as Record<string, number | null>;
  const rows = all;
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
