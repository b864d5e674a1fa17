// Stock moved between two shops of one owner, and products copied from one shop's catalogue
// into another's. A transfer is recorded with its lines, which the shop's and the product's
// transfer histories read.
import { type AuthUser, findShop, type ShopRow } from "./accounts";
import { type Db, nowIso } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { readNumber } from "./numbers";
import { periodClause, periodOf } from "./periods";
import { findProduct, insertProduct, type ProductRow, productDocument } from "./products";
import { given, shopInScope } from "./scope";
import { newObjectId } from "./security";
import { moveStock } from "./stock_moves";

const sameName = (name: string) => name.trim().toLowerCase();

/** Another shop of the caller's owner, by id; another owner's shop is not found. */
function ownersShop(db: Db, user: AuthUser, id: unknown, key: string): ShopRow {
  const shopId = given(id);
  if (!shopId) throw new HttpError(400, `${key} is required`);
  const shop = findShop(db, shopId);
  if (!shop || shop.adminId !== user.adminId) throw new HttpError(404, "Shop not found");
  return shop;
}

export function liveProductNamed(db: Db, shopId: string, name: string): ProductRow | undefined {
  return db
    .prepare(
      `SELECT * FROM products WHERE shopId = ? AND deleted = 0 AND lower(trim(name)) = ?
       ORDER BY createdAt LIMIT 1`,
    )
    .get(shopId, sameName(name)) as ProductRow | undefined;
}

/** A copy of the product in another shop, with the stock given. */
export function copyInto(db: Db, source: ProductRow, shopId: string, quantity: number): ProductRow {
  return insertProduct(db, {
    shopId,
    name: source.name,
    quantity,
    reorderLevel: source.reorderLevel,
    buyingPrice: source.buyingPrice,
    sellingPrice: source.sellingPrice,
    barcode: source.barcode,
    productCategoryId: source.productCategoryId,
    expiryDate: source.expiryDate,
    data: JSON.parse(source.data) as Record<string, unknown>,
  });
}

interface Line {
  product: string;
  quantity: number;
}

/** The lines of a transfer body; one product named twice is moved once, with both quantities. */
function linesOf(value: unknown): Line[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new HttpError(400, "products must list at least one product");
  }
  const lines = new Map<string, number>();
  value.forEach((entry, index) => {
    const line = entry as Record<string, unknown> | null;
    const product = typeof line === "object" && line !== null ? line.product : undefined;
    const quantity = typeof line === "object" && line !== null ? line.quantity : undefined;
    if (typeof product !== "string" || product === "") {
      throw new HttpError(400, `products[${index}].product must be a product id`);
    }
    const units = readNumber(quantity, `products[${index}].quantity`, {
      integer: true,
      min: 1,
      json: true,
    });
    lines.set(product, (lines.get(product) ?? 0) + units);
  });
  return [...lines].map(([product, quantity]) => ({ product, quantity }));
}

/**
 * Moves the listed quantities from the caller's shop to another of the owner's shops, in one
 * transaction: the sender's stock goes down and the receiver's product of the same name (made
 * when it has none) goes up. A line over the sender's stock refuses the whole transfer.
 */
