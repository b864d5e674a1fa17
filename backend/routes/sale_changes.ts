/*
 * Registers the authenticated routes that change a recorded sale, plus one read-only report of
 * product sales. Each handler passes through requireAuth, checks the shape of its input here and
 * leaves the database work to functions given the same db. Voids, returns, payments and the
 * deletion of a return run as callbacks of answerOnce, so their checks and writes happen inside
 * it. A sale is looked up with saleInScope before it is paid or returned, which ties the id in the
 * body to the signed-in user. Refusals are thrown as HttpError with status 400.
 */
import { type Context, Hono } from "hono";
import type { AuthUser } from "../accounts";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { checkLength } from "../field_limits";
import { type AppEnv, readJson } from "../http";
import { deleteOnlineOrder } from "../online_orders";
import { periodOf } from "../periods";
import { requireGrant } from "../permissions";
import { saleClosingOrder } from "../public_orders";
import { requireAuth } from "../require_auth";
import { deleteReceipt, reachesShop, saleInScope, voidSale } from "../sale_changes";
import { paymentAmount, recordSalePayment } from "../sale_payments";
import { deleteSaleReturn, readReturnItems, returnGoods } from "../sale_returns";
import { productSalesSummary } from "../sales_summary";
import { attendantFilter, given, shopInScope } from "../scope";
import { answerOnce } from "../write_keys";

async function jsonObject(c: Context) {
  const body = await readJson(c);
  // An array also has the type "object", so it needs its own test; null is caught by the first
  // one.
  if (!body || typeof body !== "object" || Array.isArray(body)) {
    throw new HttpError(400, "The body must be a JSON object");
  }
  return body as Record<string, unknown>;
}

/**
 * Reads an absent key and null as "", so callers handle one empty value. Text is trimmed, so "  "
 * also gives "", while a number such as 5 is refused rather than turned into text.
 */
function optionalText(value: unknown, key: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a text`);
  return value.trim();
}

/** A shop named by its id, or by the embedded shop's `_id`. */
function idOf(value: unknown): string | undefined {
  if (value && typeof value === "object" && !Array.isArray(value)) {
    return given((value as { _id?: unknown })._id);
  }
  return given(value);
}

function requiredId(value: unknown, key: string): string {
  const id = given(value);
  if (!id) throw new HttpError(400, `${key} is required`);
  return id;
}

/** Voids, returns, payments against sales and the deletion of online orders. */
export function saleChangeRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.put("/sales/void/sale/:id", requireAuth(db), (c) =>
    answerOnce(c, db, () => voidSale(db, c.get("user"), c.req.param("id"))),
  );

  routes.post("/salereturns/", requireAuth(db), async (c) => {
    // The body is awaited before answerOnce starts, so the callback itself runs without waiting on
    // the request.
    const body = await jsonObject(c);
    return answerOnce(c, db, () => saleReturn(c.get("user"), body));
  });

  // Defined below the route that calls it, which works because the handler runs on a request,
  // after this constant is set.
  const saleReturn = (user: AuthUser, body: Record<string, unknown>) => {
    // Deleting the receipt undoes the whole sale, as a void does; a return takes goods back.
    requireGrant(db, user, body.deleteReceipt === true ? ["sales", "delete"] : ["sales", "return"]);
    const named = saleInScope(db, user, requiredId(body.saleid, "saleid"));
    // An order completed at the counter is refunded through the sale that completed it.
    const sale = saleClosingOrder(db, named) ?? named;
    // The till names its shop: a sale of another of the owner's shops is not returned there.
    if (idOf(body.shopId) !== sale.shopId) {
      throw new HttpError(400, "This sale is not of the shop named");
    }
    // The permission above was chosen with === true, so the text "true" asked for the return
    // grant. Refusing it here keeps such a body from going on as an ordinary return.
    if (body.deleteReceipt !== undefined && typeof body.deleteReceipt !== "boolean") {
      throw new HttpError(400, "deleteReceipt must be true or false");
    }
    // Leaves before reason and items are read, so deleting a receipt needs neither.
    if (body.deleteReceipt === true) return deleteReceipt(db, user, sale._id);
    const reason = optionalText(body.reason, "reason");
    checkLength("reason", reason);
    return returnGoods(db, sale, {
      saleId: sale._id,
      items: readReturnItems(body.items),
      reason,
      attendantId: user.id,
    });
  };

  routes.delete("/salereturns/:id", requireAuth(db), (c) => {
    const user = c.get("user");
    // The path names a return, not a sale, so the shop test is handed over as a function that
    // deleteSaleReturn can apply to a shop id.
    return answerOnce(c, db, () =>
      deleteSaleReturn(db, (shopId) => reachesShop(db, user, shopId), c.req.param("id")),
    );
  });

  routes.post("/payments/recordSalePayment", requireAuth(db), async (c) => {
    const body = await jsonObject(c);
    const user = c.get("user");
    return answerOnce(c, db, () => {
      const sale = saleInScope(db, user, requiredId(body.saleId, "saleId"));
      // Uses || rather than ??, because a blank text comes back as "" and must also become "Cash".
      const paymentType = optionalText(body.paymentType, "paymentType") || "Cash";
      // Measured after trimming: 40 characters pass, 41 are refused.
      if (paymentType.length > 40) throw new HttpError(400, "paymentType is too long");
      const mpesaCode = optionalText(body.mpesaCode, "mpesaCode");
      checkLength("mpesaCode", mpesaCode);
      return recordSalePayment(db, user, sale, {
        amount: paymentAmount(body.paymentAmount),
        paymentType,
        mpesaCode,
      });
    });
  });

  routes.delete("/sales/orders/sale/online/:id", requireAuth(db), (c) =>
    c.json(deleteOnlineOrder(db, c.get("user"), c.req.param("id"))),
  );

  // A bare list, as the charts read it.
  routes.get("/sales/summary/month/analysis/product/", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    // The report uses the id and owner of the shop found here, not the raw query value.
    const shop = shopInScope(db, user, query.shopId);
    return c.json(
      productSalesSummary(
        db,
        {
          shopId: shop._id,
          period: periodOf(query.startDate, query.endDate),
          attendantId: attendantFilter(user, query.attendantId),
        },
        shop.adminId,
      ),
    );
  });

  return routes;
}
