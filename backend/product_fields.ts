import type { AuthUser } from "./accounts";
import type { Db } from "./db";
import { HttpError } from "./errors";
import { findProduct } from "./products";
import { shopInScope } from "./scope";

// The kinds the app's product readers take: a value of another kind stored here would make
// every list holding the product unreadable, so it is refused when written, by its key.
const FLAG_KEYS = ["manageByPrice", "taxable", "bundle", "virtual", "deleted"] as const;
const TEXT_KEYS = ["measure", "manufacturer", "description"] as const;
const PRODUCT_TYPES = new Set(["product", "service"]);

const refuse = (key: string, what: string): never => {
  throw new HttpError(400, `${key} must be ${what}`);
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A flag as the app reads one: true, false, 1 or 0; stored as true or false. */
function flagOf(key: string, value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  return refuse(key, "true or false");
}

/** A reference the app reads as an embedded record or a bare id: an id text or `{ _id }`. */
function referenceOf(key: string, value: unknown): unknown {
  if (value === null || value === "") return null;
  if (typeof value === "string") return value;
  if (isObject(value) && typeof value._id === "string" && value._id !== "") return value;
  return refuse(key, "an id or null");
}

/**
 * A bundle's components: each names a product of a shop the caller works in (another owner's
 * product would show his name, stock and price) and how many of it the bundle holds.
 */
function itemsOf(db: Db, user: AuthUser, value: unknown, bundleId?: string) {
  if (!Array.isArray(value)) return refuse("items", "a list");
  return value.map((entry, index) => {
    const key = `items[${index}]`;
    if (!isObject(entry)) return refuse(key, "a component");
    const { itemId, quantity } = entry;
    if (typeof itemId !== "string" || itemId === "") return refuse(`${key}.itemId`, "an id");
    if (typeof quantity !== "number" || !Number.isFinite(quantity)) {
      return refuse(`${key}.quantity`, "a number");
    }
    const part = findProduct(db, itemId);
    const inScope = (() => {
      if (!part || part.deleted === 1) return false;
      try {
        shopInScope(db, user, part.shopId);
        return true;
      } catch {
        return false;
      }
    })();
    if (!inScope) throw new HttpError(400, `${key}.itemId names no product of yours`);
    if (itemId === bundleId) throw new HttpError(400, `${key}.itemId is the bundle itself`);
    return { itemId, quantity };
  });
}

/**
 * Checks the document keys a product body sends and gives them as they are to be stored
 * (flags as true or false, components as their id and quantity); keys not sent stay out.
 * Prices, quantity, reorder level, category and expiry date are checked with the columns.
 */
export function productDataOf(
  db: Db,
  user: AuthUser,
  body: Record<string, unknown>,
  options: { bundleId?: string } = {},
): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  const has = (key: string) => body[key] !== undefined;
  if (has("productType")) {
    const type = body.productType;
    if (typeof type !== "string" || !PRODUCT_TYPES.has(type)) {
      refuse("productType", '"product" or "service"');
    }
    data.productType = type;
  }
  for (const key of FLAG_KEYS) if (has(key)) data[key] = flagOf(key, body[key]);
  for (const key of TEXT_KEYS) {
    if (!has(key)) continue;
    const value = body[key];
    if (value !== null && typeof value !== "string") refuse(key, "text");
    data[key] = value ?? "";
  }
  for (const key of ["supplierId", "attendantId"] as const) {
    if (has(key)) data[key] = referenceOf(key, body[key]);
  }
  if (has("items")) data.items = itemsOf(db, user, body.items, options.bundleId);
  return data;
}
