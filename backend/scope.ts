import { type AuthUser, findShop, type ShopRow } from "./accounts";
import type { Db } from "./db";
import { HttpError } from "./errors";

// Values the app puts in a query when it has none.
const NO_VALUE = new Set(["", "null", "undefined"]);

/** A query or body value, or undefined when the app sent it empty or as the word null. */
export function given(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return NO_VALUE.has(text) ? undefined : text;
}

export function requireOwner(user: AuthUser): void {
  if (user.type !== "admin") throw new HttpError(403, "Only the shop owner can do this");
}

/**
 * A shop the caller may work in: any shop of his owner's, but for an attendant only his own.
 * Another owner's shop is "not found", so its existence does not leak.
 */
export function shopInScope(db: Db, user: AuthUser, shopId: unknown): ShopRow {
  const id = given(shopId);
  if (!id) throw new HttpError(400, "Shop id is required");
  const shop = findShop(db, id);
  if (!shop || shop.adminId !== user.adminId) throw new HttpError(404, "Shop not found");
  if (user.type === "attendant" && user.shopId !== shop._id) {
    throw new HttpError(403, "Not allowed in this shop");
  }
  return shop;
}

/** The attendant whose sales a request may see: an attendant only ever sees his own. */
export function attendantFilter(user: AuthUser, asked: unknown): string | undefined {
  return user.type === "attendant" ? user.id : given(asked);
}
