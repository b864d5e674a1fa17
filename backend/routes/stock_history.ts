/*
 * Serves a product's stock history and the shop's stock value over HTTP. The handlers run
 * `requireAuth` first, then pass the signed-in user and the raw query values to the functions of
 * `../stock_history` and wrap the result in the shape the app expects. The checks on ownership and
 * input are left to those functions, which is why the user is handed to them.
 */
import { Hono } from "hono";
import type { Db } from "../db";
import type { AppEnv } from "../http";
import { pageInfo } from "../periods";
import { requireAuth } from "../require_auth";
import { given } from "../scope";
import {
  badStockSummary,
  deleteStockCount,
  productCounts,
  productMonthlyPurchases,
  productPurchaseLines,
  productTransfers,
  stockAnalysis,
} from "../stock_history";
import { answerOnce } from "../write_keys";

export function stockHistoryRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.get("/transfer/product/:id", requireAuth(db), (c) => {
    const data = productTransfers(db, c.get("user"), c.req.param("id"), c.req.query());
    // The list goes out whole as page 1, with its own length as the page size. An empty list uses
    // a size of 1, so the size is never 0.
    return c.json({ data, ...pageInfo(data.length, 1, Math.max(data.length, 1)) });
  });

  routes.get("/purchases/product/month/analysis", requireAuth(db), (c) =>
    c.json(productMonthlyPurchases(db, c.get("user"), c.req.query())),
  );

  routes.get("/purchases/product/filter", requireAuth(db), (c) =>
    c.json({ purchases: productPurchaseLines(db, c.get("user"), c.req.query()) }),
  );

  routes.get("/counts/product/:id", requireAuth(db), (c) =>
    c.json(productCounts(db, c.get("user"), c.req.param("id"), c.req.query("shop"))),
  );

  routes.delete("/counts/:id", requireAuth(db), (c) =>
    answerOnce(c, db, () => {
      // With a `productId` just that product's lines go; without one the whole take does. The
      // message is returned after the deletion, so a throw there never reports success.
      deleteStockCount(db, c.get("user"), c.req.param("id"), given(c.req.query("productId")));
      return { message: "Count deleted successfully" };
    }),
  );

  routes.get("/badstock/summary", requireAuth(db), (c) =>
    c.json({ result: badStockSummary(db, c.get("user"), c.req.query()) }),
  );

  routes.get("/analysis/stockanalysis/", requireAuth(db), (c) =>
    c.json(stockAnalysis(db, c.get("user"), c.req.query("shopid"), c.req.query("warehouse"))),
  );

  return routes;
}
