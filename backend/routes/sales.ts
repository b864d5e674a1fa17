/*
 * Builds the read-only routes for sales, online orders, sale returns and one product's sales. Each
 * handler sits behind requireAuth, turns the shop id of the query into a shop with shopInScope,
 * and hands that shop's _id, a period and the cleaned filters to a query function. The query
 * functions therefore work on the shop that the scope check returned, not on the raw id from the
 * query. Names of the query keys differ between routes, such as start, fromDate and startDate, and
 * must match what the callers send.
 */
import { Hono } from "hono";
import type { Db } from "../db";
import { HttpError } from "../errors";
import type { AppEnv } from "../http";
import { ordersPage } from "../online_orders";
import { pageInfo, paging, periodOf } from "../periods";
import { requireAuth } from "../require_auth";
import { listSaleReturns } from "../sale_returns";
import { productMonthlySales, productSaleLines, salesPage } from "../sales";
import { attendantFilter, given, shopInScope } from "../scope";

// The tags a sale is stored with; the summaries send "cashed" for "any tag", as the real
// backend reads any other word.
const PAYMENT_TAGS = new Set(["cash", "mpesa", "bank", "credit", "wallet", "split"]);

/**
 * An unknown word is dropped, not refused: "mpesa" comes back as "mpesa", while "cashed" gives
 * undefined and so sets no tag filter.
 */
function paymentTagFilter(value: unknown): string | undefined {
  const tag = given(value);
  return tag !== undefined && PAYMENT_TAGS.has(tag) ? tag : undefined;
}

// The sales records ask for "return", the summaries for "returns": both mean every return.
const RETURN_TYPES = new Set(["return", "returns"]);

export function salesRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  // Every filter key is always sent, empty when unused. The list comes once, under `data`,
  // the key every screen of the app reads it from.
  routes.get("/sales/filter", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shopId);
    const { page, limit } = paging(query.page, query.limit, 50);
    // The payment tag is the one word checked against a list here. The status, payment type, sale
    // type and order pass through given alone, so an unknown word among them reaches salesPage.
    const { data, total } = salesPage(
      db,
      {
        shopId: shop._id,
        period: periodOf(query.start, query.end),
        attendantId: attendantFilter(user, query.attendantId),
        status: given(query.status),
        paymentType: given(query.paymentType),
        paymentTag: paymentTagFilter(query.paymentTag),
        customerId: given(query.customerId),
        receiptNo: given(query.receiptNo),
        duedate: given(query.duedate),
        saleType: given(query.saleType),
        order: given(query.order),
      },
      page,
      limit,
    );
    return c.json({ data, ...pageInfo(total, page, limit) });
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

  // A bare list, as the app reads it.
  routes.get("/salereturns/filter", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shopId);
    const type = given(query.type);
    // The type is checked but not passed on, so "return" and "returns" give the same list. A
    // missing type is accepted, and any other word ends in a 400.
    if (type !== undefined && !RETURN_TYPES.has(type)) {
      throw new HttpError(400, `Unknown type of returns: ${type}`);
    }
    return c.json(
      listSaleReturns(db, {
        shopId: shop._id,
        period: periodOf(query.fromDate, query.toDate),
        customerId: given(query.customerId),
        attendantId: attendantFilter(user, query.attendantId),
        productId: given(query.productId),
      }),
    );
  });

  routes.get("/sales/product/filter", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shop);
    // No attendant is read from the query here, so the attendant filter depends on the signed-in
    // user alone.
    const sales = productSaleLines(db, {
      shopId: shop._id,
      productId: requiredProduct(query.product),
      period: periodOf(query.startDate, query.endDate),
      attendantId: attendantFilter(user, undefined),
    });
    return c.json({ sales });
  });

  routes.get("/sales/product/month/analysis/", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shopId);
    return c.json(
      productMonthlySales(db, {
        shopId: shop._id,
        productId: requiredProduct(query.product),
        period: periodOf(query.startDate, query.endDate),
        attendantId: attendantFilter(user, undefined),
      }),
    );
  });

  return routes;
}

/**
 * Refuses an empty id as well as a missing one. It runs while the filter object is being built,
 * after the shop check, so neither product query starts without an id.
 */
function requiredProduct(value: unknown): string {
  const id = given(value);
  if (!id) throw new HttpError(400, "Product id is required");
  return id;
}
