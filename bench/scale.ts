// The back office's routes over a shop that has traded for a while: 1,000, 10,000 and 100,000
// sales of four lines, written straight into a temporary file database the migrations made,
// served by the stand-in on a real port. For each route: its time at each size (request to
// parsed reply, br accepted as the app's browser accepts it), the same figures from one bare
// SQL query in the same run, the growth per ten times the data, and the bytes on the wire.
// Prints figures and asserts nothing.
// Usage: npx tsx bench/scale.ts [sizes...] [--runs=5]
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { startServer } from "../backend/app";
import { type Db, openDatabase } from "../backend/db";
import { tokenFor } from "../backend/testing";
import { PRODUCTS, type ScaleShop, seedScaleShop } from "./scale_seed";

const args = process.argv.slice(2);
const given = args.filter((a) => /^\d+$/.test(a)).map(Number);
const SIZES = given.length > 0 ? given : [1000, 10_000, 100_000];
const RUNS = Number(args.find((a) => a.startsWith("--runs="))?.slice(7) ?? 5);
const PORT = Number(process.env.SCALE_PORT ?? 4961);
const PAGE = 50;
// Reading every sales page of a large year takes minutes: past this many pages, an even sample
// of them is timed and scaled to the page count.
const SAMPLED_PAGES = 24;

interface Reply {
  status: number;
  body: unknown;
  wire: number;
  bytes: number;
}

