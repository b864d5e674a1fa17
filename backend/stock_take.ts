// The stock take: a shop's counted numbers replace its stock in one transaction, and the count
// is kept with what the system held, for the shop's count history.

import type { AuthUser } from "./accounts";
import { dayAfterStamp, dayStamp, shopStamp } from "./clock";
import { type Db, readJsonColumn } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { readNumber } from "./numbers";
import { findProduct } from "./products";
import { given, shopInScope } from "./scope";
import { insertStockCount } from "./stock_history";

/** The shop's day and time, so the catalogue's "counted today" filters meet the shop's day. */
function localStamp(time: number): string {
  return shopStamp(time).slice(0, 19);
}

interface CountedLine {
  productId: string;
  physicalCount: number;
}

function countedLines(products: unknown): CountedLine[] {
  if (!Array.isArray(products) || products.length === 0) {
    throw new HttpError(400, "Count at least one product");
  }
  const seen = new Set<string>();
  return products.map((entry) => {
    const line = (typeof entry === "object" && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    const productId = given(line.productId);
    if (!productId) throw new HttpError(400, "productId is required");
    const count = readNumber(line.physicalCount, "physicalCount", { integer: true });
    if (seen.has(productId)) throw new HttpError(400, "A product is counted twice");
    seen.add(productId);
    return { productId, physicalCount: count };
  });
}

/**
 * Records a count of the shop's products: each line keeps the stock's whole part as its initial
 * count, and the stock becomes the count. A product of another shop refuses the whole count.
 */
export function recordStockCount(
  db: Db,
  user: AuthUser,
  body: Record<string, unknown>,
  now = Date.now(),
) {
  const shop = shopInScope(db, user, body.shopId);
  const lines = countedLines(body.products);
  const stamp = localStamp(now);
  return db
    .transaction(() => {
      const counted = lines.map((line) => {
        const product = findProduct(db, line.productId);
        if (!product || product.deleted === 1 || product.shopId !== shop._id) {
          throw new HttpError(404, "Product not found");
        }
        const data = {
          ...readJsonColumn(product.data),
          lastCount: line.physicalCount,
          lastcoundate: stamp,
        };
        db.prepare("UPDATE products SET quantity = ?, data = ? WHERE _id = ?").run(
          line.physicalCount,
          JSON.stringify(data),
          product._id,
        );
        return { ...line, initialCount: Math.trunc(product.quantity) };
      });
      const row = insertStockCount(db, {
        shopId: shop._id,
        // Who counted is who signed the request, whatever the body names.
        attendantId: user.id,
        products: counted,
        createdAt: shopStamp(now),
      });
      return { _id: row._id, shopId: row.shopId, products: JSON.parse(row.products) };
    })
    .immediate();
}

interface StoredLine {
  _id: string;
  productId: string;
  physicalCount: number;
  initialCount: number;
  variance: number;
  createdAt: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The midnight a "yyyy-MM-dd" day starts at (or the next one), as a stored stamp. */
function dayStart(day: string, next = 0): string {
  return (next ? dayAfterStamp(day) : dayStamp(day)) ?? day;
}

/**
 * The shop's counts of a period of local days, newest first, each line with its product's name,
 * prices and stock as they are now.
 */
export function shopStockCounts(
  db: Db,
  user: AuthUser,
  shopId: string,
  query: Record<string, string>,
) {
  const shop = shopInScope(db, user, shopId);
  const from = given(query.fromDate);
  const to = given(query.toDate);
  if (!from || !to || !DAY.test(from) || !DAY.test(to)) {
    throw new HttpError(400, "fromDate and toDate are needed as yyyy-MM-dd");
  }
  const rows = db
    .prepare(
      `SELECT * FROM stock_counts WHERE shopId = ? AND createdAt >= ? AND createdAt < ?
       ORDER BY createdAt DESC, rowid DESC`,
    )
    .all(shop._id, dayStart(from), dayStart(to, 1)) as {
    _id: string;
    shopId: string;
    attendantId: string | null;
    products: string;
    createdAt: string;
  }[];
  return rows.map((row) => ({
    _id: row._id,
    shopId: row.shopId,
    attendantId: personRef(db, row.attendantId) ?? { _id: row.attendantId ?? "", username: "" },
    products: (JSON.parse(row.products) as StoredLine[]).map((line) => {
      const product = findProduct(db, line.productId);
      return {
        ...line,
        productId: {
          _id: line.productId,
          name: product?.name ?? "",
          quantity: product ? Math.trunc(product.quantity) : 0,
          sellingPrice: product?.sellingPrice ?? 0,
          buyingPrice: product?.buyingPrice ?? 0,
        },
      };
    }),
    createdAt: row.createdAt,
  }));
}
