/*
 * Times two sales report functions on a freshly seeded temporary database against a hand-written
 * SQL query for the same period, then shows where their time goes. The timings come first, then
 * one run that prints query plans, then one that splits time by statement. The stages share the
 * database and work by swapping `db.prepare`, so their order matters: a later swap replaces the
 * earlier one. Results go to the console and nothing is asserted.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { openDatabase } from "../backend/db";
import { seedScaleShop } from "../bench/scale_seed";
import { productSalesFigures } from "../backend/product_sales_figures";
import { reportLines } from "../backend/sales_reports";
import { periodOf } from "../backend/periods";
const n = Number(process.argv[2] ?? 10000);
const db = openDatabase(path.join(mkdtempSync(path.join(tmpdir(), "pw-")), "x.db"));
// SQLite reads a negative cache size as KiB, so seeding gets 256 MiB. The later -2000 gives the
// measured queries about 2 MB.
db.pragma("cache_size = -262144");
const s = await seedScaleShop(db, n);
db.pragma("cache_size = -2000");
/**
 * Bound to `db` and taken before the swap, so the wrappers can reach the real `prepare` without
 * calling themselves.
 */
const orig = db.prepare.bind(db);
// `PLAN` is read at each call, so plans can be switched on and off mid-run. The plan statement
// still needs its parameters bound: SQL with three question marks splits into four pieces, which
// gives three nulls.
(db as any).prepare = (sql: string) => { if (process.env.PLAN) { console.log(sql.slice(0,80).replace(/\s+/g," ")); for (const r of orig("EXPLAIN QUERY PLAN " + sql).all(...Array(sql.split("?").length - 1).fill(null)) as any[]) console.log("   ", r.detail);} return orig(sql); };
for (const start of [s.monthStart, s.start]) {
  const filter = { shopId: s.shopId, period: periodOf(start, s.end), saleType: "Retail" };
  // Without a zone suffix these parse as local time, so three hours east of UTC the day starts at
  // 21:00Z the evening before. Both bounds are inclusive in the query.
  const from = new Date(`${start}T00:00:00`).toISOString();
  const to = new Date(`${s.end}T23:59:59.999`).toISOString();
  const bare = () => orig(`SELECT i.productId, p.name, SUM(i.quantity) AS quantity,
         SUM(i.unitPrice * i.quantity) AS total, COUNT(*) AS lines
       FROM sales s JOIN sale_items i ON i.saleId = s._id JOIN products p ON p._id = i.productId
       WHERE s.shopId = ? AND s.status = 'cashed' AND s.saleType = 'Retail'
         AND s.createdAt >= ? AND s.createdAt <= ?
       GROUP BY i.productId`).all(s.shopId, from, to);
  // One untimed call warms the caches, then three are averaged: 37.5 ms in all prints as 12.5.
  const t = (f: () => unknown) => { f(); const a = performance.now(); for (let i=0;i<3;i++) f(); return ((performance.now()-a)/3).toFixed(1); };
  console.log(start, "bare", t(bare), "figures", t(() => productSalesFigures(db, filter)), "page", t(() => reportLines(db, { ...filter, paymentTag: "cash" }, { limit: 50, offset: 0 })));
}
{
  const filter = { shopId: s.shopId, period: periodOf(s.start, s.end), saleType: "Retail" };
  // Set only after the timings, since planning and printing inside `prepare` would count towards
  // them.
  (process.env as any).PLAN = "1";
  productSalesFigures(db, filter);
  reportLines(db, { ...filter, paymentTag: "cash" }, { limit: 50, offset: 0 });
}
{
  // Environment values are strings: the empty one is falsy, while assigning undefined would store
  // the word "undefined" and keep plans on.
  (process.env as any).PLAN = "";
  const filter = { shopId: s.shopId, period: periodOf(s.start, s.end), saleType: "Retail" };
  const times: Record<string, number> = {};
  (db as any).prepare = (sql: string) => { const st = orig(sql); const key = sql.includes("GROUP BY") ? "lines" : "sales"; return { all: (...a: unknown[]) => { const t0 = performance.now(); const r = st.all(...a); times[key] = (times[key] ?? 0) + performance.now() - t0; return r; }, get: (...a: unknown[]) => { const t0 = performance.now(); const r = st.get(...a); times[key] = (times[key] ?? 0) + performance.now() - t0; return r; } }; };
  for (let i = 0; i < 3; i++) productSalesFigures(db, filter);
  // These are totals over three calls with no warm-up, so divide by three before comparing them
  // with the averages.
  console.log(times);
  const from = new Date(`${s.start}T00:00:00`).toISOString();
  const to = new Date(`${s.end}T23:59:59.999`).toISOString();
  // Binds shop, from and to by position, so each query passed in must have exactly these three
  // placeholders in this order.
  const q = (sql: string) => { const st = orig(sql); st.all(s.shopId, from, to); const a = performance.now(); for (let i=0;i<3;i++) st.all(s.shopId, from, to); return ((performance.now()-a)/3).toFixed(1); };
  // Set against the plain count below, which has the same filter, this shows roughly what reading
  // the JSON costs. The third query shows the join without the grouping.
  console.log("sales json only", q(`SELECT SUM(${"COALESCE(json_extract(s.data, '$.mpesaTotal'), 0)"}) FROM sales s WHERE s.shopId = ? AND s.status = 'cashed' AND s.saleType='Retail' AND s.createdAt >= ? AND s.createdAt <= ?`));
  console.log("sales count", q(`SELECT count(*) FROM sales s WHERE s.shopId = ? AND s.status = 'cashed' AND s.saleType='Retail' AND s.createdAt >= ? AND s.createdAt <= ?`));
  console.log("lines nogroup", q(`SELECT SUM(i.quantity) FROM sales s JOIN sale_items i ON i.saleId = s._id WHERE s.shopId = ? AND s.status = 'cashed' AND s.saleType='Retail' AND s.createdAt >= ? AND s.createdAt <= ?`));
}
