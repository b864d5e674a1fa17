/*
 * Takes in a stock count and lists a shop's past counts, leaving the rules to `../stock_take` and
 * passing it the signed-in user.
 */
import { Hono } from "hono";
import type { Db } from "../db";
import { type AppEnv, readJsonObject } from "../http";
import { requireAuth } from "../require_auth";
import { recordStockCount, shopStockCounts } from "../stock_take";
import { answerOnce } from "../write_keys";

export function stockTakeRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.post("/counts", requireAuth(db), async (c) => {
    // Read before `answerOnce`, because the callback given to it is synchronous and cannot wait
    // for the body.
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => ({
      message: "Count saved",
      count: recordStockCount(db, c.get("user"), body),
    }));
  });

  routes.get("/counts/shop/:id", requireAuth(db), (c) =>
    c.json(shopStockCounts(db, c.get("user"), c.req.param("id"), c.req.query())),
  );

  return routes;
}
