// Drains 1,000 sales stored on the device into the stand-in backend through the app's own
// upload, with a second upload asked for while the first runs, and prints the time taken and
// the counts stored, posted and held (each sale must be held once), against a raw loop that
// posts the same bodies one after another with `fetch`. Then the same in Chromium
// (bench/offline_drain_browser.ts). Prints figures; asserts nothing.
// Usage: npx tsx bench/offline_drain.ts [count] [--node-only]
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { insertProduct } from "../backend/products";
import { makeBackend, makeUsers, tokenFor } from "../backend/testing";
import { routes } from "../src/app/routes";
import { AuthBinding, registerRootControllers } from "../src/bindings";
import { uploadBody, uploadStoredSales } from "../src/controllers/home/offline_upload";
import { userController } from "../src/controllers/usercontroller";
import { Nav } from "../src/core/navigator";
import { Shop } from "../src/models/shop";
import { UserModel } from "../src/models/user";
import { preferences } from "../src/platform/preferences";
import { EndPoints } from "../src/services/end_points";
import { registerShopControllers } from "../src/shop_bindings";
import { DatabaseHelper } from "../src/sqlite/helper";

const COUNT = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 1000);
const GOAL = 1.5;

async function main(): Promise<void> {
  const { db, app } = makeBackend();
  const { admin, shop, attendant } = await makeUsers(db);
  const product = insertProduct(db, { shopId: shop._id, name: "Soda", quantity: COUNT * 3 });
  const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((resolve) => server.once("listening", resolve));
  EndPoints.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  // biome-ignore lint/correctness/useHookAtTopLevel: a storage switch, not a React hook
  preferences.useMemoryStorageForTests();
  await preferences.saveString("user_token", tokenFor(db, admin, "admin"));
  await preferences.saveString("id", admin._id);
  Nav.setRoutes(routes);
  registerRootControllers();
  AuthBinding();
  registerShopControllers();
  userController.currentUser = new UserModel({
    id: admin._id,
    usertype: "admin",
    shop: new Shop({ id: shop._id }),
  });

  const store = DatabaseHelper.instance;
  for (let i = 0; i < COUNT; i++) {
    await store.insertSale({
      products: [{ product: product._id, quantity: 1, unitPrice: 60, manageByPrice: false }],
      shopId: shop._id,
      attendantId: i % 2 === 0 ? attendant._id : null,
      createdAt: new Date(Date.now() - i * 60_000).toISOString(),
      status: "cashed",
      amountPaid: 60,
      paymentType: "cash",
    });
  }
  const rows = await store.getSales();
  const stored = rows.length;

  // The baseline: the same bodies (under references of their own) posted by a bare loop.
  const token = tokenFor(db, admin, "admin");
  const rawStarted = performance.now();
  for (const row of rows) {
    const body = { ...uploadBody(row), clientRef: `raw-${row.id}` };
    const reply = await fetch(`${EndPoints.baseUrl}sales/`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    await reply.arrayBuffer();
  }
  const raw = (performance.now() - rawStarted) / 1000;

  const started = performance.now();
  const first = uploadStoredSales();
  // A connection report while the first upload runs: one more pass after it, never beside it.
  setTimeout(() => void uploadStoredSales(), 50);
  await first;
  await uploadStoredSales();
  const seconds = (performance.now() - started) / 1000;

  const left = (await store.getSales()).length;
  const held = (
    db.prepare("SELECT COUNT(*) AS n FROM sales WHERE clientRef LIKE 'offline-%'").get() as {
      n: number;
    }
  ).n;
  const distinct = (
    db
      .prepare("SELECT COUNT(DISTINCT clientRef) AS n FROM sales WHERE clientRef LIKE 'offline-%'")
      .get() as { n: number }
  ).n;
  console.log("Node (in-memory device store)");
  console.log(`  stored on the device: ${stored}`);
  console.log(`  posted and accepted:  ${stored - left} (left on the device: ${left})`);
  console.log(`  held by the backend:  ${held} (distinct clientRef: ${distinct})`);
  console.log(`  upload:   ${seconds.toFixed(2)} s`);
  console.log(`  raw loop: ${raw.toFixed(2)} s (the same bodies posted by fetch, one at a time)`);
  console.log(`  ratio:    ${(seconds / raw).toFixed(2)}x (goal: at most ${GOAL}x)`);
  server.close();
  if (!process.argv.includes("--node-only")) {
    const { drainInChromium } = await import("./offline_drain_browser");
    await drainInChromium(COUNT, GOAL);
  }
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
