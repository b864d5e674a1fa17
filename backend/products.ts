import { findShop, type ShopRow } from "./accounts";
import { shopStamp } from "./clock";
import { type Db, nowIso, overlay, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { type Period, periodClause } from "./periods";
import { RECENT_SALES, windowParams } from "./product_sales_days";
import { newObjectId } from "./security";
import { findSupplier, type SupplierRow, supplierDocument } from "./suppliers";

export { RECENT_SALES } from "./product_sales_days";

export interface ProductRow {
  _id: string;
  shopId: string;
  name: string;
  quantity: number;
  reorderLevel: number;
  buyingPrice: number;
  sellingPrice: number;
  barcode: string;
  productCategoryId: string | null;
  expiryDate: string | null;
  deleted: number;
  data: string;
  createdAt: string;
}

export interface NewProduct {
  shopId: string;
  name: string;
  quantity?: number;
  reorderLevel?: number;
  buyingPrice?: number;
  sellingPrice?: number;
  barcode?: string;
  productCategoryId?: string | null;
  expiryDate?: string | null;
  /** The rest of the product document (measure, flags, wholesale price ...). */
  data?: Record<string, unknown>;
  createdAt?: string;
}

/** Sales within this many days make a product fast moving; none make a stocked one dormant. */
export const INSIGHT_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

export function insertProduct(db: Db, input: NewProduct): ProductRow {
  if (!findShop(db, input.shopId)) throw new HttpError(404, "Shop not found");
  checkLength("name", input.name);
  checkLength("barcode", input.barcode);
  const name = input.name?.trim();
  if (!name) throw new HttpError(400, "Product name is required");
  const reorderLevel = input.reorderLevel ?? 0;
  if (!Number.isSafeInteger(reorderLevel)) {
    throw new HttpError(400, "Reorder level must be a whole number");
  }
  const row: ProductRow = {
    _id: newObjectId(),
    shopId: input.shopId,
    name,
    quantity: input.quantity ?? 0,
    reorderLevel,
    buyingPrice: input.buyingPrice ?? 0,
    sellingPrice: input.sellingPrice ?? 0,
    barcode: input.barcode ?? "",
    productCategoryId: input.productCategoryId ?? null,
    expiryDate: input.expiryDate ?? null,
    deleted: 0,
    data: JSON.stringify(input.data ?? {}),
    createdAt: input.createdAt ?? nowIso(),
  };
  db.prepare(
    `INSERT INTO products (_id, shopId, name, quantity, reorderLevel, buyingPrice, sellingPrice,
       barcode, productCategoryId, expiryDate, deleted, data, createdAt)
     VALUES (@_id, @shopId, @name, @quantity, @reorderLevel, @buyingPrice, @sellingPrice,
       @barcode, @productCategoryId, @expiryDate, @deleted, @data, @createdAt)`,
  ).run(row);
  return row;
}

export function findProduct(db: Db, id: string): ProductRow | undefined {
  return db.prepare("SELECT * FROM products WHERE _id = ?").get(id) as ProductRow | undefined;
}

export function insertProductCategory(db: Db, adminId: string, name: string) {
  const row = { _id: newObjectId(), adminId, name, createdAt: nowIso() };
  db.prepare(
    "INSERT INTO product_categories (_id, adminId, name, createdAt) VALUES (@_id, @adminId, @name, @createdAt)",
  ).run(row);
  return row;
}

// Keys the app's product readers treat as required kinds; stored products may predate them.
const PRODUCT_DEFAULTS: Record<string, unknown> = {
  productType: "product",
  measure: "",
  description: "",
  manufacturer: "",
  status: "",
  images: [],
  wholesalePrice: 0,
  dealerPrice: 0,
  minSellingPrice: 0,
  maxDiscount: 0,
  lastCount: 0,
  bundle: false,
  virtual: false,
  taxable: false,
  manageByPrice: false,
};

/** Per-product sales figures of the insight lists. */
export interface SalesFigures {
  totalSoldQty: number;
  salesCount: number;
}

/**
 * Where a product document finds the rows it embeds. A page of documents passes the rows it
 * read for all of them at once; a single document reads each as it needs it.
 */
export interface ProductLookups {
  shop(id: string): ShopRow | undefined;
  category(id: string): { _id: string; name: string } | undefined;
  supplier(id: string): SupplierRow | undefined;
  product(id: string): ProductRow | undefined;
}

export function directLookups(db: Db): ProductLookups {
  return {
    shop: (id) => findShop(db, id),
    category: (id) =>
      db.prepare("SELECT _id, name FROM product_categories WHERE _id = ?").get(id) as
        | { _id: string; name: string }
        | undefined,
    supplier: (id) => findSupplier(db, id),
    product: (id) => findProduct(db, id),
  };
}

/** The rows a product's stored data names for its document: its supplier and bundle parts. */
export function embeddedIds(data: Record<string, unknown>): { supplier: string; parts: string[] } {
  const parts = Array.isArray(data.items)
    ? data.items.flatMap((entry) => {
        const id = (entry as { itemId?: unknown } | null)?.itemId;
        return typeof id === "string" ? [id] : [];
      })
    : [];
  return { supplier: supplierIdOf(data.supplierId), parts };
}

/** A stored supplier reference's id: a bare id, or an embedded supplier's. */
function supplierIdOf(value: unknown): string {
  const id =
    typeof value === "string"
      ? value
      : typeof value === "object" && value !== null && "_id" in value
        ? (value as { _id: unknown })._id
        : "";
  return typeof id === "string" ? id : "";
}

/**
 * A bundle's components as the app reads them: each with its entry and that entry's product.
 * Here a product is its own stock entry, so an item id is a product id.
 */
function bundleItemsOf(lookups: ProductLookups, items: unknown): { bundleItems?: unknown[] } {
  if (!Array.isArray(items) || items.length === 0) return {};
  const bundleItems = items.flatMap((entry) => {
    const item = entry as { itemId?: unknown; quantity?: unknown } | null;
    if (typeof item?.itemId !== "string") return [];
    const part = lookups.product(item.itemId);
    if (!part) return [];
    const partData = readJsonColumn(part.data);
    return [
      {
        item: {
          _id: part._id,
          quantity: part.quantity,
          product: {
            _id: part._id,
            name: part.name,
            measure: typeof partData.measure === "string" ? partData.measure : "",
            sellingPrice: part.sellingPrice,
          },
        },
        quantity: typeof item.quantity === "number" ? item.quantity : 0,
      },
    ];
  });
  return { bundleItems };
}

/**
 * The supplier as an embedded reference: the app keeps a reference only when it is embedded,
 * and its editor sends back what it kept, so a bare id would be lost on the next edit. A stored
 * id of one of the owner's suppliers comes back as that supplier; another owner's stays an id.
 */
function supplierRef(lookups: ProductLookups, value: unknown, adminId: string | undefined) {
  const stored = typeof value === "object" && value !== null && "_id" in value;
  const id = supplierIdOf(value);
  if (id === "") return null;
  const supplier = lookups.supplier(id);
  if (supplier && supplier.adminId === adminId) return supplierDocument(supplier);
  return stored ? (value as Record<string, unknown>) : { _id: id };
}

/**
 * The product as the app reads it. Its shop and category are embedded as small references,
 * which is what the app's offline cache takes their ids from.
 */
export function productDocument(
  db: Db,
  row: ProductRow,
  figures?: SalesFigures,
  lookups: ProductLookups = directLookups(db),
): Record<string, unknown> {
  const shop = lookups.shop(row.shopId);
  const category = row.productCategoryId ? lookups.category(row.productCategoryId) : undefined;
  const data = readJsonColumn(row.data);
  return overlay(
    PRODUCT_DEFAULTS,
    data,
    bundleItemsOf(lookups, data.items),
    {
      _id: row._id,
      name: row.name,
      quantity: row.quantity,
      reorderLevel: row.reorderLevel,
      buyingPrice: row.buyingPrice,
      sellingPrice: row.sellingPrice,
      barcode: row.barcode,
      expiryDate: row.expiryDate,
      deleted: row.deleted === 1,
      productCategoryId: category ?? null,
      supplierId: supplierRef(lookups, data.supplierId, shop?.adminId),
      shopId: shop ? { _id: shop._id, name: shop.name } : null,
      createdAt: row.createdAt,
    },
    figures && { ...figures },
  );
}

/** What counts as stocked, running low and so on, as SQL on the products table. */
export const STOCK_MODES: Record<string, string> = {
  instock: "p.quantity > 0",
  outofstock: "p.quantity <= 0",
  runninglow: "p.quantity > 0 AND p.quantity <= p.reorderLevel",
};

/**
 * A stocked product with no sale in the window is dormant, once it has been on the shelf the
 * whole window: a product added since cannot have gone unsold that long (uses `@since`).
 */
export const DORMANT = "p.quantity > 0 AND r.productId IS NULL AND p.createdAt <= @since";

export function insightSince(now: number): string {
  return shopStamp(now - INSIGHT_DAYS * DAY_MS);
}

/** The query parameters of `RECENT_SALES` for the window ending now. */
export function insightParams(now: number) {
  return windowParams(insightSince(now));
}

export function figuresOf(soldQty: number | null, salesCount: number | null): SalesFigures {
  // The app reads both as whole numbers; a product sold by weight is rounded.
  return { totalSoldQty: Math.round(soldQty ?? 0), salesCount: salesCount ?? 0 };
}

/** The counts the dashboard shows, and the fast-moving products, best seller first. */
export function productStats(db: Db, shopId: string, now = Date.now()) {
  const params = { shopId, ...insightParams(now) };
  const count = (condition: string) =>
    (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM products p LEFT JOIN (${RECENT_SALES}) r ON r.productId = p._id
           WHERE p.shopId = @shopId AND p.deleted = 0 AND ${condition}`,
        )
        .get(params) as { n: number }
    ).n;
  const fast = db
    .prepare(
      `SELECT p.*, r.soldQty, r.salesCount FROM products p JOIN (${RECENT_SALES}) r
       ON r.productId = p._id WHERE p.shopId = @shopId AND p.deleted = 0
       ORDER BY r.soldQty DESC, p.name COLLATE NOCASE`,
    )
    .all(params) as (ProductRow & { soldQty: number; salesCount: number })[];
  return {
    stats: {
      instock: count(STOCK_MODES.instock),
      outofstock: count(STOCK_MODES.outofstock),
      runninglow: count(STOCK_MODES.runninglow),
      dormant: count(DORMANT),
    },
    fastmoving: fast.map((row) => productDocument(db, row, figuresOf(row.soldQty, row.salesCount))),
  };
}

export interface ProductQuery {
  name?: string;
  /** "fastmoving", "dormant", or anything else for the whole catalogue. */
  type?: string;
  stockMode?: string;
  sort?: string;
  categoryId?: string;
  barcode?: string;
  page: number;
  limit: number;
}

export const SORTS: Record<string, string> = {
  quantity: "p.quantity DESC",
  highestbuying: "p.buyingPrice DESC",
  highestselling: "p.sellingPrice DESC",
  expirydate: "p.expiryDate IS NULL, p.expiryDate",
};

/** One page of the shop's product list, and how many products match in all. */
export function productPage(db: Db, shopId: string, query: ProductQuery, now = Date.now()) {
  const where = ["p.shopId = @shopId", "p.deleted = 0"];
  const insight = query.type === "fastmoving" || query.type === "dormant";
  const params: Record<string, unknown> = { shopId, ...(insight ? insightParams(now) : {}) };
  if (query.type === "fastmoving") where.push("r.productId IS NOT NULL");
  if (query.type === "dormant") where.push(DORMANT);
  // The sort keys "outofstock" and "runninglow" filter rather than order.
  const mode = STOCK_MODES[query.stockMode ?? ""] ?? STOCK_MODES[query.sort ?? ""];
  if (mode) where.push(mode);
  if (query.name) {
    where.push("(instr(lower(p.name), @name) > 0 OR instr(lower(p.barcode), @name) > 0)");
    params.name = query.name.toLowerCase();
  }
  if (query.categoryId) {
    where.push("p.productCategoryId = @categoryId");
    params.categoryId = query.categoryId;
  }
  if (query.barcode) {
    where.push("p.barcode = @barcode");
    params.barcode = query.barcode;
  }
  const order =
    query.type === "fastmoving"
      ? "r.soldQty DESC"
      : (SORTS[query.sort ?? ""] ?? "p.name COLLATE NOCASE");
  // Only the insight lists read the sales figures; the plain list leaves the sales alone.
  const from = insight
    ? `FROM products p LEFT JOIN (${RECENT_SALES}) r ON r.productId = p._id
    WHERE ${where.join(" AND ")}`
    : `FROM products p WHERE ${where.join(" AND ")}`;
  const figures = insight ? "r.soldQty, r.salesCount" : "NULL AS soldQty, NULL AS salesCount";
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  const rows = db
    .prepare(
      `SELECT p.*, ${figures} ${from} ORDER BY ${order}, p.rowid
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...params,
      limit: query.limit,
      offset: (query.page - 1) * query.limit,
    }) as (ProductRow & { soldQty: number | null; salesCount: number | null })[];
  const data = rows.map(({ soldQty, salesCount, ...row }) =>
    productDocument(db, row, insight ? figuresOf(soldQty, salesCount) : undefined),
  );
  return { data, total };
}

