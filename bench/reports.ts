// The reports over 5,000 sales of 4 lines each (20,000 lines) and 1,000 products in the
// stand-in: the sales summary, the product-wise report's first page with the period's
// per-method totals and a tag's first page, and the whole stock report (every page), each timed from the call to the reports
// controller's figures, against fetching and parsing the very same replies in the same run.
// Prints the times, the ratios (goal: at most 1.5x) and the counts checked; asserts nothing.
// Then the same in Chromium (bench/reports_browser.ts); `--node-only` skips it.
// Usage: npx tsx bench/reports.ts [sales] [--node-only]
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { insertProduct } from "../backend/products";
import { recordSalePayment } from "../backend/sale_payments";
import { insertSale, type NewSale } from "../backend/sales";
import { makeBackend, makeUsers, tokenFor } from "../backend/testing";
import { routes } from "../src/app/routes";
import { AuthBinding, registerRootControllers } from "../src/bindings";
import { ReportsController } from "../src/controllers/reports_controller";
import { SalesController } from "../src/controllers/salescontroller";
import { userController } from "../src/controllers/usercontroller";
import { Get } from "../src/core/container";
import { Nav } from "../src/core/navigator";
import { Shop } from "../src/models/shop";
import { UserModel } from "../src/models/user";
import { preferences } from "../src/platform/preferences";
import { EndPoints } from "../src/services/end_points";
import { registerShopControllers } from "../src/shop_bindings";

const SALES = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5000);
const LINES = 4;
const PRODUCTS = 1000;
const RUNS = 7;
const GOAL = 1.5;

const failures: string[] = [];
function check(label: string, actual: unknown, expected: unknown): void {
  const ok = actual === expected;
  if (!ok) failures.push(`${label}: ${String(actual)}, expected ${String(expected)}`);
  console.log(`  ${ok ? "ok  " : "FAIL"} ${label}: ${String(actual)}`);
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** Both sides run in turns, so a slower moment of the machine is shared between them. */
async function compare(label: string, app: () => Promise<unknown>, raw: () => Promise<unknown>) {
  await app();
  await raw();
  const appTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await timed(app));
    rawTimes.push(await timed(raw));
  }
  const a = median(appTimes);
  const r = median(rawTimes);
  console.log(`\n${label}`);
  console.log(`  controller's figures: ${a.toFixed(1)} ms (median of ${RUNS})`);
  console.log(`  fetch and parse:      ${r.toFixed(1)} ms`);
  console.log(`  ratio:                ${(a / r).toFixed(2)}x (goal: at most ${GOAL}x)`);
}

const round2 = (value: number) => Math.round(value * 100) / 100;

