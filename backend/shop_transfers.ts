// Stock moved between two shops of one owner, kept for both shops' transfer histories. Each
// transfer lists its lines as JSON: the product sent and how many.
import { type AuthUser, findShop } from "./accounts";
import type { Db } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { findProduct, productDocument } from "./products";
import { given, shopInScope } from "./scope";
import { newObjectId } from "./security";

export interface NewShopTransfer {
  fromShopId: string;
  toShopId: string;
  attendantId: string | null;
  lines: { productId: string; quantity: number }[];
  createdAt?: string;
}

interface TransferRow {
  _id: string;
  fromShopId: string;
  toShopId: string;
  attendantId: string | null;
  products: string;
  createdAt: string;
}

/** Stores a transfer's record; the stock itself is moved by whoever calls it. */
export function insertShopTransfer(db: Db, input: NewShopTransfer): TransferRow {
  const row: TransferRow = {
    _id: newObjectId(),
    fromShopId: input.fromShopId,
    toShopId: input.toShopId,
    attendantId: input.attendantId,
    products: JSON.stringify(
      input.lines.map((line) => ({
        _id: newObjectId(),
        productId: line.productId,
        quantity: line.quantity,
      })),
    ),
    createdAt: input.createdAt ?? new Date().toISOString(),
  };
  db.prepare(
    `INSERT INTO shop_transfers (_id, fromShopId, toShopId, attendantId, products, createdAt)
     VALUES (@_id, @fromShopId, @toShopId, @attendantId, @products, @createdAt)`,
  ).run(row);
  return row;
}

function shopRef(db: Db, id: string) {
  const shop = findShop(db, id);
  return { _id: id, name: shop?.name ?? "" };
}

/**
 * The transfers the shop received ("to") or sent ("from"), newest first, with both shops, the
 * user and each line's product as it is now.
 */
export function shopTransfers(db: Db, user: AuthUser, query: Record<string, string>) {
  const shop = shopInScope(db, user, query.shopId);
  const direction = given(query.direction);
  if (direction !== "to" && direction !== "from") {
    throw new HttpError(400, 'direction must be "to" or "from"');
  }
  const column = direction === "to" ? "toShopId" : "fromShopId";
  const rows = db
    .prepare(`SELECT * FROM shop_transfers WHERE ${column} = ? ORDER BY createdAt DESC, rowid DESC`)
    .all(shop._id) as TransferRow[];
  return rows.map((row) => ({
    _id: row._id,
    attendantId: personRef(db, row.attendantId) ?? { _id: row.attendantId ?? "", username: "" },
    fromShopId: shopRef(db, row.fromShopId),
    toShopId: shopRef(db, row.toShopId),
    productId: (
      JSON.parse(row.products) as { _id: string; productId: string; quantity: number }[]
    ).map((line) => {
      const product = findProduct(db, line.productId);
      return {
        _id: line._id,
        quantity: line.quantity,
        product: product
          ? productDocument(db, product)
          : { _id: line.productId, name: "", productType: "product" },
      };
    }),
    createdAt: row.createdAt,
  }));
}
