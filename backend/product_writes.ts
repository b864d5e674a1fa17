/*
 * Guards and carries out the product writes that depend on what is already stored: category names,
 * stock changes by hand, barcodes and deletion. Changes to a product first pass `productInScope`,
 * which finds the live row and has its shop checked against the caller. Where a write rests on a
 * test of stored rows or comes with a second row, both run in one immediate transaction, which
 * takes SQLite's write lock at its start. Stock changes leave a history that `productAdjustments`
 * reads back.
 */
import type { AuthUser } from "./accounts";
import { dayStamp } from "./clock";
import { type Db, nowIso, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { readNumber } from "./numbers";
import { findProduct, insertProductCategory, type ProductRow, productDocument } from "./products";
import { MAX_MONEY } from "./sale_money";
import { shopInScope } from "./scope";
import { newObjectId } from "./security";

/** A live product of one of the caller's shops; another owner's reads as not found. */
export function productInScope(db: Db, user: AuthUser, id: string): ProductRow {
  const row = findProduct(db, id);
  if (!row || row.deleted === 1) throw new HttpError(404, "Product not found");
  // The shop it returns is not needed; the call is made for its check of the caller.
  shopInScope(db, user, row.shopId);
  return row;
}

export function listProductCategories(db: Db, adminId: string) {
  return db
    .prepare(
      "SELECT _id, name, createdAt FROM product_categories WHERE adminId = ? ORDER BY name COLLATE NOCASE",
    )
    .all(adminId);
}

/** A new category of the owner's; a blank or already used name is refused. */
export function createProductCategory(db: Db, adminId: string, rawName: unknown) {
  // The limit is applied to the text as sent, before trimming, so surrounding spaces count.
  checkLength("name", rawName);
  const name = typeof rawName === "string" ? rawName.trim() : "";
  if (name === "") throw new HttpError(400, "Category name is required");
  return db
    .transaction(() => {
      // The test and the insert share the write lock, so two requests for the same name cannot
      // both find it free. NOCASE folds ASCII letters only: "Drinks" clashes with "drinks", but
      // "Épices" does not clash with "épices".
      const taken = db
        .prepare(
          "SELECT 1 FROM product_categories WHERE adminId = ? AND name = ? COLLATE NOCASE LIMIT 1",
        )
        .get(adminId, name);
      if (taken) throw new HttpError(409, "Category already exists");
      return insertProductCategory(db, adminId, name);
    })
    .immediate();
}

function allowsNegativeSelling(db: Db, shopId: string): boolean {
  const shop = db.prepare("SELECT data FROM shops WHERE _id = ?").get(shopId) as
    | { data: string }
    | undefined;
  // Just a stored boolean true lifts the floor of zero; a text "true" or a 1 does not.
  return readJsonColumn(shop?.data).allownegativeselling === true;
}

/**
 * Adds or removes stock by hand. The change applies to the stored quantity, whatever the app
 * last saw, in one transaction with its history row.
 */
export function adjustProductStock(
  db: Db,
  user: AuthUser,
  id: string,
  body: Record<string, unknown>,
): { before: number; after: number } {
  const product = productInScope(db, user, id);
  const quantity = readNumber(body.quantity, "quantity", {
    integer: true,
    aboveMin: true,
    json: true,
  });
  const type = body.type;
  if (type !== "add" && type !== "remove") {
    throw new HttpError(400, 'Type must be "add" or "remove"');
  }
  // The direction comes from `type` alone: removing 5 makes the change -5, while `quantity` stays
  // 5 for the history row.
  const change = type === "add" ? quantity : -quantity;
  const negativeAllowed = allowsNegativeSelling(db, product.shopId);
  return db
    .transaction(() => {
      // The limits are tested in the same statement that writes, against the quantity stored at
      // that moment. With 3 in stock, removing 5 matches no row and returns nothing, unless the
      // shop allows negative selling, when it returns -2.
      const changed = db
        .prepare(
          `UPDATE products SET quantity = quantity + @change
         WHERE _id = @id AND deleted = 0 AND (@allowed = 1 OR quantity + @change >= 0)
           AND quantity + @change <= @max
         RETURNING quantity`,
        )
        .get({ id, change, allowed: negativeAllowed ? 1 : 0, max: MAX_MONEY }) as
        | { quantity: number }
        | undefined;
      if (!changed) throw new HttpError(400, "Not enough stock to remove that quantity");
      const after = changed.quantity;
      // Worked back from the updated row, since `product` was read before the transaction and may
      // be out of date: 7 after a change of -5 means 12 before.
      const before = after - change;
      db.prepare(
        `INSERT INTO product_adjustments
         (_id, productId, shopId, type, quantity, before, after, attendantId, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(newObjectId(), id, product.shopId, type, quantity, before, after, user.id, nowIso());
      return { before, after };
    })
    .immediate();
}

interface AdjustmentRow {
  _id: string;
  type: string;
  /**
   * The size of the change without its sign; `type`, or `after` minus `before`, tells the
   * direction.
   */
  quantity: number;
  before: number;
  after: number;
  attendantId: string;
  createdAt: string;
}

/** The product's hand-made stock changes, newest first, within the days asked when given. */
export function productAdjustments(
  db: Db,
  user: AuthUser,
  id: string,
  range: { fromDate?: string; toDate?: string } = {},
) {
  // Read with `findProduct` rather than `productInScope`, so the history of a deleted product can
  // still be listed; the shop check then has to be made here.
  const product = findProduct(db, id);
  if (!product) throw new HttpError(404, "Product not found");
  const shop = shopInScope(db, user, product.shopId);
  const where = ["productId = @id"];
  if (range.fromDate) where.push("createdAt >= @from");
  if (range.toDate) where.push("createdAt < @to");
  // A day that `dayStamp` gives no stamp for is compared as the text it came in.
  const dayStart = (day: string) => dayStamp(day) ?? day;
  // Rows with the same `createdAt` fall back on `rowid`, the later insert first.
  const rows = db
    .prepare(
      `SELECT _id, type, quantity, before, after, attendantId, createdAt FROM product_adjustments
       WHERE ${where.join(" AND ")} ORDER BY createdAt DESC, rowid DESC`,
    )
    .all({
      id,
      from: range.fromDate ? dayStart(range.fromDate) : null,
      to: range.toDate ? dayStart(range.toDate) : null,
    }) as AdjustmentRow[];
  // Built once and shared by the rows, so each shows the product as it is now, not as it was when
  // the stock changed.
  const productDoc = productDocument(db, product);
  const shopRef = { _id: shop._id, name: shop.name };
  return rows.map((row) => ({
    ...row,
    product: productDoc,
    shop: shopRef,
    adjusted: row.quantity,
  }));
}

/** Sets a product's barcode; a code another live product of the shop carries is refused. */
export function setProductBarcode(db: Db, user: AuthUser, id: string, rawBarcode: unknown): void {
  checkLength("barcode", rawBarcode);
  if (typeof rawBarcode !== "string") throw new HttpError(400, "Barcode is required");
  const barcode = rawBarcode.trim();
  const product = productInScope(db, user, id);
  db.transaction(() => {
    // An empty barcode removes the code and skips the test, as many products may have none.
    if (barcode !== "") {
      // Leaving out the product itself lets its own code be saved again, and a deleted product's
      // code is free for reuse.
      const taken = db
        .prepare(
          "SELECT 1 FROM products WHERE shopId = ? AND barcode = ? AND deleted = 0 AND _id <> ? LIMIT 1",
        )
        .get(product.shopId, barcode, id);
      if (taken) throw new HttpError(409, "Barcode already used by another product");
    }
    db.prepare("UPDATE products SET barcode = ? WHERE _id = ?").run(barcode, id);
  }).immediate();
}

/** Marks a product deleted; its sales and history keep pointing at it. */
export function deleteProduct(db: Db, user: AuthUser, id: string): void {
  productInScope(db, user, id);
  // The flag is tested again in the update: if another connection deletes the product after the
  // check above, no row changes and the caller gets a 404.
  const done = db.prepare("UPDATE products SET deleted = 1 WHERE _id = ? AND deleted = 0").run(id);
  if (done.changes === 0) throw new HttpError(404, "Product not found");
}
