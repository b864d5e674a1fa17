import type { Db } from "./db";

// The product list shows each product's sales of the last 30 days. Summing the sales on every
// list call costs more the more the shop sells, so the figures are kept per product and day as
// sales are written: triggers on the sales and their lines, which every write path (a sale, a
// cash-in, a void, a return shrinking a line, a deletion) goes through without knowing of them.
// Only cashed sales count. salesCount is the number of sales holding the product that day.
export const PRODUCT_SALES_DAYS_SCHEMA = `
CREATE TABLE IF NOT EXISTS product_sales_days (
  shopId TEXT NOT NULL,
  productId TEXT NOT NULL,
  day TEXT NOT NULL,
  soldQty REAL NOT NULL DEFAULT 0,
  salesCount INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (shopId, day, productId)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS product_sales_days_line_added AFTER INSERT ON sale_items
BEGIN
  INSERT INTO product_sales_days (shopId, productId, day, soldQty, salesCount)
  SELECT s.shopId, NEW.productId, substr(s.createdAt, 1, 10), NEW.quantity,
    NOT EXISTS (SELECT 1 FROM sale_items o
      WHERE o.saleId = NEW.saleId AND o.productId = NEW.productId AND o._id <> NEW._id)
  FROM sales s WHERE s._id = NEW.saleId AND s.status = 'cashed'
  ON CONFLICT DO UPDATE SET soldQty = soldQty + excluded.soldQty,
    salesCount = salesCount + excluded.salesCount;
END;

CREATE TRIGGER IF NOT EXISTS product_sales_days_line_removed AFTER DELETE ON sale_items
BEGIN
  UPDATE product_sales_days SET soldQty = soldQty - OLD.quantity,
    salesCount = salesCount - (NOT EXISTS (SELECT 1 FROM sale_items o
      WHERE o.saleId = OLD.saleId AND o.productId = OLD.productId))
  WHERE (shopId, day, productId) IN (
    SELECT s.shopId, substr(s.createdAt, 1, 10), OLD.productId
    FROM sales s WHERE s._id = OLD.saleId AND s.status = 'cashed');
END;

CREATE TRIGGER IF NOT EXISTS product_sales_days_line_changed
AFTER UPDATE OF saleId, productId, quantity ON sale_items
BEGIN
  UPDATE product_sales_days SET soldQty = soldQty - OLD.quantity,
    salesCount = salesCount - (NOT EXISTS (SELECT 1 FROM sale_items o
      WHERE o.saleId = OLD.saleId AND o.productId = OLD.productId AND o._id <> NEW._id))
  WHERE (shopId, day, productId) IN (
    SELECT s.shopId, substr(s.createdAt, 1, 10), OLD.productId
    FROM sales s WHERE s._id = OLD.saleId AND s.status = 'cashed');
  INSERT INTO product_sales_days (shopId, productId, day, soldQty, salesCount)
  SELECT s.shopId, NEW.productId, substr(s.createdAt, 1, 10), NEW.quantity,
    NOT EXISTS (SELECT 1 FROM sale_items o
      WHERE o.saleId = NEW.saleId AND o.productId = NEW.productId AND o._id <> NEW._id)
  FROM sales s WHERE s._id = NEW.saleId AND s.status = 'cashed'
  ON CONFLICT DO UPDATE SET soldQty = soldQty + excluded.soldQty,
    salesCount = salesCount + excluded.salesCount;
END;

CREATE TRIGGER IF NOT EXISTS product_sales_days_sale_changed
AFTER UPDATE OF status, shopId, createdAt ON sales
WHEN (OLD.status = 'cashed') <> (NEW.status = 'cashed')
  OR (NEW.status = 'cashed' AND (OLD.shopId <> NEW.shopId
    OR substr(OLD.createdAt, 1, 10) <> substr(NEW.createdAt, 1, 10)))
BEGIN
  UPDATE product_sales_days SET soldQty = soldQty - l.qty, salesCount = salesCount - 1
  FROM (SELECT productId, SUM(quantity) AS qty FROM sale_items WHERE saleId = OLD._id
    GROUP BY productId) AS l
  WHERE OLD.status = 'cashed' AND product_sales_days.shopId = OLD.shopId
    AND product_sales_days.day = substr(OLD.createdAt, 1, 10)
    AND product_sales_days.productId = l.productId;
  INSERT INTO product_sales_days (shopId, productId, day, soldQty, salesCount)
  SELECT NEW.shopId, productId, substr(NEW.createdAt, 1, 10), SUM(quantity), 1
  FROM sale_items WHERE saleId = NEW._id AND NEW.status = 'cashed' GROUP BY productId
  ON CONFLICT DO UPDATE SET soldQty = soldQty + excluded.soldQty,
    salesCount = salesCount + excluded.salesCount;
END;

-- Before the sale goes: its lines are deleted after it, when it can no longer be read.
CREATE TRIGGER IF NOT EXISTS product_sales_days_sale_removed BEFORE DELETE ON sales
WHEN OLD.status = 'cashed'
BEGIN
  UPDATE product_sales_days SET soldQty = soldQty - l.qty, salesCount = salesCount - 1
  FROM (SELECT productId, SUM(quantity) AS qty FROM sale_items WHERE saleId = OLD._id
    GROUP BY productId) AS l
  WHERE product_sales_days.shopId = OLD.shopId
    AND product_sales_days.day = substr(OLD.createdAt, 1, 10)
    AND product_sales_days.productId = l.productId;
END;
`;

/** Creates the running figures and fills them from the sales already stored. */
export function addProductSalesDays(db: Db): void {
  db.exec(PRODUCT_SALES_DAYS_SCHEMA);
  db.exec(`
    INSERT INTO product_sales_days (shopId, productId, day, soldQty, salesCount)
    SELECT s.shopId, i.productId, substr(s.createdAt, 1, 10), SUM(i.quantity),
      COUNT(DISTINCT i.saleId)
    FROM sale_items i JOIN sales s ON s._id = i.saleId
    WHERE s.status = 'cashed'
    GROUP BY s.shopId, i.productId, substr(s.createdAt, 1, 10)
    ON CONFLICT DO NOTHING`);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The parameters of `RECENT_SALES`: the window's start, its day, and the day after. The days
 * after the first are read from the running figures; the first day, cut at the hour the
 * window starts, from that day's sales alone.
 */
export function windowParams(since: string): { since: string; sinceDay: string; dayAfter: string } {
  const sinceDay = since.slice(0, 10);
  const dayAfter = new Date(Date.parse(`${sinceDay}T00:00:00.000Z`) + DAY_MS)
    .toISOString()
    .slice(0, 10);
  return { since, sinceDay, dayAfter };
}

// Cashed sales of the window, per product (@shopId and the parameters of `windowParams`).
export const RECENT_SALES = `
  SELECT productId, SUM(soldQty) AS soldQty, SUM(salesCount) AS salesCount FROM (
    SELECT productId, soldQty, salesCount FROM product_sales_days
    WHERE shopId = @shopId AND day > @sinceDay
    UNION ALL
    SELECT i.productId, SUM(i.quantity), COUNT(DISTINCT i.saleId)
    FROM sales s JOIN sale_items i ON i.saleId = s._id
    WHERE s.shopId = @shopId AND s.status = 'cashed'
      AND s.createdAt >= @since AND s.createdAt < @dayAfter
    GROUP BY i.productId)
  GROUP BY productId HAVING SUM(salesCount) > 0`;
