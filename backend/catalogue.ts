import { type AuthUser, findShop, type ShopRow } from "./accounts";
import { shopToday } from "./clock";
import { type Db, isPlainObject, readJsonColumn } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { holds, storedEntries } from "./permissions";
import {
  DORMANT,
  figuresOf,
  insightParams,
  type ProductRow,
  productDocument,
  RECENT_SALES,
  SORTS,
  STOCK_MODES,
} from "./products";
import { shopInScope } from "./scope";

// The full catalogue list (`GET product/`): what the app sells from and caches for offline
// selling, one page at a time or, for a list download, all at once.

/** The list types and what each keeps of the shop's products. */
const TYPES: Record<string, string | undefined> = {
  all: undefined,
  search: undefined,
  expired:
    "p.expiryDate IS NOT NULL AND p.expiryDate <> '' AND substr(p.expiryDate, 1, 10) < @today AND p.quantity > 0",
  runninglow: STOCK_MODES.runninglow,
  fastmoving: "r.productId IS NOT NULL",
  dormant: DORMANT,
  countedtoday: "substr(json_extract(p.data, '$.lastcoundate'), 1, 10) = @today",
  counteddate: "substr(json_extract(p.data, '$.lastcoundate'), 1, 10) = @date",
  notcountedtoday: "COALESCE(substr(json_extract(p.data, '$.lastcoundate'), 1, 10), '') <> @today",
  nevercounted: "COALESCE(json_extract(p.data, '$.lastcoundate'), '') = ''",
};

export interface CatalogueQuery {
  type: string;
  /** A part of the name: with any type, as the till's look-up by name sends it. */
  name?: string;
  /** A whole barcode (type "search"). */
  barcode?: string;
  /** One product's `_id`. */
  productId?: string;
  sort?: string;
  /** A day, "yyyy-MM-dd", for the count by date. */
  date?: string;
  /** Every row at once, without paging. */
  download: boolean;
  page: number;
  limit: number;
}

/** The shop's day, as the app writes it. */
function dayOf(time: number): string {
  return shopToday(time);
}

/**
 * The shop a catalogue request reads: the caller's own, or, asked for a warehouse's stock, a
 * warehouse of the same owner, which an attendant of any of his shops may read as well.
 */
export function catalogueShop(
  db: Db,
  user: AuthUser,
  shopId: unknown,
  warehouse: boolean,
): ShopRow {
  if (!warehouse) {
    // An attendant who may copy products reads the list of the shop he copies from: another
    // shop of his owner's.
    const source = typeof shopId === "string" ? findShop(db, shopId) : undefined;
    if (
      user.type === "attendant" &&
      source &&
      source.adminId === user.adminId &&
      source._id !== user.shopId &&
      holds(storedEntries(db, user.id), ["stocks", "transfer"])
    ) {
      return source;
    }
    return shopInScope(db, user, shopId);
  }
  const shop = typeof shopId === "string" ? findShop(db, shopId) : undefined;
  if (!shop || shop.adminId !== user.adminId || readJsonColumn(shop.data).warehouse !== true) {
    throw new HttpError(404, "Warehouse not found");
  }
  return shop;
}

/** A shop whose catalogue anyone may read: it sells online and is no warehouse. */
export function onlineShop(db: Db, shopId: unknown): ShopRow | undefined {
  const shop = typeof shopId === "string" && shopId !== "" ? findShop(db, shopId) : undefined;
  const data = readJsonColumn(shop?.data);
  return shop && data.allowOnlineSelling === true && data.warehouse !== true ? shop : undefined;
}

/**
 * What a customer's order pages read of a product: its card (picture, name, measure, category,
 * maker, the creator of a service, the price and the stock its colour tells) and the cart's line
 * (type, tax, how it is sold). Trade figures — other prices, discounts, reorder points, counts,
 * sales, suppliers, batches — stay with the shop.
 */
