// The reports in Chromium, where the reports controller runs: the test build served by the
// stand-in, an owner with 5,000 sales of 4 lines and 1,000 products signed in, and in the page
// the time from each call of the controller to its figures, against fetching and parsing the same
// replies in the same page. Prints figures and counts; asserts nothing.
// Usage: through bench/reports.ts (REPORTS_DIST=dist-e2e reuses a test build).
import type { Browser } from "playwright-core";
import {
  launchChromium,
  postJson,
  startStandIn,
  stopStandIn,
  testBuild,
  waitForServer,
} from "./browser_bench";

const PORT = Number(process.env.BENCH_PORT ?? 4797);
/**
 * The trailing slash matters: paths are appended without one of their own, as in `${BASE}themes`.
 */
const BASE = `http://127.0.0.1:${PORT}/`;
const PASSWORD = "bench-pass-1";
const LINES = 4;
const PRODUCTS = 1000;

const api = (pathName: string, body: unknown, token?: string) =>
  postJson(BASE, pathName, body, token);

/** An owner whose shop holds the products and the sales, made through the stand-in's routes. */
async function seededOwner(sales: number) {
  // The time in the address gives each run its own account name, and the same address is typed
  // into the sign-in form later.
  const email = `reports.${Date.now()}@shop.test`;
  const { token } = (await api("auth/register", {
    username: "Reports",
    email,
    phone: "+254700000010",
    password: PASSWORD,
  })) as { token: string };
  const shop = (await api("shop/", { name: "Reports Shop", currency: "KES" }, token)) as {
    _id: string;
  };
  const ids: string[] = [];
  // Ids are pushed as replies arrive, so within a batch of ten their order may differ from the
  // product numbers. The sales only need distinct ids, not a particular order.
  const add = async (i: number) => {
    const product = (await api(
      "product/",
      {
        shopId: shop._id,
        name: `Product ${String(i).padStart(4, "0")}`,
        buyingPrice: 40,
        sellingPrice: 60,
        quantity: 100_000,
      },
      token,
    )) as { _id: string };
    ids.push(product._id);
  };
  // Ten requests run at once and the next ten wait for them. PRODUCTS has to stay a multiple of
  // 10, since a batch is never shortened: 1,005 would create 1,010 products.
  for (let i = 0; i < PRODUCTS; i += 10) {
    await Promise.all(Array.from({ length: 10 }, (_, k) => add(i + k)));
  }
  const customer = (await api("__test/customers", { shopId: shop._id, name: "Peter" })) as {
    _id: string;
  };
  // Sale i takes kind i % 4, so sale 0 is cash, 1 M-Pesa, 2 bank, 3 credit and 4 cash again. The
  // expected M-Pesa counts printed at the end divide by four, so adding or removing a kind means
  // changing them too.
  const kinds = [
    { paymentType: "cash", paymentTag: "cash" },
    { paymentType: "mpesa", paymentTag: "mpesa" },
    { paymentType: "bank", paymentTag: "bank" },
    { paymentType: "credit", paymentTag: "credit", amountPaid: 0, customerId: customer._id },
  ];
  // Each sale takes the next four products and wraps round at the end: with 1,000 products, sale
  // 249 takes indexes 996 to 999 and sale 250 starts again at 0. All products must exist before
  // the first call.
  const post = (i: number) =>
    api(
      "sales/",
      {
        shopId: shop._id,
        products: Array.from({ length: LINES }, (_, l) => ({
          product: ids[(i * LINES + l) % ids.length],
          quantity: 1,
          unitPrice: 60,
        })),
        clientRef: `bench-${i}`,
        ...kinds[i % kinds.length],
      },
      token,
    );
  // Unlike the products, the last batch is cut to what is left: for 5,003 sales it posts 3.
  for (let i = 0; i < sales; i += 10) {
    await Promise.all(Array.from({ length: Math.min(10, sales - i) }, (_, k) => post(i + k)));
  }
  return { email, token, shopId: shop._id, products: ids.length };
}

/**
 * The part of the page's reports controller that the timed code uses. The hook is optional because
 * it is absent until the app's own script has set it.
 */
type Hooks = {
  __korvalisReports?: () => {
    getSalesReport(shop: string, from: string, to: string): Promise<void>;
    productsWisereport(options: Record<string, unknown>): Promise<void>;
    getProductSaleFilter(tag: string): Promise<void>;
    getStockReport(shop: string): Promise<void>;
    summaryCards: unknown[];
    productSaleItems: unknown[];
    shownProductSaleItems: unknown[];
    methodTotals: Record<string, number>;
    productFigures?: { items: number; tags: Record<string, { items: number }> };
    stockReports: unknown[];
  };
};

