import { Hono } from "hono";
import { type AuthUser, findShopsOfAdmin } from "../accounts";
import type { Db } from "../db";
import { HttpError, refusal } from "../errors";
import { checkLength } from "../field_limits";
import type { AppEnv } from "../http";
import { listPayments, paymentDocument } from "../payments";
import { periodOf } from "../periods";
import { undoReceipt } from "../receipt_undo";
import { requireAuth } from "../require_auth";
import { attendantFilter, given, shopInScope } from "../scope";
import { answerOnce } from "../write_keys";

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
      const kind = given(query.type);
      if (kind !== undefined && kind !== "sale" && kind !== "purchase") {
        throw new HttpError(400, 'type must be "sale" or "purchase"');
      }
      rows = listPayments(db, {
        shopIds: [shop._id],
        period: periodOf(query.fromDate, query.toDate),
        search,
        kind,
        ...own,
      });
    } else {
      throw new HttpError(400, "A shop, saleId or purchaseId is required");
    }
    return c.json(rows.map((row) => paymentDocument(db, row)));
  });

  // The receipt is found by its id in the caller's shops, whatever `type` says (the app sends
  // the kind its list shows); the path names its customer or its sale, or "null" for neither.
  routes.delete("/customers/payments/delete/:ownerId", requireAuth(db), (c) => {
    const user = c.get("user");
    const receiptId = given(c.req.query("receiptId"));
    if (!receiptId) throw refusal(400, "receiptId is required");
    const ownerId = c.req.param("ownerId");
    return answerOnce(c, db, () => {
      const receipt = undoReceipt(db, receiptId, (found) => {
        try {
          shopInScope(db, user, found.shopId);
        } catch (error) {
          // Another owner's receipt is "not found", as his shops are.
          if (error instanceof HttpError && error.status === 404) {
            throw refusal(404, "Receipt not found");
          }
          throw error;
        }
        if (ownerId !== "null" && ownerId !== found.customerId && ownerId !== found.saleId) {
          throw refusal(404, "Receipt not found");
        }
      });
      return { message: "Receipt deleted", receiptId: receipt._id };
    });
  });

  return routes;
}
