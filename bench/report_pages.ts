// The product-wise and stock reports as their pages meet them: 5,000 sales of four lines each
// (20,000 lines) and 1,000 products on the stand-in, served on loopback. For each report, the
// time from the request to the figures the page shows (the controller's lines and totals, the
// bar under them) against fetching and parsing the same replies alone, then the time to its
// document against raw pdfmake laying out the same tables, with the page counts checked.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { runInAction } from "mobx";
import { insertProduct } from "../backend/products";
import { insertSale } from "../backend/sales";
import { makeBackend, makeUsers, tokenFor } from "../backend/testing";
import { routes } from "../src/app/routes";
import { AuthBinding, registerRootControllers } from "../src/bindings";
import { ReportsController } from "../src/controllers/reports_controller";
import { userController } from "../src/controllers/usercontroller";
import { Get } from "../src/core/container";
import { Nav } from "../src/core/navigator";
import { Shop } from "../src/models/shop";
import { UserModel } from "../src/models/user";
import type { pdfWriter as PdfWriter } from "../src/pdfFiles/pdf_writer";
import { ProductsalesReportPdf, productSalesReportDefinition } from "../src/pdfFiles/sales_reports";
import { stockReportDefinition, stockReportPdf } from "../src/pdfFiles/stock_reports";
import { preferences } from "../src/platform/preferences";
import { EndPoints } from "../src/services/end_points";
import { registerShopControllers } from "../src/shop_bindings";
import { pdfPages } from "../src/test_support/pdf_text";
import { dayText } from "../src/utils/day_text";

const SALES = 5000;
const LINES = 4;
const PRODUCTS = 1000;
const GOAL = 1.3;
const METHODS = ["cash", "cash", "cash", "mpesa", "bank"] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Medians of `rounds` alternating runs, the first round a warm-up. */
async function compare(rounds: number, app: () => Promise<unknown>, base: () => Promise<unknown>) {
  const times = { app: [] as number[], base: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? (["app", "base"] as const) : (["base", "app"] as const);
    for (const which of order) {
      const ms = await time(which === "app" ? app : base);
      if (round > 0 || rounds === 1) times[which].push(ms);
    }
  }
  return { app: median(times.app), base: median(times.base) };
}

/** A deep copy of a document tree; functions (the layouts' widths) and images stay shared. */
function copyTree<T>(node: T): T {
  if (Array.isArray(node)) return node.map(copyTree) as T;
  if (node === null || typeof node !== "object" || ArrayBuffer.isView(node)) return node;
  return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, copyTree(v)])) as T;
}

function check(what: string, got: unknown, want: unknown): void {
  if (got !== want) throw new Error(`${what}: ${String(got)}, expected ${String(want)}`);
}

async function seeded() {
  const backend = makeBackend();
  const { db } = backend;
  const { admin, shop } = await makeUsers(db, "bench@shop.test");
  const products = Array.from({ length: PRODUCTS }, (_, i) =>
    insertProduct(db, {
      shopId: shop._id,
      name: `Product ${String(i + 1).padStart(4, "0")}`,
      quantity: 100000,
      buyingPrice: 40,
      sellingPrice: 60,
    }),
  );
  db.transaction(() => {
    for (let i = 0; i < SALES; i++) {
      const method = METHODS[i % METHODS.length];
      insertSale(db, {
        shopId: shop._id,
        attendantId: admin._id,
        paymentType: method,
        paymentTag: method,
        items: Array.from({ length: LINES }, (_, j) => ({
          productId: products[(i * LINES + j) % PRODUCTS]._id,
          quantity: 1 + (j % 3),
          unitPrice: 60,
        })),
      });
    }
  })();
  const server = serve({ fetch: backend.app.fetch, port: 0, hostname: "127.0.0.1" });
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
  const user = new UserModel({
    id: admin._id,
    username: "Owner",
    usertype: "admin",
    shop: new Shop({ id: shop._id, name: "Main Shop", currency: "KES", tax: 0 }),
  });
  runInAction(() => {
    userController.currentUser = user;
  });
  const auth = { Authorization: `Bearer ${token}` };
  const raw = async (path: string) =>
    (await fetch(`${EndPoints.baseUrl}${path}`, { headers: auth })).json();
  return { shopId: shop._id, raw, close: () => server.close() };
}

