import type { Db } from "./db";
import { personRef } from "./documents";
import { type Period, periodClause } from "./periods";

export interface SummaryFilter {
  shopId: string;
  period: Period;
  attendantId?: string;
}

/**
 * The cashed sales of a period per product and seller, most units first: one row for each
 * product a seller sold, so the product chart sums its rows per product and the attendants
 * chart per seller. A sale without a seller is the shop owner's.
 */
export function productSalesSummary(db: Db, filter: SummaryFilter, ownerId: string) {
  const period = periodClause("s.createdAt", filter.period);
  const where = ["s.shopId = ?", "s.status = 'cashed'", "i.quantity > 0", ...period.sql];
  const values: unknown[] = [filter.shopId, ...period.values];
  if (filter.attendantId) {
    where.push("s.attendantId = ?");
    values.push(filter.attendantId);
  }
  const rows = db
    .prepare(
      `SELECT i.productId AS productId, p.name AS product, s.attendantId AS attendantId,
         SUM(i.quantity) AS totalQuantity,
         SUM(CASE WHEN i.manageByPrice = 1 THEN i.unitPrice ELSE i.unitPrice * i.quantity END)
           AS totalSales
       FROM sale_items i JOIN sales s ON s._id = i.saleId
       LEFT JOIN products p ON p._id = i.productId
       WHERE ${where.join(" AND ")}
       GROUP BY i.productId, s.attendantId ORDER BY totalQuantity DESC, product LIMIT 500`,
    )
    .all(...values) as {
    productId: string;
    product: string | null;
    attendantId: string | null;
    totalQuantity: number;
    totalSales: number;
  }[];
  const names = new Map<string, string>();
  const nameOf = (id: string) => {
    let name = names.get(id);
    if (name === undefined) {
      name = personRef(db, id)?.username ?? "";
      names.set(id, name);
    }
    return name;
  };
  return rows.map((row) => ({
    productId: row.productId,
    product: row.product ?? "",
    totalQuantity: row.totalQuantity,
    totalSales: Math.round(row.totalSales * 100) / 100,
    attendantId: row.attendantId ?? ownerId,
    attendantName: nameOf(row.attendantId ?? ownerId),
  }));
}
