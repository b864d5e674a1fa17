import { Hono } from "hono";
import type { Db } from "../db";
import { checkLength } from "../field_limits";
import type { AppEnv } from "../http";
import { pageInfo, paging } from "../periods";
import { productPage, productStats } from "../products";
import { requireAuth } from "../require_auth";
import { given, shopInScope } from "../scope";

export function productRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.get("/api/v2/products/stats", requireAuth(db), (c) => {
    const shop = shopInScope(db, c.get("user"), c.req.query("shopid"));
    return c.json(productStats(db, shop._id));
  });

  // The paged list: `type` picks the insight lists, `stockMode` and some sort keys filter by
  // stock, `name` searches names and barcodes.
  routes.get("/api/v2/products/list", requireAuth(db), (c) => {
    const query = c.req.query();
    checkLength("name", query.name);
    const shop = shopInScope(db, c.get("user"), query.shop);
    const { page, limit } = paging(query.page, query.limit, 40);
    const { data, total } = productPage(db, shop._id, {
      name: given(query.name),
      type: given(query.type),
      stockMode: given(query.stockMode),
      sort: given(query.sort),
      categoryId: given(query.categoryId),
      barcode: given(query.barcodeid),
      page,
      limit,
    });
    return c.json({ data, ...pageInfo(total, page, limit) });
  });

  return routes;
}
