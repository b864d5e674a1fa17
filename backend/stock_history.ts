// What the history screens of one product read (transfers, purchases, stock takes, monthly bad
// stock) and the shop's stock analysis.

import { type AuthUser, findShop, type ShopRow } from "./accounts";
import { shopStamp } from "./clock";
import { type Db, readJsonColumn } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { findProduct, type ProductRow } from "./products";
import { MONTHS, productStockInMonths, productStockIns } from "./purchase_history";
import { insertPurchase } from "./purchases";
import { given, shopInScope } from "./scope";
import { newObjectId } from "./security";
import { productShopTransfers } from "./shop_transfers";

const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * A product of the caller's, and the shop the request names (the product's own shop when it
 * names none). A product of another shop is "not found", as another owner's is.
 */
function productOfShop(
  db: Db,
  user: AuthUser,
  productId: unknown,
  shopId: unknown,
): { product: ProductRow; shop: ShopRow } {
  const id = given(productId);
  if (!id) throw new HttpError(400, "Product id is required");
  const product = findProduct(db, id);
  if (!product) throw new HttpError(404, "Product not found");
  const owner = findShop(db, product.shopId);
  if (!owner || owner.adminId !== user.adminId) throw new HttpError(404, "Product not found");
  const shop = shopInScope(db, user, given(shopId) ?? product.shopId);
  if (shop._id !== product.shopId) throw new HttpError(404, "Product not found");
  return { product, shop };
}

/** The product's transfers between shops, sent or received, within the days asked. */
export function productTransfers(
  db: Db,
  user: AuthUser,
  productId: string,
  query: Record<string, string>,
) {
  productOfShop(db, user, productId, query.shop);
  return productShopTransfers(db, productId, query);
}

export interface NewStockInLine {
  shopId: string;
  productId: string;
  quantity: number;
  unitPrice: number;
  attendantId?: string | null;
  createdAt?: string;
}

/** Records goods bought into a shop as a cash purchase of one line, as the history reads them. */
export function insertStockInLine(db: Db, input: NewStockInLine): { _id: string } {
  const row = insertPurchase(db, {
    shopId: input.shopId,
    attendantId: input.attendantId ?? null,
    paymentType: "cash",
    items: [{ productId: input.productId, quantity: input.quantity, unitPrice: input.unitPrice }],
    createdAt: input.createdAt,
  });
  return { _id: row._id };
}

/** The product's purchases per month of the period. */
export function productMonthlyPurchases(db: Db, user: AuthUser, query: Record<string, string>) {
  const { product, shop } = productOfShop(db, user, query.product, query.shop);
  return productStockInMonths(db, shop._id, product._id, query.startDate, query.endDate);
}

/** The product's purchase lines of the period. */
export function productPurchaseLines(db: Db, user: AuthUser, query: Record<string, string>) {
  const { product, shop } = productOfShop(db, user, query.product, query.shop);
  return productStockIns(db, shop._id, product, query.startDate, query.endDate);
}

/**
 * The value and number of write-offs in each month of a year, January first, all twelve months
 * (the app takes a row's position for its month), of one product or of the whole shop.
 */
export function badStockSummary(db: Db, user: AuthUser, query: Record<string, string>) {
  const yearText = given(query.year);
  if (!yearText || !/^\d{4}$/.test(yearText)) throw new HttpError(400, "A year is required");
  const year = Number(yearText);
  const shop = shopInScope(db, user, query.shop);
  const product = given(query.product);
  const where = ["shopId = @shop", "createdAt >= @from", "createdAt < @to"];
  if (product) where.push("productId = @product");
  const rows = db
    .prepare(
      `SELECT CAST(substr(createdAt, 6, 2) AS INTEGER) AS month,
         SUM(quantity * unitValue) AS totalLost, COUNT(*) AS count
       FROM bad_stock WHERE ${where.join(" AND ")} GROUP BY month`,
    )
    .all({
      shop: shop._id,
      product: product ?? null,
      from: `${String(year).padStart(4, "0")}-01-01`,
      to: `${String(year + 1).padStart(4, "0")}-01-01`,
    }) as { month: number; totalLost: number; count: number }[];
  const byMonth = new Map(rows.map((row) => [row.month, row]));
  return MONTHS.map((name, index) => {
    const row = byMonth.get(index + 1);
    return { month: name, totalLost: round2(row?.totalLost ?? 0), count: row?.count ?? 0 };
  });
}

interface CountLine {
  _id: string;
  productId: string;
  physicalCount: number;
  initialCount: number;
  variance: number;
  createdAt: string;
}

interface StockCountRow {
  _id: string;
  shopId: string;
  attendantId: string | null;
  products: string;
  createdAt: string;
}

export interface NewStockCount {
  shopId: string;
  attendantId?: string | null;
  products: { productId: string; physicalCount: number; initialCount: number }[];
  createdAt?: string;
}

