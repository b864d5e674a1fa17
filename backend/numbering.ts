import type { Db } from "./db";

/**
 * The numbered documents of a shop. Each number is unique per shop (a unique index holds it) and
 * never given twice, even after its record is deleted: a printed receipt must not come to name
 * another sale.
 */
export const NUMBERED = {
  receipt: {
    table: "sales",
    shopColumn: "shopId",
    column: "receiptNo",
    index: "sales_shop_receiptNo",
    prefix: "",
    width: 6,
  },
  // Online orders are sales since they were folded in; the numbering step still met them in
  // their own table, and their numbers keep their own counter and prefix.
  order: {
    table: "online_orders",
    shopColumn: "shopId",
    column: "receiptNo",
    index: "online_orders_shop_receiptNo",
    prefix: "ORD",
    width: 5,
  },
  invoice: {
    table: "warehouse_requests",
    shopColumn: "warehouseId",
    column: "invoiceNumber",
    index: "warehouse_requests_warehouse_invoiceNumber",
    prefix: "INV",
    width: 5,
  },
  // Its table and index come with a later migration than the numbering step.
  salereturn: {
    table: "sale_returns",
    shopColumn: "shopId",
    column: "saleReturnNo",
    index: "sale_returns_shop_saleReturnNo",
    prefix: "RET",
    width: 5,
  },
} as const;

// The kinds whose tables existed when numbering came; that step must stay as it ran then.
const FIRST_NUMBERED: readonly NumberKind[] = ["receipt", "order", "invoice"];

export type NumberKind = keyof typeof NUMBERED;

export function formatNumber(kind: NumberKind, n: number): string {
  const { prefix, width } = NUMBERED[kind];
  return `${prefix}${String(n).padStart(width, "0")}`;
}

/**
 * The shop's next number of a kind. Call it inside the transaction that writes the record, so
 * that a failed write gives the number back; the counter row is the lock two writers meet on.
 */
export function nextNumber(db: Db, shopId: string, kind: NumberKind): string {
  return formatNumber(kind, nextCount(db, shopId, kind));
}

/**
 * The shop's next count of any kind of record, numbered the same way; for kinds whose table came
 * after the numbering step, which therefore cannot be listed in `NUMBERED`.
 */
export function nextCount(db: Db, shopId: string, kind: string): number {
  const { last } = db
    .prepare(
      `INSERT INTO shop_counters (shopId, kind, last) VALUES (?, ?, 1)
       ON CONFLICT (shopId, kind) DO UPDATE SET last = last + 1 RETURNING last`,
    )
    .get(shopId, kind) as { last: number };
  return last;
}

/**
 * The step that brings numbering to a database written before it: counters start after each
 * shop's highest number, and the later of two records sharing a number (which a deletion used
 * to cause) gets a fresh one, so the unique indexes can be built.
 */
export function addNumbering(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS shop_counters (
      shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      last INTEGER NOT NULL,
      PRIMARY KEY (shopId, kind)
    ) WITHOUT ROWID;
  `);
  for (const kind of FIRST_NUMBERED) {
    const { table, shopColumn, column, index, prefix } = NUMBERED[kind];
    db.prepare(
      `INSERT INTO shop_counters (shopId, kind, last)
       SELECT ${shopColumn}, ?, MAX(CAST(substr(${column}, ?) AS INTEGER)) FROM ${table}
       WHERE ${shopColumn} IN (SELECT _id FROM shops) GROUP BY ${shopColumn}`,
    ).run(kind, prefix.length + 1);
    const repeats = db
      .prepare(
        `SELECT t.rowid AS id, t.${shopColumn} AS shopId FROM ${table} t
         WHERE EXISTS (SELECT 1 FROM ${table} o WHERE o.${shopColumn} = t.${shopColumn}
           AND o.${column} = t.${column} AND o.rowid < t.rowid)
         ORDER BY t.rowid`,
      )
      .all() as { id: number; shopId: string }[];
    const renumber = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
    for (const { id, shopId } of repeats) renumber.run(nextNumber(db, shopId, kind), id);
    db.exec(`CREATE UNIQUE INDEX ${index} ON ${table}(${shopColumn}, ${column})`);
  }
}