/** A GET as a browser sends it, counting the bytes that came over the wire. */
function get(base: string, pathName: string, token: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}${pathName}`,
      // A connection of its own: after a long reply a kept one may be closed under the next.
      {
        agent: false,
        headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": "br, gzip" },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers["content-encoding"];
          const text =
            encoding === "br"
              ? brotliDecompressSync(raw)
              : encoding === "gzip"
                ? gunzipSync(raw)
                : raw;
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text.toString("utf8")),
            wire: raw.length,
            bytes: text.length,
          });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

interface Figure {
  app: number;
  bare: number;
  wire: number;
  bytes: number;
  note: string;
}

interface Moved {
  wire: number;
  bytes: number;
  note?: string;
  /** The time it stands for, when that is not the time it took (a sample scaled up). */
  ms?: number;
}

interface Case {
  label: string;
  /** Runs the route; resolves with the bytes it moved, or a note when it could not run. */
  app: () => Promise<Moved>;
  bare: () => unknown;
  /** A single timed run (the route is too slow to repeat). */
  once?: boolean;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed<T>(run: () => T | Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await run();
  return { ms: performance.now() - started, value };
}

// --- the bare queries: the same figures, straight from the tables ---

/** Sales, profit on sales and expenses per month of the period, as two GROUP BY queries. */
function bareMonthly(db: Db, s: ScaleShop) {
  const from = new Date(`${s.start}T00:00:00`).toISOString();
  const to = new Date(`${s.end}T23:59:59.999`).toISOString();
  const sales = db
    .prepare(
      `SELECT substr(s.createdAt, 6, 2) AS month,
         SUM(s.totalAmount + COALESCE(json_extract(s.data, '$.extraChargesTotal'), 0)
           - COALESCE(json_extract(s.data, '$.saleDiscount'), 0)) AS sales,
         SUM((SELECT SUM(i.buyingPrice * i.quantity) FROM sale_items i WHERE i.saleId = s._id))
           AS cost
       FROM sales s WHERE s.shopId = ? AND s.status = 'cashed' AND s.createdAt >= ?
         AND s.createdAt <= ? GROUP BY month`,
    )
    .all(s.shopId, from, to);
  const expenses = db
    .prepare(
      `SELECT substr(createdAt, 6, 2) AS month, SUM(amount) AS amount FROM expenses
       WHERE shopId = ? AND createdAt >= ? AND createdAt <= ? GROUP BY month`,
    )
    .all(s.shopId, from, to);
  return { sales, expenses };
}

/** A page of the stock report: the page's products, then their lines' figures. */
function bareStockPage(db: Db, s: ScaleShop, offset: number) {
  const products = db
    .prepare(
      `SELECT _id, name, quantity FROM products WHERE shopId = ? AND deleted = 0
       ORDER BY name COLLATE NOCASE, _id LIMIT ? OFFSET ?`,
    )
    .all(s.shopId, PAGE, offset) as { _id: string }[];
  const marks = products.map(() => "?").join(", ");
  return db
    .prepare(
      `SELECT i.productId, SUM(i.unitPrice * i.quantity) AS sales,
         SUM((i.unitPrice - i.buyingPrice) * i.quantity) AS profit, SUM(i.quantity) AS units
       FROM sale_items i INDEXED BY sale_items_productId JOIN sales s ON s._id = i.saleId
       WHERE i.productId IN (${marks}) AND s.shopId = ? AND s.status = 'cashed'
       GROUP BY i.productId`,
    )
    .all(...products.map((p) => p._id), s.shopId);
}

/** What each product sold in the period: the product-wise report's figures. */
function bareProductWise(db: Db, s: ScaleShop, start: string) {
  const from = new Date(`${start}T00:00:00`).toISOString();
  const to = new Date(`${s.end}T23:59:59.999`).toISOString();
  return db
    .prepare(
      `SELECT i.productId, p.name, SUM(i.quantity) AS quantity,
         SUM(i.unitPrice * i.quantity) AS total, COUNT(*) AS lines
       FROM sales s JOIN sale_items i ON i.saleId = s._id JOIN products p ON p._id = i.productId
       WHERE s.shopId = ? AND s.status = 'cashed' AND s.saleType = 'Retail'
         AND s.createdAt >= ? AND s.createdAt <= ?
       GROUP BY i.productId`,
    )
    .all(s.shopId, from, to);
}

/**
 * One page of sales with what the reply carries of them: their count, their lines joined with
 * their products and those products' categories, the shop and its owner, the sellers, and the
 * customers.
 */
function bareSalesPage(db: Db, s: ScaleShop, where: string, values: unknown[]) {
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM sales WHERE shopId = ? AND ${where}`)
    .get(s.shopId, ...values) as { n: number };
  const sales = db
    .prepare(
      `SELECT * FROM sales WHERE shopId = ? AND ${where} ORDER BY createdAt DESC, rowid DESC
       LIMIT ${PAGE}`,
    )
    .all(s.shopId, ...values) as {
    _id: string;
    customerId: string | null;
    attendantId: string | null;
  }[];
  const ids = sales.map((sale) => sale._id);
  const lines = db
    .prepare(
      `SELECT i.*, p.*, c.name AS categoryName FROM sale_items i
       LEFT JOIN products p ON p._id = i.productId
       LEFT JOIN product_categories c ON c._id = p.productCategoryId
       WHERE i.saleId IN (${ids.map(() => "?").join(", ")})`,
    )
    .all(...ids);
  const shop = db.prepare("SELECT * FROM shops WHERE _id = ?").get(s.shopId) as {
    adminId: string;
  };
  const owner = db.prepare("SELECT * FROM admins WHERE _id = ?").get(shop.adminId);
  const sellerIds = JSON.stringify([...new Set(sales.map((sale) => sale.attendantId))]);
  const sellers = [
    ...db
      .prepare("SELECT _id, username FROM attendants WHERE _id IN (SELECT value FROM json_each(?))")
      .all(sellerIds),
    ...db
      .prepare("SELECT _id, username FROM admins WHERE _id IN (SELECT value FROM json_each(?))")
      .all(sellerIds),
  ];
  const customers = db
    .prepare("SELECT * FROM customers WHERE _id IN (SELECT value FROM json_each(?))")
    .all(JSON.stringify(sales.map((sale) => sale.customerId).filter(Boolean)));
  return { n, sales, lines, shop, owner, sellers, customers };
}

function yearBounds(s: ScaleShop) {
  return [
    new Date(`${s.start}T00:00:00`).toISOString(),
    new Date(`${s.end}T23:59:59.999`).toISOString(),
  ];
}

// --- the routes, as the app asks for them ---

