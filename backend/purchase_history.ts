// A product's stock-ins as its history pages read them: the lines of the purchases that bought
// it within a period, and those purchases summed per month.
import type { Db } from "./db";
import { personRef } from "./documents";
import { periodClause, periodOf } from "./periods";
import { money } from "./sale_money";

/** The months by name, as the monthly summaries give them. */
export const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

interface BoughtLine {
  purchaseId: string;
  purchaseNo: string;
  createdAt: string;
  attendantId: string | null;
  line: string;
}

function boughtLines(db: Db, shopId: string, productId: string, start: unknown, end: unknown) {
  const period = periodClause("p.createdAt", periodOf(start, end));
  const where = ["p.shopId = ?", "json_extract(j.value, '$.productId') = ?", ...period.sql];
  return db
    .prepare(
      `SELECT p._id AS purchaseId, p.purchaseNo, p.createdAt, p.attendantId, j.value AS line
       FROM purchases p, json_each(p.items) j
       WHERE ${where.join(" AND ")} ORDER BY p.createdAt, p.rowid`,
    )
    .all(shopId, productId, ...period.values) as BoughtLine[];
}

/** The lines of the product bought in the period, oldest first; a line fully returned too. */
export function productStockIns(
  db: Db,
  shopId: string,
  product: { _id: string; name: string },
  start: unknown,
  end: unknown,
) {
  return boughtLines(db, shopId, product._id, start, end).map((row) => {
    const line = JSON.parse(row.line) as { _id: string; quantity: number; unitPrice: number };
    const attendant = personRef(db, row.attendantId);
    return {
      _id: line._id,
      purchaseId: row.purchaseId,
      purchaseNo: row.purchaseNo,
      product: { _id: product._id, name: product.name },
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      ...(attendant ? { attendantId: attendant } : {}),
      createdAt: row.createdAt,
    };
  });
}

/** The product's stock-ins per month of the period: month name, amount, purchases, units. */
export function productStockInMonths(
  db: Db,
  shopId: string,
  productId: string,
  start: unknown,
  end: unknown,
) {
  const months = new Map<string, { total: number; purchases: Set<string>; quantity: number }>();
  for (const row of boughtLines(db, shopId, productId, start, end)) {
    const line = JSON.parse(row.line) as { quantity: number; unitPrice: number };
    // The month as the shop lives it: the stamp's own digits, as the history's day ranges are.
    const key = row.createdAt.slice(0, 7);
    const month = months.get(key) ?? { total: 0, purchases: new Set(), quantity: 0 };
    month.total += line.quantity * line.unitPrice;
    month.purchases.add(row.purchaseId);
    month.quantity += line.quantity;
    months.set(key, month);
  }
  return [...months.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, month]) => ({
      month: MONTHS[Number(key.slice(5, 7)) - 1],
      totalPurchases: money(month.total),
      count: month.purchases.size,
      totalQuantity: month.quantity,
    }));
}
