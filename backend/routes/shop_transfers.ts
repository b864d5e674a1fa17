/*
 * Connects the transfer, the list of transfers and the product copy to their functions, with a
 * signed-in user required for each.
 */
import { Hono } from "hono";
import type { Db } from "../db";
import { type AppEnv, readJsonObject } from "../http";
import { requireAuth } from "../require_auth";
import { copyFromShop, shopTransfers, transferBetweenShops } from "../shop_transfers";
import { answerOnce } from "../write_keys";

export function shopTransferRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.post("/transfer/shop/transfer", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    // The work is handed over as a function and starts when answerOnce calls it. The body is read
    // beforehand, so the function needs no wait for it.
    return answerOnce(c, db, () => transferBetweenShops(db, c.get("user"), body));
  });

  routes.get("/transfer/filter", requireAuth(db), (c) =>
    c.json(shopTransfers(db, c.get("user"), c.req.query())),
  );

  routes.post("/api/v2/products/import/transfer", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => copyFromShop(db, c.get("user"), body));
  });

  return routes;
}
