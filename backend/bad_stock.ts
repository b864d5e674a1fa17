/*
 * Takes goods out of a product's stock while keeping a record of the loss, and lists those records
 * for a shop. Recording settles the product and the body first, then lowers the stock and inserts
 * the row in one immediate transaction. Both the new record and the listed ones go through
 * `badStockDocument`, so a caller gets the same shape from either.
 */
import { type AuthUser, findAdminById, findAttendantById, findShop } from "./accounts";
import { dayAfterStamp, dayStamp } from "./clock";
import { type Db, nowIso, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { readNumber } from "./numbers";
import { productInScope } from "./product_writes";
import { findProduct } from "./products";
import { given, shopInScope } from "./scope";
import { newObjectId } from "./security";

/**
 * `unitValue` is the buying price at the moment of the write-off, so a later price change leaves
 * the recorded loss as it was. `attendantId` holds the caller's id, which may be an attendant's or
 * an admin's.
 */
interface BadStockRow {
  _id: string;
  shopId: string;
  productId: string;
  quantity: number;
  unitValue: number;
  reason: string;
  attendantId: string | null;
  createdAt: string;
}

/**
 * Writes off goods of a product of the caller's: above 0 and at most the stock, never of a
 * service; the stock goes down in the same transaction, valued at the stored buying price.
 */
export function recordBadStock(db: Db, user: AuthUser, body: Record<string, unknown>) {
  if (typeof body.productId !== "string") throw new HttpError(400, "productId is required");
  const product = productInScope(db, user, body.productId);
  if (readJsonColumn(product.data).productType === "service") {
    throw new HttpError(400, "A service holds no stock to write off");
  }
  const quantity = readNumber(body.quantity, "quantity", { aboveMin: true, json: true });
  // The reason shares the length limit kept under "address". It is optional: anything but text is
  // stored as an empty reason.
  checkLength("address", body.reason);
  const reason = typeof body.reason === "string" ? body.reason.trim() : "";
  return db
    .transaction(() => {
      // Check and decrement are one statement, so no other write can come between them. With 5 in
      // stock, writing off 5 leaves 0, while 6 matches no row, returns nothing and is refused
      // below. `RETURNING` hands back the price without a second read.
      const changed = db
        .prepare(
          `UPDATE products SET quantity = quantity - @quantity
         WHERE _id = @id AND deleted = 0 AND quantity >= @quantity RETURNING buyingPrice`,
        )
        .get({ id: product._id, quantity }) as { buyingPrice: number } | undefined;
      if (!changed) throw new HttpError(400, "Quantity is more than the stock");
      const row: BadStockRow = {
        _id: newObjectId(),
        shopId: product.shopId,
        productId: product._id,
        quantity,
        unitValue: changed.buyingPrice,
        reason,
        attendantId: user.id,
        createdAt: nowIso(),
      };
      // If this insert fails, the transaction also undoes the decrement, so stock cannot fall
      // without a record.
      db.prepare(
        `INSERT INTO bad_stock (_id, shopId, productId, quantity, unitValue, reason, attendantId,
         createdAt)
       VALUES (@_id, @shopId, @productId, @quantity, @unitValue, @reason, @attendantId, @createdAt)`,
      ).run(row);
      return badStockDocument(db, row);
    })
    .immediate();
}

/**
 * Names and prices under `productId` are read from the product as it is now, the rest from the
 * row. Written off at 50 and since repriced to 60, a record shows `buyingPrice` 60 and `unitPrice`
 * 50. A product no longer found gives an empty name and falls back to the recorded value.
 */
function badStockDocument(db: Db, row: BadStockRow) {
  const product = findProduct(db, row.productId);
  const shop = findShop(db, row.shopId);
  // The id does not tell which kind of account it is, so attendants are tried first and admins
  // second.
  const by = row.attendantId
    ? (findAttendantById(db, row.attendantId) ?? findAdminById(db, row.attendantId))
    : undefined;
  return {
    _id: row._id,
    productId: {
      _id: row.productId,
      name: product?.name ?? "",
      buyingPrice: product?.buyingPrice ?? row.unitValue,
      sellingPrice: product?.sellingPrice ?? 0,
    },
    shopId: { _id: row.shopId, name: shop?.name ?? "" },
    attendantId: { _id: row.attendantId ?? "", username: by?.username ?? "" },
    quantity: row.quantity,
    unitPrice: row.unitValue,
    reason: row.reason,
    createdAt: row.createdAt,
  };
}

/** The shop's written-off goods between two days, of one product or of all. */
export function listBadStock(db: Db, user: AuthUser, query: Record<string, string>) {
  const shop = shopInScope(db, user, query.shopId);
  // The placeholders are positional: each condition must be pushed together with its value, in the
  // same order. The shop comes first and is always there.
  const where = ["shopId = ?"];
  const values: unknown[] = [shop._id];
  const product = given(query.product);
  if (product) {
    where.push("productId = ?");
    values.push(product);
  }
  const start = given(query.startDate);
  if (start) {
    where.push("createdAt >= ?");
    // Text that `dayStamp` gives no stamp for is compared as it was sent.
    values.push(dayStamp(start) ?? start);
  }
  const end = given(query.endDate);
  if (end) {
    where.push("createdAt < ?");
    // The upper bound is exclusive and lies after the end day, so goods written off late on that
    // day are still listed.
    values.push(dayAfterStamp(end) ?? end);
  }
  const rows = db
    .prepare(`SELECT * FROM bad_stock WHERE ${where.join(" AND ")} ORDER BY createdAt DESC`)
    .all(...values) as BadStockRow[];
  return rows.map((row) => badStockDocument(db, row));
}
