// The profit graph of a year of 5,000 cashed sales and 120 expenses on the stand-in: the time
// from asking for the year to the three monthly series (sales, profit, expenses) through the
// sales controller, against fetching and decoding the same monthly reply with a bare `fetch` in
// the same run; then, for scale, the sales pages and expenses that a backend without that reply
// makes the app read. Prints the requests made, the sums checked and the ratio (goal: at most
// 1.3x); asserts nothing.
// Usage: npx tsx bench/profit_graph.ts [sales] [rounds]
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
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
import { registerShopControllers } from "../src/shop_bindings";
import {
  EXPENSES,
  expensesUrl,
  median,
  monthlyUrl,
  PAGE_SIZE,
  salesPageUrl,
  seedProfitYear,
} from "./profit_year";

const [salesArg, roundsArg] = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const COUNT = Number(salesArg ?? 5000);
const ROUNDS = Number(roundsArg ?? 5);
const GOAL = 1.3;

async function main(): Promise<void> {
  const { db, app } = makeBackend();
  const { admin, shop } = await makeUsers(db);
  const y = seedProfitYear(db, shop._id, COUNT);
  const { year, start, end } = y;

  // Every request reaching the stand-in is counted by kind.
  const counted = { pages: 0, expenses: 0, monthly: 0 };
  const server = serve({
    fetch: (request, env) => {
      const path = new URL(request.url).pathname;
      if (path === "/sales/filter") counted.pages += 1;
      if (path === "/expenses/") counted.expenses += 1;
      if (path === "/analysis/profit/monthly") counted.monthly += 1;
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
  registerShopControllers();
  userController.currentUser = new UserModel({
    id: admin._id,
    usertype: "admin",
    shop: new Shop({ id: shop._id, currency: "KES" }),
  });
  const sales = Get.put(new SalesController());

  const headers = { Authorization: `Bearer ${token}` };
  const pageUrl = (page: number) => salesPageUrl(base, shop._id, y, page);
  const expensesAt = expensesUrl(base, shop._id, y);
  // The baseline: the same monthly reply, fetched and decoded.
  const raw = async () => {
    await (await fetch(monthlyUrl(base, shop._id, y), { headers })).json();
  };
  // What a backend without the monthly reply costs: every page and the expenses.
  const rawPagesOnly = async () => {
    let pages = 0;
    for (let page = 1; ; page++) {
      const reply = (await (await fetch(pageUrl(page), { headers })).json()) as {
        data: unknown[];
        totalPages: number;
      };
      pages += 1;
      if (page >= reply.totalPages || reply.data.length === 0) break;
    }
    await (await fetch(expensesAt, { headers })).json();
    return pages;
  };

  const appTimes: number[] = [];
  const rawTimes: number[] = [];
  let appPages = 0;
  let appExpenses = 0;
  let appMonthly = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let started = performance.now();
    await raw();
    rawTimes.push(performance.now() - started);
    counted.pages = 0;
    counted.expenses = 0;
    counted.monthly = 0;
    started = performance.now();
    await sales.getGraphSales(start, end);
    appTimes.push(performance.now() - started);
    appPages = counted.pages;
    appExpenses = counted.expenses;
    appMonthly = counted.monthly;
  }
  const started = performance.now();
  const rawPages = await rawPagesOnly();
  const pagesMs = performance.now() - started;

  const sum = (series: { value: number }[]) => series.reduce((t, e) => t + e.value, 0);
  const appMs = median(appTimes);
  const rawMs = median(rawTimes);
  console.log(`Profit graph of ${year}: ${COUNT} cashed sales, ${EXPENSES} expenses (Node)`);
  console.log(
    `  requests: app ${appMonthly} monthly, ${appPages} sales pages, ${appExpenses} expenses; raw 1 monthly`,
  );
  console.log(
    `  series: ${sales.monthlySalesSeries.length} months each; sales ${sum(sales.monthlySalesSeries)}` +
      ` (sold ${y.soldTotal}), expenses ${sum(sales.monthlyExpenseSeries)} (recorded ${y.spentTotal})`,
  );
  console.log(`  headline TOTAL PROFIT(net): ${sales.monthNetProfit}`);
  console.log(`  to the three series: ${appMs.toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(`  same reply fetched:  ${rawMs.toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(`  ratio: ${(appMs / rawMs).toFixed(2)}x (goal: at most ${GOAL}x)`);
  console.log(
    `  without the monthly reply: ${rawPages} pages of ${PAGE_SIZE} and the expenses fetched raw, ${pagesMs.toFixed(0)} ms`,
  );
  server.close();
  if (!process.argv.includes("--node-only")) {
    const { profitGraphInChromium } = await import("./profit_graph_browser");
    await profitGraphInChromium(COUNT, ROUNDS, GOAL);
  }
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
