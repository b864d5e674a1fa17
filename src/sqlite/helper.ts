// The local store that keeps the app selling offline: copies of what was fetched last (products,
// customers, shops, the signed-in owner) and the sales made without a connection until the
// shell posts them. Callers decide when to write and when to read the copies.

import { isJsonObject } from "../models/json_rules";
import type { EngineOpener, SqlEngine, SqlRow, SqlValue } from "./engine";
import type { Migration } from "./migrations";
import { columnNames, quoteName, SHOP_FLAGS, type TableName, USER_FLAGS } from "./schema";
import { storeUser } from "./store_user";

export type JsonMap = Record<string, unknown>;

/** The part of the signed-in user the store reads: whose row, and which shop is current. */
export interface CurrentUserRef {
  id?: string;
  email?: string;
  shop?: { id?: string };
}

function embedded(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new Error(`${key} must be an object`);
  return value;
}

function flag(map: JsonMap, key: string): 1 | 0 {
  const value = map[key];
  if (value === true) return 1;
  if (value === false) return 0;
  throw new Error(`${key} must be true or false`);
}

function trueOnly(map: JsonMap, key: string): 1 | 0 {
  return map[key] === true ? 1 : 0;
}

function toSql(column: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "string" || typeof value === "number" || typeof value === "bigint") {
    return value;
  }
  if (value instanceof Uint8Array) return value;
  throw new Error(`${column} cannot be stored: ${Array.isArray(value) ? "a list" : typeof value}`);
}

/** A row of the table filled from the map's keys of the same names; callers fix the others. */
function sameNames(map: JsonMap, table: TableName): JsonMap {
  const row: JsonMap = {};
  for (const column of columnNames(table)) row[column] = map[column];
  return row;
}

function writeRow(db: SqlEngine, table: TableName, row: JsonMap, verb = "INSERT OR REPLACE") {
  const columns = columnNames(table).filter((column) => column in row);
  const names = columns.map(quoteName).join(", ");
  const marks = columns.map(() => "?").join(", ");
  return db.run(
    `${verb} INTO ${quoteName(table)} (${names}) VALUES (${marks})`,
    columns.map((column) => toSql(column, row[column])),
  );
}

/** Gives stored 1/0 flags back as booleans, so record readers with strict flags accept them. */
function withFlags(row: SqlRow, flags: readonly string[]): JsonMap {
  const map: JsonMap = { ...row };
  for (const key of flags) {
    if (map[key] === 1) map[key] = true;
    else if (map[key] === 0) map[key] = false;
  }
  return map;
}

/** JSON text in which a record is written by its own `toJson`, as request bodies write it. */
function encodeJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof (item as { toJson?: unknown } | null)?.toJson === "function"
      ? (item as { toJson(): unknown }).toJson()
      : item,
  );
}

/**
 * An e-mail as the backend compares it: without surrounding blanks, and ASCII letters in any
 * case (SQLite's `lower` and NOCASE fold those alone), so the offline sign-in finds whoever the
 * online one does.
 */
