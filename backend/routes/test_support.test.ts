/*
 * Drives the test-only routes through the whole app, with test mode on and off. A test gets its
 * own backend, users and a bound post helper from setup, posts a fixture, then reads the effect
 * back through the ordinary routes, a lookup function or SQL on the same database. That second
 * read matters, because a route's own reply would not show that the app sees the change. With test
 * mode off the same paths must answer as unknown ones and leave the data alone.
 */
import { describe, expect, it } from "vitest";
import { merchantIdOf } from "../mpesa";
import { bearer, DAY_MS, makeBackend, makeUsers, postJson } from "../testing";
import { issueToken } from "../tokens";
import { getSettingsSection } from "./settings";
import { getTheme } from "./themes";

/**
 * The post helper is tied to the app built here, so post, db and the users have to come from one
 * call; mixing two calls would write to one backend and read from another.
 */
async function setup(testMode: boolean) {
  const backend = makeBackend({ testMode });
  const users = await makeUsers(backend.db);
  const post = (path: string, body: unknown) => backend.app.request(path, postJson(body));
  return { ...backend, ...users, post };
}

describe("test-only routes", () => {
  it("are not there without test mode, and change nothing", async () => {
    const { db, admin, post } = await setup(false);
    const theme = getTheme(db);
    // The bodies are ones the routes would take in test mode, except the last, whose product is
    // not set up here. The token row uses a real admin id, so an unknown user cannot be the cause
    // of its 404.
    const cases: [string, unknown][] = [
      ["/__test/settings", { offlineEnabled: true }],
      ["/__test/theme", { PRIMARY_COLOR: "#000000" }],
      ["/__test/token", { userId: admin._id, type: "admin" }],
      ["/__test/products/bulk", { email: "owner@shop.test", count: 3 }],
      ["/__test/product-batches", { productId: "p1", batches: [] }],
    ];
    for (const [path, body] of cases) {
      const res = await post(path, body);
      expect(res.status, path).toBe(404);
      // The status alone would not do: the batches route itself answers 404 for an unknown
      // product, but with "No such product". The plain "Not found" shows that no route took the
      // request.
      expect(await res.json(), path).toEqual({ error: "Not found" });
    }
    expect(getSettingsSection(db, "APP_CONFIG")?.offlineEnabled).toBe(false);
    expect(getTheme(db)).toEqual(theme);
  });

  it("switch offline mode on through the settings the app reads", async () => {
    const { db, app, admin, post } = await setup(true);
    const res = await post("/__test/settings", { offlineEnabled: true });
    expect(res.status).toBe(200);
    // Only offlineEnabled was posted, so finding contact in the reply shows that the values were
    // merged into the section and did not replace it.
    expect(await res.json()).toEqual(
      expect.objectContaining({ offlineEnabled: true, contact: "+254700000000" }),
    );
    // Issued directly and not through the token route, so a fault there cannot fail this test. The
    // lifetime here is in milliseconds, while the token route takes seconds.
    const token = issueToken(db, admin._id, "admin", DAY_MS);
    const settings = await app.request("/settings?type=", { headers: bearer(token) });
    const body = (await settings.json()) as { APP_CONFIG: Record<string, unknown> };
    expect(body.APP_CONFIG.offlineEnabled).toBe(true);
    expect(body.APP_CONFIG.androidLink).toBe("");
  });

  it("can target another settings section", async () => {
    const { db, post } = await setup(true);
    await post("/__test/settings?type=APP_SETTINGS", { android_version: "12" });
    expect(getSettingsSection(db, "APP_SETTINGS")?.android_version).toBe("12");
    // Both sections hold a key of this name. The old value here shows that the write went only to
    // the section named in the query.
    expect(getSettingsSection(db, "APP_CONFIG")?.android_version).toBe("1");
  });

  it("replace the theme as a whole", async () => {
    const { app, post } = await setup(true);
    // The number is deliberate: theme values are stored as they come, with no check of their type.
    // Comparing the whole object afterwards also proves that the keys of the earlier theme are
    // gone.
    const theme = { PRIMARY_COLOR: "blue", APP_SLOGAN: 7 };
    expect((await post("/__test/theme", theme)).status).toBe(200);
    expect(await (await app.request("/themes")).json()).toEqual(theme);
  });

  it("mint tokens for existing users, expired ones included", async () => {
    const { app, admin, attendant, post } = await setup(true);
    const mint = async (body: unknown) =>
      ((await (await post("/__test/token", body)).json()) as { token: string }).token;
    // Without ttlSeconds the route uses 24 hours. A lifetime of -60 becomes -60000 ms, an expiry
    // one minute in the past, and 0 must already count as expired. Minting succeeds in all four
    // cases; the 401 comes from the settings route that is given the token.
    const cases = [
      [{ userId: admin._id, type: "admin" }, 200],
      [{ userId: attendant._id, type: "attendant", ttlSeconds: 60 }, 200],
      [{ userId: admin._id, type: "admin", ttlSeconds: -60 }, 401],
      [{ userId: admin._id, type: "admin", ttlSeconds: 0 }, 401],
    ] as const;
    for (const [body, status] of cases) {
      const token = await mint(body);
      const res = await app.request("/settings?type=", { headers: bearer(token) });
      expect(res.status, JSON.stringify(body)).toBe(status);
    }
  });

  // The first three rows stop at the route's own checks, in their order, so the id "x" need not
  // exist. The fourth passes them and fails on the user lookup. The last two fail while the body
  // is read; the final one needs postJson to send a string unchanged, since a stringified one
  // would be valid JSON.
  it.each([
    [{ type: "admin" }, 400, "userId is required"],
    [{ userId: "x", type: "owner" }, 400, 'type must be "admin" or "attendant"'],
    [{ userId: "x", type: "admin", ttlSeconds: "60" }, 400, "ttlSeconds must be a number"],
    [{ userId: "0123456789abcdef01234567", type: "admin" }, 404, "User not found"],
    [[1, 2], 400, "Request body must be a JSON object"],
    ["{not json", 400, "Invalid JSON body"],
  ])("refuse a token request of %j", async (body, status, error) => {
    const { post } = await setup(true);
    const res = await post("/__test/token", body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });

  it("add many products to an owner's shop at once, numbered and barcoded", async () => {
    const { db, shop, post } = await setup(true);
    // This counts the whole table, while the route's total covers only undeleted products of the
    // owner's shop. The sum below holds only while all products present beforehand are undeleted
    // and in that shop; a fixture with a second stocked shop would break it.
    const before = (db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n;
    const res = await post("/__test/products/bulk", { email: "owner@shop.test", count: 1200 });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ shopId: shop._id, added: 1200, total: before + 1200 });
    // Product 1200 is the last one added. Its number is padded to five digits, its barcode is
    // 7000000000000 + 1200, and its quantity is 0 because 1200 divides by ten.
    const last = db
      .prepare("SELECT name, barcode, quantity FROM products WHERE name = 'Bulk Product 01200'")
      .get();
    expect(last).toEqual({ name: "Bulk Product 01200", barcode: "7000000001200", quantity: 0 });
  });

  // The counts sit just outside the range of 1 to 100000, or are not whole. The last row has a
  // valid count, so it gets as far as the owner lookup and fails there with 404.
  it.each([
    [{ email: "owner@shop.test", count: 0 }, 400],
    [{ email: "owner@shop.test", count: 2.5 }, 400],
    [{ email: "owner@shop.test", count: 100_001 }, 400],
    [{ email: "nobody@shop.test", count: 5 }, 404],
  ])("refuse %o with %i and add nothing", async (body, status) => {
    const { db, post } = await setup(true);
    const before = (db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n;
    const res = await post("/__test/products/bulk", body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    // The owner lookup comes before the category and the products are inserted, so a refusal must
    // leave the count as it was.
    expect((db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n).toBe(
      before,
    );
  });
});

describe("test-only customer and M-Pesa fixtures", () => {
  it("add a customer with a wallet, a debt and a limit, as the app then reads him", async () => {
    const { db, app, admin, shop, post } = await setup(true);
    const res = await post("/__test/customers", {
      shopId: shop._id,
      name: "Akinyi",
      wallet: 300,
      totalDebt: 100,
      creditLimit: 500,
    });
    expect(res.status).toBe(201);
    const { _id } = await res.json();
    const token = issueToken(db, admin._id, "admin", DAY_MS);
    const list = await app.request(`/customers/?shopId=${shop._id}`, { headers: bearer(token) });
    // An array of exactly one also requires that the shop had no customers before. The credit
    // limit is stored in the customer's data, apart from wallet and debt, yet the list has to show
    // all three side by side.
    expect(await list.json()).toEqual([
      expect.objectContaining({
        _id,
        name: "Akinyi",
        wallet: 300,
        totalDebt: 100,
        creditLimit: 500,
      }),
    ]);
  });

  it("give a shop a merchant id, and refuse an unknown shop or a missing key", async () => {
    const { db, shop, post } = await setup(true);
    expect((await post("/__test/shop-mpesa", { shopId: shop._id, merchantId: "T-1" })).status).toBe(
      200,
    );
    // Read through the lookup in the M-Pesa module, which ties the JSON key the route writes to
    // the one that module reads.
    expect(merchantIdOf(db, shop._id)).toBe("T-1");
    // An unknown shop is noticed only because the update changes no row.
    expect((await post("/__test/shop-mpesa", { shopId: "nope", merchantId: "T-1" })).status).toBe(
      404,
    );
    expect((await post("/__test/shop-mpesa", { shopId: shop._id })).status).toBe(400);
    expect((await post("/__test/customers", { name: "No Shop" })).status).toBe(400);
  });

  it("are not there without test mode", async () => {
    const { shop, post } = await setup(false);
    for (const path of ["/__test/customers", "/__test/shop-mpesa"]) {
      // One body carries the required fields of both routes, with a real shop id, so either would
      // accept it in test mode and a 404 can only mean that the route is absent.
      const res = await post(path, { shopId: shop._id, name: "X", merchantId: "T-1" });
      expect(res.status, path).toBe(404);
    }
  });
});
