// The catalogue at 50,000 products, in the stand-in backend and in the local store: the time
// from a settled search to the list shown, from a first page asked to shown, from a pick to
// the cart updated, and the offline read of the cached catalogue; with the row counts checked.
// Usage: npx tsx bench/catalogue.ts [count]
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { type ProductRow, productDocument } from "../backend/products";
import { makeBackend, makeUsers, tokenFor } from "../backend/testing";
import { routes } from "../src/app/routes";
import { AuthBinding, registerRootControllers } from "../src/bindings";
import { ProductNewController } from "../src/controllers/product_controller_new";
import { ProductController } from "../src/controllers/productcontroller";
import { SalesController } from "../src/controllers/salescontroller";
import { userController } from "../src/controllers/usercontroller";
import { Get } from "../src/core/container";
import { Nav } from "../src/core/navigator";
import { Product } from "../src/models/product";
import { Shop } from "../src/models/shop";
import { UserModel } from "../src/models/user";
import { connectivity, LookupFailure } from "../src/platform/connectivity";
import { preferences } from "../src/platform/preferences";
import { firstPage, runSearch } from "../src/screens/product/product_list_requests";
import { SEARCH_PAUSE_MS } from "../src/screens/product/product_top_section";
import { EndPoints } from "../src/services/end_points";
import { session } from "../src/services/session";
import { registerShopControllers } from "../src/shop_bindings";
import { DatabaseHelper } from "../src/sqlite/helper";

const COUNT = Number(process.argv[2] ?? 50_000);
const RUNS = 15;
const PICKS = 200;

const failures: string[] = [];
/**
 * Compares strictly and only records a mismatch, so one wrong count does not stop the later
 * measurements. The end of `main` turns the recorded failures into the exit code.
 */
function check(label: string, actual: unknown, expected: unknown): void {
  const ok = actual === expected;
  if (!ok) failures.push(`${label}: ${String(actual)}, expected ${String(expected)}`);
  console.log(`  ${ok ? "ok  " : "FAIL"} ${label}: ${String(actual)}`);
}

/**
 * Takes the element at floor(q × length), capped at the last. Fifteen times give the 8th for the
 * median and the 14th for p90; with five, p90 is already the maximum. An empty list throws.
 */
function stats(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
}

/**
 * Awaiting covers both kinds of `run`: a promise is timed until it settles, and a plain return
 * value passes straight through.
 */
async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * The backend and the app's controllers run in this one process, so an online time includes the
 * server's own work. The stages build on each other: online requests first, then the local store
 * is filled, then offline reads and the cart.
 */
