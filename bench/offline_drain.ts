// Drains 1,000 sales stored on the device into the stand-in backend through the app's own
// upload, with a second upload asked for while the first runs, and prints the time taken and
// the counts stored, posted and held (each sale must be held once).
// Usage: npx tsx bench/offline_drain.ts [count]
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { insertProduct } from "../backend/products";
import { makeBackend, makeUsers, tokenFor } from "../backend/testing";
import { routes } from "../src/app/routes";
import { AuthBinding, registerRootControllers } from "../src/bindings";
import { uploadStoredSales } from "../src/controllers/home/offline_upload";
import { userController } from "../src/controllers/usercontroller";
import { Nav } from "../src/core/navigator";
import { Shop } from "../src/models/shop";
import { UserModel } from "../src/models/user";
import { preferences } from "../src/platform/preferences";
import { EndPoints } from "../src/services/end_points";
import { DatabaseHelper } from "../src/sqlite/helper";

const COUNT = Number(process.argv[2] ?? 1000);

async function main(): Promise<void> {
  const { db, app } = makeBackend();
  const { admin, shop, attendant } = await makeUsers(db);
  const product = insertProduct(db, { shopId: shop._id, name: "Soda", quantity: COUNT * 2 });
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
  const stored = (await store.getSales()).length;

  const started = performance.now();
  const first = uploadStoredSales();
  // A connection report while the first upload runs: one more pass after it, never beside it.
  setTimeout(() => void uploadStoredSales(), 50);
  await first;
  await uploadStoredSales();
  const seconds = (performance.now() - started) / 1000;

  const left = (await store.getSales()).length;
  const held = (db.prepare("SELECT COUNT(*) AS n FROM sales").get() as { n: number }).n;
  const distinct = (
    db.prepare("SELECT COUNT(DISTINCT clientRef) AS n FROM sales").get() as { n: number }
  ).n;
  console.log(`stored on the device: ${stored}`);
  console.log(`posted and accepted:  ${stored - left} (left on the device: ${left})`);
  console.log(`held by the backend:  ${held} (distinct clientRef: ${distinct})`);
  console.log(`time: ${seconds.toFixed(2)} s (goal: all posted once, under 10 s)`);
  server.close();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
