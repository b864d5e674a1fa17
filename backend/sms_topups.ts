import { type Db, nowIso } from "./db";
import { refusal } from "./errors";
import { readNumber } from "./numbers";
import { newObjectId } from "./security";

/** What one SMS credit costs, in shillings. */
export const SMS_CREDIT_PRICE = 0.5;
/** The most one M-Pesa payment request may ask for. */
export const MAX_TOP_UP_AMOUNT = 250_000;

export interface TopUpRow {
  _id: string;
  adminId: string;
  phone: string;
  amount: number;
  credits: number;
  status: "pending" | "credited";
  createdAt: string;
}

const BAD_PHONE = "Enter an M-Pesa phone number such as 254712345678";

/**
 * The paying phone in the form M-Pesa takes (254 and nine digits). Blanks, a leading "+" and a
 * leading 0 in place of 254 are what people type, so they are accepted; anything else is not.
 */
export function mpesaPhone(value: unknown): string {
  if (typeof value !== "string") throw refusal(400, BAD_PHONE);
  const digits = value.replace(/\s+/g, "").replace(/^\+/, "");
  const full = /^0\d{9}$/.test(digits) ? `254${digits.slice(1)}` : digits;
  if (!/^254[17]\d{8}$/.test(full)) throw refusal(400, BAD_PHONE);
  return full;
}

/** A whole number of shillings above 0, from a number or its text ("500.0" is 500). */
export function topUpAmount(value: unknown): number {
  let amount: number;
  try {
    amount = readNumber(value, "amount", { integer: true, aboveMin: true });
  } catch {
    throw refusal(400, "Enter a whole amount above 0", { field: "amount" });
  }
  if (amount > MAX_TOP_UP_AMOUNT) {
    throw refusal(400, `An M-Pesa payment can be at most ${MAX_TOP_UP_AMOUNT}`);
  }
  return amount;
}

export function creditsFor(amount: number): number {
  return Math.floor(amount / SMS_CREDIT_PRICE);
}

export function insertTopUp(db: Db, adminId: string, phone: string, amount: number): TopUpRow {
  const row: TopUpRow = {
    _id: newObjectId(),
    adminId,
    phone,
    amount,
    credits: creditsFor(amount),
    status: "pending",
    createdAt: nowIso(),
  };
  db.prepare(
    `INSERT INTO sms_topups (_id, adminId, phone, amount, credits, status, createdAt)
     VALUES (@_id, @adminId, @phone, @amount, @credits, @status, @createdAt)`,
  ).run(row);
  return row;
}

/**
 * The payment came through: the owner gets the top-up's credits, once. The status change is the
 * guard, and the credit is added in the same statement's transaction, so a second call (or two
 * at once) adds nothing more. False when there was nothing left to credit.
 */
export function creditTopUp(db: Db, id: string): boolean {
  return db
    .transaction(() => {
      const row = db
        .prepare(
          `UPDATE sms_topups SET status = 'credited' WHERE _id = ? AND status = 'pending'
           RETURNING adminId, credits`,
        )
        .get(id) as { adminId: string; credits: number } | undefined;
      if (!row) return false;
      db.prepare(
        `UPDATE admins SET data = json_set(
           CASE WHEN json_valid(data) THEN data ELSE '{}' END,
           '$.smscredit',
           COALESCE(json_extract(CASE WHEN json_valid(data) THEN data ELSE '{}' END,
             '$.smscredit'), 0) + ?)
         WHERE _id = ?`,
      ).run(row.credits, row.adminId);
      return true;
    })
    .immediate();
}
