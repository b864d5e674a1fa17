import { Hono } from "hono";
import { openCustomerSession, sessionCustomer } from "../customer_codes";
import type { Db } from "../db";
import { HttpError, tooManyTries } from "../errors";
import { type AppEnv, clientAddress, readJson } from "../http";
import { pageInfo, paging } from "../periods";
import { trimBody } from "../permissions";
import { customerOrdersPage, PROVE_NUMBER, placePublicOrder } from "../public_orders";
import { bearerToken } from "../require_auth";
import { given } from "../scope";
import { takeTry } from "../throttle";

const tooFast = (wait: string) => `Too many orders, try again in ${wait}`;

/**
 * The public side's sales routes: an online order, token or not, and a customer's own orders
 * in his session. Mounted before the shop's own sales routes, which take everything else.
 */
export function publicOrderRoutes(db: Db, options: { now: () => number }) {
  const routes = new Hono<AppEnv>();

  routes.post("/sales/", async (c, next) => {
    const body = await readJson(c);
    if (!body || typeof body !== "object" || Array.isArray(body)) return next();
    if ((body as Record<string, unknown>).online !== true) return next();
    const now = options.now();
    // Each order may make a customer: one address cannot fill the shops' books.
    const wait = takeTry(
      db,
      [{ scope: "online-order-address", key: clientAddress(c), max: 20, windowMs: 10 * 60_000 }],
      now,
    );
    if (wait !== undefined) throw tooManyTries(tooFast, wait);
    const placed = placePublicOrder(
      db,
      body as Record<string, unknown>,
      sessionCustomer(db, c, now),
    );
    openCustomerSession(db, c, placed.customer._id, now);
    return c.json(trimBody({ sale: placed.sale }, ["buyingPrices"]));
  });

  // The public side asks with no shop; a shop's own lists name theirs and need a sign-in.
  routes.get("/sales/filter", async (c, next) => {
    const query = c.req.query();
    if (bearerToken(c.req.header("Authorization")) || given(query.shopId)) return next();
    const customer = sessionCustomer(db, c, options.now());
    if (!customer || given(query.customerId) !== customer._id) {
      throw new HttpError(403, PROVE_NUMBER);
    }
    const { page, limit } = paging(query.page, query.limit, 50);
    const { data, total } = customerOrdersPage(
      db,
      customer._id,
      { order: given(query.order), receiptNo: given(query.receiptNo) },
      page,
      limit,
    );
    return c.json(
      trimBody({ data, sales: data, ...pageInfo(total, page, limit) }, ["buyingPrices"]),
    );
  });

  return routes;
}
