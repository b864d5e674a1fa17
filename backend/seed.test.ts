/*
 * Checks what seeding the demo leaves in a database, reading it back through the account, product
 * and settings functions and through direct SQL. Each test opens its own in-memory database, so
 * rows don't carry over, and the shared part is the `demo` options. Seeding comes first because
 * the ids it returns start the later lookups. The expected figures follow from the demo constants
 * in the seed, so a changed product, customer or payment there can change them here.
 */
import { describe, expect, it } from "vitest";
import { findAdminById, findAttendantByDigits, findShop, shopDocument } from "./accounts";
import { openDatabase } from "./db";
import { productImage } from "./product_images";
import { productPage, productStats } from "./products";
import { getSettingsSection } from "./routes/settings";
import { verifyPassword } from "./security";
import { DEMO_PERMISSIONS, DEMO_SHOP, demoSignInLines, seedDemoData } from "./seed";
import { makeUsers } from "./testing";

/**
 * Leaves `offlineMode` out, so a test that needs it spreads these options and adds it.
 */
const demo = {
  ownerEmail: "demo@shop.test",
  ownerPassword: "owner-pw",
  attendantId: 4242,
  attendantPassword: "till-pw",
};

/**
 * The table name goes straight into the SQL, since SQLite can't bind an identifier as a parameter;
 * pass fixed names.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("seedDemoData", () => {
  it("creates an owner with a primary shop and an attendant in it, who can sign in", async () => {
    const db = openDatabase(":memory:");
    const seeded = await seedDemoData(db, demo);
    expect(seeded).toBeDefined();
    const admin = findAdminById(db, seeded!.adminId)!;
    expect(admin.email).toBe("demo@shop.test");
    expect(admin.primaryShop).toBe(seeded!.shopId);
    // Runs the plain password against the stored hash, which shows that sign-in would succeed with
    // it.
    expect(await verifyPassword("owner-pw", admin.passwordHash)).toBe(true);
    const attendant = findAttendantByDigits(db, 4242)!;
    expect(attendant).toEqual(
      expect.objectContaining({
        _id: seeded!.attendantId,
        adminId: admin._id,
        shopId: seeded!.shopId,
      }),
    );
    expect(await verifyPassword("till-pw", attendant.passwordHash)).toBe(true);
    expect(shopDocument(findShop(db, seeded!.shopId)!)).toEqual(
      expect.objectContaining({ ...DEMO_SHOP.data, name: DEMO_SHOP.name, adminId: admin._id }),
    );
  });

  it("gives the attendant permission groups and the shop products and customers", async () => {
    const db = openDatabase(":memory:");
    const seeded = (await seedDemoData(db, demo))!;
    const attendant = findAttendantByDigits(db, 4242)!;
    expect(JSON.parse(attendant.data).permissions).toEqual(DEMO_PERMISSIONS);
    // The seed gives six entries a quantity above zero, counting the bundle's 10, and gives Sugar
    // and the Phone Charging service 0. Cooking Oil is the one running low, with 4 against a
    // reorder level of 5.
    expect(productStats(db, seeded.shopId).stats).toEqual({
      instock: 6,
      outofstock: 2,
      runninglow: 1,
      // Put on the shelf today: none has gone a whole window unsold.
      dormant: 0,
    });
    expect(count(db, "customers")).toBe(2);
    expect(shopDocument(findShop(db, seeded.shopId)!).location).toEqual({
      type: "Point",
      coordinates: [36.8219, -1.2833],
    });
  });

  it("gives the catalogue categories, pictures, a product without a barcode, a service and a bundle", async () => {
    const db = openDatabase(":memory:");
    const seeded = (await seedDemoData(db, demo))!;
    // Seven products and the bundle make eight entries, so a limit of 50 holds the whole catalogue
    // on page one.
    const { data } = productPage(db, seeded.shopId, { page: 1, limit: 50 });
    const byName = new Map(data.map((doc) => [doc.name as string, doc]));
    expect(byName.get("Fresh Bread 400g")?.barcode).toBe("");
    expect(byName.get("Phone Charging")?.productType).toBe("service");
    expect(data.filter((doc) => doc.productCategoryId === null)).toEqual([]);
    const pictured = data.filter((doc) => (doc.images as string[]).length > 0);
    // This is the page's order, not the seed's: DEMO_PRODUCTS lists the flour before the water.
    expect(pictured.map((doc) => doc.name)).toEqual(["Drinking Water 500ml", "Maize Flour 2kg"]);
    for (const doc of pictured) {
      // Pictures are stored under the bare file name, while the product holds the full path, so
      // the prefix has to come off before the lookup.
      const name = (doc.images as string[])[0]!.replace("/uploads/products/", "");
      expect(productImage(db, name)?.contentType).toBe("image/png");
    }
    const bundle = byName.get("Breakfast Pack")!;
    expect(bundle.bundle).toBe(true);
    // The seed stores just an `itemId` and a quantity per component; the page is expected to
    // resolve each id to its product, in the order of the bundle's components.
    expect(
      (bundle.bundleItems as { item: { product: { name: string } }; quantity: number }[]).map(
        (entry) => [entry.item.product.name, entry.quantity],
      ),
    ).toEqual([
      ["Maize Flour 2kg", 1],
      ["Drinking Water 500ml", 1],
    ]);
  });

  it("seeds customer payments whose balances match the customers'", async () => {
    const db = openDatabase(":memory:");
    const seeded = (await seedDemoData(db, demo))!;
    const rows = db
      .prepare(
        `SELECT p.type, p.amount, p.paymentNo, p.attendantId, c.name, c.wallet, c.totalDebt
         FROM payments p JOIN customers c ON c._id = p.customerId ORDER BY p.paymentNo`,
      )
      .all();
    // A single row also shows that Peter, the other customer, has no payment.
    expect(rows).toEqual([
      {
        type: "deposit",
        amount: 1000,
        paymentNo: "PAY00001",
        attendantId: seeded.attendantId,
        name: "Jane Wanjiku",
        wallet: 1000,
        totalDebt: 0,
      },
    ]);
    // Nobody owes without a sale behind it.
    expect(db.prepare("SELECT SUM(totalDebt) AS debt FROM customers").get()).toEqual({ debt: 0 });
  });

  // Leaving the option out must count as off, and the settings must then say false rather than
  // lack the key.
  it.each([
    [true, true],
    [undefined, false],
  ])(
    "with offlineMode %s leaves offline mode on: %s, in both settings sections",
    async (offlineMode, on) => {
      const db = openDatabase(":memory:");
      await seedDemoData(db, { ...demo, offlineMode });
      expect([
        getSettingsSection(db, "APP_CONFIG")?.offlineEnabled,
        getSettingsSection(db, "APP_SETTINGS")?.offlineEnabled,
      ]).toEqual([on, on]);
    },
  );

  it("gives the owner a stocked warehouse of the shop's stocked products", async () => {
    const db = openDatabase(":memory:");
    const accounts = await seedDemoData(db, demo);
    // Found by name because seeding returns the id of the shop but not of the warehouse.
    const warehouse = db
      .prepare("SELECT _id, adminId, data FROM shops WHERE name = 'Demo Warehouse'")
      .get() as { _id: string; adminId: string; data: string };
    expect(warehouse.adminId).toBe(accounts?.adminId);
    expect(JSON.parse(warehouse.data)).toMatchObject({ warehouse: true });
    const stock = db
      .prepare("SELECT name, quantity FROM products WHERE shopId = ? ORDER BY name")
      .all(warehouse._id) as { name: string; quantity: number }[];
    expect(stock.length).toBeGreaterThan(3);
    // Sugar sets the floor: its 0 is raised to 1 before the factor of 10, giving 10. Cooking Oil
    // gets 4 * 10 = 40.
    expect(stock.every((product) => product.quantity >= 10)).toBe(true);
  });

  it("does nothing once any user exists", async () => {
    const db = openDatabase(":memory:");
    await seedDemoData(db, demo);
    expect(await seedDemoData(db, demo)).toBeUndefined();
    // The shop and the warehouse it restocks from.
    expect([count(db, "admins"), count(db, "shops"), count(db, "attendants")]).toEqual([1, 2, 1]);

    // A user who didn't come from the seed blocks it as well, so the one admin counted here is the
    // one from `makeUsers`.
    const other = openDatabase(":memory:");
    await makeUsers(other);
    expect(await seedDemoData(other, demo)).toBeUndefined();
    expect(count(other, "admins")).toBe(1);
  });

  it("prints the demo sign-in, but not a password that no longer works", async () => {
    const db = openDatabase(":memory:");
    await seedDemoData(db, demo);
    expect(await demoSignInLines(db, demo)).toEqual([
      "Owner:     demo@shop.test / owner-pw",
      "Attendant: 4242 / till-pw",
    ]);
    // Changing the option instead of the stored hash has the same effect as an owner who picked a
    // new password: the two no longer match.
    expect(await demoSignInLines(db, { ...demo, ownerPassword: "changed" })).toEqual([
      "Owner:     demo@shop.test / (password changed)",
      "Attendant: 4242 / till-pw",
    ]);
    expect(await demoSignInLines(openDatabase(":memory:"), demo)).toEqual([]);
  });
});
