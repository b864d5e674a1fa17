import { Hono } from "hono";
import type { Db } from "../db";
import { type AppEnv, readJsonObject } from "../http";
import { requireAuth } from "../require_auth";
import { copyFromShop, shopTransfers, transferBetweenShops } from "../shop_transfers";

export function shopTransferRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.post("/transfer/shop/transfer", requireAuth(db), async (c) =>
    c.json(transferBetweenShops(db, c.get("user"), await readJsonObject(c))),
  );

  routes.get("/transfer/filter", requireAuth(db), (c) =>
    c.json(shopTransfers(db, c.get("user"), c.req.query())),
  );

  routes.post("/api/v2/products/import/transfer", requireAuth(db), async (c) =>
    c.json(copyFromShop(db, c.get("user"), await readJsonObject(c))),
  );

  return routes;
}
