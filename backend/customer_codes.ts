// The public side's proof of who a customer is: a one-time code for a customer number, then a
// short session in a cookie the page's scripts cannot read. Codes are kept hashed, one per
// customer, and spent by one request only.
import { randomInt } from "node:crypto";
import type { Context } from "hono";
import { getCookie, setCookie } from "hono/cookie";
import { type CustomerRow, findCustomer } from "./customers";
import type { Db } from "./db";
import { refusal, tooManyTries } from "./errors";
import { clientAddress } from "./http";
import {
  checkAgainstDecoy,
  generateToken,
  hashPassword,
  hashToken,
  verifyPassword,
} from "./security";
import { type Counter, takeTry } from "./throttle";

export const CUSTOMER_CODE_TTL_MS = 10 * 60 * 1000;
/** Wrong tries a code survives; a six-digit code must not be found by trying. */
export const CUSTOMER_CODE_ATTEMPTS = 5;
export const CUSTOMER_SESSION_MS = 60 * 60 * 1000;
export const CUSTOMER_COOKIE = "customer_session";

export const CODE_SENT = "An otp has been sent to the customer's email";
export const CODE_INVALID = "Invalid otp";
export const CODE_EXPIRED = "The otp has expired, request a new one";
const exhausted = (wait: string) => `Too many wrong otps, request a new otp in ${wait}`;
const tooFast = (wait: string) => `Too many otp attempts, try again in ${wait}`;
const tooManyAsked = (wait: string) => `Too many otp requests, try again in ${wait}`;

/** One new code a minute per customer: a number typed by anyone must not flood its inbox. */
const requestCounter = (customerId: string): Counter => ({
  scope: "customer-code-request",
  key: customerId,
  max: 1,
  windowMs: 60 * 1000,
});

/**
 * Codes asked from one address, over every number: customer numbers run in one sequence, so
 * one client must not have a code sent to each of them.
 */
export const CODE_REQUESTS_PER_ADDRESS = 5;
const requestAddressCounter = (address: string): Counter => ({
  scope: "customer-code-request-address",
  key: address,
  max: CODE_REQUESTS_PER_ADDRESS,
  windowMs: 10 * 60 * 1000,
});

/** Counts a code request of the caller's address, known number or not, or throws once full. */
export function countCodeRequest(db: Db, c: Context, now: number): void {
  const wait = takeTry(db, [requestAddressCounter(clientAddress(c))], now);
  if (wait !== undefined) throw tooManyTries(tooManyAsked, wait);
}

/** Tries of codes from one address, over every number: guessing across numbers is slowed too. */
const addressCounter = (address: string): Counter => ({
  scope: "customer-code-address",
  key: address,
  max: 30,
  windowMs: 10 * 60 * 1000,
});

interface CodeRow {
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

export function findCustomerByNo(db: Db, customerNo: string): CustomerRow | undefined {
  if (!/^\d{1,15}$/.test(customerNo)) return undefined;
  return db.prepare("SELECT * FROM customers WHERE customerNo = ?").get(Number(customerNo)) as
    | CustomerRow
    | undefined;
}

/**
 * A fresh code for the customer, replacing an earlier one; undefined when one was given less
 * than a minute ago, or while the living code's wrong tries are used up (asking again brings no
 * fresh guesses).
 */
export async function issueCustomerCode(
  db: Db,
  customer: CustomerRow,
  now: number,
): Promise<string | undefined> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const codeHash = await hashPassword(code);
  if (takeTry(db, [requestCounter(customer._id)], now) !== undefined) return undefined;
  const issued = db
    .prepare(
      `INSERT INTO customer_codes (customerId, codeHash, expiresAt, attempts)
       VALUES (@customerId, @codeHash, @expiresAt, 0)
       ON CONFLICT(customerId) DO UPDATE SET codeHash = excluded.codeHash,
         expiresAt = excluded.expiresAt,
         attempts = CASE WHEN expiresAt > @now THEN attempts ELSE 0 END
       WHERE expiresAt <= @now OR attempts < @limit
       RETURNING customerId`,
    )
    .get({
      customerId: customer._id,
      codeHash,
      expiresAt: now + CUSTOMER_CODE_TTL_MS,
      now,
      limit: CUSTOMER_CODE_ATTEMPTS,
    });
  return issued ? code : undefined;
}

