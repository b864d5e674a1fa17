// The profit graph of a year of 5,000 cashed sales and 120 expenses on the stand-in: the time
// from asking for the year to the three monthly series (sales, profit, expenses) through the
// sales controller, against fetching and decoding the same sales pages and expenses with a bare
// `fetch` loop in the same run. Prints the pages read, the sums checked and the ratio (goal: at
// most 1.3x); asserts nothing.
// Usage: npx tsx bench/profit_graph.ts [sales] [rounds]
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { insertExpense, insertExpenseCategory } from "../backend/expenses";
import { insertProduct } from "../backend/products";
import { insertSale } from "../backend/sales";
import { makeBackend, makeUsers, tokenFor } from "../backend/testing";
import { routes } from "../src/app/routes";
import { AuthBinding, registerRootControllers } from "../src/bindings";
import { SalesController } from "../src/controllers/salescontroller";
import { userController } from "../src/controllers/usercontroller";
import { Get } from "../src/core/container";
import { Nav } from "../src/core/navigator";
import { Shop } from "../src/models/shop";
import { UserModel } from "../src/models/user";
import { preferences } from "../src/platform/preferences";
import { EndPoints } from "../src/services/end_points";

const [salesArg, roundsArg] = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const COUNT = Number(salesArg ?? 5000);
const ROUNDS = Number(roundsArg ?? 5);
const EXPENSES = 120;
const GOAL = 1.3;
const PAGE_SIZE = 50;

const year = new Date().getFullYear() - 1;
const start = `${year}-01-01`;
const end = `${year}-12-31`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function main(): Promise<void> {
  const { db, app } = makeBackend();
  const { admin, shop } = await makeUsers(db);
  const soap = insertProduct(db, {
    shopId: shop._id,
    name: "Soap",
    quantity: COUNT * 4,
    buyingPrice: 40,
    sellingPrice: 60,
  });
  const rice = insertProduct(db, {
    shopId: shop._id,
    name: "Rice",
    quantity: COUNT * 4,
    buyingPrice: 90,
    sellingPrice: 120,
  });
  const yearStart = new Date(Date.UTC(year, 0, 1)).getTime();
  const yearLength = new Date(Date.UTC(year + 1, 0, 1)).getTime() - yearStart;
  let soldTotal = 0;
  db.transaction(() => {
    for (let i = 0; i < COUNT; i++) {
      const sale = insertSale(db, {
        shopId: shop._id,
        attendantId: admin._id,
        createdAt: new Date(yearStart + Math.floor((i / COUNT) * yearLength)).toISOString(),
        items: [
          { productId: soap._id, quantity: 1 + (i % 3), unitPrice: 60 },
          { productId: rice._id, quantity: 1, unitPrice: 120 },
        ],
      });
      soldTotal += sale.totalAmount;
    }
    const rent = insertExpenseCategory(db, shop._id, "Rent");
    for (let i = 0; i < EXPENSES; i++) {
      insertExpense(db, {
        shopId: shop._id,
        amount: 100 + i,
        categoryId: rent._id,
        createdAt: new Date(yearStart + Math.floor((i / EXPENSES) * yearLength)).toISOString(),
      });
    }
  })();

  // Every request reaching the stand-in is counted by kind.
  const counted = { pages: 0, expenses: 0 };
  const server = serve({
    fetch: (request, env) => {
      const path = new URL(request.url).pathname;
      if (path === "/sales/filter") counted.pages += 1;
      if (path === "/expenses/") counted.expenses += 1;
      return app.fetch(request, env);
    },
    port: 0,
    hostname: "127.0.0.1",
  });
  await new Promise((resolve) => server.once("listening", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  EndPoints.baseUrl = base;
  const token = tokenFor(db, admin, "admin");
  // biome-ignore lint/correctness/useHookAtTopLevel: a storage switch, not a React hook
  preferences.useMemoryStorageForTests();
  await preferences.saveString("user_token", token);
  await preferences.saveString("id", admin._id);
  Nav.setRoutes(routes);
  registerRootControllers();
  AuthBinding();
  userController.currentUser = new UserModel({
    id: admin._id,
    usertype: "admin",
    shop: new Shop({ id: shop._id, currency: "KES" }),
  });
  const sales = Get.put(new SalesController());

  const headers = { Authorization: `Bearer ${token}` };
  const pageUrl = (page: number) =>
    `${base}sales/filter?order=&paymentTag=&receiptNo=&start=${start}&saleType=&duedate=` +
    `&end=${end}&shopId=${shop._id}&attendantId=&paymentType=&customerId=&status=cashed` +
    `&page=${page}&limit=${PAGE_SIZE}&production=false`;
  const expensesUrl = `${base}expenses/?shop=${shop._id}&start=${start}&end=${end}`;
  // The baseline: the same pages and the expenses, fetched and decoded one after another.
  const raw = async () => {
    let pages = 0;
    for (let page = 1; ; page++) {
      const reply = (await (await fetch(pageUrl(page), { headers })).json()) as {
        data: unknown[];
        totalPages: number;
      };
      pages += 1;
      if (page >= reply.totalPages || reply.data.length === 0) break;
    }
    await (await fetch(expensesUrl, { headers })).json();
    return pages;
  };

  const appTimes: number[] = [];
  const rawTimes: number[] = [];
  let rawPages = 0;
  let appPages = 0;
  let appExpenses = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let started = performance.now();
    rawPages = await raw();
    rawTimes.push(performance.now() - started);
    counted.pages = 0;
    counted.expenses = 0;
    started = performance.now();
    await sales.getGraphSales(start, end);
    appTimes.push(performance.now() - started);
    appPages = counted.pages;
    appExpenses = counted.expenses;
  }

  const sum = (series: { value: number }[]) => series.reduce((t, e) => t + e.value, 0);
  const expensesTotal = Array.from({ length: EXPENSES }, (_, i) => 100 + i).reduce((a, b) => a + b);
  const appMs = median(appTimes);
  const rawMs = median(rawTimes);
  console.log(`Profit graph of ${year}: ${COUNT} cashed sales, ${EXPENSES} expenses (Node)`);
  console.log(`  pages read: app ${appPages}, raw ${rawPages} (of ${PAGE_SIZE} sales each)`);
  console.log(`  expense requests: app ${appExpenses}, raw 1`);
  console.log(
    `  series: ${sales.monthlySalesSeries.length} months each; sales ${sum(sales.monthlySalesSeries)}` +
      ` (sold ${soldTotal}), expenses ${sum(sales.monthlyExpenseSeries)} (recorded ${expensesTotal})`,
  );
  console.log(`  headline TOTAL PROFIT(net): ${sales.monthNetProfit}`);
  console.log(`  to the three series: ${appMs.toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(`  same pages fetched:  ${rawMs.toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(`  ratio: ${(appMs / rawMs).toFixed(2)}x (goal: at most ${GOAL}x)`);
  server.close();
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
