/*
 * Turns an untyped request body into a product row, either new or changed. Columns and the JSON
 * document are handled apart: small readers check the column values one by one, while `dataOf`
 * gathers what goes into `data`. A reader's undefined means "not sent": on creation it falls to
 * the defaults of `insertProduct`, on update it leaves the column as stored. Every check runs
 * before the single write, so a refused body changes nothing.
 */
import type { AuthUser } from "./accounts";
import { type Db, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { optionalNumber, readNumber } from "./numbers";
import { productDataOf } from "./product_fields";
import { productInScope } from "./product_writes";
import { findProduct, insertProduct, type ProductRow, productDocument } from "./products";
import { MAX_MONEY } from "./sale_money";
import { shopInScope } from "./scope";

/**
 * The first two have columns of their own. The other four are also in `DATA_KEYS`, and `dataOf`
 * does not run `price` on them, so `checkPrices` has to go over the whole list.
 */
const PRICE_KEYS = [
  "buyingPrice",
  "sellingPrice",
  "wholesalePrice",
  "dealerPrice",
  "minSellingPrice",
  "maxDiscount",
] as const;
// Kept in the product's document beside its columns.
const DATA_KEYS = [
  "productType",
  "manageByPrice",
  "taxable",
  "items",
  "measure",
  "bundle",
  "manufacturer",
  "attendantId",
  "description",
  "supplierId",
  "virtual",
  "wholesalePrice",
  "dealerPrice",
  "minSellingPrice",
  "maxDiscount",
] as const;
// Free texts of a product, held to the limits of names and of addresses.
const TEXT_LIMITS = [
  ["measure", "name"],
  ["manufacturer", "name"],
  ["description", "address"],
] as const;

function price(body: Record<string, unknown>, key: string): number | undefined {
  return optionalNumber(body[key], key, { json: true });
}

/** The quantity the app sends as text (or a number); empty is 0. */
function quantityOf(value: unknown): number | undefined {
  // Null counts as not sent, so an update leaves the stock alone, whereas an empty text sets it to
  // 0.
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string" && value.trim() === "") return 0;
  // A shop that sells below zero may hold a negative stock, and edit it so.
  return readNumber(value, "quantity", { min: -MAX_MONEY });
}

function reorderLevelOf(value: unknown): number | undefined {
  // Unlike `quantityOf`, an empty text gets no special case here and goes to `readNumber` as it
  // is.
  if (value === undefined || value === null) return undefined;
  return readNumber(value, "reorderLevel", { integer: true });
}

/** The expiry date: a date text, or none for null and "" (which remove it). */
function expiryOf(value: unknown): string | null | undefined {
  // Undefined and null must stay apart: the first keeps the stored date, the second clears it.
  if (value === undefined) return undefined;
  if (value === null || value === "") return null;
  // The parse is only a test; the text is stored as it was sent, not normalised.
  if (typeof value !== "string" || Number.isNaN(Date.parse(value))) {
    throw new HttpError(400, "expiryDate must be a date");
  }
  return value;
}

function categoryOf(db: Db, user: AuthUser, value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === "") return null;
  // A value that is not text skips the query and ends in the same refusal as an unknown id.
  const row =
    typeof value === "string"
      ? (db.prepare("SELECT adminId FROM product_categories WHERE _id = ?").get(value) as
          | { adminId: string }
          | undefined)
      : undefined;
  // An unknown category and another owner's give the same answer, so the reply does not tell that
  // the id exists.
  if (!row || row.adminId !== user.adminId) throw new HttpError(400, "Category not found");
  return value as string;
}

function dataOf(
  db: Db,
  user: AuthUser,
  body: Record<string, unknown>,
  bundleId?: string,
): Record<string, unknown> {
  // What `productDataOf` returns is spread last and so replaces the body's own values; the checks
  // and the copy below read the merged result.
  const checked = { ...body, ...productDataOf(db, user, body, { bundleId }) };
  const data: Record<string, unknown> = {};
  for (const [key, limit] of TEXT_LIMITS) checkLength(limit, checked[key]);
  // Keys outside the list are dropped. Undefined is left out so that the merge in `updateProduct`
  // keeps the stored value, but null is copied and overwrites it.
  for (const key of DATA_KEYS) if (checked[key] !== undefined) data[key] = checked[key];
  return data;
}

function checkPrices(body: Record<string, unknown>): void {
  // The numbers are discarded; the loop is there for the errors `price` throws.
  for (const key of PRICE_KEYS) price(body, key);
}

/** A new product of one of the caller's shops, answered as the app reads it. */
export function createProduct(db: Db, user: AuthUser, body: Record<string, unknown>) {
  const shop = shopInScope(db, user, body.shopId);
  // `insertProduct` trims the name and refuses a blank one, but it needs text to call `trim` on.
  if (typeof body.name !== "string") throw new HttpError(400, "Product name is required");
  checkPrices(body);
  const row = insertProduct(db, {
    shopId: shop._id,
    name: body.name,
    quantity: quantityOf(body.quantity),
    reorderLevel: reorderLevelOf(body.reorderLevel),
    buyingPrice: price(body, "buyingPrice"),
    sellingPrice: price(body, "sellingPrice"),
    productCategoryId: categoryOf(db, user, body.productCategoryId),
    expiryDate: expiryOf(body.expiryDate),
    data: dataOf(db, user, body),
  });
  return productDocument(db, row);
}

/** Writes the keys sent to a product of the caller's shops; its shop does not change. */
export function updateProduct(db: Db, user: AuthUser, id: string, body: Record<string, unknown>) {
  const stored = productInScope(db, user, id);
  checkPrices(body);
  const columns: Partial<ProductRow> = {};
  if (body.name !== undefined) {
    checkLength("name", body.name);
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (name === "") throw new HttpError(400, "Product name is required");
    columns.name = name;
  }
  // This sets the stock outright; `adjustProductStock` is the way to change it relative to what is
  // stored.
  const quantity = quantityOf(body.quantity);
  if (quantity !== undefined) columns.quantity = quantity;
  const reorderLevel = reorderLevelOf(body.reorderLevel);
  if (reorderLevel !== undefined) columns.reorderLevel = reorderLevel;
  for (const key of ["buyingPrice", "sellingPrice"] as const) {
    const value = price(body, key);
    if (value !== undefined) columns[key] = value;
  }
  const category = categoryOf(db, user, body.productCategoryId);
  if (category !== undefined) columns.productCategoryId = category;
  const expiry = expiryOf(body.expiryDate);
  if (expiry !== undefined) columns.expiryDate = expiry;
  // The sent keys go over the stored ones: `{measure: "kg", taxable: true}` with `{measure: "g"}`
  // from `dataOf` becomes `{measure: "g", taxable: true}`.
  const data = { ...readJsonColumn(stored.data), ...dataOf(db, user, body, id) };
  const sets = Object.keys(columns).map((key) => `${key} = @${key}`);
  db.prepare(`UPDATE products SET ${[...sets, "data = @data"].join(", ")} WHERE _id = @id`).run({
    ...columns,
    data: JSON.stringify(data),
    id,
  });
  return productDocument(db, findProduct(db, id)!);
}
