import { Hono } from "hono";
import { type AuthUser, findShopsOfAdmin } from "../accounts";
import { findCustomer } from "../customers";
import type { Db } from "../db";
import { HttpError, refusal } from "../errors";
import { checkLength } from "../field_limits";
import type { AppEnv } from "../http";
import { listPayments, paymentDocument, RECEIPT_KINDS, undoReceipt } from "../payments";
import { periodOf } from "../periods";
import { requireAuth } from "../require_auth";
import { attendantFilter, given, shopInScope } from "../scope";

/** The shops whose payments the caller may see: the owner's all, an attendant's own. */
function shopsInScope(db: Db, user: AuthUser): string[] {
  if (user.type === "attendant") return user.shopId ? [user.shopId] : [];
  return findShopsOfAdmin(db, user.adminId).map((shop) => shop._id);
}

export function paymentRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  // By shop and period (with a search), by sale, or by purchase; always within the caller's shops.
  routes.get("/payments", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const saleId = given(query.saleId);
    const purchaseId = given(query.purchaseId);
    // As with his sales list, an attendant sees his own; a purchase's payments are the shop's.
    const own = { attendantId: attendantFilter(user, undefined) };
    let rows: ReturnType<typeof listPayments>;
    if (saleId) {
      rows = listPayments(db, { shopIds: shopsInScope(db, user), saleId, ...own });
    } else if (purchaseId) {
      rows = listPayments(db, { shopIds: shopsInScope(db, user), purchaseId });
    } else if (given(query.shop)) {
      const shop = shopInScope(db, user, query.shop);
      const search = query.search?.trim() ?? "";
      checkLength("name", search);
      rows = listPayments(db, {
        shopIds: [shop._id],
        period: periodOf(query.fromDate, query.toDate),
        search,
        ...own,
      });
    } else {
      throw new HttpError(400, "A shop, saleId or purchaseId is required");
    }
    return c.json(rows.map((row) => paymentDocument(db, row)));
  });

  routes.delete("/customers/payments/delete/:customerId", requireAuth(db), (c) => {
    const user = c.get("user");
    const customer = findCustomer(db, c.req.param("customerId"));
    if (!customer) throw refusal(404, "Customer not found");
    // Another owner's customer is "not found" too, as shops are.
    try {
      shopInScope(db, user, customer.shopId);
    } catch (error) {
      if (error instanceof HttpError && error.status === 404) {
        throw refusal(404, "Customer not found");
      }
      throw error;
    }
    const receiptId = given(c.req.query("receiptId"));
    if (!receiptId) throw refusal(400, "receiptId is required");
    // The list the receipt was shown in; the receipt's own kind decides what is undone.
    const type = given(c.req.query("type"));
    if (type && !(RECEIPT_KINDS as readonly string[]).includes(type)) {
      throw refusal(400, `Unknown receipt type: ${type}`);
    }
    const receipt = undoReceipt(db, customer._id, receiptId);
    return c.json({ message: "Receipt deleted", receiptId: receipt._id });
  });

  return routes;
}
