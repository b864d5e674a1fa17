/*
 * Serves the HTTP side of recording a sale and of changing it later. Both routes need a signed-in
 * user, refuse a body that is not a JSON object, and leave the work to functions that get the
 * database, the user and the body. The PUT route serves two purposes: a body with an order key
 * answers an online order, and one without it edits the sale.
 */
import { Hono } from "hono";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { type AppEnv, readJson } from "../http";
import { answerOrder, type OrderState } from "../online_orders";
import { requireAuth } from "../require_auth";
import { changeSale } from "../sale_changes";
import { postSale } from "../sale_posting";
import { answerOnce } from "../write_keys";

export function salePostingRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.post("/sales/", requireAuth(db), async (c) => {
    const body = await readJson(c);
    // typeof gives "object" for null and for arrays too, so each needs its own test before the
    // cast below.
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
    const change = body as Record<string, unknown>;
    // The test is for undefined, so {order: null} still counts as an answer and ends in
    // orderAnswer's last 400. orderAnswer runs before answerOrder is called, so a malformed answer
    // never reaches it.
    return answerOnce(c, db, () =>
      change.order !== undefined
        ? answerOrder(db, c.get("user"), c.req.param("id"), orderAnswer(change))
        : changeSale(db, c.get("user"), c.req.param("id"), change),
    );
  });

  return routes;
}

/**
 * The shop's answer to an online order: {order "completed", status "cashed"} approves it,
 * {order "cancelled"} cancels it; nothing else rides along.
 */
function orderAnswer(body: Record<string, unknown>): OrderState {
  if (body.products !== undefined) throw new HttpError(400, "An order's answer carries no lines");
  if (body.order === "completed") {
    if (body.status !== "cashed") throw new HttpError(400, 'An approval sets status "cashed"');
    return "completed";
  }
  if (body.order === "cancelled") {
    if (body.status !== undefined) throw new HttpError(400, "A cancellation sets no status");
    return "cancelled";
  }
  throw new HttpError(400, 'order must be "completed" or "cancelled"');
}