export async function reportPages(
  pdfMake: Awaited<ReturnType<typeof PdfWriter>>,
): Promise<boolean> {
  const { shopId, raw, close } = await seeded();
  const reports = Get.find(ReportsController);
  const day = dayText(new Date());
  // pdfmake keeps its measures on the nodes it lays out, so a node the definition uses twice
  // (each section's divider and closing line) must be a copy of its own, as the app's
  // printable copy of the tree makes it.
  const layout = async (definition: ReturnType<typeof stockReportDefinition>) => {
    const copy = copyTree(definition);
    copy.defaultStyle = { font: "Helvetica", fontSize: 12 };
    return new Uint8Array(await pdfMake.createPdf(copy).getBuffer());
  };
  let failed = false;
  // The documents have a goal; the loads' ratios are printed for what they show.
  const report = (name: string, ratio: number, extra: string, goal = true) => {
    if (goal) failed ||= ratio > GOAL;
    const against = goal ? ` (goal ≤ ${GOAL})` : "";
    console.log(`${name}: ratio ${ratio.toFixed(2)}${against}, ${extra}`);
  };

  // The product-wise report: its first page with the period's figures, then every cash line
  // read for the document, against the one reply of every line a backend without pages sends.
  const productQuery = `sales/products/reports?shop=${shopId}&fromDate=${day}&toDate=${day}&product=&saleType=Retail`;
  let source: Awaited<ReturnType<typeof reports.productLinesForPrint>> | undefined;
  const figures = await compare(
    4,
    async () => {
      await reports.productsWisereport({ fromDate: day, toDate: day, shop: shopId });
      source = await reports.productLinesForPrint();
      return reports.productFigures;
    },
    () => raw(productQuery),
  );
  if (source === undefined) throw new Error("The product-wise lines were not read");
  const printable = source;
  check("product lines", reports.productFigures?.items, SALES * LINES);
  const cashLines = source.lines.length;
  check("cash lines", cashLines, (SALES * LINES * 3) / 5);
  report(
    "product report, request to every cash line for the document",
    figures.app / figures.base,
    `app ${figures.app.toFixed(0)} ms, every line fetched and parsed ${figures.base.toFixed(0)} ms, ${cashLines} shown`,
    false,
  );
  const productDoc = await compare(
    2,
    () => ProductsalesReportPdf(printable),
    () => layout(productSalesReportDefinition(printable)),
  );
  const printed = await pdfPages(await ProductsalesReportPdf(printable));
  const productPages = printed.length;
  const laidOut = (await pdfPages(await layout(productSalesReportDefinition(printable)))).length;
  check("product report pages against pdfmake's", productPages, laidOut);
  const printedLines = printed.flatMap((p) => p.lines);
  // A section of 25 lines each, every one under its own heading.
  check(
    "product report sections",
    printedLines.filter((line) => line.startsWith("Product Wise Sales Report")).length,
    Math.ceil(cashLines / 25),
  );
  check(
    "product report lines read back",
    printedLines.filter((line) => /^\S+ \w{3} \d{2} \d{4} \d{2}:\d{2} \d\.0 x 60\.0 /.test(line))
      .length,
    cashLines,
  );
  report(
    "product report document",
    productDoc.app / productDoc.base,
    `app ${productDoc.app.toFixed(0)} ms, pdfmake ${productDoc.base.toFixed(0)} ms, ${productPages} pages`,
  );

  // The stock report: every product of the shop, page after page of 50.
  const stockPage = (page: number) => `product/stockreport/${shopId}?page=${page}&limit=50&name=`;
  const stock = await compare(
    4,
    () => reports.getStockReport(shopId),
    async () => {
      for (let page = 1; ; page++) {
        const reply = (await raw(stockPage(page))) as { data: unknown[] };
        if (reply.data.length < 50) break;
      }
    },
  );
  check("stock rows", reports.stockReports.length, PRODUCTS);
  report(
    "stock report, request to the page's rows",
    stock.app / stock.base,
    `app ${stock.app.toFixed(0)} ms, fetched and parsed ${stock.base.toFixed(0)} ms, ${reports.stockReports.length} rows`,
    false,
  );
  const rows = [...reports.stockReports];
  const stockDoc = await compare(
    4,
    () => stockReportPdf(rows),
    () => layout(stockReportDefinition(rows)),
  );
  const stockPages = await pdfPages(await stockReportPdf(rows));
  const basePages = await pdfPages(await layout(stockReportDefinition(rows)));
  check("stock report pages against pdfmake's", stockPages.length, basePages.length);
  const listed = stockPages.flatMap((p) => p.lines).filter((line) => /^Product \d{4} /.test(line));
  check("stock rows read back", listed.length, PRODUCTS);
  report(
    "stock report document",
    stockDoc.app / stockDoc.base,
    `app ${stockDoc.app.toFixed(0)} ms, pdfmake ${stockDoc.base.toFixed(0)} ms, ${stockPages.length} pages`,
  );
  close();
  runInAction(() => {
    userController.currentUser = undefined;
  });
  return failed;
}

// Run alone: npx tsx bench/report_pages.ts
if (process.argv[1]?.endsWith("report_pages.ts")) {
  const { pdfWriter } = await import("../src/pdfFiles/pdf_writer");
  if (await reportPages(await pdfWriter())) process.exitCode = 1;
}
