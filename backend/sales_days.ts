import type { Db } from "./db";
import type { Period } from "./periods";

/**
 * How many sales each shop made each day (the stored stamp's first ten characters), by status
 * and sale type, kept by triggers on every write to `sales`, whoever makes it. A paged list of a
 * long period counts its whole days from here and only its first and last day from the sales:
 * its count follows the days it spans, not the sales in them.
 */
export const SALES_DAYS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sales_days (
  shopId TEXT NOT NULL,
  status TEXT NOT NULL,
  day TEXT NOT NULL,
  saleType TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (shopId, status, day, saleType)
) WITHOUT ROWID;
INSERT INTO sales_days (shopId, status, day, saleType, n)
  SELECT shopId, status, substr(createdAt, 1, 10), saleType, COUNT(*) FROM sales
  GROUP BY shopId, status, substr(createdAt, 1, 10), saleType;
CREATE TRIGGER IF NOT EXISTS sales_days_insert AFTER INSERT ON sales BEGIN
  INSERT INTO sales_days (shopId, status, day, saleType, n)
    VALUES (NEW.shopId, NEW.status, substr(NEW.createdAt, 1, 10), NEW.saleType, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS sales_days_delete AFTER DELETE ON sales BEGIN
  UPDATE sales_days SET n = n - 1
    WHERE shopId = OLD.shopId AND status = OLD.status AND day = substr(OLD.createdAt, 1, 10)
      AND saleType = OLD.saleType;
END;
CREATE TRIGGER IF NOT EXISTS sales_days_update AFTER UPDATE OF shopId, status, createdAt, saleType
  ON sales BEGIN
  UPDATE sales_days SET n = n - 1
    WHERE shopId = OLD.shopId AND status = OLD.status AND day = substr(OLD.createdAt, 1, 10)
      AND saleType = OLD.saleType;
  INSERT INTO sales_days (shopId, status, day, saleType, n)
    VALUES (NEW.shopId, NEW.status, substr(NEW.createdAt, 1, 10), NEW.saleType, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
`;

export interface DayCountFilter {
  shopId: string;
  period: Period;
  status?: string;
  saleType?: string;
  /** Leave out the orders completed at the counter. */
  withoutCompletedOrders: boolean;
}

/** The text just above every text that starts with `prefix` (stamps are ASCII). */
function pastPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/**
 * How many of a shop's sales of a period have the status and sale type asked for: the days
 * strictly inside the period from the tallies, its first and last day from the sales. A stamp's
 * day is its first ten characters, so a sale of a day inside lies inside the period, and one of
 * the first or last day is compared with the bound itself.
 */
export function countByDays(db: Db, filter: DayCountFilter): number {
  const { from, to } = filter.period;
  const kinds: string[] = [];
  const kindValues: string[] = [filter.shopId];
  if (filter.status !== undefined) {
    kinds.push("status = ?");
    kindValues.push(filter.status);
  }
  if (filter.saleType !== undefined) {
    kinds.push("saleType = ?");
    kindValues.push(filter.saleType);
  }
  if (filter.withoutCompletedOrders)
    kinds.push("NOT (saleType = 'Order' AND status = 'completed')");
  const first = from?.slice(0, 10);
  const last = to?.slice(0, 10);
  const inside = [...kinds];
  const insideValues = [...kindValues];
  if (first !== undefined) {
    inside.push("day > ?");
    insideValues.push(first);
  }
  if (last !== undefined) {
    inside.push("day < ?");
    insideValues.push(last);
  }
  const daysInside = () =>
    (
      db
        .prepare(
          `SELECT COALESCE(SUM(n), 0) AS days FROM sales_days WHERE ${["shopId = ?", ...inside].join(" AND ")}`,
        )
        .get(...insideValues) as { days: number }
    ).days;
  const counted = (bounds: string[], boundValues: string[]) =>
    (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM sales WHERE ${["shopId = ?", ...kinds, ...bounds].join(" AND ")}`,
        )
        .get(...kindValues, ...boundValues) as { n: number }
    ).n;
  const within = (bounds: string[], values: string[]) => {
    if (from !== undefined) {
      bounds.push("createdAt >= ?");
      values.push(from);
    }
    if (to !== undefined) {
      bounds.push("createdAt <= ?");
      values.push(to);
    }
    return counted(bounds, values);
  };
  // A bound shorter than a day names no day: the period is counted from the sales alone.
  if ((from !== undefined && from.length < 10) || (to !== undefined && to.length < 10)) {
    return within([], []);
  }
  const firstDay = first === undefined ? 0 : within(["createdAt < ?"], [pastPrefix(first)]);
  const lastDay = last === undefined || last === first ? 0 : within(["createdAt >= ?"], [last]);
  return daysInside() + firstDay + lastDay;
}
