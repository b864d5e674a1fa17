/*
 * Runs DatabaseHelper on SQLite engines and checks what the cached records look like once written
 * and read back. The groups go from opening and migrating the store, through products, offline
 * sales, customers and shops, to the signed-in owner and the password verifier kept with it. Many
 * cases build the helper with store(), whose argument is the current user and so decides which
 * shop's products are read. The opening cases pass their own opener, migration list or migration
 * loader instead, to make one step fail or to count calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Shop } from "../models/shop";
import {
  closeEngines,
  customer,
  memory,
  product,
  rows,
  sale,
  shop,
  store,
  user,
} from "../test_support/store_test_bed";
import type { SqlEngine } from "./engine";
import { type CurrentUserRef, DatabaseHelper } from "./helper";
import { MIGRATIONS } from "./migrations";

// The opening cases read their close counts before this hook runs, so closing the engines here
// cannot add to them.
afterEach(async () => {
  await closeEngines();
  vi.restoreAllMocks();
});

describe("opening the store", () => {
  it("opens the numbered file once and creates the nine tables at the last version", async () => {
    const opened: string[] = [];
    const helper = new DatabaseHelper(async (name) => {
      opened.push(name);
      return memory();
    });
    // The three reads start together, before an opening can have finished. A single name in the
    // list shows that they wait for the same one.
    await Promise.all([helper.getSales(), helper.getCustomers(), helper.getAllShops()]);
    expect(opened).toEqual(["tovrel_31.db"]);
    const tables = await rows(helper, "SELECT name FROM sqlite_master WHERE type = 'table'");
    // SQLite makes sqlite_sequence itself for AUTOINCREMENT tables, so it is left out. The
    // comparison is ordered, so creating the tables in another order fails here too.
    expect(tables.map((t) => t.name).filter((n) => n !== "sqlite_sequence")).toEqual([
      "sales",
      "products",
      "productCategory",
      "shop",
      "supplier",
      "attendant",
      "settings",
      "users",
      "customer",
    ]);
    expect(await rows(helper, "PRAGMA user_version")).toEqual([
      { user_version: MIGRATIONS.length },
    ]);
  });

  it("keeps the data of a file created before", async () => {
    // Both helpers are handed this one engine, which plays the part of a file opened a second
    // time. The second helper finds the tables at the last version and must not make them anew.
    const engine = await memory();
    const first = new DatabaseHelper(async () => engine);
    await first.insertSale(sale());
    const second = new DatabaseHelper(async () => engine);
    expect(await second.getSales()).toHaveLength(1);
  });

  it("tries to open again after a failed open, and reports the failure to the caller", async () => {
    let attempts = 0;
    const helper = new DatabaseHelper(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("held elsewhere");
      return memory();
    });
    // A failed opening must not be remembered as the shared one, or later reads would keep failing
    // with the same error. The second read has to call the opener again.
    await expect(helper.getSales()).rejects.toThrow("held elsewhere");
    await expect(helper.getSales()).resolves.toEqual([]);
    expect(attempts).toBe(2);
  });

  it("keeps an engine that opened when its schema fails, and brings it up on the next use", async () => {
    const engine = await memory();
    const close = vi.spyOn(engine, "close");
    let opens = 0;
    let loads = 0;
    // The second argument, a migration list, is left undefined so that the steps come from the
    // loader given third, which fails once.
    const helper = new DatabaseHelper(
      async () => {
        opens += 1;
        return engine;
      },
      undefined,
      async () => {
        loads += 1;
        if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return import("./migrations");
      },
    );
    await expect(helper.getSales()).rejects.toThrow("Failed to fetch");
    await expect(helper.getSales()).resolves.toEqual([]);
    // One open, two loads and no close: the engine that did start is kept, and only the schema's
    // code is asked for again.
    expect([opens, loads, close.mock.calls.length]).toEqual([1, 2, 0]);
  });

  it("keeps the engine when a step fails, and runs that step again on the next use", async () => {
    const engine = await memory();
    const close = vi.spyOn(engine, "close");
    let opens = 0;
    let tries = 0;
    // Its version is one past the real list, so the real steps are done by the time it fails.
    const flaky = {
      version: MIGRATIONS.length + 1,
      up: async () => {
        tries += 1;
        if (tries === 1) throw new Error("disk busy");
      },
    };
    const helper = new DatabaseHelper(async () => {
      opens += 1;
      return engine;
    }, [...MIGRATIONS, flaky]);
    await expect(helper.getSales()).rejects.toThrow("disk busy");
    await expect(helper.getSales()).resolves.toEqual([]);
    expect([opens, tries, close.mock.calls.length]).toEqual([1, 2, 0]);
    // The version may pass the flaky step only after it has succeeded. Had the failed try been
    // recorded, the second read would have skipped the step and tries would have stayed at 1.
    expect(await rows(helper, "PRAGMA user_version")).toEqual([
      { user_version: MIGRATIONS.length + 1 },
    ]);
  });

  it("fetches the schema's code while the engine is still starting", async () => {
    let started = false;
    // Does nothing until the helper calls its opener, which swaps in the resolve function of the
    // pending promise.
    let open: (engine: Promise<SqlEngine>) => void = () => {};
    const helper = new DatabaseHelper(
      () => new Promise((resolve) => (open = resolve)),
      undefined,
      () => {
        started = true;
        return import("./migrations");
      },
    );
    const read = helper.getSales();
    // The engine cannot be ready yet, because its promise is resolved only below. If the loader
    // waited for the engine, started would stay false and this wait would time out.
    await vi.waitFor(() => expect(started).toBe(true));
    open(memory());
    await expect(read).resolves.toEqual([]);
  });

  it("runs in-process on the same engine when no worker exists", async () => {
    await DatabaseHelper.instance.insertSale(sale());
    const [stored] = await DatabaseHelper.instance.getSales();
    expect(stored.shopId).toBe("s1");
    // The instance is shared by its users, so the sale is taken out again and cannot turn up in a
    // later read.
    await DatabaseHelper.instance.deleteSale(stored.id as number);
  });
});

describe("caching the same record twice leaves one row holding the second", () => {
  it.each([
    [
      "product",
      (h: DatabaseHelper, name: string) => h.insertProduct(product({ name })),
      (h: DatabaseHelper) => h.getProducts(),
    ],
    [
      "shop",
      (h: DatabaseHelper, name: string) => h.insertShop(shop({ name })),
      (h: DatabaseHelper) => h.getAllShops(),
    ],
    [
      "customer",
      (h: DatabaseHelper, name: string) => h.inserCustomer(customer({ name })),
      (h: DatabaseHelper) => h.getCustomers(),
    ],
    [
      "user",
      (h: DatabaseHelper, name: string) => h.insertUser(user({ username: name })),
      (h: DatabaseHelper) =>
        h.database.then((db) => db.select("SELECT username AS name FROM users")),
    ],
  ])("%s", async (_kind, insert, read) => {
    // The builders change only the name, so both writes carry the same id. The current shop has to
    // be s1, because the product is read back through the current shop's filter.
    const helper = store({ id: "u1", shop: { id: "s1" } });
    await insert(helper, "first");
    await insert(helper, "second");
    // One row with the later name rules out both a duplicate and a second write that is quietly
    // ignored.
    const all = await read(helper);
    expect(all.map((r) => r.name)).toEqual(["second"]);
  });
});

describe("products", () => {
  it("stores the row from the backend map and joins its partners' names", async () => {
    const helper = store({ shop: { id: "s1" } });
    // The shop is cached on its own because a product does not bring it along: without this line
    // its name and address would read null, as in the next case. The category, supplier and
    // attendant are cached from the product's own maps.
    await helper.insertShop(shop());
    await helper.insertProduct(product());
    const [row] = await helper.getProducts();
    expect(row).toMatchObject({
      id: "p1",
      productCategoryId: "c1",
      supplierId: "su1",
      shopId: "s1",
      attendantId: "a1",
      deleted: 0,
      taxable: 1,
      sellingPrice: 120.5,
      lastcoundate: "2024-01-02",
      categoryName: "Groceries",
      shopName: "Main",
      shopAddress: "Moi Avenue",
      supplierName: "Mumias",
      supplierPhoneNumber: "0700111222",
      attendantUsername: "jane",
    });
    // toMatchObject passes over additional keys, so the absence of one needs its own check.
    expect(row).not.toHaveProperty("images");
  });

  it("gives empty joined names where a partner was never cached", async () => {
    const helper = store({ shop: { id: "s1" } });
    // Null and undefined both mean that there is no partner, and both are read back as null.
    await helper.insertProduct(
      product({ productCategoryId: null, supplierId: undefined, attendantId: null }),
    );
    // The product is still returned although none of its partners has a row, which needs outer
    // joins; an inner join would drop it.
    const [row] = await helper.getProducts();
    expect(row).toMatchObject({
      productCategoryId: null,
      supplierId: null,
      attendantId: null,
      categoryName: null,
      shopName: null,
      shopAddress: null,
      supplierName: null,
      supplierPhoneNumber: null,
      attendantUsername: null,
    });
    // A missing partner must not leave a row behind, not even one with an empty id.
    expect(await rows(helper, "SELECT * FROM productCategory")).toEqual([]);
  });

  it.each([
    ["the current shop's", { shop: { id: "s1" } }, ["p1"]],
    ["another shop's", { shop: { id: "s2" } }, ["p2"]],
    ["only shop-less", undefined, ["p3"]],
    ["only shop-less (a shop without id)", { shop: {} }, ["p3"]],
  ])("returns %s products", async (_label, current, ids) => {
    // Without a shop id the filter is not dropped: p3, the product stored without a shop, is
    // returned rather than all three.
    const helper = store(current as CurrentUserRef | undefined);
    await helper.insertProduct(product({ _id: "p1" }));
    await helper.insertProduct(product({ _id: "p2", shopId: { _id: "s2" } }));
    await helper.insertProduct(product({ _id: "p3", shopId: null }));
    expect((await helper.getProducts()).map((r) => r.id)).toEqual(ids);
  });

  it("updates the named columns of the row with that id only", async () => {
    const helper = store({ shop: { id: "s1" } });
    await helper.insertProduct(product({ _id: "p1" }));
    await helper.insertProduct(product({ _id: "p2" }));
    // Only two columns are named, so the name has to survive, and false is stored as 0.
    await helper.updateProduct({ id: "p1", quantity: 7, taxable: false });
    const [p1, p2] = await helper.getProducts();
    expect([p1.quantity, p1.taxable, p1.name]).toEqual([7, 0, "Sugar 1kg"]);
    expect([p2.quantity, p2.taxable]).toEqual([10, 1]);
  });

  // SQL cannot bind a column name as a value, so a key has to match a known column. Even _id is
  // refused, since the column is called id.
  it.each([["colour"], ["quantity = 0 --"], ["_id"]])(
    "refuses the key %s, which is no products column, and changes nothing",
    async (key) => {
      const helper = store({ shop: { id: "s1" } });
      await helper.insertProduct(product());
      await expect(helper.updateProduct({ id: "p1", quantity: 1, [key]: 3 })).rejects.toThrow(
        "is not a products column",
      );
      // The valid quantity comes before the bad key in the map, and must not be written on its
      // own.
      expect((await helper.getProducts())[0].quantity).toBe(10);
    },
  );
});

describe("narrowed reads of the cached products", () => {
  // A barcode is trimmed and compared whole: 6002 with blanks finds p2, while the prefix 600 finds
  // nothing. Text is trimmed too, ignores ASCII case, matches part of a name and also looks at
  // barcodes, so 7001 finds p4. Given both, both must hold: sugar alone gives p1 and p3, and 6003
  // leaves p3.
  it.each([
    [{}, ["p1", "p2", "p3", "p4"]],
    [{ barcode: " 6002 " }, ["p2"]],
    [{ barcode: "600" }, []],
    [{ text: "SUGAR" }, ["p1", "p3"]],
    [{ text: "  salt " }, ["p2"]],
    [{ text: "7001" }, ["p4"]],
    [{ text: "sugar", barcode: "6003" }, ["p3"]],
    // Beyond ASCII the store leaves the narrowing to the caller.
    [{ text: "crème" }, ["p1", "p2", "p3", "p4"]],
  ])("%o finds %o of the shop's products", async (filter, ids) => {
    const helper = store({ shop: { id: "s1" } });
    // The last product shares the word sugar and the barcode 6002 with the others but belongs to
    // s2. It would show up if a filter ever took the place of the shop condition.
    await helper.insertProducts([
      product({ _id: "p1", name: "Sugar 1kg", barcode: "6001" }),
      product({ _id: "p2", name: "Table Salt", barcode: "6002" }),
      product({ _id: "p3", name: "Brown sugar", barcode: "6003" }),
      product({ _id: "p4", name: "Crème", barcode: "7001" }),
      product({ _id: "p5", name: "Sugar elsewhere", barcode: "6002", shopId: { _id: "s2" } }),
    ]);
    expect((await helper.getProducts(filter)).map((row) => row.id)).toEqual(ids);
  });
});

describe("a page of products", () => {
  it("is cached whole, leaving out and giving back the maps that cannot become rows", async () => {
    const helper = store({ shop: { id: "s1" } });
    // The flag has to be a boolean, so the number 1 keeps this map from becoming a row.
    const refused = product({ _id: "p2", deleted: 1 });
    const left = await helper.insertProducts([
      product({ _id: "p1" }),
      refused,
      product({ _id: "p3", productCategoryId: { _id: "c2", name: "Drinks" } }),
    ]);
    // The caller gets back the very maps that were left out. The good map after the refused one is
    // still cached, along with its new category.
    expect(left).toEqual([refused]);
    expect((await helper.getProducts()).map((r) => [r.id, r.categoryName])).toEqual([
      ["p1", "Groceries"],
      ["p3", "Drinks"],
    ]);
  });

  it("is not cached at all when one of its writes fails", async () => {
    const helper = new DatabaseHelper(async () => {
      const engine = await memory();
      // The engine refuses the third product, after two are written.
      const run = engine.run.bind(engine);
      // Only the write of p3 into products fails. The rest goes to the original run, bound
      // beforehand so that the replacement does not call itself. The match needs the statement to
      // name the table in double quotes; otherwise nothing would fail.
      engine.run = (sql, bind) =>
        bind?.includes("p3") && sql.includes('"products"')
          ? Promise.reject(new Error("disk full"))
          : run(sql, bind);
      return engine;
    });
    // This helper is not made by store(), so its current user is set by hand; without a shop the
    // reads below would find none of these products.
    helper.currentUser = () => ({ shop: { id: "s1" } });
    await helper.insertProduct(product({ _id: "p0", name: "Cached before" }));
    await expect(
      helper.insertProducts(["p1", "p2", "p3"].map((id) => product({ _id: id }))),
    ).rejects.toThrow("disk full");
    // The two products written before the refusal are gone as well, so a page is stored as one
    // unit, while the product cached earlier stays.
    expect((await helper.getProducts()).map((r) => r.id)).toEqual(["p0"]);
    // The store takes the next page as usual.
    await helper.insertProducts([product({ _id: "p4" })]);
    // A transaction left open by the failed page would show here, because SQLite refuses to begin
    // one inside another.
    expect((await helper.getProducts()).map((r) => r.id)).toEqual(["p0", "p4"]);
  });
});

describe("maps that cannot become rows fail before anything is written", () => {
  // These values are checked by type, not by truthiness: 1, 0 and the text true are no booleans,
  // and a missing taxable is not taken as false. A partner has to be a map, not a bare id. The
  // last row puts the bad flag in a nested shop, which must stop the user's own row too.
  it.each([
    [
      "product deleted 1",
      (h: DatabaseHelper) => h.insertProduct(product({ deleted: 1 })),
      "deleted",
    ],
    [
      "product taxable missing",
      (h: DatabaseHelper) => h.insertProduct(product({ taxable: undefined })),
      "taxable",
    ],
    [
      "product supplier as bare id",
      (h: DatabaseHelper) => h.insertProduct(product({ supplierId: "su1" })),
      "supplierId",
    ],
    [
      "shop allowBackup text",
      (h: DatabaseHelper) => h.insertShop(shop({ allowBackup: "true" })),
      "allowBackup",
    ],
    [
      "shop allowOnlineSelling 0",
      (h: DatabaseHelper) => h.insertShop(shop({ allowOnlineSelling: 0 })),
      "allowOnlineSelling",
    ],
    [
      "user emailVerified 1",
      (h: DatabaseHelper) => h.insertUser(user({ emailVerified: 1 })),
      "emailVerified",
    ],
    [
      "user attendant as bare id",
      (h: DatabaseHelper) => h.insertUser(user({ attendantId: "a1" })),
      "attendantId",
    ],
    [
      "user whose primary shop has a bad flag",
      (h: DatabaseHelper) => h.insertUser(user({ primaryShop: shop({ allowBackup: 1 }) })),
      "allowBackup",
    ],
  ])("%s", async (_label, insert, key) => {
    const helper = store({ shop: { id: "s1" } });
    await expect(insert(helper)).rejects.toThrow(key);
    // One product or user map can fill several tables. Checking each map only when its own table
    // is written could leave a category or attendant behind, so all of them are looked at.
    for (const table of ["products", "productCategory", "supplier", "attendant", "shop", "users"]) {
      expect(await rows(helper, `SELECT * FROM ${table}`)).toEqual([]);
    }
  });
});

describe("offline sales", () => {
  it("numbers consecutive sales in order and keeps their lines and whole payload", async () => {
    const helper = store();
    const first = sale({ amountPaid: 240 });
    await helper.insertSale(first);
    await helper.insertSale(sale({ amountPaid: 99, customerId: undefined, createdAt: "later" }));
    const [one, two] = await helper.getSales();
    expect([one.id, two.id]).toEqual([1, 2]);
    expect(JSON.parse(one.products as string)).toEqual(first.products);
    // The columns hold only part of a sale, while the payload keeps all of it as JSON text.
    expect(JSON.parse(one.payload as string)).toEqual(first);
    expect(one).toMatchObject({
      shopId: "s1",
      totaltax: 16.5,
      amountPaid: 240,
      paymentTag: "cash",
    });
    expect(two).toMatchObject({ amountPaid: 99, customerId: null, createdAt: "later" });
    expect(Object.keys(one)).not.toContain("mpesaRef");
  });

  it("stores the lines as their JSON writer gives them", async () => {
    const helper = store();
    // JSON.stringify calls toJSON, not toJson, and drops functions. Unless the store calls this
    // writer itself, the line would be stored as an empty object.
    const line = { toJson: () => ({ product: "p9", quantity: 1 }) };
    await helper.insertSale(sale({ products: [line] }));
    const [stored] = await helper.getSales();
    expect(JSON.parse(stored.products as string)).toEqual([{ product: "p9", quantity: 1 }]);
  });

  it("deletes only the sale with that id and never reuses it", async () => {
    const helper = store();
    for (const amountPaid of [1, 2, 3]) await helper.insertSale(sale({ amountPaid }));
    await helper.deleteSale(2);
    await helper.deleteSale(3);
    // Only sale 1 is left at this point. A plain rowid would continue from the highest one present
    // and hand out 2 again, but the new sale has to get 4.
    await helper.insertSale(sale({ amountPaid: 4 }));
    expect((await helper.getSales()).map((s) => [s.id, s.amountPaid])).toEqual([
      [1, 1],
      [4, 4],
    ]);
  });

  it("deletes a batch in one statement and counts the refused apart by reason", async () => {
    const helper = store();
    for (const amountPaid of [1, 2, 3, 4, 5, 6]) await helper.insertSale(sale({ amountPaid }));
    const engine = await helper.database;
    // The promise above gives the engine the helper itself works on, so the spy sees the helper's
    // own statements.
    const run = vi.spyOn(engine, "run");
    await helper.deleteSales([1, 3, 4]);
    // Three ids have to go in one run call, not in one call each.
    expect(run).toHaveBeenCalledTimes(1);
    await helper.refuseSale(6, "Product not found");
    await helper.refuseSale(2, "Invalid quantity");
    await helper.refuseSale(5, "Product not found");
    // Sales 1, 3 and 4 are deleted and 2, 5 and 6 refused, so none is waiting. The reasons come
    // back in a fixed order: Product not found was refused first but is listed second.
    expect(await helper.salesSummary()).toEqual({
      pending: 0,
      refused: [
        { reason: "Invalid quantity", count: 1 },
        { reason: "Product not found", count: 2 },
      ],
    });
    await helper.insertSale(sale({ amountPaid: 7 }));
    expect((await helper.salesSummary()).pending).toBe(1);
    // A new sale is stored waiting, whatever its payload says.
    await helper.insertSale(sale({ amountPaid: 8, refusal: "forged" }));
    // The newest sale is the last one read. Its refusal column is null although the map it was
    // stored from carries a text under that key.
    expect((await helper.getSales()).at(-1)?.refusal).toBeNull();
  });
});

describe("customers", () => {
  it("keeps the backend id twice and the phone from phonenumber", async () => {
    const helper = store();
    await helper.inserCustomer(customer());
    // The whole row is compared, so a column added to the customers fails here until it is listed.
    expect(await helper.getCustomers()).toEqual([
      {
        id: "k1",
        name: "Ann",
        totalDebt: 300,
        wallet: 50,
        shopId: "s1",
        attendantId: "a1",
        phoneNumber: "0722",
        customerNo: 7,
        address: "Kisumu",
        email: "ann@x.test",
        sId: "k1",
        createAt: "2024-01-01",
      },
    ]);
  });
});

describe("shops", () => {
  const objectCategory = { _id: "64f1c2a3b4c5d6e7f8a9b0c1", name: "Bar" };
  // Whatever form the category arrives in, the column ends up with the bare id text or null; the
  // name and icon of an embedded map are not kept in it.
  it.each([
    ["a bare id", "64f1c2a3b4c5d6e7f8a9b0c1", "64f1c2a3b4c5d6e7f8a9b0c1"],
    ["an embedded object", objectCategory, "64f1c2a3b4c5d6e7f8a9b0c1"],
    ["an embedded object with more keys", { ...objectCategory, icon: "b.png" }, objectCategory._id],
    ["nothing", null, null],
  ])("caches a category given as %s by its id", async (_label, shopCategoryId, stored) => {
    const helper = store();
    await helper.insertShop(shop({ shopCategoryId }));
    expect((await helper.getAllShops())[0].shopCategoryId).toBe(stored);
  });

  it("refuses a category text too long to be a bare id", async () => {
    const helper = store();
    // The ids accepted above have 24 characters and this text has 46. The exact limit between the
    // two is not pinned down here.
    await expect(helper.insertShop(shop({ shopCategoryId: "x".repeat(46) }))).rejects.toThrow(
      "shopCategoryId",
    );
    expect(await helper.getAllShops()).toEqual([]);
  });

  it("stores GeoJSON coordinates apart and gives them back longitude first", async () => {
    const helper = store();
    await helper.insertShop(shop());
    // GeoJSON puts the longitude first, so [36.8, 0.3] becomes latitude 0.3 and longitude 36.8.
    // The columns are read directly because a swap on both the way in and the way out would cancel
    // itself out.
    expect(await rows(helper, "SELECT coordinates_lat, coordinates_long FROM shop")).toEqual([
      { coordinates_lat: 0.3, coordinates_long: 36.8 },
    ]);
    const [cached] = await helper.getAllShops();
    expect(cached._id).toBe("s1");
    expect(cached.id).toBe("s1");
    expect(cached.location).toEqual({ type: "Point", coordinates: [36.8, 0.3] });
  });

  it.each([
    ["no location", undefined],
    ["a location without coordinates", { type: "Point" }],
    ["a single coordinate", { type: "Point", coordinates: [36.8] }],
  ])("caches a shop with %s with empty coordinates and no location", async (_label, location) => {
    const helper = store();
    await helper.insertShop(shop({ location }));
    const [cached] = await helper.getAllShops();
    // One number is no point: the longitude is not stored alone, both columns stay null.
    expect([cached.coordinates_lat, cached.coordinates_long]).toEqual([null, null]);
    expect(cached).not.toHaveProperty("location");
  });

  it("gives the flags back as booleans, with tax and selling rules", async () => {
    const helper = store();
    // These later flags are read more loosely than allowBackup: useWarehouse given as 1 is not
    // refused but comes back false, and so does a missing production.
    await helper.insertShop(
      shop({ useWarehouse: 1, warehouse: true, production: undefined, trackbatches: true }),
    );
    const [cached] = await helper.getAllShops();
    expect(cached).toMatchObject({
      allowBackup: true,
      allowOnlineSelling: false,
      useWarehouse: false,
      warehouse: true,
      production: false,
      allownegativeselling: true,
      trackbatches: true,
      tax: 16,
    });
  });

  it("is read by the shop record reader", async () => {
    const helper = store();
    // The tax goes in as text, and after the store and the record reader it has to be the number
    // 16.
    await helper.insertShop(shop({ tax: "16", trackbatches: true }));
    const read = Shop.fromJson((await helper.getAllShops())[0]);
    expect(read).toMatchObject({
      id: "s1",
      name: "Main",
      address: "Moi Avenue",
      currency: "KES",
      tax: 16,
      allowBackup: true,
      allowOnlineSelling: false,
      allownegativeselling: true,
      trackbatches: true,
      adminId: "u1",
    });
  });

  it("only writes a debug line when the shop statement itself fails", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const helper = store();
    // An object as the name passes the checks made beforehand, but SQLite cannot bind it, so the
    // failure comes from the statement itself. That one is logged and swallowed, while a bad flag
    // rejects.
    await expect(helper.insertShop(shop({ name: { en: "Main" } }))).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Error inserting shop: .*name/));
    expect(await helper.getAllShops()).toEqual([]);
  });
});

describe("the signed-in owner", () => {
  // Gives null for a user cached without a verifier and undefined when there is no such user.
  const verifierOf = async (helper: DatabaseHelper) =>
    (await helper.getUserByEmail({ id: "u1" }))?.password;

  it("stores the verifier given and never the map's own password", async () => {
    const helper = store();
    await helper.insertUser(user(), "salt$hash1");
    expect(await verifierOf(helper)).toBe("salt$hash1");
    // Without a second argument the stored verifier is carried over while the rest of the row is
    // replaced. Otherwise caching the user again would lose it.
    await helper.insertUser(user({ username: "renamed" }));
    expect(await verifierOf(helper)).toBe("salt$hash1");
    await helper.insertUser(user(), "salt$hash2");
    expect(await verifierOf(helper)).toBe("salt$hash2");
  });

  it("replaces the verifier only when still wanted at the write's turn", async () => {
    const helper = store();
    await helper.insertUser(user({ username: "Ann" }), "salt$hash1");
    expect(await helper.updateUserVerifier("u1", "salt$hash2")).toBe(true);
    // Only the verifier changes; the name from the earlier write stays.
    expect(await helper.getUserByEmail({ id: "u1" })).toMatchObject({
      username: "Ann",
      password: "salt$hash2",
    });
    let wanted = true;
    // This write is not awaited, so the verifier's write has to line up behind it.
    const queued = helper.insertUser(user({ username: "Ann again" }));
    const write = helper.updateUserVerifier("u1", "salt$hash3", () => wanted);
    // Flipped before the verifier's write gets its turn. The callback has to be asked at that turn
    // and see false; asked at the time of the call, it would have seen true and stored the third
    // hash.
    wanted = false;
    await queued;
    expect(await write).toBe(false);
    expect(await verifierOf(helper)).toBe("salt$hash2");
    // No cached row: nothing is made up.
    await helper.updateUserVerifier("u9", "salt$hash4");
    expect(await rows(helper, "SELECT id FROM users")).toEqual([{ id: "u1" }]);
  });

  it("has no verifier when cached only without one", async () => {
    const helper = store();
    await helper.insertUser(user());
    // The second write finds a row with no verifier to carry over, and must not fill the gap from
    // the map.
    await helper.insertUser(user());
    expect(await verifierOf(helper)).toBeNull();
  });

  it("caches the primary shop and the attendant profile with the user", async () => {
    const helper = store();
    await helper.insertUser(user({ primaryShop: shop({ location: undefined }) }));
    const [row] = await rows(helper, "SELECT * FROM users");
    // The user's row holds copies of the shop's name and address beside its id, and its two flags
    // as 1 and 0.
    expect(row).toMatchObject({
      attendantId: "a1",
      primaryShopId: "s1",
      shopName: "Main",
      shopAddress: "Moi Avenue",
      emailVerified: 1,
      phoneVerified: 0,
    });
    expect((await helper.getAllShops()).map((s) => s.id)).toEqual(["s1"]);
    expect(await rows(helper, "SELECT * FROM attendant")).toEqual([
      { id: "a1", username: "owner-as-attendant", shopId: null, uniqueDigits: null },
    ]);
  });

  it.each([
    ["by e-mail", { email: "owner@shop.test" }, "u1"],
    ["by e-mail before id", { email: "other@shop.test", id: "u1" }, "u2"],
    ["by id", { id: "u1" }, "u1"],
    ["by neither", {}, undefined],
    ["by an unknown e-mail", { email: "nobody@shop.test" }, undefined],
    ["by e-mail in other case, blanks around", { email: " Owner@SHOP.test\n" }, "u1"],
    ["by e-mail stored in other case", { email: "mixed@shop.test" }, "u3"],
    // Only ASCII letters fold, as in the backend's look-up.
    ["by e-mail with a non-ASCII capital", { email: "ÜBER@shop.test" }, undefined],
    ["by a blank e-mail", { email: " " }, undefined],
    ["by an unknown id", { id: "u9" }, undefined],
  ])("finds the user %s", async (_label, query, id) => {
    const helper = store();
    await helper.insertUser(user());
    await helper.insertUser(user({ _id: "u2", email: "other@shop.test" }));
    await helper.insertUser(user({ _id: "u3", email: "MiXed@Shop.Test" }));
    // Stored with a small ü. JavaScript's toLowerCase would turn ÜBER into über and find this row,
    // so the undefined expected above holds only while the folding stays with ASCII letters.
    await helper.insertUser(user({ _id: "u4", email: "über@shop.test" }));
    expect((await helper.getUserByEmail(query))?.id).toBe(id);
  });

  it("gives the user with its shop and attendant maps in place of their ids", async () => {
    const helper = store();
    await helper.insertUser(user(), "v");
    const found = await helper.getUserByEmail({ email: "owner@shop.test" });
    // The attendant's map takes the place of its id under the same key, while the shop's map gets
    // a key of its own next to primaryShopId.
    expect(found).toMatchObject({
      id: "u1",
      email: "owner@shop.test",
      password: "v",
      emailVerified: true,
      phoneVerified: false,
      primaryShopId: "s1",
      attendantId: { id: "a1", username: "owner-as-attendant", shopId: null, uniqueDigits: null },
      primaryShop: { id: "s1", name: "Main", allowBackup: true, allownegativeselling: true },
    });
    // The list of shops gives each one its id under _id as well, but the shop nested in a user has
    // only id.
    expect(found?.primaryShop).not.toHaveProperty("_id");
  });

  it("gives no shop or attendant map for ones never cached", async () => {
    const helper = store();
    await helper.insertUser(user({ primaryShop: undefined, attendantId: undefined }));
    // Caching a user also caches its partners, so ids without a row behind them have to be set by
    // a direct statement.
    await helper.database.then((db) =>
      db.run("UPDATE users SET primaryShopId = 's9', attendantId = 'a9'"),
    );
    const found = await helper.getUserByEmail({ id: "u1" });
    expect(found).not.toHaveProperty("primaryShop");
    // With no attendant row to put in its place, the bare id stays under this key.
    expect(found?.attendantId).toBe("a9");
  });

  it("makes a shop the current user's primary shop and re-reads the user", async () => {
    const helper = store({ id: "u1", email: "owner@shop.test" });
    await helper.insertUser(user());
    await helper.insertShop(shop({ _id: "s2", name: "Branch" }));
    const switched = await helper.updateProfilePrimaryShop("s2");
    expect(switched).toMatchObject({
      primaryShopId: "s2",
      primaryShop: { id: "s2", name: "Branch" },
    });
    // The new id is stored even though that shop was never cached. The shop map is then left out,
    // so the earlier branch does not linger beside it.
    const uncached = await helper.updateProfilePrimaryShop("s9");
    expect(uncached?.primaryShopId).toBe("s9");
    expect(uncached).not.toHaveProperty("primaryShop");
  });

  it("changes nothing without a current user", async () => {
    const helper = store(undefined);
    await helper.insertUser(user());
    expect(await helper.updateProfilePrimaryShop("s2")).toBeUndefined();
    // The primary shop is still the one from the first write, so the call without a user did not
    // touch another user's row either.
    expect((await helper.getUserByEmail({ id: "u1" }))?.primaryShopId).toBe("s1");
  });
});
