/*
 * Exposes M-Pesa payments over HTTP: one set of routes for the app and one for tests. The app
 * starts a push, then polls its status by the returned transaction id, and can list a shop's
 * payments to match them with sales. These routes require a token and check the shop or the push
 * against the caller first. The test routes take no token and steer the same stored pushes and
 * payments, so they belong in test mode alone.
 */
import { Hono } from "hono";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { type AppEnv, readJsonObject } from "../http";
import {
  insertMpesaPayment,
  listPushes,
  lookupPayments,
  PUSH_OUTCOMES,
  type PushOutcome,
  pushInScope,
  readPushStatus,
  scriptPush,
  startPush,
} from "../mpesa";
import { requireAuth } from "../require_auth";
import { given, shopInScope } from "../scope";

export function mpesaRoutes(db: Db, options: { now?: () => number } = {}) {
  const routes = new Hono<AppEnv>();
  // The clock can be replaced by the caller and is read anew on each look-up, not once when the
  // routes are built.
  const now = options.now ?? (() => Date.now());

  routes.post("/api/v2/mpesa/stk-push", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    const shop = shopInScope(db, c.get("user"), body.shopId);
    // Phone and amount go on as they came; startPush checks them and refuses, for instance, an
    // amount sent as the text "600".
    const transactionId = startPush(db, {
      shopId: shop._id,
      phone: body.phone,
      amount: body.amount,
      saleRef: body.saleRef,
    });
    return c.json({ transactionId, status: "pending" });
  });

  routes.get("/api/v2/mpesa/status/:id", requireAuth(db), (c) => {
    const push = pushInScope(db, c.get("user"), c.req.param("id"));
    // This read is not passive: it can move a pending push towards its result, so the scope check
    // has to come first.
    return c.json(readPushStatus(db, push._id));
  });

  routes.get("/api/v2/mpesa/lookup", requireAuth(db), (c) => {
    const shop = shopInScope(db, c.get("user"), c.req.query("shopId"));
    // Only the exact value "1" limits the list to recent payments; a missing value or "0" lists
    // older ones too.
    const recent = given(c.req.query("recent")) === "1";
    return c.json({ payments: lookupPayments(db, shop._id, recent, now()) });
  });

  return routes;
}

/**
 * An absent status stays undefined, which leaves the outcome unscripted, while an unknown one is
 * refused with the list of valid names.
 */
function outcomeOf(value: unknown): PushOutcome | undefined {
  if (value === undefined) return undefined;
  if (PUSH_OUTCOMES.includes(value as PushOutcome)) return value as PushOutcome;
  throw new HttpError(400, `status must be one of ${PUSH_OUTCOMES.join(", ")}`);
}

/**
 * Differs from an empty text: undefined means the field was not sent. A null counts as a wrong
 * type and gets 400.
 */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `${key} must be a text`);
  return value;
}

/**
 * Test-only hooks: how a push settles, the pushes of a shop (a browser test cannot read the id
 * the app got), and payments that reach the till without a push. Mounted in test mode only.
 */
export function mpesaTestRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.post("/__test/mpesa/pushes/:id", async (c) => {
    const body = await readJsonObject(c);
    const pendingPolls = body.pendingPolls;
    // The type is tested before the value, so the text "3" is refused as well as 1.5 and -1. Zero
    // is valid and lets the first status read settle the push.
    if (
      pendingPolls !== undefined &&
      (typeof pendingPolls !== "number" || !Number.isInteger(pendingPolls) || pendingPolls < 0)
    ) {
      throw new HttpError(400, "pendingPolls must be a whole number of 0 or more");
    }
    // A push that has already settled cannot be scripted any more and answers 409.
    scriptPush(db, c.req.param("id"), {
      outcome: outcomeOf(body.status),
      mpesaRef: optionalText(body, "mpesaRef"),
      resultDesc: optionalText(body, "resultDesc"),
      pendingPolls,
    });
    return c.json({ ok: true });
  });

  routes.get("/__test/mpesa/pushes", (c) => {
    const shopId = given(c.req.query("shopId"));
    if (!shopId) throw new HttpError(400, "shopId is required");
    return c.json({ pushes: listPushes(db, shopId) });
  });

  routes.post("/__test/mpesa/payments", async (c) => {
    const body = await readJsonObject(c);
    const shopId = optionalText(body, "shopId");
    const mpesaRef = optionalText(body, "mpesaRef");
    if (!shopId || !mpesaRef) throw new HttpError(400, "shopId and mpesaRef are required");
    // An amount that is not a number is passed on as NaN, so text is not quietly converted. A code
    // that is already stored is refused with 409.
    insertMpesaPayment(db, {
      shopId,
      mpesaRef,
      amount: typeof body.amount === "number" ? body.amount : Number.NaN,
      payerName: optionalText(body, "payerName"),
      phone: optionalText(body, "phone"),
      createdAt: optionalText(body, "createdAt"),
    });
    return c.json({ ok: true });
  });

  return routes;
}
