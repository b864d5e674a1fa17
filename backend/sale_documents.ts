import { findAdminById, findShop, type ShopRow } from "./accounts";
import { type CustomerRow, customerDocument, findCustomer } from "./customers";
import { type Db, readJsonColumn } from "./db";
import { type PersonRef, personRef, shopDoc } from "./documents";
import {
  directLookups,
  embeddedIds,
  type ProductLookups,
  type ProductRow,
  productDocument,
} from "./products";
import type { SaleItemRow, SaleRow } from "./sales";
import type { SupplierRow } from "./suppliers";

/**
 * The shop a sale embeds, with its owner and the owner's own shop: the terminal receipts print
 * the owner's phone, e-mail and pay-bill details. Only what a receipt needs of the owner.
 */
function saleShopDocument(db: Db, shop: ShopRow): Record<string, unknown> {
  const owner = findAdminById(db, shop.adminId);
  const ownShop = owner?.primaryShop ? findShop(db, owner.primaryShop) : undefined;
  return {
    ...shopDoc(db, shop),
    adminId: owner
      ? {
          _id: owner._id,
          username: owner.username,
          email: owner.email,
          phone: owner.phone,
          usertype: "admin",
          primaryShop: ownShop ? shopDoc(db, ownShop) : null,
        }
      : shop.adminId,
  };
}

/**
 * What the sales of one reply share: their lines, products, customers and sellers are read with
 * one statement of each kind for the whole reply (`preload`), and each shop, seller, customer and
 * product document is built once and shared between the sales, which are only serialised. A
 * sale read alone, without `preload`, looks each up as it needs it.
 */
export class SaleDocuments implements ProductLookups {
  private readonly shopDocs = new Map<string, Record<string, unknown> | null>();
  private readonly shopRows = new Map<string, ShopRow | undefined>();
  private readonly people = new Map<string, ReturnType<typeof personRef>>();
  private readonly customerRows = new Map<string, CustomerRow | undefined>();
  private readonly customers = new Map<string, Record<string, unknown> | null>();
  private readonly productRows = new Map<string, ProductRow | undefined>();
  private readonly products = new Map<string, Record<string, unknown> | null>();
  private readonly categories = new Map<string, { _id: string; name: string } | undefined>();
  private readonly suppliers = new Map<string, SupplierRow | undefined>();
  private readonly direct: ProductLookups;
  private lines?: Map<string, SaleItemRow[]>;

  constructor(private readonly db: Db) {
    this.direct = directLookups(db);
  }

  /** Reads the lines of these sales and the rows their documents embed, each kind at once. */
  preload(rows: readonly SaleRow[]): void {
    const ids = JSON.stringify(rows.map((row) => row._id));
    const lines = this.db
      .prepare(
        `SELECT * FROM sale_items WHERE saleId IN (SELECT value FROM json_each(?))
         ORDER BY rowid`,
      )
      .all(ids) as SaleItemRow[];
    this.lines = new Map(rows.map((row) => [row._id, []]));
    for (const line of lines) this.lines.get(line.saleId)?.push(line);
    const products = this.readRows<ProductRow>(
      "products",
      lines.map((line) => line.productId),
      this.productRows,
    );
    const named = products.map((product) => embeddedIds(readJsonColumn(product.data)));
    this.readRows(
      "products",
      named.flatMap((ids) => ids.parts),
      this.productRows,
    );
    this.readRows(
      "product_categories",
      products.map((product) => product.productCategoryId),
      this.categories,
      "_id, name",
    );
    this.readRows(
      "suppliers",
      named.map((ids) => ids.supplier),
      this.suppliers,
    );
    this.preloadParties(rows, products);
  }

  /**
   * Reads the customers, sellers and shops of these sales (and the shops of `alsoShopsOf`),
   * each kind at once: all a sale's summary embeds, without its lines.
   */
  preloadParties(rows: readonly SaleRow[], alsoShopsOf: readonly { shopId: string }[] = []): void {
    const customers = this.readRows<CustomerRow>(
      "customers",
      rows.map((row) => row.customerId),
      this.customerRows,
    );
    this.readRows(
      "shops",
      [rows, alsoShopsOf, customers].flatMap((found) => found.map((row) => row.shopId)),
      this.shopRows,
    );
    this.preloadPeople(rows);
  }