async function main(): Promise<void> {
  const { db, app } = makeBackend();
  const { admin, shop } = await makeUsers(db);
  const seeding = performance.now();
  const products = db.transaction(() =>
    Array.from({ length: PRODUCTS }, (_, i) =>
      insertProduct(db, {
        shopId: shop._id,
        name: `Product ${String(i).padStart(4, "0")}`,
        quantity: 100_000,
        buyingPrice: 40,
        sellingPrice: 60,
      }),
    ),
  )();
  // Every fifth sale of each kind: cash, M-Pesa, bank, a split of cash and M-Pesa, credit.
  const kinds: Partial<NewSale>[] = [
    { paymentType: "cash", paymentTag: "cash" },
    { paymentType: "mpesa", paymentTag: "mpesa" },
    { paymentType: "bank", paymentTag: "bank" },
    { paymentType: "cash", paymentTag: "split", tendered: { cash: 100, mpesa: 140 } },
    { paymentType: "credit", paymentTag: "credit", amountPaid: 0, duedate: "2020-01-01" },
  ];
  const now = Date.now();
  const sales = db.transaction(() =>
    Array.from({ length: SALES }, (_, i) =>
      insertSale(db, {
        shopId: shop._id,
        attendantId: admin._id,
        createdAt: new Date(now - (i % 28) * 86_400_000 - i * 1000).toISOString(),
        items: Array.from({ length: LINES }, (_, l) => ({
          productId: products[(i * LINES + l) % PRODUCTS]!._id,
          quantity: 1,
          unitPrice: 60,
        })),
        ...kinds[i % kinds.length],
      }),
    ),
  )();
  const owner = { id: admin._id, adminId: admin._id, type: "admin" } as never;
  for (const sale of sales.filter((_, i) => i % 25 === 4)) {
    recordSalePayment(db, owner, sale, { amount: 100, paymentType: "mpesa", mpesaCode: "" });
  }
  console.log(
    `stand-in seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s: ${SALES} sales, ` +
      `${SALES * LINES} lines, ${PRODUCTS} products`,
  );

  const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((resolve) => server.once("listening", resolve));
  EndPoints.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const token = tokenFor(db, admin, "admin");
  // biome-ignore lint/correctness/useHookAtTopLevel: a storage switch, not a React hook
  preferences.useMemoryStorageForTests();
  await preferences.saveString("user_token", token);
  Nav.setRoutes(routes);
  registerRootControllers();
  AuthBinding();
  registerShopControllers();
  const salesController = Get.put(new SalesController());
  userController.currentUser = new UserModel({
    id: admin._id,
    usertype: "admin",
    shop: new Shop({ id: shop._id, currency: "KES" }),
  });
  const reports = Get.find(ReportsController);

  const day = (offset: number) => new Date(now - offset * 86_400_000).toLocaleDateString("sv-SE");
  const [fromDate, toDate] = [day(30), day(0)];
  const raw = async (path: string) => {
    const reply = await fetch(`${EndPoints.baseUrl}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return JSON.parse(await reply.text());
  };

  // The sales summary.
  const summaryPath = `analysis/sales/report?shopid=${shop._id}&fromDate=${fromDate}&toDate=${toDate}`;
  await compare(
    "sales summary (cards, per-method totals, debt collected)",
    () => reports.getSalesReport(shop._id, fromDate, toDate),
    () => raw(summaryPath),
  );
  const summary = await raw(summaryPath);
  const perKind = SALES / kinds.length;
  check(
    "cards",
    reports.summaryCards.map((card) => card.key).join(","),
    "cash,credit,debtpaid,returns,wallet,hold",
  );
  check("cash card (counter sales asked)", reports.summaryCards[0]?.amount, perKind * 4 * 240);
  check("mpesa total of the chips", salesController.salesTotals.mpesa, perKind * (240 + 140));
  check("debt collected by M-Pesa", reports.debtpaidBreakdown.mpesa, summary.debtpaid);
  // The payments above are on credit sales of the period itself: counted once, in credit, and
  // not again as debt collected.
  check(
    "summary total",
    reports.summaryTotal,
    round2(summary.cash + summary.credit + summary.wallet),
  );

  // The product-wise report with its totals and the M-Pesa chip: the first page of each tag's
  // lines, with the figures of the whole period the backend sums.
  const linesPath = `sales/products/reports?shop=${shop._id}&fromDate=${fromDate}&toDate=${toDate}&product=&saleType=Retail`;
  await compare(
    "product-wise report (first page, the period's per-method totals, the M-Pesa chip)",
    async () => {
      await reports.productsWisereport({ fromDate, toDate, shop: shop._id });
      await reports.getProductSaleFilter("mpesa");
    },
    async () => {
      await raw(`${linesPath}&page=1&limit=50&paymentTag=cash`);
      await raw(`${linesPath}&page=1&limit=50&paymentTag=mpesa`);
    },
  );
  // Every line, as a backend without pages sends them, to check the figures against.
  const lines = (await raw(linesPath)).items as { sale: { _id: string; mpesaNewTotal: number } }[];
  const mpesaBySale = new Map(lines.map((line) => [line.sale._id, line.sale.mpesaNewTotal]));
  const mpesaSum = round2(
    [...mpesaBySale.values()].filter((v) => v > 0).reduce((s, v) => s + v, 0),
  );
  check("lines of the period", reports.productFigures?.items, SALES * LINES);
  check("M-Pesa total (each sale once)", round2(reports.methodTotals.mpesa ?? 0), mpesaSum);
  check(
    "M-Pesa lines listed",
    reports.productFigures?.tags.mpesa?.items,
    lines.filter((line) => line.sale.mpesaNewTotal > 0).length,
  );
  check("M-Pesa lines loaded", reports.shownProductSaleItems.length, 50);

  // The stock report, every page of 50.
  await compare(
    `stock report (${PRODUCTS} products, every page)`,
    () => reports.getStockReport(shop._id),
    async () => {
      for (let page = 1; ; page++) {
        const { data } = await raw(`product/stockreport/${shop._id}?page=${page}&limit=50&name=`);
        if (data.length < 50) break;
      }
    },
  );
  check("stock rows", reports.stockReports.length, PRODUCTS);
  check(
    "units sold over the rows",
    reports.stockReports.reduce((sum, row) => sum + (row.totalSoldQuantity ?? 0), 0),
    SALES * LINES,
  );

  server.close();
  console.log(
    failures.length === 0 ? "\nall counts checked" : `\n${failures.length} checks failed`,
  );
  if (!process.argv.includes("--node-only")) {
    const { reportsInChromium } = await import("./reports_browser");
    await reportsInChromium(SALES, GOAL);
  }
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
