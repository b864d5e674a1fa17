import { Hono } from "hono";
import type { Db } from "../db";
import { refusal } from "../errors";
import { type AppEnv, readJsonObject } from "../http";
import { requireAuth } from "../require_auth";
import { given, requireOwner } from "../scope";
import { creditTopUp, insertTopUp, mpesaPhone, topUpAmount } from "../sms_topups";

export interface SmsOptions {
  /** How long the stand-in's "customer" takes to enter the M-Pesa PIN. */
  topUpDelayMs: number;
}

export function smsRoutes(db: Db, options: SmsOptions) {
  const routes = new Hono<AppEnv>();

  // The app sends the phone and amount twice: as the query (`shop` carries the amount) and in
  // the body. Both must say the same, or one of them is not what the owner saw.
  routes.post("/sms/topup", requireAuth(db), async (c) => {
    const user = c.get("user");
    requireOwner(user);
    const body = await readJsonObject(c);
    if (given(body.userid) !== user.id) throw refusal(403, "userid must name the signed-in owner");
    const phone = mpesaPhone(c.req.query("phone"));
    const amount = topUpAmount(c.req.query("shop"));
    if (mpesaPhone(body.phone) !== phone || topUpAmount(body.amount) !== amount) {
      throw refusal(400, "The phone and amount of the request do not agree");
    }
    const topUp = insertTopUp(db, user.id, phone, amount);
    // No phone will answer: the stand-in pays after a pause, as a customer entering the PIN.
    const timer = setTimeout(() => {
      try {
        if (db.open) creditTopUp(db, topUp._id);
      } catch (error) {
        console.error("SMS top-up not credited:", error);
      }
    }, options.topUpDelayMs);
    timer.unref?.();
    return c.json({
      MerchantRequestID: `SMS-${topUp._id.slice(-8)}`,
      CheckoutRequestID: `ws_CO_${topUp._id}`,
      ResponseCode: "0",
      ResponseDescription: "Success. Request accepted for processing",
      CustomerMessage: "Success. Request accepted for processing",
    });
  });

  return routes;
}