async function main(): Promise<void> {
  const { db, app } = makeBackend({ testMode: true });
  const { admin, shop } = await makeUsers(db);
  const seeding = performance.now();
  // Handed straight to the app without a socket, so seeding needs no listening server.
  const bulk = await app.request("/__test/products/bulk", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "owner@shop.test", count: COUNT }),
  });
  const seeded = (await bulk.json()) as { added: number; total: number };
  console.log(`backend seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // base URL is therefore set after that and before the first client request.
  const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((resolve) => server.once("listening", resolve));
  EndPoints.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  // biome-ignore lint/correctness/useHookAtTopLevel: a storage switch, not a React hook
  preferences.useMemoryStorageForTests();
  await preferences.saveString("user_token", tokenFor(db, admin, "admin"));
  Nav.setRoutes(routes);
  registerRootControllers();
  AuthBinding();
  registerShopControllers();
  Get.put(new SalesController());
  // No sign-in takes place here, so the user is put in by hand. The ids are those of the backend's
  // own rows, which keeps the client on the shop that `count` looks at.
  userController.currentUser = new UserModel({
    id: admin._id,
    usertype: "admin",
    shop: new Shop({ id: shop._id, currency: "KES", tax: 0 }),
  });
  const products = Get.find(ProductNewController);
  // Reads the database directly, so the expected figures do not depend on the replies being
  // checked. `where` becomes part of the SQL text, so pass only fixed conditions and bind values
  // through `params`.
  const count = (where: string, ...params: unknown[]) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM products WHERE shopId = ? AND deleted = 0 AND ${where}`)
        .get(shop._id, ...params) as { n: number }
    ).n;

  console.log(`\nbackend: ${COUNT} products`);
  check("products in the shop", seeded.total, count("1"));
  check("products added", seeded.added, COUNT);

  const firstTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) firstTimes.push(await timed(() => firstPage(products)));
  console.log(`first page (40 in stock), asked to shown: ${stats(firstTimes)}`);
  // The 40 is fixed, so a run with a small count and fewer products in stock fails here.
  check("rows shown", products.displayedProducts.length, 40);
  check("in-stock count reported", products.paging.count, count("quantity > 0"));

  // A search a user settles on: the list is asked once the typing pauses.
  const searchTimes: number[] = [];
  let lastText = "";
  for (let i = 0; i < RUNS; i++) {
    // The first three digits of a name spread over the catalogue, so that every search finds
    // some products (up to a hundred) whatever its size.
    const n = Math.floor(((i + 0.5) * COUNT) / RUNS) + 1;
    // With 50,000 products and 15 runs, the first n is 1667, padded to "01667" and cut to "product
    // 016"; the last is 48334, giving "product 483".
    lastText = `product ${String(n).padStart(5, "0").slice(0, 3)}`;
    searchTimes.push(await timed(() => runSearch(products, lastText)));
  }
  console.log(
    `search, settled text to list shown: ${stats(searchTimes)} (after the ${SEARCH_PAUSE_MS} ms typing pause)`,
  );
  // The controller holds only the latest result, so the checks cover the last search alone.
  // `instr` looks for the text literally, with no wildcards.
  const matching = count("instr(lower(name), ?) > 0", lastText);
  check("search finds products", matching > 0, true);
  check("search matches reported", products.paging.count, matching);
  // A search with 100 matches shows one page of 40; one with 12 shows all 12.
  check("search rows shown", products.displayedProducts.length, Math.min(40, matching));
  const localTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    localTimes.push(await timed(() => products.filterProductsLocally(`product 0${i}`)));
  }
  console.log(`local filter of the loaded rows: ${stats(localTimes)}`);

  // The local store holds the whole catalogue, as after paging through it online.
  const rows = db
    .prepare("SELECT * FROM products WHERE shopId = ? AND deleted = 0 ORDER BY rowid")
    .all(shop._id) as ProductRow[];
  const store = DatabaseHelper.instance;
  const caching = performance.now();
  // Batches of 1000 make 50 writes for 50,000 rows, and a shorter last slice is fine. The time
  // printed includes turning rows into documents.
  for (let i = 0; i < rows.length; i += 1000) {
    await store.insertProducts(rows.slice(i, i + 1000).map((row) => productDocument(db, row)));
  }
  console.log(`\nlocal store: cached in ${((performance.now() - caching) / 1000).toFixed(1)} s`);
  const cached = await store.getProducts();
  // Rows lost or merged on the way into the store would show up here as a smaller number.
  check("products in the local store", cached.length, rows.length);

  // Nothing below switches this back, so online measurements belong above this point. The cart
  // picks run in this state too.
  session.offlineMode = true;
  connectivity.setLookupForTests(() => Promise.reject(new LookupFailure("offline")));
  const catalogue = Get.find(ProductController);
  const offlineTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    offlineTimes.push(await timed(() => catalogue.getProductsBySort("all", { text: "00042" })));
  }
  console.log(`offline catalogue search from the local store: ${stats(offlineTimes)}`);
  check(
    "offline matches (name or barcode)",
    catalogue.productList.length,
    count("(instr(lower(name), '00042') > 0 OR instr(barcode, '00042') > 0)"),
  );

  // Barcodes the shop holds, spread over the catalogue, whatever its size.
  const scanned = Array.from(
    { length: 5 },
    (_, i) => rows[Math.floor(((i + 0.5) * rows.length) / 5)]!,
  );
  const scanTimes: number[] = [];
  const scanFound: string[] = [];
  // For 50,000 rows the scanned indexes are 5000, 15000 and so on up to 45000. The result is read
  // before the next scan replaces `productList`, and a barcode shared by two products is noted as
  // "2 rows".
  for (const row of scanned) {
    const code = row.barcode;
    scanTimes.push(await timed(() => catalogue.getProductsBySort("search", { barcodeId: code })));
    const found = catalogue.productList;
    scanFound.push(
      found.length === 1 && found[0]?.id === row._id ? "found" : `${found.length} rows`,
    );
  }
  console.log(`offline scan from the local store: ${stats(scanTimes)}`);
  check("offline scan matches", catalogue.productList.length, 1);
  // The check above sees only the last scan's list; this one covers all five by product id.
  check(
    "offline scans finding their product",
    scanFound.filter((found) => found === "found").length,
    scanned.length,
  );

  // Picks into the cart, each a product the cart does not hold yet, then one it does.
  const sales = Get.find(SalesController);
  // These are different products, so each pick should add its own line and the cart should end
  // with as many lines as picks.
  const picks = rows.slice(0, PICKS);
  const pickTimes: number[] = [];
  void Nav.push(() => null as never, { name: "CreateSale" });
  for (const row of picks) {
    const product = Product.fromJson(productDocument(db, row));
    // Each pick starts with a picker page open, as `addToCart` is expected to close it. Building
    // the product and pushing the page stay outside the timed part.
    void Nav.push(() => null as never, { name: "ProductPage" });
    pickTimes.push(await timed(() => sales.addToCart(product)));
  }
  console.log(`\ncart: pick to cart updated (${picks.length} picks): ${stats(pickTimes)}`);
  check("cart lines", sales.currentSale?.items?.length, picks.length);
  // A pick that left its picker open would leave a page of this name in the stack.
  check(
    "picker closed after each pick",
    Nav.pages.filter((p) => p.name === "ProductPage").length,
    0,
  );

  console.log("\ngoals: a pick under 50 ms, a page under 300 ms");
  server.close();
  // Only the count checks decide the exit code; the goals above are printed for the reader and
  // never compared with the times.
  if (failures.length > 0) {
    console.error(`\n${failures.length} count check(s) failed:\n  ${failures.join("\n  ")}`);
    process.exit(1);
  }
  // Exits outright, since connections kept alive after `server.close()` could hold the process
  // open.
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