export interface NewBadStock {
  shopId: string;
  productId: string;
  quantity: number;
  reason?: string;
  attendantId?: string | null;
  createdAt?: string;
}

/** Writes stock off as damaged or expired, valued at the product's buying price of the moment. */
export function insertBadStock(db: Db, input: NewBadStock) {
  return db.transaction(() => {
    const product = findProduct(db, input.productId);
    if (!product || product.shopId !== input.shopId) throw new HttpError(404, "Product not found");
    if (!(input.quantity > 0)) throw new HttpError(400, "Quantity must be above 0");
    const row = {
      _id: newObjectId(),
      shopId: input.shopId,
      productId: product._id,
      quantity: input.quantity,
      unitValue: product.buyingPrice,
      reason: input.reason ?? "",
      attendantId: input.attendantId ?? null,
      createdAt: input.createdAt ?? nowIso(),
    };
    db.prepare(
      `INSERT INTO bad_stock (_id, shopId, productId, quantity, unitValue, reason, attendantId,
         createdAt)
       VALUES (@_id, @shopId, @productId, @quantity, @unitValue, @reason, @attendantId,
         @createdAt)`,
    ).run(row);
    db.prepare("UPDATE products SET quantity = quantity - ? WHERE _id = ?").run(
      input.quantity,
      product._id,
    );
    return row;
  })();
}

/** What the stock written off in a period was worth. */
export function badStockValue(db: Db, shopId: string, period: Period, attendantId?: string) {
  const clause = periodClause("createdAt", period);
  const where = ["shopId = ?", ...clause.sql];
  const values: unknown[] = [shopId, ...clause.values];
  if (attendantId) {
    where.push("attendantId = ?");
    values.push(attendantId);
  }
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(quantity * unitValue), 0) AS value FROM bad_stock
         WHERE ${where.join(" AND ")}`,
      )
      .get(...values) as { value: number }
  ).value;
}
