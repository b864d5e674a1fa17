// A stock change that depends on the quantity held is one statement: the check and the change
// cannot be split by another write, and the result never passes what a figure may hold.
import type { Db } from "./db";
import { HttpError } from "./errors";
import { NumberError } from "./numbers";
import { MAX_MONEY } from "./sale_money";

/**
 * Moves a product's stock by `delta`. With a `floor` the stock may not end below it (0 where
 * the shop forbids selling below zero). Answers the quantity after.
 */
export function moveStock(db: Db, productId: string, delta: number, floor?: number): number {
  const moved = db
    .prepare(
      `UPDATE products SET quantity = quantity + @delta
       WHERE _id = @id AND quantity + @delta <= @max AND quantity + @delta >= @min
       RETURNING quantity`,
    )
    .get({ id: productId, delta, max: MAX_MONEY, min: floor ?? -MAX_MONEY }) as
    | { quantity: number }
    | undefined;
  if (moved) return moved.quantity;
  const product = db.prepare("SELECT name, quantity FROM products WHERE _id = ?").get(productId) as
    | { name: string; quantity: number }
    | undefined;
  if (!product) throw new HttpError(404, "Product not found");
  if (product.quantity + delta > MAX_MONEY) {
    throw new NumberError("quantity", `quantity of ${product.name} would pass ${MAX_MONEY}`);
  }
  throw new HttpError(400, `Only ${product.quantity} of ${product.name} in stock`);
}
