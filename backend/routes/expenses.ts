import { Hono } from "hono";
import type { Db } from "../db";
import { expenseDocument, listExpenses } from "../expenses";
import type { AppEnv } from "../http";
import { periodOf } from "../periods";
import { requireAuth } from "../require_auth";
import { shopInScope } from "../scope";

export function expenseRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.get("/expenses/", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shop);
    const rows = listExpenses(db, {
      shopId: shop._id,
      period: periodOf(query.start, query.end),
      attendantId: user.type === "attendant" ? user.id : undefined,
    });
    return c.json(rows.map((row) => expenseDocument(db, row)));
  });

  return routes;
}