/** Stores a stock take; each line's variance is what was found less what the system held. */
export function insertStockCount(db: Db, input: NewStockCount) {
  const createdAt = input.createdAt ?? shopStamp();
  const lines: CountLine[] = input.products.map((line) => ({
    _id: newObjectId(),
    productId: line.productId,
    physicalCount: line.physicalCount,
    initialCount: line.initialCount,
    variance: line.physicalCount - line.initialCount,
    createdAt,
  }));
  const row: StockCountRow = {
    _id: newObjectId(),
    shopId: input.shopId,
    attendantId: input.attendantId ?? null,
    products: JSON.stringify(lines),
    createdAt,
  };
  db.prepare(
    `INSERT INTO stock_counts (_id, shopId, attendantId, products, createdAt)
     VALUES (@_id, @shopId, @attendantId, @products, @createdAt)`,
  ).run(row);
  return row;
}

/** The shop's stock takes that counted the product, newest first, each whole. */
export function productCounts(db: Db, user: AuthUser, productId: string, shopId: unknown) {
  const { product, shop } = productOfShop(db, user, productId, shopId);
  const rows = db
    .prepare(
      `SELECT * FROM stock_counts c WHERE shopId = ? AND EXISTS (
         SELECT 1 FROM json_each(c.products) WHERE json_extract(value, '$.productId') = ?)
       ORDER BY createdAt DESC, rowid DESC`,
    )
    .all(shop._id, product._id) as StockCountRow[];
  return rows.map((row) => ({
    _id: row._id,
    shopId: row.shopId,
    attendantId: personRef(db, row.attendantId) ?? { _id: row.attendantId ?? "", username: "" },
    // The whole count, the product's own line first: a product's history reads the first line.
    products: (JSON.parse(row.products) as CountLine[]).sort(
      (a, b) => Number(b.productId === product._id) - Number(a.productId === product._id),
    ),
    createdAt: row.createdAt,
  }));
}

/**
 * Deletes a stock take of the caller's shops; another owner's is "not found". With a product,
 * only that product's lines go, with their effect on its stock, and the stock take itself once
 * no line is left: the other products it counted keep their history and stock.
 */
export function deleteStockCount(db: Db, user: AuthUser, id: string, productId?: string): void {
  const row = db.prepare("SELECT shopId FROM stock_counts WHERE _id = ?").get(id) as
    | { shopId: string }
    | undefined;
  const shop = row ? findShop(db, row.shopId) : undefined;
  if (!row || !shop || shop.adminId !== user.adminId) throw new HttpError(404, "Count not found");
  shopInScope(db, user, shop._id);
  db.transaction(() => {
    if (productId) {
      const current = db.prepare("SELECT products FROM stock_counts WHERE _id = ?").get(id) as
        | { products: string }
        | undefined;
      const lines = current ? (JSON.parse(current.products) as CountLine[]) : [];
      const kept = lines.filter((line) => line.productId !== productId);
      if (!current || kept.length === lines.length) throw new HttpError(404, "Count not found");
      // The count's effect on the stock goes with its line, applied to the quantity held now
      // in this one transaction, so a sale made meanwhile is kept.
      const variance = lines
        .filter((line) => line.productId === productId)
        .reduce((sum, line) => sum + (Number.isFinite(line.variance) ? line.variance : 0), 0);
      if (variance !== 0) {
        db.prepare("UPDATE products SET quantity = quantity - ? WHERE _id = ?").run(
          variance,
          productId,
        );
      }
      if (kept.length > 0) {
        db.prepare("UPDATE stock_counts SET products = ? WHERE _id = ?").run(
          JSON.stringify(kept),
          id,
        );
        return;
      }
    }
    // Two deletions of one count: the second finds nothing left to delete.
    const { changes } = db.prepare("DELETE FROM stock_counts WHERE _id = ?").run(id);
    if (changes === 0) throw new HttpError(404, "Count not found");
  }).immediate();
}

/**
 * What the shop's goods in stock are worth at their buying prices, and what selling them at
 * their selling prices would earn. Services hold no stock.
 */
export function stockAnalysis(db: Db, user: AuthUser, shopId: unknown, warehouse?: unknown) {
  const shop = shopInScope(db, user, shopId);
  // A warehouse's stock, or a shop's that works with one, is kept on the shop's own products
  // here; asking for warehouse stock of a shop that has none is a caller's mistake.
  if (given(warehouse) === "true") {
    const data = readJsonColumn(shop.data);
    if (data.warehouse !== true && data.useWarehouse !== true) {
      throw new HttpError(400, "This shop keeps no warehouse stock");
    }
  }
  const figures = db
    .prepare(
      `SELECT COALESCE(SUM(quantity * buyingPrice), 0) AS totalStockValue,
         COALESCE(SUM(quantity * (sellingPrice - buyingPrice)), 0) AS profitEstimate
       FROM products WHERE shopId = ? AND deleted = 0 AND quantity > 0
         AND COALESCE(json_extract(data, '$.productType'), 'product') <> 'service'`,
    )
    .get(shop._id) as { totalStockValue: number; profitEstimate: number };
  return {
    totalStockValue: round2(figures.totalStockValue),
    profitEstimate: round2(figures.profitEstimate),
  };
}
