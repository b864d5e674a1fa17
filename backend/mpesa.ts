import { randomInt } from "node:crypto";
import type { AuthUser } from "./accounts";
import { findShop } from "./accounts";
import { shopStamp } from "./clock";
import { type Db, nowIso, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { newObjectId } from "./security";

// The stand-in has no M-Pesa gateway. A push is answered "pending" for a few status reads and
// then settles on its scripted outcome ("paid" unless a test says otherwise); a paid push becomes
// a received payment of the shop, which the look-up offers until a sale carries its code.

export const PUSH_OUTCOMES = ["paid", "failed", "cancelled"] as const;
export type PushOutcome = (typeof PUSH_OUTCOMES)[number];

const DEFAULT_RESULT: Record<PushOutcome, string> = {
  paid: "",
  failed: "The payment could not be completed",
  cancelled: "Request cancelled by user",
};

interface PushRow {
  _id: string;
  shopId: string;
  phone: string;
  amount: number;
  saleRef: string;
  status: string;
  mpesaRef: string | null;
  resultDesc: string | null;
  polls: number;
  pendingPolls: number;
  outcome: PushOutcome;
  outcomeRef: string | null;
  outcomeDesc: string | null;
  createdAt: string;
}

const PHONE = /^254\d{9}$/;
const SALE_REF_MAX = 64;
const RECENT_MS = 24 * 60 * 60 * 1000;
const CODE_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/** A transaction code in M-Pesa's form: ten capitals and digits. */
function newMpesaRef(): string {
  let code = "";
  for (let i = 0; i < 10; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
  return code;
}

/** The shop's merchant id; a shop without one cannot take M-Pesa pushes. */
export function merchantIdOf(db: Db, shopId: string): string {
  const shop = findShop(db, shopId);
  const id = shop ? readJsonColumn(shop.data).sunpay_merchant_id : undefined;
  return typeof id === "string" ? id.trim() : "";
}

export interface NewPush {
  shopId: string;
  phone: unknown;
  amount: unknown;
  saleRef?: unknown;
}

/** Checks a push request and records it as pending; gives its transaction id. */
export function startPush(db: Db, input: NewPush): string {
  if (merchantIdOf(db, input.shopId) === "") {
    throw new HttpError(400, "This shop has no M-Pesa merchant id");
  }
  if (typeof input.phone !== "string" || !PHONE.test(input.phone)) {
    throw new HttpError(400, "Phone must be 254 followed by 9 digits");
  }
  if (typeof input.amount !== "number" || !Number.isFinite(input.amount) || input.amount <= 0) {
    throw new HttpError(400, "Amount must be above 0");
  }
  const saleRef = input.saleRef ?? "";
  if (typeof saleRef !== "string" || saleRef.length > SALE_REF_MAX) {
    throw new HttpError(400, `saleRef must be a text of at most ${SALE_REF_MAX} characters`);
  }
  const id = newObjectId();
  db.prepare(
    `INSERT INTO mpesa_pushes (_id, shopId, phone, amount, saleRef, createdAt)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, input.shopId, input.phone, input.amount, saleRef, nowIso());
  return id;
}

function findPush(db: Db, id: string): PushRow | undefined {
  return db.prepare("SELECT * FROM mpesa_pushes WHERE _id = ?").get(id) as PushRow | undefined;
}

/** A push the caller may ask about: one of his own shop's (another's is not found). */
export function pushInScope(db: Db, user: AuthUser, id: string): PushRow {
  const push = findPush(db, id);
  const shop = push ? findShop(db, push.shopId) : undefined;
  const mine =
    shop !== undefined &&
    shop.adminId === user.adminId &&
    (user.type !== "attendant" || user.shopId === shop._id);
  if (!push || !mine) throw new HttpError(404, "Transaction not found");
  return push;
}

function statusReply(push: PushRow): Record<string, unknown> {
  const reply: Record<string, unknown> = {
    transactionId: push._id,
    status: push.status,
    amount: push.amount,
    phone: push.phone,
  };
  if (push.mpesaRef) reply.mpesaRef = push.mpesaRef;
  if (push.resultDesc) reply.resultDesc = push.resultDesc;
  return reply;
}

/**
 * Counts one status read and, once the push has been pending for its reads, settles it. One
 * transaction, and the settling update only from "pending": two reads at once settle it once, and
 * a paid push becomes one received payment.
 */
export function readPushStatus(db: Db, id: string): Record<string, unknown> {
  return db
    .transaction(() => {
      const push = db
        .prepare("UPDATE mpesa_pushes SET polls = polls + 1 WHERE _id = ? RETURNING *")
        .get(id) as PushRow;
      if (push.status !== "pending" || push.polls <= push.pendingPolls) return statusReply(push);
      const paid = push.outcome === "paid";
      const mpesaRef = paid ? (push.outcomeRef ?? newMpesaRef()) : null;
      const resultDesc = paid ? null : (push.outcomeDesc ?? DEFAULT_RESULT[push.outcome]);
      const settled = db
        .prepare(
          `UPDATE mpesa_pushes SET status = ?, mpesaRef = ?, resultDesc = ?
           WHERE _id = ? AND status = 'pending' RETURNING *`,
        )
        .get(push.outcome, mpesaRef, resultDesc, id) as PushRow;
      if (paid && mpesaRef) {
        insertMpesaPayment(db, {
          shopId: push.shopId,
          mpesaRef,
          phone: push.phone,
          payerName: `Customer ${push.phone}`,
          amount: push.amount,
        });
      }
      return statusReply(settled);
    })
    .immediate();
}

export interface PushScript {
  outcome?: PushOutcome;
  mpesaRef?: string;
  resultDesc?: string;
  /** How many status reads still answer "pending" before the outcome. */
  pendingPolls?: number;
}

/** Sets how a pending push will settle; for tests. */
export function scriptPush(db: Db, id: string, script: PushScript): void {
  const push = findPush(db, id);
  if (!push) throw new HttpError(404, "Transaction not found");
  if (push.status !== "pending") throw new HttpError(409, "The push has settled already");
  db.prepare(
    `UPDATE mpesa_pushes SET outcome = ?, outcomeRef = ?, outcomeDesc = ?, pendingPolls = ?
     WHERE _id = ?`,
  ).run(
    script.outcome ?? push.outcome,
    script.mpesaRef ?? push.outcomeRef,
    script.resultDesc ?? push.outcomeDesc,
    push.polls + (script.pendingPolls ?? 0),
    id,
  );
}

/** The shop's pushes, newest first; for tests that must find the one the app started. */
export function listPushes(db: Db, shopId: string): Record<string, unknown>[] {
  const rows = db
    .prepare("SELECT * FROM mpesa_pushes WHERE shopId = ? ORDER BY createdAt DESC, rowid DESC")
    .all(shopId) as PushRow[];
  return rows.map(statusReply);
}

export interface NewMpesaPayment {
  shopId: string;
  mpesaRef: string;
  amount: number;
  payerName?: string;
  phone?: string;
  createdAt?: string;
}

/** A payment received on the shop's till. */
export function insertMpesaPayment(db: Db, input: NewMpesaPayment): void {
  if (!findShop(db, input.shopId)) throw new HttpError(404, "Shop not found");
  if (!Number.isFinite(input.amount) || input.amount <= 0) {
    throw new HttpError(400, "Amount must be above 0");
  }
  try {
    db.prepare(
      `INSERT INTO mpesa_payments (_id, shopId, mpesaRef, payerName, phone, amount, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newObjectId(),
      input.shopId,
      input.mpesaRef,
      input.payerName ?? "",
      input.phone ?? "",
      input.amount,
      input.createdAt ?? nowIso(),
    );
  } catch (err) {
    if (String(err).includes("UNIQUE")) throw new HttpError(409, "That M-Pesa code is taken");
    throw err;
  }
}

// Whether a sale's `mpesaTransId` codes (written "A,B" when it took several) hold this payment's.
const CARRIED_BY_A_SALE = `EXISTS (SELECT 1 FROM sales s WHERE s.shopId = p.shopId
  AND json_valid(s.data)
  AND instr(',' || replace(COALESCE(json_extract(s.data, '$.mpesaTransId'), ''), ' ', '') || ',',
    ',' || p.mpesaRef || ',') > 0)`;

/** The codes a sale's `mpesaTransId` names, each once. */
export function mpesaCodesOf(value: unknown): string[] {
  if (typeof value !== "string") return [];
  const codes = value.split(",").map((code) => code.trim().toUpperCase());
  return [...new Set(codes.filter((code) => code !== ""))];
}

/**
 * Gives each received payment of the shop that a sale names to that sale; call it inside the
 * transaction that writes the sale, so two sales cannot both take one payment. A payment another
 * sale holds is refused. A code the stand-in never received is the cashier's word and passes.
 */
export function allocateMpesaPayments(db: Db, shopId: string, saleId: string, codes: string[]) {
  const claim = db.prepare(
    `UPDATE mpesa_payments SET saleId = @saleId
     WHERE shopId = @shopId AND mpesaRef = @code AND (saleId IS NULL OR saleId = @saleId)`,
  );
  const held = db.prepare("SELECT 1 FROM mpesa_payments WHERE shopId = ? AND mpesaRef = ?");
  for (const code of codes) {
    if (claim.run({ saleId, shopId, code }).changes > 0 || !held.get(shopId, code)) continue;
    throw new HttpError(409, `The M-Pesa payment ${code} is already allocated to another sale`);
  }
}

/**
 * The shop's received payments, newest first: the last day's when `recent`, else the last 100.
 * A payment is allocated once a sale of the shop has claimed it or carries its code.
 */
export function lookupPayments(db: Db, shopId: string, recent: boolean, now = Date.now()) {
  const since = recent ? shopStamp(now - RECENT_MS) : "";
  const rows = db
    .prepare(
      `SELECT p.mpesaRef, p.payerName, p.amount, p.createdAt,
         (p.saleId IS NOT NULL OR ${CARRIED_BY_A_SALE}) AS allocated
       FROM mpesa_payments p WHERE p.shopId = ? AND p.createdAt >= ?
       ORDER BY p.createdAt DESC, p.rowid DESC LIMIT 100`,
    )
    .all(shopId, since) as {
    mpesaRef: string;
    payerName: string;
    amount: number;
    createdAt: string;
    allocated: number;
  }[];
  return rows.map((row) => ({
    mpesaRef: row.mpesaRef,
    payerName: row.payerName,
    amount: row.amount,
    time: row.createdAt,
    allocated: row.allocated === 1,
  }));
}