export async function reportsInChromium(sales: number, goal: number): Promise<void> {
  const given = process.env.REPORTS_DIST;
  const build = testBuild(given, "korvalis-reports-");
  const outDir = build.outDir;
  const backend = startStandIn(PORT, outDir, { DB_FILE: ":memory:", BACKEND_TEST_MODE: "1" });
  // Declared outside the try so that the finally block can close it, and still undefined if the
  // server or the seeding fails first.
  let browser: Browser | undefined;
  try {
    await waitForServer(`${BASE}themes`, backend);
    const seeding = performance.now();
    const owner = await seededOwner(sales);
    console.log(
      `\nChromium (test build): ${sales} sales, ${sales * LINES} lines, ${owner.products} products ` +
        `seeded in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    browser = await launchChromium();
    const page = await (await browser.newContext()).newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    // tsx keeps function names with a helper the page lacks; the timed code below names some.
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    // The init script has to be registered before this navigation, as it only runs in documents
    // loaded afterwards.
    await page.goto(BASE);
    await page.getByRole("button", { name: "Business Owner" }).click();
    await page.getByLabel("Email").fill(owner.email);
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.locator('[data-screen="Home"]').waitFor({ timeout: 60_000 });
    // The Home screen and the hook are awaited separately, so the measuring code can call the hook
    // without a check.
    await page.waitForFunction(() => (window as Hooks).__korvalisReports !== undefined);

    // Playwright sends this function to the page as source text, so it can't reach this module's
    // constants or helpers. That is why it has its own median and compare, takes the shop and
    // token as an argument, and returns only plain data.
    const results = await page.evaluate(
      async ({ shopId, token }) => {
        const reports = (window as Hooks).__korvalisReports!();
        // The sv-SE locale writes dates as YYYY-MM-DD in the page's local time. Starting from
        // yesterday keeps the sales in the period when seeding runs past midnight.
        const day = (offset: number) =>
          new Date(Date.now() - offset * 86_400_000).toLocaleDateString("sv-SE");
        const [fromDate, toDate] = [day(1), day(0)];
        const raw = async (p: string) => {
          const reply = await fetch(p, { headers: { Authorization: `Bearer ${token}` } });
          return JSON.parse(await reply.text());
        };
        const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;
        // One untimed run of each side warms up the page and the server, then five timed pairs
        // alternate and their medians are returned.
        const compare = async (app: () => Promise<unknown>, base: () => Promise<unknown>) => {
          await app();
          await base();
          const a: number[] = [];
          const b: number[] = [];
          for (let i = 0; i < 5; i++) {
            let t = performance.now();
            await app();
            a.push(performance.now() - t);
            t = performance.now();
            await base();
            b.push(performance.now() - t);
          }
          return { app: median(a), raw: median(b) };
        };
        const summary = await compare(
          () => reports.getSalesReport(shopId, fromDate, toDate),
          () =>
            raw(`/analysis/sales/report?shopid=${shopId}&fromDate=${fromDate}&toDate=${toDate}`),
        );
        const lines = await compare(
          async () => {
            await reports.productsWisereport({ fromDate, toDate, shop: shopId });
            await reports.getProductSaleFilter("mpesa");
          },
          async () => {
            const path = `/sales/products/reports?shop=${shopId}&fromDate=${fromDate}&toDate=${toDate}&product=&saleType=Retail`;
            await raw(`${path}&page=1&limit=50&paymentTag=cash`);
            await raw(`${path}&page=1&limit=50&paymentTag=mpesa`);
          },
        );
        const stock = await compare(
          () => reports.getStockReport(shopId),
          async () => {
            // Pages are read until one has fewer than 50 rows. With 1,000 products, 20 full pages
            // are followed by an empty 21st that ends the loop.
            for (let page = 1; ; page++) {
              const { data } = await raw(
                `/product/stockreport/${shopId}?page=${page}&limit=50&name=`,
              );
              if (data.length < 50) break;
            }
          },
        );
        // These counts are read after all the timing, so they show the state left by each report's
        // last run.
        return {
          summary,
          lines,
          stock,
          counts: {
            cards: reports.summaryCards.length,
            // The period's, as the backend counts them; the list holds their first page.
            lines: reports.productFigures?.items,
            mpesaLines: reports.productFigures?.tags.mpesa?.items,
            mpesa: reports.methodTotals.mpesa,
            stockRows: reports.stockReports.length,
          },
        };
      },
      { shopId: owner.shopId, token: owner.token },
    );
    const show = (label: string, r: { app: number; raw: number }) =>
      console.log(
        `  ${label}: ${r.app.toFixed(1)} ms against ${r.raw.toFixed(1)} ms fetched and parsed, ` +
          `${(r.app / r.raw).toFixed(2)}x (goal: at most ${goal}x)`,
      );
    show("sales summary", results.summary);
    show("product-wise report and the M-Pesa chip", results.lines);
    show("stock report, every page", results.stock);
    // With 5,000 sales, 1,250 are M-Pesa, giving 5,000 lines and a total of 300,000 at 60 a line.
    // The expected figures are exact for a number of sales divisible by four.
    const c = results.counts;
    console.log(
      `  counts: ${c.cards} cards, ${c.lines} lines (expected ${sales * LINES}), ${c.mpesaLines} ` +
        `M-Pesa lines (expected ${(sales / 4) * LINES}), M-Pesa total ${c.mpesa} (expected ` +
        `${(sales / 4) * LINES * 60}), ${c.stockRows} stock rows (expected ${owner.products})`,
    );
  } finally {
    // Runs on failure too. The browser goes first, then the server, and the build last because the
    // server was started on its directory.
    await browser?.close();
    stopStandIn(backend);
    build.remove();
  }
}
