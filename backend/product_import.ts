import type { AuthUser } from "./accounts";
import type { Db } from "./db";
import { HttpError } from "./errors";
import { readNumber } from "./numbers";
import { productDataOf } from "./product_fields";
import { insertProduct, insertProductCategory } from "./products";
import { MAX_MONEY } from "./sale_money";
import { shopInScope } from "./scope";

const NUMBER_KEYS = ["buyingPrice", "sellingPrice", "wholesalePrice", "quantity"] as const;
const TEXT_KEYS = ["measure", "description", "manufacturer"] as const;

/** A sheet cell read as a number: empty or missing is 0, anything else must be a number. */
function cellNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === "string" && value.trim() === "") return 0;
  try {
    return readNumber(value, "cell", { min: -MAX_MONEY });
  } catch {
    return undefined;
  }
}

/** A sheet cell read as text: empty or missing is "", a number its digits; nothing else reads. */
function cellText(value: unknown): string | undefined {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value.trim();
  if (typeof value === "number") return String(value);
  return undefined;
}

const TEXT_CELLS = ["name", ...TEXT_KEYS, "supplierId", "productCategoryId"] as const;

/** What one row would store, or why it is refused. */
function readRow(row: unknown): { fields: Record<string, unknown> } | { reason: string } {
  if (typeof row !== "object" || row === null || Array.isArray(row)) return { reason: "not a row" };
  const cells = row as Record<string, unknown>;
  // A cell of another kind would be stored as something the app cannot read.
  const unreadable = TEXT_CELLS.find((key) => cellText(cells[key]) === undefined);
  const name = cellText(cells.name) ?? "";
  if (unreadable) return { reason: `${name || "a row"}: ${unreadable} is not text` };
  if (name === "") return { reason: "no name" };
  const fields: Record<string, unknown> = { name };
  for (const key of NUMBER_KEYS) {
    const number = cellNumber(cells[key]);
    if (number === undefined || number < 0) return { reason: `${name}: ${key} is not a number` };
    fields[key] = number;
  }
  const reorder = cellNumber(cells.reorderLevel);
  fields.reorderLevel = reorder === undefined ? 0 : Math.max(0, Math.trunc(reorder));
  const discount = cellNumber(cells.maxDiscount);
  fields.maxDiscount = discount === undefined ? 0 : discount;
  for (const key of TEXT_KEYS) fields[key] = cellText(cells[key]) ?? "";
  fields.supplierName = cellText(cells.supplierId) ?? "";
  fields.categoryName = cellText(cells.productCategoryId) ?? "";
  return { fields };
}

/**
 * Imports the rows of a product sheet into one of the caller's shops, all in one transaction.
 * A bad row is refused by its number (1 = the first row sent) and the others still go in.
 */
export function importProducts(db: Db, user: AuthUser, body: Record<string, unknown>) {
  const rows = body.products;
  if (!Array.isArray(rows)) throw new HttpError(400, "products must be a list");
  if (rows.length === 0) throw new HttpError(400, "No products to import");
  const first = rows.find((row) => typeof row === "object" && row !== null) as
    | Record<string, unknown>
    | undefined;
  const shop = shopInScope(db, user, body.shopId ?? first?.shopId);
  const categories = new Map(
    (
      db
        .prepare("SELECT _id, name FROM product_categories WHERE adminId = ?")
        .all(user.adminId) as {
        _id: string;
        name: string;
      }[]
    ).map((c) => [c.name.trim().toLowerCase(), c._id]),
  );
  // A supplier's name matches the shop's own supplier before another shop's of the same owner.
  const suppliers = new Map(
    (
      db
        .prepare(
          "SELECT _id, name FROM suppliers WHERE adminId = ? ORDER BY shopId = ?, createdAt, rowid",
        )
        .all(user.adminId, shop._id) as { _id: string; name: string }[]
    ).map((s) => [s.name.trim().toLowerCase(), s._id]),
  );
  const refused: string[] = [];
  // The categories the sheet names that the shop had not made: made here, each with its rows.
  const created = new Map<string, { name: string; rows: number[] }>();
  /** The id of the row's category, made when the owner has none of that name. */
  const categoryOf = (typed: string, rowNumber: number): string | null => {
    if (typed === "") return null;
    const key = typed.toLowerCase();
    const known = categories.get(key);
    const made = created.get(key);
    if (made) made.rows.push(rowNumber);
    if (known) return known;
    const row = insertProductCategory(db, user.adminId, typed);
    categories.set(key, row._id);
    created.set(key, { name: typed, rows: [rowNumber] });
    return row._id;
  };
  const imported = db.transaction(() => {
    let count = 0;
    rows.forEach((row, index) => {
      const read = readRow(row);
      const rowShop = (row as Record<string, unknown> | null)?.shopId;
      if (!("reason" in read) && rowShop !== undefined && rowShop !== shop._id) {
        refused.push(`row ${index + 1} (another shop)`);
        return;
      }
      if ("reason" in read) {
        refused.push(`row ${index + 1} (${read.reason})`);
        return;
      }
      const { fields } = read;
      const knownBefore = new Map(categories);
      const createdBefore = new Map(
        [...created].map(([key, made]) => [key, { ...made, rows: [...made.rows] }]),
      );
      try {
        // A row refused takes back the category it made.
        db.transaction(() => {
          insertProduct(db, {
            shopId: shop._id,
            name: fields.name as string,
            quantity: fields.quantity as number,
            reorderLevel: fields.reorderLevel as number,
            buyingPrice: fields.buyingPrice as number,
            sellingPrice: fields.sellingPrice as number,
            productCategoryId: categoryOf(fields.categoryName as string, index + 1),
            data: {
              ...productDataOf(db, user, {
                productType: "product",
                measure: fields.measure,
                description: fields.description,
                manufacturer: fields.manufacturer,
                supplierId: suppliers.get((fields.supplierName as string).toLowerCase()) ?? null,
                attendantId: user.type === "attendant" ? user.id : null,
              }),
              wholesalePrice: fields.wholesalePrice,
              maxDiscount: fields.maxDiscount,
            },
          });
        })();
        count++;
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        categories.clear();
        for (const [key, id] of knownBefore) categories.set(key, id);
        created.clear();
        for (const [key, made] of createdBefore) created.set(key, made);
        refused.push(`row ${index + 1} (${fields.name}: ${error.message})`);
      }
    });
    return count;
  })();
  const refusedText = refused.length > 0 ? `; refused: ${refused.join(", ")}` : "";
  if (imported === 0) {
    throw new HttpError(400, `No products could be imported${refusedText}`);
  }
  const madeText =
    created.size > 0
      ? `; new categories: ${[...created.values()]
          .map(
            (made) =>
              `${made.name} (${made.rows.length === 1 ? "row" : "rows"} ${made.rows.join(", ")})`,
          )
          .join(", ")}`
      : "";
  return { message: `${imported} of ${rows.length} products imported${madeText}${refusedText}` };
}
