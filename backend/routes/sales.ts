import { Hono } from "hono";
import type { Db } from "../db";
import type { AppEnv } from "../http";
import { pageInfo, paging, periodOf } from "../periods";
import { requireAuth } from "../require_auth";
import { ordersPage, salesPage } from "../sales";
import { attendantFilter, given, shopInScope } from "../scope";

export function salesRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  // Every filter key is always sent, empty when unused. The list comes under both `data` and
  // `sales`, the two keys the app's screens read it from.
  routes.get("/sales/filter", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shopId);
    const { page, limit } = paging(query.page, query.limit, 50);
    const { data, total } = salesPage(
      db,
      {
        shopId: shop._id,
        period: periodOf(query.start, query.end),
        attendantId: attendantFilter(user, query.attendantId),
        status: given(query.status),
        paymentType: given(query.paymentType),
        paymentTag: given(query.paymentTag),
        customerId: given(query.customerId),
        receiptNo: given(query.receiptNo),
        duedate: given(query.duedate),
      },
      page,
      limit,
    );
    return c.json({ data, sales: data, ...pageInfo(total, page, limit) });
  });

  routes.get("/sales/orders/sale/online", requireAuth(db), (c) => {
    const query = c.req.query();
    const shop = shopInScope(db, c.get("user"), query.shop);
    const { page, limit } = paging(query.page, query.limit, 100);
    const { data, total } = ordersPage(
      db,
      shop._id,
      periodOf(query.fromDate, query.toDate),
      page,
      limit,
    );
    return c.json({ data, ...pageInfo(total, page, limit) });
  });

  return routes;
}