/** As slow as issuing a code, so an unknown number answers as a known one does. */
export async function issueNoCode(): Promise<void> {
  await hashPassword("000000");
}

/**
 * Spends the code of the customer with this number, or throws. Each try is counted before the
 * slow hash check, in one guarded statement, so tries sent at once cannot pass the limit
 * together; the right code is then spent by a delete only one request can win.
 */
export async function consumeCustomerCode(
  db: Db,
  c: Context,
  customerNo: string,
  code: string,
  now: number,
): Promise<CustomerRow> {
  const wait = takeTry(db, [addressCounter(clientAddress(c))], now);
  if (wait !== undefined) throw tooManyTries(tooFast, wait);
  const customer = findCustomerByNo(db, customerNo.trim());
  const counted = customer
    ? (db
        .prepare(
          `UPDATE customer_codes SET attempts = attempts + 1
           WHERE customerId = ? AND attempts < ? AND expiresAt > ?
           RETURNING codeHash, attempts, expiresAt`,
        )
        .get(customer._id, CUSTOMER_CODE_ATTEMPTS, now) as CodeRow | undefined)
    : undefined;
  if (!customer || !counted) {
    const row = customer
      ? (db.prepare("SELECT * FROM customer_codes WHERE customerId = ?").get(customer._id) as
          | CodeRow
          | undefined)
      : undefined;
    if (!customer || !row) {
      await checkAgainstDecoy(code);
      throw refusal(400, CODE_INVALID);
    }
    if (row.expiresAt <= now) {
      db.prepare("DELETE FROM customer_codes WHERE customerId = ? AND expiresAt <= ?").run(
        customer._id,
        now,
      );
      throw refusal(400, CODE_EXPIRED);
    }
    throw tooManyTries(exhausted, row.expiresAt - now);
  }
  if (/^\d{6}$/.test(code.trim()) && (await verifyPassword(code.trim(), counted.codeHash))) {
    const spent = db
      .prepare("DELETE FROM customer_codes WHERE customerId = ? AND codeHash = ?")
      .run(customer._id, counted.codeHash);
    // Another request with the same code, or a newer code, got there first.
    if (spent.changes === 1) return customer;
    throw refusal(400, CODE_INVALID);
  }
  if (counted.attempts >= CUSTOMER_CODE_ATTEMPTS) {
    throw tooManyTries(exhausted, counted.expiresAt - now);
  }
  throw refusal(400, CODE_INVALID);
}

/** Opens a customer's session: the cookie goes with the app's own requests for an hour. */
export function openCustomerSession(db: Db, c: Context, customerId: string, now: number): void {
  const token = generateToken();
  db.prepare("DELETE FROM customer_sessions WHERE expiresAt <= ?").run(now);
  db.prepare(
    "INSERT INTO customer_sessions (tokenHash, customerId, expiresAt) VALUES (?, ?, ?)",
  ).run(hashToken(token), customerId, now + CUSTOMER_SESSION_MS);
  setCookie(c, CUSTOMER_COOKIE, token, {
    httpOnly: true,
    sameSite: "Strict",
    secure: new URL(c.req.url).protocol === "https:",
    path: "/",
    maxAge: CUSTOMER_SESSION_MS / 1000,
  });
}

/** The customer of the request's live session, if any. */
export function sessionCustomer(db: Db, c: Context, now: number): CustomerRow | undefined {
  const token = getCookie(c, CUSTOMER_COOKIE);
  if (!token) return undefined;
  const row = db
    .prepare("SELECT customerId FROM customer_sessions WHERE tokenHash = ? AND expiresAt > ?")
    .get(hashToken(token), now) as { customerId: string } | undefined;
  return row ? findCustomer(db, row.customerId) : undefined;
}
