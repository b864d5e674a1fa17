import { Hono } from "hono";
import { EMAIL } from "../accounts";
import {
  CODE_SENT,
  consumeCustomerCode,
  countCodeRequest,
  findCustomerByNo,
  issueCustomerCode,
  issueNoCode,
  openCustomerSession,
  sessionCustomer,
} from "../customer_codes";
import { type CustomerRow, customerDocument } from "../customers";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { checkLength, type LimitedField } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";

export interface CustomerCodeOptions {
  now: () => number;
  /** Sends a fresh code to the customer (the stand-in prints it). */
  deliverCode: (customer: CustomerRow, code: string) => void;
}

function bodyText(body: Record<string, unknown>, key: LimitedField): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new HttpError(400, `${key} must be text`);
  checkLength(key, value);
  return value.trim();
}

/** The public side's customer routes: no token, never a 401 (the app would try a renewal). */
export function customerCodeRoutes(db: Db, options: CustomerCodeOptions) {
  const routes = new Hono<AppEnv>();

  // A new customer's details before an order: both are checked, nothing is stored.
  routes.post("/customers/verify/", async (c) => {
    const body = await readJsonObject(c);
    const email = bodyText(body, "email");
    const phonenumber = bodyText(body, "phonenumber");
    if (!EMAIL.test(email)) throw new HttpError(400, "Please enter a valid email");
    if (!/^\+?[\d\s-]{7,20}$/.test(phonenumber)) {
      throw new HttpError(400, "Please enter a valid phone number");
    }
    return c.json({ message: "Customer details verified" });
  });

  // With a code: the code must be that number's, and opens the customer's session. Without
  // one: a code is sent, and the reply says so whether the number is known or not; only the
  // customer's own session reads him back without a code.
  routes.get("/customers/customerno", async (c) => {
    const otp = c.req.query("otp")?.trim() ?? "";
    const customerNo = c.req.query("customerno")?.trim() ?? "";
    checkLength("otp", otp);
    checkLength("customerno", customerNo);
    const now = options.now();
    if (otp !== "") {
      if (customerNo === "")
        throw new HttpError(400, "Enter the customer number the otp was sent for");
      const customer = await consumeCustomerCode(db, c, customerNo, otp, now);
      openCustomerSession(db, c, customer._id, now);
      return c.json(customerDocument(db, customer));
    }
    if (customerNo === "") throw new HttpError(400, "Please enter your customer number");
    countCodeRequest(db, c, now);
    const customer = findCustomerByNo(db, customerNo);
    if (!customer) {
      await issueNoCode();
      return c.json({ message: CODE_SENT });
    }
    const code = await issueCustomerCode(db, customer, now);
    if (code) options.deliverCode(customer, code);
    if (sessionCustomer(db, c, now)?._id === customer._id) {
      return c.json(customerDocument(db, customer));
    }
    return c.json({ message: CODE_SENT });
  });

  return routes;
}
