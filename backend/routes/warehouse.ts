import { Hono } from "hono";
import type { Db } from "../db";
import { HttpError } from "../errors";
import type { AppEnv } from "../http";
import { periodOf } from "../periods";
import { requireAuth } from "../require_auth";
import { given, shopInScope } from "../scope";
import { listWarehouseRequests } from "../warehouse";

export function warehouseRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  // A warehouse asks for the requests addressed to it (`warehouse`), a shop for those it sent
  // (`shop`); a production shop asks by its own id as `shop`.
  routes.get("/warehouse", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const warehouse = given(query.warehouse);
    const shop = given(query.shop);
    if (!warehouse && !shop) throw new HttpError(400, "warehouse or shop is required");
    return c.json(
      listWarehouseRequests(db, {
        warehouseId: warehouse && shopInScope(db, user, warehouse)._id,
        fromShop: shop && shopInScope(db, user, shop)._id,
        status: given(query.status),
        period: periodOf(query.from, query.to),
      }),
    );
  });

  return routes;
}