function emailKey(email: string): string {
  return email.trim().replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

// A bare id is short; an embedded category object is taken by its `_id`.
const BARE_ID_LIMIT = 46;

function shopCategoryOf(shop: JsonMap): unknown {
  const value = shop.shopCategoryId;
  if (isJsonObject(value)) return value._id;
  if (typeof value === "string" && value.length >= BARE_ID_LIMIT) {
    throw new Error("shopCategoryId must be an id or an object");
  }
  return value;
}

/** GeoJSON order: longitude first. A shop without usable coordinates keeps none. */
function coordinatesOf(shop: JsonMap): { lat: number | null; long: number | null } {
  const location = shop.location;
  const coordinates = isJsonObject(location) ? location.coordinates : undefined;
  if (Array.isArray(coordinates) && coordinates.length >= 2) {
    const [long, lat] = coordinates;
    if (typeof long === "number" && typeof lat === "number") return { lat, long };
  }
  return { lat: null, long: null };
}

function shopRow(shop: JsonMap): JsonMap {
  const row = sameNames(shop, "shop");
  const { lat, long } = coordinatesOf(shop);
  row.id = shop._id;
  row.shopCategoryId = shopCategoryOf(shop);
  row.allowBackup = flag(shop, "allowBackup");
  row.allowOnlineSelling = flag(shop, "allowOnlineSelling");
  for (const key of [
    "useWarehouse",
    "warehouse",
    "production",
    "allownegativeselling",
    "trackbatches",
  ]) {
    row[key] = trueOnly(shop, key);
  }
  row.coordinates_lat = lat;
  row.coordinates_long = long;
  return row;
}

function shopMap(row: SqlRow): JsonMap {
  const map = withFlags(row, SHOP_FLAGS);
  map._id = row.id;
  if (row.coordinates_lat !== null && row.coordinates_long !== null) {
    map.location = { type: "Point", coordinates: [row.coordinates_long, row.coordinates_lat] };
  }
  return map;
}

function productRow(product: JsonMap): JsonMap {
  const row = sameNames(product, "products");
  row.id = product._id;
  for (const key of ["productCategoryId", "supplierId", "shopId", "attendantId"]) {
    row[key] = embedded(product, key)?._id;
  }
  row.deleted = flag(product, "deleted");
  row.taxable = flag(product, "taxable");
  return row;
}

function attendantRow(attendant: JsonMap): JsonMap {
  return { id: attendant._id, username: attendant.username };
}

const PRODUCT_COLUMNS = new Set(columnNames("products"));
const SALE_COLUMNS = columnNames("sales").filter(
  (column) =>
    column !== "id" && column !== "products" && column !== "payload" && column !== "refusal",
);

// SQLite's lower() folds ASCII letters only.
const ASCII = /^[\x20-\x7e]*$/;

const PRODUCTS_QUERY = `SELECT p.*,
  c.name AS categoryName,
  s.name AS shopName, s.address AS shopAddress,
  su.name AS supplierName, su.phoneNumber AS supplierPhoneNumber,
  a.username AS attendantUsername
FROM products p
LEFT JOIN productCategory c ON c.id = p.productCategoryId
LEFT JOIN shop s ON s.id = p.shopId
LEFT JOIN supplier su ON su.id = p.supplierId
LEFT JOIN attendant a ON a.id = p.attendantId`;

/** The rows a backend product map becomes: its own and its partners'. */
interface ProductRows {
  product: JsonMap;
  category?: JsonMap;
  supplier?: JsonMap;
  attendant?: JsonMap;
}

function productRows(product: JsonMap): ProductRows {
  const category = embedded(product, "productCategoryId");
  const supplier = embedded(product, "supplierId");
  const attendant = embedded(product, "attendantId");
  return {
    product: productRow(product),
    category: category && { id: category._id, name: category.name },
    supplier: supplier && {
      id: supplier._id,
      name: supplier.name,
      phoneNumber: supplier.phoneNumber,
    },
    attendant: attendant && attendantRow(attendant),
  };
}

async function writeProductRows(db: SqlEngine, rows: ProductRows): Promise<void> {
  await writeRow(db, "products", rows.product);
  if (rows.category) await writeRow(db, "productCategory", rows.category);
  if (rows.supplier) await writeRow(db, "supplier", rows.supplier);
  if (rows.attendant) await writeRow(db, "attendant", rows.attendant);
}

async function defaultOpener(fileName: string): Promise<SqlEngine> {
  // Both engines are loaded on first use, never with the first screen.
  if (typeof Worker === "function") {
    const { openWorkerEngine } = await import("./worker_engine");
    return openWorkerEngine(fileName);
  }
  const { openMemoryEngine } = await import("./engine");
  return openMemoryEngine();
}

/** The one access object of the local store: owns the schema and every statement. */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  // One name for good: a new shape of the store is a migration of this file, never a new file
  // that would leave the offline sales of the old one behind.
  readonly fileName = "tovrel_31.db";

  /** Where the signed-in user comes from; the user controller sets it. */
  currentUser: () => CurrentUserRef | undefined = () => storeUser.current();

  private opening: Promise<SqlEngine> | undefined;
  // The engine once it opened; kept when bringing its schema up fails, so a retry reuses it
  // and never has to start a worker again, which a dropped link may no longer allow.
  private engine: Promise<SqlEngine> | undefined;
  // Every operation waits for the one before it, so statements of operations that callers did
  // not await still run in the order they were issued, and never interleave.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly openEngine: EngineOpener = defaultOpener,
    /** The schema steps; the app's own when none are given (loaded with the first open). */
    private readonly migrations?: readonly Migration[],
    private readonly loadSchema: () => Promise<typeof import("./migrations")> = () =>
      import("./migrations"),
  ) {}

  /** The open handle; opened at the first use and kept for the life of the app. */
  get database(): Promise<SqlEngine> {
    // A failed open is not kept: once the other tab is closed, the next operation opens.
    this.opening ??= this._initDatabase().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async _initDatabase(): Promise<SqlEngine> {
    // The schema's code is fetched while the engine starts, not after it: the first open then
    // needs the link for less time, and one dropped meanwhile finds that code already here.
    const schema = this.loadSchema();
    schema.catch(() => {});
    this.engine ??= this.openEngine(this.fileName).catch((error: unknown) => {
      this.engine = undefined;
      throw error;
    });
    const db = await this.engine;
    const { MIGRATIONS, migrate } = await schema;
    await migrate(db, this.migrations ?? MIGRATIONS);
    return db;
  }

  private serial<T>(job: (db: SqlEngine) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => job(await this.database));
    this.tail = result.catch(() => {});
    return result;
  }

  // Rows are built when the call is made (so a map changed afterwards is not what is stored),
  // and a map that cannot become a row fails before anything of it is written.

  async insertProduct(product: JsonMap): Promise<void> {
    const rows = productRows(product);
    await this.serial((db) => writeProductRows(db, rows));
  }

  /**
   * Caches a page of products in one transaction, so a page is stored whole or, when a write
   * fails, not at all. A map that cannot become a row is left out; those are given back.
   */
  async insertProducts(products: readonly JsonMap[]): Promise<JsonMap[]> {
    const prepared: ProductRows[] = [];
    const refused: JsonMap[] = [];
    for (const product of products) {
      try {
        prepared.push(productRows(product));
      } catch {
        refused.push(product);
      }
    }
    if (prepared.length === 0) return refused;
    await this.serial(async (db) => {
      await db.exec("BEGIN");
      try {
        for (const rows of prepared) await writeProductRows(db, rows);
        await db.exec("COMMIT");
      } catch (error) {
        await db.exec("ROLLBACK");
        throw error;
      }
    });
    return refused;
  }

  /**
   * The cached products of the current shop, or those of no shop when none is current. A scan's
   * barcode or a search's text narrows them in the store, so a search of a large catalogue does
   * not read all of it; a text that SQLite cannot lower-case as the app does (beyond ASCII) is
   * left for the caller to narrow.
   */
  async getProducts(filter: { barcode?: string; text?: string } = {}): Promise<JsonMap[]> {
    const shopId = this.currentUser()?.shop?.id;
    const where = [isEmpty(shopId) ? "(p.shopId IS NULL OR p.shopId = '')" : "p.shopId = ?"];
    const bind: string[] = isEmpty(shopId) ? [] : [shopId as string];
    const code = filter.barcode?.trim() ?? "";
    if (code !== "") {
      where.push("p.barcode = ?");
      bind.push(code);
    }
    const text = filter.text?.trim().toLowerCase() ?? "";
    if (text !== "" && ASCII.test(text)) {
      where.push("(instr(lower(p.name), ?) > 0 OR instr(lower(p.barcode), ?) > 0)");
      bind.push(text, text);
    }
    return this.serial((db) =>
      db.select(`${PRODUCTS_QUERY} WHERE ${where.join(" AND ")} ORDER BY p.rowid`, bind),
    );
  }

  async updateProduct(product: JsonMap): Promise<void> {
    const columns = Object.keys(product).filter((key) => key !== "id");
    // Column names cannot be bound: only the table's own names reach the statement.
    const unknown = columns.find((column) => !PRODUCT_COLUMNS.has(column));
    if (unknown !== undefined) throw new Error(`${unknown} is not a products column`);
    if (columns.length === 0) return;
    const values = columns.map((column) => toSql(column, product[column]));
    const assignments = columns.map((column) => `${quoteName(column)} = ?`).join(", ");
    await this.serial((db) =>
      db.run(`UPDATE products SET ${assignments} WHERE id = ?`, [
        ...values,
        toSql("id", product.id),
      ]),
    );
  }

  async insertSale(sale: JsonMap): Promise<void> {
    const row: JsonMap = {};
    for (const column of SALE_COLUMNS) row[column] = sale[column];
    row.products = sale.products === undefined ? null : encodeJson(sale.products);
    row.payload = encodeJson(sale);
    await this.serial((db) => writeRow(db, "sales", row, "INSERT"));
  }

  /** The sales made offline, oldest first. */
  async getSales(): Promise<JsonMap[]> {
    return this.serial((db) => db.select("SELECT * FROM sales ORDER BY id"));
  }

  async deleteSale(id: number): Promise<void> {
    await this.serial((db) => db.run("DELETE FROM sales WHERE id = ?", [id]));
  }

  /** Deletes the sales in one statement: one write of the file for the lot, all or none. */
  async deleteSales(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const marks = ids.map(() => "?").join(", ");
    await this.serial((db) => db.run(`DELETE FROM sales WHERE id IN (${marks})`, [...ids]));
  }

  /** Keeps a sale the backend refused for good, with its reason, out of later uploads. */
  async refuseSale(id: number, reason: string): Promise<void> {
    await this.serial((db) => db.run("UPDATE sales SET refusal = ? WHERE id = ?", [reason, id]));
  }

  /** How many stored sales wait to be posted, and the refused ones by reason, oldest first. */
  async salesSummary(): Promise<{ pending: number; refused: { reason: string; count: number }[] }> {
    const rows = await this.serial((db) =>
      db.select(
        "SELECT refusal, COUNT(*) AS n, MIN(id) AS first FROM sales GROUP BY refusal ORDER BY first",
      ),
    );
    let pending = 0;
    const refused: { reason: string; count: number }[] = [];
    for (const row of rows) {
      if (row.refusal === null) pending = Number(row.n);
      else refused.push({ reason: String(row.refusal), count: Number(row.n) });
    }
    return { pending, refused };
  }

  async inserCustomer(customer: JsonMap): Promise<void> {
    const row = sameNames(customer, "customer");
    row.id = customer._id;
    row.sId = customer._id;
    row.phoneNumber = customer.phonenumber;
    await this.serial((db) => writeRow(db, "customer", row));
  }

  /**
   * Makes the copy of the given shops' customers exactly this list, in one transaction: a
   * customer deleted or moved away since the last load leaves the copy with it.
   */
  async replaceCustomers(shopIds: readonly string[], customers: readonly JsonMap[]): Promise<void> {
    const rows = customers.map((customer) => {
      const row = sameNames(customer, "customer");
      row.id = customer._id;
      row.sId = customer._id;
      row.phoneNumber = customer.phonenumber;
      return row;
    });
    await this.serial(async (db) => {
      await db.exec("BEGIN");
      try {
        if (shopIds.length > 0) {
          const marks = shopIds.map(() => "?").join(", ");
          await db.run(`DELETE FROM customer WHERE shopId IN (${marks})`, [...shopIds]);
        }
        for (const row of rows) await writeRow(db, "customer", row);
        await db.exec("COMMIT");
      } catch (error) {
        await db.exec("ROLLBACK");
        throw error;
      }
    });
  }

  async getCustomers(): Promise<JsonMap[]> {
    return this.serial((db) => db.select("SELECT * FROM customer ORDER BY rowid"));
  }

  async insertShop(shop: JsonMap): Promise<void> {
    const row = shopRow(shop);
    await this.serial((db) => this._writeShop(db, row));
  }

  private async _writeShop(db: SqlEngine, row: JsonMap): Promise<void> {
    try {
      await writeRow(db, "shop", row);
    } catch (error) {
      // A shop that cannot be stored must not break the list or the sign-in that caches it.
      console.debug(`Error inserting shop: ${error}`);
    }
  }

  /** The cached shops, read back like the backend's shop objects. */
  async getAllShops(): Promise<JsonMap[]> {
    const rows = await this.serial((db) => db.select("SELECT * FROM shop ORDER BY rowid"));
    return rows.map(shopMap);
  }

  /**
   * Caches the signed-in owner. Without a new verifier the one stored by the last online
   * sign-in is kept; the map's own `password` is never stored.
   */
  async insertUser(user: JsonMap, verifier?: string): Promise<void> {
    const primaryShop = embedded(user, "primaryShop");
    const attendant = embedded(user, "attendantId");
    const row = sameNames(user, "users");
    row.id = user._id;
    row.password = null;
    row.emailVerified = flag(user, "emailVerified");
    row.phoneVerified = flag(user, "phoneVerified");
    row.attendantId = attendant?._id;
    row.primaryShopId = primaryShop?._id;
    row.shopName = primaryShop?.name;
    row.shopAddress = primaryShop?.address;
    const shop = primaryShop ? shopRow(primaryShop) : undefined;
    await this.serial(async (db) => {
      if (verifier !== undefined && verifier !== null) {
        row.password = verifier;
      } else {
        const [previous] = await db.select("SELECT password FROM users WHERE id = ?", [
          toSql("_id", user._id),
        ]);
        row.password = previous?.password ?? null;
      }
      await writeRow(db, "users", row);
      if (shop) await this._writeShop(db, shop);
      if (attendant) await writeRow(db, "attendant", attendantRow(attendant));
    });
  }

  /**
   * Replaces the cached user's verifier, when `wanted` still holds at the write's turn: a write
   * queued behind others must not land after the sign-out that made it unwanted.
   */
  async updateUserVerifier(
    id: string,
    verifier: string,
    wanted: () => boolean = () => true,
  ): Promise<boolean> {
    return this.serial(async (db) => {
      if (!wanted()) return false;
      await db.run("UPDATE users SET password = ? WHERE id = ?", [verifier, id]);
      return true;
    });
  }

  async insertAttendant(attendant: JsonMap): Promise<void> {
    const row = attendantRow(attendant);
    await this.serial((db) => writeRow(db, "attendant", row));
  }

  /**
   * The cached user by e-mail (trimmed, in any letter case), else by id, with its primary shop
   * under `primaryShop` and its attendant profile under `attendantId` when those were cached.
   */
  async getUserByEmail(query: { email?: string; id?: string } = {}): Promise<JsonMap | undefined> {
    return this.serial((db) => this._userBy(db, query));
  }

  private async _userBy(
    db: SqlEngine,
    { email, id }: { email?: string; id?: string },
  ): Promise<JsonMap | undefined> {
    let rows: SqlRow[];
    if (email !== undefined && email !== null) {
      rows = await db.select(
        "SELECT * FROM users WHERE lower(trim(email)) = ? ORDER BY rowid LIMIT 1",
        [emailKey(email)],
      );
    } else if (id !== undefined && id !== null) {
      rows = await db.select("SELECT * FROM users WHERE id = ? ORDER BY rowid LIMIT 1", [id]);
    } else {
      return undefined;
    }
    const first = rows[0];
    if (!first) return undefined;
    const user = withFlags(first, USER_FLAGS);
    if (!isEmpty(first.primaryShopId)) {
      const [shop] = await db.select("SELECT * FROM shop WHERE id = ?", [first.primaryShopId]);
      if (shop) user.primaryShop = withFlags(shop, SHOP_FLAGS);
    }
    if (!isEmpty(first.attendantId)) {
      const [attendant] = await db.select("SELECT * FROM attendant WHERE id = ?", [
        first.attendantId,
      ]);
      if (attendant) user.attendantId = { ...attendant };
    }
    return user;
  }

  /** Makes the shop the cached current user's primary shop and returns that user re-read. */
  async updateProfilePrimaryShop(shopId: string): Promise<JsonMap | undefined> {
    const user = this.currentUser();
    return this.serial(async (db) => {
      if (!isEmpty(user?.id)) {
        await db.run("UPDATE users SET primaryShopId = ? WHERE id = ?", [
          toSql("shopId", shopId),
          user?.id as string,
        ]);
      }
      return this._userBy(db, { email: user?.email, id: user?.id });
    });
  }
}