  /**
   * Reads the rows of `table` with these ids in one statement into `memo`; an id not found is
   * remembered as missing, so it is not asked for again.
   */
  private readRows<T extends { _id: string }>(
    table: string,
    wanted: readonly (string | null)[],
    memo: Map<string, T | undefined>,
    columns = "*",
  ): T[] {
    const ids = [...new Set(wanted)].filter(
      (id): id is string => typeof id === "string" && id !== "" && !memo.has(id),
    );
    if (ids.length === 0) return [];
    const found = this.db
      .prepare(`SELECT ${columns} FROM ${table} WHERE _id IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(ids)) as T[];
    for (const id of ids) memo.set(id, undefined);
    for (const row of found) memo.set(row._id, row);
    return found;
  }

  /** The sellers of these sales and their shops' owners: attendants first, as `personRef` reads. */
  private preloadPeople(rows: readonly SaleRow[]): void {
    const ids = [
      ...new Set(
        [
          ...rows.map((row) => row.attendantId),
          ...rows.map((row) => this.shop(row.shopId)?.adminId),
        ].filter((id): id is string => typeof id === "string" && id !== "" && !this.people.has(id)),
      ),
    ];
    if (ids.length === 0) return;
    const read = (table: string, wanted: string[]) =>
      this.db
        .prepare(`SELECT _id, username FROM ${table} WHERE _id IN (SELECT value FROM json_each(?))`)
        .all(JSON.stringify(wanted)) as PersonRef[];
    for (const person of read("attendants", ids)) this.people.set(person._id, person);
    const rest = ids.filter((id) => !this.people.has(id));
    if (rest.length > 0)
      for (const person of read("admins", rest)) this.people.set(person._id, person);
    for (const id of rest) if (!this.people.has(id)) this.people.set(id, undefined);
  }

  linesOf(saleId: string): SaleItemRow[] {
    return (
      this.lines?.get(saleId) ??
      (this.db
        .prepare("SELECT * FROM sale_items WHERE saleId = ? ORDER BY rowid")
        .all(saleId) as SaleItemRow[])
    );
  }

  shopDocument(id: string): Record<string, unknown> | null {
    return once(this.shopDocs, id, () => {
      const shop = this.shop(id);
      return shop ? saleShopDocument(this.db, shop) : null;
    });
  }

  /** The owner of the shop, who serves the sales no attendant made. */
  ownerOf(shopId: string): string | null {
    return this.shop(shopId)?.adminId ?? null;
  }

  person(id: string | null): ReturnType<typeof personRef> {
    return id ? once(this.people, id, () => personRef(this.db, id)) : undefined;
  }

  customer(id: string | null): Record<string, unknown> | null {
    if (!id) return null;
    return once(this.customers, id, () => {
      const customer = once(this.customerRows, id, () => findCustomer(this.db, id));
      return customer ? customerDocument(this.db, customer, (shopId) => this.shop(shopId)) : null;
    });
  }

  productDocument(id: string): Record<string, unknown> | null {
    return once(this.products, id, () => {
      const product = this.product(id);
      return product ? productDocument(this.db, product, undefined, this) : null;
    });
  }

  // What a sale's and a product's documents embed, each row read once for the reply.
  shop(id: string): ShopRow | undefined {
    return once(this.shopRows, id, () => this.direct.shop(id));
  }

  product(id: string): ProductRow | undefined {
    return once(this.productRows, id, () => this.direct.product(id));
  }

  category(id: string): { _id: string; name: string } | undefined {
    return once(this.categories, id, () => this.direct.category(id));
  }

  supplier(id: string): SupplierRow | undefined {
    return once(this.suppliers, id, () => this.direct.supplier(id));
  }
}

function once<T>(memo: Map<string, T>, key: string, make: () => T): T {
  if (memo.has(key)) return memo.get(key) as T;
  const value = make();
  memo.set(key, value);
  return value;
}