export function transferBetweenShops(db: Db, user: AuthUser, body: Record<string, unknown>) {
  const from = shopInScope(db, user, body.fromShopId);
  const to = ownersShop(db, user, body.toShopId, "toShopId");
  if (to._id === from._id) throw new HttpError(400, "Choose another shop to transfer to");
  if (body.useWarehouse !== undefined && typeof body.useWarehouse !== "boolean") {
    throw new HttpError(400, "useWarehouse must be true or false");
  }
  const lines = linesOf(body.products);
  const move = db.transaction(() => {
    const failedChecks: { name: string; error: string }[] = [];
    const sources = lines.map((line) => {
      const product = findProduct(db, line.product);
      if (!product || product.deleted === 1 || product.shopId !== from._id) {
        failedChecks.push({ name: line.product, error: "Product not found in this shop" });
      } else if (line.quantity > product.quantity) {
        failedChecks.push({
          name: product.name,
          error: `Only ${product.quantity} in stock, ${line.quantity} asked`,
        });
      }
      return product as ProductRow;
    });
    if (failedChecks.length > 0) {
      throw new HttpError(400, "Some products could not be transferred", { failedChecks });
    }
    const transferId = newObjectId();
    const createdAt = nowIso();
    db.prepare(
      `INSERT INTO shop_transfers (_id, fromShopId, toShopId, attendantId, useWarehouse, createdAt)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(transferId, from._id, to._id, user.id, body.useWarehouse === true ? 1 : 0, createdAt);
    const takeStock = db.prepare(
      "UPDATE products SET quantity = quantity - ? WHERE _id = ? AND quantity >= ?",
    );
    const addLine = db.prepare(
      `INSERT INTO shop_transfer_lines (_id, transferId, fromProductId, toProductId, quantity)
       VALUES (?, ?, ?, ?, ?)`,
    );
    lines.forEach((line, index) => {
      const source = sources[index];
      takeStock.run(line.quantity, source._id, line.quantity);
      let target = liveProductNamed(db, to._id, source.name);
      if (target) moveStock(db, target._id, line.quantity);
      else target = copyInto(db, source, to._id, line.quantity);
      addLine.run(newObjectId(), transferId, source._id, target._id, line.quantity);
    });
    return {
      message: "Products transferred successfully",
      transferred: lines.length,
      totalItems: lines.reduce((sum, line) => sum + line.quantity, 0),
    };
  });
  // Taken with the write lock, so two transfers of the last units cannot both pass the check.
  return move.immediate();
}

interface TransferRow {
  _id: string;
  fromShopId: string;
  toShopId: string;
  attendantId: string | null;
  createdAt: string;
}

interface LineRow {
  _id: string;
  fromProductId: string;
  toProductId: string;
  quantity: number;
}

export interface NewShopTransfer {
  fromShopId: string;
  toShopId: string;
  attendantId: string | null;
  /** A line names the product sent and, when it differs, the product it became in the receiver. */
  lines: { productId: string; toProductId?: string; quantity: number }[];
  createdAt?: string;
}

/** Stores a transfer's record with its lines; the stock itself is moved by whoever calls it. */
export function insertShopTransfer(db: Db, input: NewShopTransfer): { _id: string } {
  const _id = newObjectId();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO shop_transfers (_id, fromShopId, toShopId, attendantId, createdAt)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(_id, input.fromShopId, input.toShopId, input.attendantId, input.createdAt ?? nowIso());
    const addLine = db.prepare(
      `INSERT INTO shop_transfer_lines (_id, transferId, fromProductId, toProductId, quantity)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (const line of input.lines) {
      addLine.run(
        newObjectId(),
        _id,
        line.productId,
        line.toProductId ?? line.productId,
        line.quantity,
      );
    }
  })();
  return { _id };
}

const shopRef = (db: Db, id: string) => {
  const shop = findShop(db, id);
  return shop ? { _id: shop._id, name: shop.name } : null;
};

/**
 * The shop's transfers, newest first: "to" those it received, "from" those it sent. Each line
 * embeds the product as the shop asking knows it.
 */
export function shopTransfers(db: Db, user: AuthUser, query: Record<string, string>) {
  const shop = shopInScope(db, user, query.shopId);
  const direction = given(query.direction) ?? "to";
  if (direction !== "to" && direction !== "from") {
    throw new HttpError(400, 'direction must be "to" or "from"');
  }
  const column = direction === "to" ? "toShopId" : "fromShopId";
  const period = periodClause("createdAt", periodOf(query.startDate, query.endDate));
  const rows = db
    .prepare(
      `SELECT _id, fromShopId, toShopId, attendantId, createdAt FROM shop_transfers
       WHERE ${[`${column} = ?`, ...period.sql].join(" AND ")}
       ORDER BY createdAt DESC, rowid DESC`,
    )
    .all(shop._id, ...period.values) as TransferRow[];
  const linesOfTransfer = db.prepare(
    "SELECT _id, fromProductId, toProductId, quantity FROM shop_transfer_lines WHERE transferId = ? ORDER BY rowid",
  );
  return rows.map((row) => ({
    _id: row._id,
    attendantId: personRef(db, row.attendantId) ?? null,
    fromShopId: shopRef(db, row.fromShopId),
    toShopId: shopRef(db, row.toShopId),
    productId: (linesOfTransfer.all(row._id) as LineRow[]).flatMap((line) => {
      const product = findProduct(db, direction === "to" ? line.toProductId : line.fromProductId);
      return product
        ? [{ _id: line._id, quantity: line.quantity, product: productDocument(db, product) }]
        : [];
    }),
    createdAt: row.createdAt,
  }));
}

/** One product's transfers, sent or received, within the days asked, newest first. */
export function productShopTransfers(db: Db, productId: string, query: Record<string, string>) {
  const period = periodClause("t.createdAt", periodOf(query.fromDate, query.toDate));
  const rows = db
    .prepare(
      `SELECT t.fromShopId, t.toShopId, t.createdAt, l.quantity FROM shop_transfer_lines l
       JOIN shop_transfers t ON t._id = l.transferId
       WHERE ${["(l.fromProductId = ? OR l.toProductId = ?)", ...period.sql].join(" AND ")}
       ORDER BY t.createdAt DESC, t.rowid DESC`,
    )
    .all(productId, productId, ...period.values) as {
    fromShopId: string;
    toShopId: string;
    createdAt: string;
    quantity: number;
  }[];
  return rows.map((row) => ({
    fromShopId: shopRef(db, row.fromShopId),
    toShopId: shopRef(db, row.toShopId),
    quantity: row.quantity,
    createdAt: row.createdAt,
    product: productId,
  }));
}

/**
 * Copies products of another of the owner's shops into the caller's shop: those named in the
 * list (by name, as the source shop holds them) or, with `importall`, all of them. A name the
 * shop already has is skipped. Copies keep the source's stock unless `resetQuantity` is set.
 */
export function copyFromShop(db: Db, user: AuthUser, body: Record<string, unknown>) {
  const shop = shopInScope(db, user, body.shopId);
  const source = ownersShop(db, user, body.fromShop, "fromShop");
  if (source._id === shop._id) throw new HttpError(400, "Choose another shop to import from");
  for (const key of ["importall", "resetQuantity"] as const) {
    if (typeof body[key] !== "boolean") throw new HttpError(400, `${key} must be true or false`);
  }
  const importAll = body.importall === true;
  const listed = body.products;
  if (!Array.isArray(listed)) throw new HttpError(400, "products must be a list");
  if (!importAll && listed.length === 0) throw new HttpError(400, "No products to import");
  const names = importAll
    ? []
    : listed.map((entry, index) => {
        const name = (entry as Record<string, unknown> | null)?.name;
        if (typeof name !== "string" || name.trim() === "") {
          throw new HttpError(400, `products[${index}].name must be a product name`);
        }
        return name;
      });
  const copy = db.transaction(() => {
    const sources: (ProductRow | undefined)[] = importAll
      ? (db
          .prepare("SELECT * FROM products WHERE shopId = ? AND deleted = 0 ORDER BY createdAt")
          .all(source._id) as ProductRow[])
      : names.map((name) => liveProductNamed(db, source._id, name));
    let imported = 0;
    // Skipped, told apart: the shop had the name already, or the source shop has no such product.
    const existing: string[] = [];
    const notFound: string[] = [];
    const seen = new Set<string>();
    for (const [index, product] of sources.entries()) {
      if (!product) {
        notFound.push(names[index] ?? "");
        continue;
      }
      if (seen.has(sameName(product.name)) || liveProductNamed(db, shop._id, product.name)) {
        existing.push(product.name);
        continue;
      }
      seen.add(sameName(product.name));
      copyInto(db, product, shop._id, body.resetQuantity === true ? 0 : product.quantity);
      imported++;
    }
    return {
      message: `${imported} products imported`,
      imported,
      failed: existing.length + notFound.length,
      existing: existing.length,
      notFound: notFound.length,
      existingNames: existing,
      notFoundNames: notFound,
      total: sources.length,
    };
  });
  return copy.immediate();
}