const PUBLIC_PRODUCT_KEYS = [
  "_id",
  "name",
  "productType",
  "measure",
  "manufacturer",
  "images",
  "sellingPrice",
  "quantity",
  "taxable",
  "virtual",
  "manageByPrice",
] as const;

/** A product of the catalogue as anyone outside the shop gets it. */
export function publicProduct(document: Record<string, unknown>): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const key of PUBLIC_PRODUCT_KEYS)
    if (Object.hasOwn(document, key)) picked[key] = document[key];
  const category = document.productCategoryId;
  picked.productCategoryId = isPlainObject(category)
    ? { _id: category._id, name: category.name }
    : null;
  const creator = document.attendantId;
  picked.attendantId = isPlainObject(creator)
    ? { _id: creator._id, username: creator.username }
    : null;
  return picked;
}

/** The list types anyone may ask for: the others sort the stock by what the shop keeps to itself. */
export const PUBLIC_LIST_TYPES: ReadonlySet<string> = new Set(["all", "search"]);

/** The orders anyone may ask for: by the figures he is shown. */
export const PUBLIC_SORTS: ReadonlySet<string> = new Set([
  "quantity",
  "highestselling",
  "instock",
  "outofstock",
]);

/** A product row as the catalogue sends it: with its partners and its last month's sales. */
function catalogueDocument(
  db: Db,
  row: ProductRow,
  soldQty: number | null,
  salesCount: number | null,
): Record<string, unknown> {
  const document = productDocument(db, row, figuresOf(soldQty, salesCount));
  const data = readJsonColumn(row.data);
  const attendant = typeof data.attendantId === "string" ? personRef(db, data.attendantId) : null;
  return {
    ...document,
    attendantId: attendant ?? null,
    batches: Array.isArray(data.batches) ? data.batches : [],
  };
}

/** One page (or, for a download, all) of the shop's catalogue, and how many products match. */
export function cataloguePage(db: Db, shopId: string, query: CatalogueQuery, now = Date.now()) {
  if (!Object.hasOwn(TYPES, query.type)) throw new HttpError(400, "Unknown list type");
  if (query.type === "counteddate" && !query.date) {
    throw new HttpError(400, "A date is needed for the count by date");
  }
  const where = ["p.shopId = @shopId", "p.deleted = 0"];
  const params: Record<string, unknown> = {
    shopId,
    ...insightParams(now),
    today: dayOf(now),
    date: query.date ?? "",
  };
  const kept = TYPES[query.type];
  if (kept) where.push(kept);
  if (query.name) {
    where.push("instr(lower(p.name), @name) > 0");
    params.name = query.name.toLowerCase();
  }
  // One product by its id, as a write that needs its current stock reads it.
  if (query.productId) {
    where.push("p._id = @productId");
    params.productId = query.productId;
  }
  if (query.type === "search" && query.barcode) {
    where.push("p.barcode = @barcode");
    params.barcode = query.barcode;
  }
  // The sort keys "outofstock" and "runninglow" filter rather than order.
  const byStock = STOCK_MODES[query.sort ?? ""];
  if (byStock) where.push(byStock);
  const order =
    query.type === "fastmoving"
      ? "r.soldQty DESC"
      : (SORTS[query.sort ?? ""] ?? "p.name COLLATE NOCASE");
  const from = `FROM products p LEFT JOIN (${RECENT_SALES}) r ON r.productId = p._id
    WHERE ${where.join(" AND ")}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  const paging = query.download ? "" : "LIMIT @limit OFFSET @offset";
  const rows = db
    .prepare(`SELECT p.*, r.soldQty, r.salesCount ${from} ORDER BY ${order}, p.rowid ${paging}`)
    .all(
      query.download
        ? params
        : { ...params, limit: query.limit, offset: (query.page - 1) * query.limit },
    ) as (ProductRow & { soldQty: number | null; salesCount: number | null })[];
  const data = rows.map(({ soldQty, salesCount, ...row }) =>
    catalogueDocument(db, row, soldQty, salesCount),
  );
  return { data, total };
}