function salesUrl(
  s: ScaleShop,
  filter: { start?: string; end?: string; status?: string; customerId?: string; page?: number },
) {
  return (
    `sales/filter?order=&paymentTag=&receiptNo=&start=${filter.start ?? ""}&saleType=&duedate=` +
    `&end=${filter.end ?? ""}&shopId=${s.shopId}&attendantId=&paymentType=` +
    `&customerId=${filter.customerId ?? ""}&status=${filter.status ?? ""}` +
    `&page=${filter.page ?? 1}&limit=${PAGE}&production=false`
  );
}

function cases(db: Db, base: string, token: string, s: ScaleShop): Case[] {
  const one = async (pathName: string) => {
    const reply = await get(base, pathName, token);
    if (reply.status !== 200) return { wire: 0, bytes: 0, note: `HTTP ${reply.status}` };
    return { wire: reply.wire, bytes: reply.bytes };
  };
  const productWise = (start: string) =>
    `sales/products/reports?shop=${s.shopId}&fromDate=${start}&toDate=${s.end}&product=&saleType=Retail`;
  return [
    {
      label: "profit graph: monthly route",
      app: () =>
        one(`analysis/profit/monthly?shopId=${s.shopId}&fromDate=${s.start}&toDate=${s.end}`),
      bare: () => bareMonthly(db, s),
    },
    {
      label: "profit graph: every sales page + expenses",
      once: true,
      app: async () => {
        const started = performance.now();
        const first = await get(
          base,
          salesUrl(s, { start: s.start, end: s.end, status: "cashed" }),
          token,
        );
        const pages = (first.body as { totalPages: number }).totalPages;
        const sample =
          pages <= SAMPLED_PAGES
            ? Array.from({ length: pages - 1 }, (_, i) => i + 2)
            : Array.from({ length: SAMPLED_PAGES - 1 }, (_, i) =>
                Math.round(2 + ((i + 1) * (pages - 2)) / SAMPLED_PAGES),
              );
        const firstMs = performance.now() - started;
        let wire = first.wire;
        let bytes = first.bytes;
        const sampleStart = performance.now();
        for (const page of sample) {
          const reply = await get(
            base,
            salesUrl(s, { start: s.start, end: s.end, status: "cashed", page }),
            token,
          );
          wire += reply.wire;
          bytes += reply.bytes;
        }
        const sampleMs = performance.now() - sampleStart;
        const expensesStart = performance.now();
        const expenses = await get(
          base,
          `expenses/?shop=${s.shopId}&start=${s.start}&end=${s.end}`,
          token,
        );
        const expensesMs = performance.now() - expensesStart;
        const scale = (pages - 1) / Math.max(1, sample.length);
        return {
          wire: first.wire + (wire - first.wire) * scale + expenses.wire,
          bytes: first.bytes + (bytes - first.bytes) * scale + expenses.bytes,
          note:
            pages > SAMPLED_PAGES
              ? `est. from ${SAMPLED_PAGES} of ${pages} pages`
              : `${pages} pages`,
          ms: firstMs + sampleMs * scale + expensesMs,
        };
      },
      bare: () => bareMonthly(db, s),
    },
    {
      label: "stock report: page 1",
      app: () => one(`product/stockreport/${s.shopId}?page=1&limit=${PAGE}&name=`),
      bare: () => bareStockPage(db, s, 0),
    },
    {
      label: `stock report: all ${PRODUCTS / PAGE} pages`,
      app: async () => {
        let wire = 0;
        let bytes = 0;
        for (let page = 1; page <= PRODUCTS / PAGE; page++) {
          const reply = await one(
            `product/stockreport/${s.shopId}?page=${page}&limit=${PAGE}&name=`,
          );
          wire += reply.wire;
          bytes += reply.bytes;
        }
        return { wire, bytes };
      },
      bare: () => {
        for (let page = 0; page < PRODUCTS / PAGE; page++) bareStockPage(db, s, page * PAGE);
      },
    },
    // Every line of the period, as a backend without pages answers.
    {
      label: "product-wise report: 30 days",
      app: () => one(productWise(s.monthStart)),
      bare: () => bareProductWise(db, s, s.monthStart),
    },
    {
      label: "product-wise report: a year",
      once: true,
      app: () => one(productWise(s.start)),
      bare: () => bareProductWise(db, s, s.start),
    },
    {
      label: "product-wise report: 30 days, page 1 + figures",
      app: () => one(`${productWise(s.monthStart)}&page=1&limit=${PAGE}&paymentTag=cash`),
      bare: () => bareProductWise(db, s, s.monthStart),
    },
    {
      label: "product-wise report: a year, page 1 + figures",
      app: () => one(`${productWise(s.start)}&page=1&limit=${PAGE}&paymentTag=cash`),
      bare: () => bareProductWise(db, s, s.start),
    },
    {
      label: "sales list: page 1 of a year's cashed",
      app: () => one(salesUrl(s, { start: s.start, end: s.end, status: "cashed" })),
      bare: () =>
        bareSalesPage(
          db,
          s,
          "status = 'cashed' AND createdAt >= ? AND createdAt <= ?",
          yearBounds(s),
        ),
    },
    {
      label: "sales list: a customer's sales, page 1",
      app: () => one(salesUrl(s, { customerId: s.customerId })),
      // Any status: the list leaves out the orders completed at the counter, as the route does.
      bare: () =>
        bareSalesPage(
          db,
          s,
          "customerId = ? AND NOT (saleType = 'Order' AND status = 'completed')",
          [s.customerId],
        ),
    },
    {
      label: "sales summary: a year",
      app: () =>
        one(`analysis/sales/report?shopid=${s.shopId}&fromDate=${s.start}&toDate=${s.end}`),
      // The summary's own figures: what the sales asked (charges and discounts in), what the
      // counter took of them by method, and the refunds.
      bare: () => {
        const [from, to] = yearBounds(s);
        return db
          .prepare(
            `SELECT status, paymentType,
               SUM(totalAmount + COALESCE(json_extract(data, '$.extraChargesTotal'), 0)
                 - COALESCE(json_extract(data, '$.saleDiscount'), 0))
             FROM sales WHERE shopId = ? AND createdAt >= ? AND createdAt <= ?
             GROUP BY status, paymentType
             UNION ALL
             SELECT 'taken', m.method, SUM(m.amount)
             FROM sales s JOIN money_moves m ON m.saleId = s._id AND m.kind = 'sale'
             WHERE s.shopId = ? AND s.createdAt >= ? AND s.createdAt <= ? AND s.status = 'cashed'
               AND s.paymentType NOT IN ('credit', 'later', 'wallet')
             GROUP BY m.method
             UNION ALL
             SELECT 'returns', NULL, SUM(refundAmount) FROM sale_returns
             WHERE shopId = ? AND createdAt >= ? AND createdAt <= ?`,
          )
          .all(s.shopId, from, to, s.shopId, from, to, s.shopId, from, to);
      },
    },
  ];
}

