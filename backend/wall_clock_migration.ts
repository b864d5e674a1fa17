// Stamps the stand-in made itself used to be true UTC instants, read against bounds on this
// process's own clock. They become the shop's wall clock, as every stamp is now: each is moved
// to the wall-clock time it had in the zone this process runs in while it migrates (the clock
// the old bounds were read on). Sale times came from the tills on their wall clock already and
// stay as they are; only the online orders' times, which the stand-in made, move.
import { processZone, wallClockStamp } from "./clock";
import type { Db } from "./db";

const UTC_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** Tables whose every `createdAt` the stand-in stamped. */
const STAMPED_TABLES = [
  "admins",
  "shops",
  "attendants",
  "product_categories",
  "products",
  "customers",
  "bad_stock",
  "expense_categories",
  "expenses",
  "warehouse_requests",
  "payments",
  "sms_topups",
  "sale_returns",
  "mpesa_pushes",
  "mpesa_payments",
  "product_adjustments",
  "product_images",
  "product_reports",
  "stock_counts",
  "shop_transfers",
  "suppliers",
  "purchases",
  "purchase_returns",
  "cashflow_categories",
  "banks",
  "cashflow_entries",
];

/** JSON lists of lines that carry their record's stamp. */
const STAMPED_LINES: [table: string, column: string][] = [
  ["purchases", "items"],
  ["purchase_returns", "items"],
  ["stock_counts", "products"],
  ["warehouse_requests", "items"],
];

/** Stamps kept in the JSON data of accounts. */
const STAMPED_DATA: [table: string, key: string][] = [
  ["admins", "emailVerificationDate"],
  ["admins", "last_seen"],
  ["attendants", "last_seen"],
];

const ONLINE_ORDER = "json_extract(data, '$.order') IS NOT NULL";

export function wallClockStamps(db: Db, zone: string = processZone()): void {
  const moved = (text: unknown) =>
    typeof text === "string" && UTC_STAMP.test(text)
      ? wallClockStamp(Date.parse(text), zone)
      : text;
  db.function("wall_clock_of", { deterministic: true }, moved);
  for (const table of STAMPED_TABLES) {
    db.exec(`UPDATE ${table} SET createdAt = wall_clock_of(createdAt)`);
  }
  db.exec(
    `UPDATE warehouse_requests SET acceptedDate = wall_clock_of(acceptedDate),
       dispatchedDate = wall_clock_of(dispatchedDate)`,
  );
  for (const [table, key] of STAMPED_DATA) {
    db.exec(`UPDATE ${table} SET data = json_set(data, '$.${key}',
        wall_clock_of(json_extract(data, '$.${key}')))
      WHERE json_valid(data) AND json_type(data, '$.${key}') = 'text'`);
  }
  db.exec(`UPDATE sale_items SET createdAt = wall_clock_of(createdAt)
    WHERE saleId IN (SELECT _id FROM sales WHERE ${ONLINE_ORDER})`);
  db.exec(`UPDATE sales SET createdAt = wall_clock_of(createdAt) WHERE ${ONLINE_ORDER}`);
  for (const [table, column] of STAMPED_LINES) {
    const rows = db.prepare(`SELECT rowid AS id, ${column} AS lines FROM ${table}`).all() as {
      id: number;
      lines: string;
    }[];
    const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
    for (const row of rows) {
      let lines: unknown;
      try {
        lines = JSON.parse(row.lines);
      } catch {
        continue;
      }
      if (!Array.isArray(lines)) continue;
      const next = lines.map((line) =>
        line && typeof line === "object" && "createdAt" in line
          ? { ...line, createdAt: moved(line.createdAt) }
          : line,
      );
      update.run(JSON.stringify(next), row.id);
    }
  }
}
