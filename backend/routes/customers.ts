/*
 * Serves the customer endpoints of the shop backend: listing, creating, reading, importing,
 * editing and deleting customers, plus their wallet entries. Each route passes requireAuth first,
 * then settles which shop or customer the caller may touch, and only then hands the work to the
 * customer functions. Reads and writes of a single customer go through customerInScope, so the id
 * in the path is not used for a query until that check has passed. Rows leave as documents built
 * by customerDocument or paymentDocument.
 */
import { Hono } from "hono";
import { findShopsOfAdmin } from "../accounts";
import {
  actingAttendant,
  customerInScope,
  deleteCustomer,
  depositToWallet,
  editCustomer,
  importCustomers,
  phoneOf,
} from "../customer_writes";
import { customerDocument, findCustomer, insertCustomer, listCustomers } from "../customers";
import type { Db } from "../db";
import { HttpError } from "../errors";
import { checkLengths } from "../field_limits";
import { type AppEnv, readJsonObject } from "../http";
import { type PaymentRow, paymentDocument } from "../payments";
import { requireAuth } from "../require_auth";
import { given, requireOwner, shopInScope } from "../scope";
import { answerOnce } from "../write_keys";

/**
 * Maps the type query of the payments route to the values matched in the payments table; "all"
 * widens to both kinds.
 */
const WALLET_TYPES: Record<string, readonly string[]> = {
  deposit: ["deposit"],
  payment: ["payment"],
  all: ["deposit", "payment"],
};

/**
 * An absent or null field reads as empty text, while a number or object is refused with 400
 * instead of being converted.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new HttpError(400, `${key} must be text`);
  return value;
}

export function customerRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  // With `owner` set the owner shares customers across his shops, so the list spans them all;
  // otherwise it is the one shop's.
  routes.get("/customers/", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const owner = given(query.owner);
    let shopIds: string[];
    if (owner) {
      requireOwner(user);
      // An owner may name only himself here; another owner's id gets 403 before any shop is looked
      // up.
      if (owner !== user.id) throw new HttpError(403, "Not allowed");
      shopIds = findShopsOfAdmin(db, owner).map((shop) => shop._id);
    } else {
      shopIds = [shopInScope(db, user, query.shopId)._id];
    }
    const rows = listCustomers(db, shopIds, given(query.type));
    return c.json(rows.map((row) => customerDocument(db, row)));
  });

  // A new customer needs only a phone number; number, wallet and debt are the backend's.
  routes.post("/customers/", requireAuth(db), async (c) => {
    const user = c.get("user");
    const body = await readJsonObject(c);
    // The phone is checked before the shop is resolved, and an absent one reaches phoneOf as empty
    // text.
    const phonenumber = phoneOf(textField(body, "phonenumber"));
    checkLengths(body, ["name", "email", "address"]);
    const shop = shopInScope(db, user, body.shopId);
    const row = insertCustomer(db, {
      shopId: shop._id,
      name: textField(body, "name"),
      phonenumber,
      attendantId: actingAttendant(db, user, body.attendantId),
      data: { email: textField(body, "email").trim(), address: textField(body, "address").trim() },
    });
    return c.json(customerDocument(db, row), 201);
  });

  routes.get("/customers//:id", requireAuth(db), (c) => {
    const row = customerInScope(db, c.get("user"), c.req.param("id"));
    return c.json(customerDocument(db, row));
  });

  routes.delete("/customers//:id", requireAuth(db), (c) => {
    const row = customerInScope(db, c.get("user"), c.req.param("id"));
    deleteCustomer(db, row);
    return c.json({ message: "Customer deleted", _id: row._id });
  });

  // The wallet's entries, newest first.
  routes.get("/customers/payments/:id", requireAuth(db), (c) => {
    const row = customerInScope(db, c.get("user"), c.req.param("id"));
    const kinds = WALLET_TYPES[c.req.query("type") ?? ""];
    if (!kinds) throw new HttpError(400, "type must be deposit, payment or all");
    // One placeholder per kind, so "all" gives "?, ?" and the values are bound, not written into
    // the SQL. Entries with the same createdAt are ordered by rowid.
    const marks = kinds.map(() => "?").join(", ");
    const payments = db
      .prepare(
        `SELECT * FROM payments WHERE customerId = ? AND type IN (${marks})
         ORDER BY createdAt DESC, rowid DESC`,
      )
      .all(row._id, ...kinds) as PaymentRow[];
    return c.json(payments.map((payment) => paymentDocument(db, payment)));
  });

  routes.post("/customers/import/customers", requireAuth(db), async (c) => {
    const body = await readJsonObject(c);
    const count = importCustomers(db, c.get("user"), body.customers);
    return c.json({ message: `${count} customers imported` });
  });

  // One path, two writes: with a wallet amount and a method it is a deposit, else an edit.
  routes.put("/customers/:id", requireAuth(db), async (c) => {
    const user = c.get("user");
    const body = await readJsonObject(c);
    // The body is awaited before this point, so the scope check, the write and the second read run
    // in one synchronous callback.
    return answerOnce(c, db, () => {
      const row = customerInScope(db, user, c.req.param("id"));
      // The test is for the presence of the keys, not their values: a wallet of 0 with a
      // payment_method still takes the deposit path. A payment_method without a wallet falls
      // through to the edit.
      if ("wallet" in body && "payment_method" in body) {
        depositToWallet(db, row, body, actingAttendant(db, user, body.attendantId));
      } else if ("wallet" in body) {
        throw new HttpError(400, "A deposit needs its payment_method");
      } else {
        editCustomer(db, row, body);
      }
      // The row above was read before the write, so it is read again for the answer to show what
      // is now stored.
      const saved = findCustomer(db, row._id);
      if (!saved) throw new HttpError(404, "Customer not found");
      return customerDocument(db, saved);
    });
  });

  return routes;
}