/** How many statements one request runs, and how many of them it had to prepare. */
async function statementsOf(db: Db, run: () => Promise<unknown>) {
  const counted = { run: 0, prepared: 0 };
  const asked = db.prepare;
  const prepare = Database.prototype.prepare;
  db.prepare = ((sql: string) => {
    counted.run += 1;
    return asked.call(db, sql);
  }) as typeof db.prepare;
  Database.prototype.prepare = function (this: Db, sql: string) {
    counted.prepared += 1;
    return prepare.call(this, sql);
  } as typeof prepare;
  try {
    await run();
  } finally {
    db.prepare = asked;
    Database.prototype.prepare = prepare;
  }
  return counted;
}

async function measureSize(size: number, results: Map<string, Map<number, Figure>>) {
  const dir = mkdtempSync(path.join(tmpdir(), "bench-scale-"));
  const db = openDatabase(path.join(dir, "scale.db"));
  try {
    // A large page cache while seeding only: the routes run with the default one.
    const cacheSize = db.pragma("cache_size", { simple: true });
    db.pragma("cache_size = -262144");
    const seeding = await timed(() => seedScaleShop(db, size));
    db.pragma(`cache_size = ${cacheSize}`);
    console.log(
      `\n${size} sales (${size * 4} lines) seeded in ${(seeding.ms / 1000).toFixed(1)} s`,
    );
    const s = seeding.value;
    const server = await startServer({ db, port: PORT, staticDir: "/nonexistent-app-build" });
    try {
      const token = tokenFor(db, { _id: s.adminId }, "admin");
      const page = (n: number) => () =>
        get(
          server.url,
          salesUrl(s, { start: s.start, end: s.end, status: "cashed", page: n }),
          token,
        );
      const cold = await statementsOf(db, page(1));
      const warm = await statementsOf(db, page(2));
      console.log(
        `  a sales page: ${cold.run} statements run, ${cold.prepared} prepared; ` +
          `the next page: ${warm.run} run, ${warm.prepared} prepared`,
      );
      for (const c of cases(db, server.url, token, s)) {
        const runs = c.once ? 1 : RUNS;
        // One warm-up run of each side, then both in turns.
        const warm = await c.app();
        c.bare();
        const appTimes: number[] = [];
        const bareTimes: number[] = [];
        let last = warm;
        for (let i = 0; i < runs; i++) {
          const a = await timed(c.app);
          last = a.value;
          appTimes.push(a.value.ms ?? a.ms);
          bareTimes.push((await timed(c.bare)).ms);
        }
        for (let i = runs; i < RUNS; i++) bareTimes.push((await timed(c.bare)).ms);
        const app = median(appTimes);
        const figure: Figure = {
          app: last.note?.startsWith("HTTP") ? Number.NaN : app,
          bare: median(bareTimes),
          wire: last.wire,
          bytes: last.bytes,
          note: last.note ?? "",
        };
        if (!results.has(c.label)) results.set(c.label, new Map());
        results.get(c.label)!.set(size, figure);
        console.log(
          `  ${c.label.padEnd(44)} ${fmt(figure.app).padStart(10)} ms  bare ${fmt(figure.bare).padStart(8)} ms` +
            `  ${(figure.wire / 1024).toFixed(0).padStart(7)} KB wire, ${(figure.bytes / 1024).toFixed(0)} KB json` +
            (figure.note ? `  (${figure.note})` : ""),
        );
      }
    } finally {
      await server.close();
    }
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function fmt(ms: number): string {
  if (Number.isNaN(ms)) return "-";
  return ms >= 100 ? ms.toFixed(0) : ms.toFixed(2);
}

function printTable(results: Map<string, Map<number, Figure>>) {
  const last = SIZES[SIZES.length - 1]!;
  const first = SIZES[0]!;
  console.log(
    "\nroute | " +
      SIZES.map((n) => `${n} sales: ms (bare)`).join(" | ") +
      " | growth per 10x | vs bare | vs smallest | wire KB",
  );
  console.log(`--- | ${SIZES.map(() => "---").join(" | ")} | --- | --- | --- | ---`);
  for (const [label, bySize] of results) {
    const cells = SIZES.map((n) => {
      const f = bySize.get(n);
      return f ? `${fmt(f.app)} (${fmt(f.bare)})` : "-";
    });
    const growth = SIZES.slice(1)
      .map((n, i) => {
        const a = bySize.get(n)?.app;
        const b = bySize.get(SIZES[i]!)?.app;
        return a && b ? `${(a / b).toFixed(1)}x` : "-";
      })
      .join(", ");
    const big = bySize.get(last);
    const small = bySize.get(first);
    const vsBare = big ? `${(big.app / big.bare).toFixed(1)}x` : "-";
    const vsSmall = big && small ? `${(big.app / small.app).toFixed(2)}x` : "-";
    console.log(
      `${label} | ${cells.join(" | ")} | ${growth} | ${vsBare} | ${vsSmall} | ${big ? (big.wire / 1024).toFixed(0) : "-"}`,
    );
  }
}

async function main() {
  const results = new Map<string, Map<number, Figure>>();
  for (const size of SIZES) await measureSize(size, results);
  printTable(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
