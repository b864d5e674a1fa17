/*
 * Binds the supplier, purchase, purchase-return and purchase-payment endpoints to one database and
 * returns them as a router to be mounted. Each route passes requireAuth first, then hands the
 * signed-in user and the query or JSON body to a function that does the work, so the handlers hold
 * little beyond status codes and a permission check. Recording a purchase, a return or a payment
 * goes through answerOnce, while supplier writes and reads answer directly.
 */
import { Hono } from "hono";
import type { Db } from "../db";
import { type AppEnv, readJsonObject } from "../http";
import { requireGrant } from "../permissions";
import { purchasesSummary } from "../purchase_report";
import { createPurchase, payPurchase, returnPurchase } from "../purchase_writes";
import { listPurchaseReturns, listPurchases, purchaseReportEmail } from "../purchases";
import { requireAuth } from "../require_auth";
import { createSupplier, listSuppliers, supplierDocument, updateSupplier } from "../suppliers";
import { answerOnce } from "../write_keys";

export function purchaseRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.get("/suppliers/", requireAuth(db), (c) => {
    const query = c.req.query();
    return c.json({ suppliers: listSuppliers(db, c.get("user"), query) });
  });

  routes.post("/suppliers/", requireAuth(db), async (c) => {
    const row = createSupplier(db, c.get("user"), await readJsonObject(c));
    return c.json(supplierDocument(row, 0), 201);
  });

  routes.put("/suppliers/:id", requireAuth(db), async (c) => {
    const row = updateSupplier(db, c.get("user"), c.req.param("id"), await readJsonObject(c));
    return c.json(supplierDocument(row));
  });

  routes.get("/analysis/report/purchases", requireAuth(db), (c) =>
    c.json(purchasesSummary(db, c.get("user"), c.req.query())),
  );

  // Before "purchases/" so that its path is not read as filters of the list.
  routes.get("/purchases/send/report/email", requireAuth(db), (c) =>
    c.json(purchaseReportEmail(db, c.get("user"), c.req.query())),
  );

  routes.get("/purchases/", requireAuth(db), (c) =>
    c.json(listPurchases(db, c.get("user"), c.req.query())),
  );

  routes.post("/purchases/", requireAuth(db), async (c) => {
    // The body is read before answerOnce because the callback given to it awaits nothing.
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => createPurchase(db, c.get("user"), body), 201);
  });

  routes.post("/purchasereturns/", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    // The same path serves two actions with different grants, so the body must be read before the
    // grant can be chosen. Just the boolean true selects the delete grant; an absent
    // deleteReceipt, or the text "true", asks for the return grant.
    const user = c.get("user");
    // Deleting the invoice takes back all its stock and removes it; a return sends goods back.
    requireGrant(
      db,
      user,
      body.deleteReceipt === true ? ["stocks", "delete_purchase_invoice"] : ["stocks", "return"],
    );
    // No status is passed here, unlike for a new purchase, which asks for 201.
    return answerOnce(c, db, () => returnPurchase(db, user, body));
  });

  routes.post("/payments/recordPurchasePayment", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    return answerOnce(c, db, () => payPurchase(db, c.get("user"), body));
  });

  routes.get("/purchasereturns/", requireAuth(db), (c) =>
    c.json(listPurchaseReturns(db, c.get("user"), c.req.query())),
  );

  return routes;
}
