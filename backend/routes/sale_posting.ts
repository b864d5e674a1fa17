import { Hono } from "hono";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { type AppEnv, readJson } from "../http";
import { requireAuth } from "../require_auth";
import { changeSale } from "../sale_changes";
import { postSale } from "../sale_posting";

export function salePostingRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.post("/sales/", requireAuth(db), async (c) => {
    const body = await readJson(c);
    if (!body || typeof body !== "object" || Array.isArray(body)) {
      throw new HttpError(400, "A sale is a JSON object");
    }
    return c.json(postSale(db, c.get("user"), body as Record<string, unknown>));
  });

  routes.put("/sales/:id", requireAuth(db), async (c) => {
    const body = await readJson(c);
    if (!body || typeof body !== "object" || Array.isArray(body)) {
      throw new HttpError(400, "A sale is a JSON object");
    }
    return c.json(
      changeSale(db, c.get("user"), c.req.param("id"), body as Record<string, unknown>),
    );
  });

  return routes;
}
