import { Hono } from "hono";
import { findAttendantByDigits, findShop, isUserType } from "../accounts";
import { insertCustomer } from "../customers";
import { type Db, readJsonColumn } from "../db";
import { seedDemoHistory } from "../demo_history";
import { HttpError } from "../errors";
import { type AppEnv, readJsonObject } from "../http";
import { insertOnlineOrder } from "../online_orders";
import { findProduct, insertProduct, insertProductCategory } from "../products";
import { seedAnotherDemo } from "../seed";
import { insertShopTransfer } from "../shop_transfers";
import { insertStockCount, insertStockInLine } from "../stock_history";
import { issueToken } from "../tokens";
import { mergeSettings } from "./settings";
import { setTheme } from "./themes";

const DEMO_TEST_PASSWORD = "demo1234";

/**
 * Hooks for browser tests to put the backend into a known state. Mounted only in test mode: they
 * skip every check, token minting included. `resetCodes` holds the last password-reset code sent
 * to each e-mail, `customerCodes` the last one-time code of each customer number: a browser test
 * cannot otherwise read them.
 */
export function testSupportRoutes(
  db: Db,
  resetCodes: ReadonlyMap<string, string>,
  customerCodes: ReadonlyMap<string, string> = new Map(),
) {
  const routes = new Hono<AppEnv>();

  // A whole demo (the one `npm start` seeds, with its past) for one more owner, under its own
  // shop name and place, so a browser test walks the demo on data of its own.
  routes.post("/__test/demo", async (c) => {
    const body = await readJsonObject(c);
    const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
    const shopName = typeof body.shopName === "string" ? body.shopName.trim() : "";
    const { latitude, longitude } = body;
    if (!email || !shopName || typeof latitude !== "number" || typeof longitude !== "number") {
      throw new HttpError(400, "email, shopName, latitude and longitude are required");
    }
    let attendantId = 0;
    do attendantId = 200_000 + Math.floor(Math.random() * 700_000);
    while (findAttendantByDigits(db, attendantId));
    const accounts = await seedAnotherDemo(db, {
      ownerEmail: email,
      ownerPassword: DEMO_TEST_PASSWORD,
      attendantId,
      attendantPassword: DEMO_TEST_PASSWORD,
      shopName,
      location: [longitude, latitude],
    });
    // Loaded here: the backend's own module mounts these routes.
    const { createApp } = await import("../app");
    await seedDemoHistory(createApp(db, { staticDir: "/nonexistent-app-build" }), db, {
      ...accounts,
      location: { latitude: latitude + 0.01, longitude },
    });
    return c.json({ ...accounts, email, password: DEMO_TEST_PASSWORD, attendant: attendantId });
  });

  // The last one-time code sent for a customer number.
  routes.get("/__test/customer-otp", (c) => {
    const otp = customerCodes.get(c.req.query("customerno")?.trim() ?? "");
    if (!otp) throw new HttpError(404, "No otp was sent for that customer number");
    return c.json({ otp });
  });

  routes.get("/__test/otp", (c) => {
    const email = c.req.query("email")?.trim().toLowerCase() ?? "";
    const otp = resetCodes.get(email);
    if (!otp) throw new HttpError(404, "No reset code was sent to that email");
    return c.json({ otp });
  });

  // Merges into APP_CONFIG unless `?type=` names another section.
  routes.post("/__test/settings", async (c) => {
    const values = await readJsonObject(c);
    const type = c.req.query("type")?.trim() || "APP_CONFIG";
    return c.json(mergeSettings(db, type, values));
  });

  routes.post("/__test/theme", async (c) => {
    const theme = await readJsonObject(c);
    setTheme(db, theme);
    return c.json(theme);
  });

  routes.post("/__test/token", async (c) => {
    const { userId, type, ttlSeconds = 24 * 60 * 60 } = await readJsonObject(c);
    if (typeof userId !== "string" || userId === "") {
      throw new HttpError(400, "userId is required");
    }
    if (!isUserType(type)) throw new HttpError(400, 'type must be "admin" or "attendant"');
    // Zero or negative lifetimes are allowed on purpose: they make expired tokens.
    if (typeof ttlSeconds !== "number" || !Number.isFinite(ttlSeconds)) {
      throw new HttpError(400, "ttlSeconds must be a number");
    }
    return c.json({ token: issueToken(db, userId, type, ttlSeconds * 1000) });
  });

  // What the backend holds of sales posted under a client reference, and a product of a shop
  // for a test to ring up.
  routes.get("/__test/sales", (c) => {
    const prefix = c.req.query("clientRef") ?? "";
    const rows = db
      .prepare("SELECT clientRef FROM sales WHERE clientRef LIKE ? || '%' ESCAPE '\\'")
      .all(prefix.replace(/[\\%_]/g, (ch) => `\\${ch}`)) as { clientRef: string }[];
    return c.json({ count: rows.length, clientRefs: rows.map((r) => r.clientRef) });
  });

  routes.get("/__test/product", (c) => {
    const row = db
      .prepare(
        `SELECT p._id AS productId, p.shopId FROM products p JOIN admins a ON a.primaryShop = p.shopId
         WHERE a.email = ? ORDER BY p.rowid LIMIT 1`,
      )
      .get(c.req.query("email")?.trim().toLowerCase() ?? "");
    if (!row) throw new HttpError(404, "No product in that owner's shop");
    return c.json(row);
  });

  // A product put on the shelf that many days ago, as a shop that has been trading a while has.
  routes.post("/__test/product-age", async (c) => {
    const { productId, days } = await readJsonObject(c);
    if (typeof days !== "number" || !Number.isSafeInteger(days) || days < 0 || days > 3650) {
      throw new HttpError(400, "days must be a whole number from 0 to 3650");
    }
    const createdAt = new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
    const changed = db
      .prepare("UPDATE products SET createdAt = ? WHERE _id = ?")
      .run(createdAt, typeof productId === "string" ? productId : "");
    if (changed.changes === 0) throw new HttpError(404, "Product not found");
    return c.json({ createdAt });
  });

  // Fills an owner's primary shop with many products at once, for the catalogue benchmark.
  routes.post("/__test/products/bulk", async (c) => {
    const { email, count } = await readJsonObject(c);
    if (
      typeof count !== "number" ||
      !Number.isSafeInteger(count) ||
      count < 1 ||
      count > MAX_BULK
    ) {
      throw new HttpError(400, `count must be a whole number from 1 to ${MAX_BULK}`);
    }
    const owner = db
      .prepare("SELECT _id, primaryShop FROM admins WHERE email = ?")
      .get(typeof email === "string" ? email.trim().toLowerCase() : "") as
      | { _id: string; primaryShop: string | null }
      | undefined;
    if (!owner?.primaryShop) throw new HttpError(404, "No shop for that owner");
    const shopId = owner.primaryShop;
    const category = insertProductCategory(db, owner._id, "Bulk")._id;
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        insertProduct(db, {
          shopId,
          name: `Bulk Product ${String(i).padStart(5, "0")}`,
          // Every tenth one out of stock and every seventh running low, as in a real shop.
          quantity: i % 10 === 0 ? 0 : i % 7 === 0 ? 2 : 50,
          reorderLevel: 5,
          buyingPrice: 10 + (i % 90),
          sellingPrice: 20 + (i % 90),
          barcode: String(7000000000000 + i),
          productCategoryId: i % 3 === 0 ? category : null,
          data: { measure: "pcs" },
        });
      }
    })();
    const total = (
      db
        .prepare("SELECT COUNT(*) AS n FROM products WHERE shopId = ? AND deleted = 0")
        .get(shopId) as {
        n: number;
      }
    ).n;
    return c.json({ shopId, added: count, total });
  });

  // Stock batches on a product: they come with purchases, which the stand-in does not track.
  routes.post("/__test/product-batches", async (c) => {
    const { productId, batches } = await readJsonObject(c);
    if (typeof productId !== "string" || !Array.isArray(batches)) {
      throw new HttpError(400, "Send productId and a list of batches");
    }
    const row = db.prepare("SELECT data FROM products WHERE _id = ?").get(productId) as
      | { data: string }
      | undefined;
    if (!row) throw new HttpError(404, "No such product");
    const data = { ...readJsonColumn(row.data), batches };
    db.prepare("UPDATE products SET data = ? WHERE _id = ?").run(JSON.stringify(data), productId);
    return c.json({ ok: true });
  });

  // Goods bought into a shop on a given day, and stock takes, which no route of the app writes yet.
  routes.post("/__test/stock-in", async (c) => {
    const { shopId, productId, quantity, unitPrice, attendantId, createdAt } =
      await readJsonObject(c);
    if (
      typeof shopId !== "string" ||
      typeof productId !== "string" ||
      typeof quantity !== "number" ||
      typeof unitPrice !== "number"
    ) {
      throw new HttpError(400, "shopId, productId, quantity and unitPrice are required");
    }
    const row = insertStockInLine(db, {
      shopId,
      productId,
      quantity,
      unitPrice,
      attendantId: typeof attendantId === "string" ? attendantId : null,
      createdAt: typeof createdAt === "string" ? createdAt : undefined,
    });
    return c.json({ _id: row._id }, 201);
  });

  routes.post("/__test/stock-counts", async (c) => {
    const { shopId, attendantId, products } = await readJsonObject(c);
    if (typeof shopId !== "string" || !Array.isArray(products)) {
      throw new HttpError(400, "shopId and products are required");
    }
    const row = insertStockCount(db, {
      shopId,
      attendantId: typeof attendantId === "string" ? attendantId : null,
      products: products as { productId: string; physicalCount: number; initialCount: number }[],
    });
    return c.json({ _id: row._id }, 201);
  });

  // A customer with a wallet, a debt and a credit limit, which no route of the app writes.
  routes.post("/__test/customers", async (c) => {
    const { shopId, name, phonenumber, wallet, totalDebt, creditLimit } = await readJsonObject(c);
    if (typeof shopId !== "string" || typeof name !== "string") {
      throw new HttpError(400, "shopId and name are required");
    }
    const amount = (value: unknown) => (typeof value === "number" ? value : undefined);
    const row = insertCustomer(db, {
      shopId,
      name,
      phonenumber: typeof phonenumber === "string" ? phonenumber : undefined,
      wallet: amount(wallet),
      totalDebt: amount(totalDebt),
      data: creditLimit === undefined ? {} : { creditLimit },
    });
    return c.json({ _id: row._id }, 201);
  });

  // An online order waiting for the shop, until the public side places them: lines priced at
  // the product's selling price unless a test names one.
  routes.post("/__test/online-orders", async (c) => {
    const { shopId, customerId, items, createdAt } = await readJsonObject(c);
    if (typeof shopId !== "string" || !Array.isArray(items) || items.length === 0) {
      throw new HttpError(400, "shopId and items are required");
    }
    const lines = items.map((entry) => {
      const line = (entry ?? {}) as Record<string, unknown>;
      const product = typeof line.productId === "string" ? findProduct(db, line.productId) : null;
      if (!product || product.shopId !== shopId) throw new HttpError(404, "Product not found");
      return {
        productId: product._id,
        quantity: typeof line.quantity === "number" ? line.quantity : 1,
        sellingPrice:
          typeof line.sellingPrice === "number" ? line.sellingPrice : product.sellingPrice,
      };
    });
    const row = insertOnlineOrder(db, {
      shopId,
      customerId: typeof customerId === "string" ? customerId : null,
      items: lines,
      createdAt: typeof createdAt === "string" ? createdAt : undefined,
    });
    return c.json({ _id: row._id, receiptNo: row.receiptNo }, 201);
  });

  // Gives a shop an M-Pesa merchant id, so its checkout offers the push.
  routes.post("/__test/shop-mpesa", async (c) => {
    const { shopId, merchantId } = await readJsonObject(c);
    if (typeof shopId !== "string" || typeof merchantId !== "string") {
      throw new HttpError(400, "shopId and merchantId are required");
    }
    const changed = db
      .prepare("UPDATE shops SET data = json_set(data, '$.sunpay_merchant_id', ?) WHERE _id = ?")
      .run(merchantId, shopId);
    if (changed.changes === 0) throw new HttpError(404, "Shop not found");
    return c.json({ ok: true });
  });

  // A transfer's record between two shops of one owner, for the transfer history's flows
  // (the stock it moved is not touched).
  routes.post("/__test/transfers", async (c) => {
    const { fromShopId, toShopId, attendantId, lines, createdAt } = await readJsonObject(c);
    if (typeof fromShopId !== "string" || typeof toShopId !== "string" || !Array.isArray(lines)) {
      throw new HttpError(400, "fromShopId, toShopId and lines are required");
    }
    const from = findShop(db, fromShopId);
    const to = findShop(db, toShopId);
    if (!from || !to || from.adminId !== to.adminId) throw new HttpError(404, "Shop not found");
    const row = insertShopTransfer(db, {
      fromShopId,
      toShopId,
      attendantId: typeof attendantId === "string" ? attendantId : from.adminId,
      lines: lines as { productId: string; quantity: number }[],
      createdAt: typeof createdAt === "string" ? createdAt : undefined,
    });
    return c.json({ _id: row._id });
  });

  return routes;
}

const MAX_BULK = 100_000;
