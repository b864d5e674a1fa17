// The dated record of every movement of money, written in the transaction of the document that
// moved it, so a figure of money counts each shilling once, on the day it moved. A row is signed
// from the shop's side: in is above 0, out below. `kind` says what the money was for:
// - "sale": taken at the counter for a sale, or given back of it (a return's refund, a void's
//   pay-back) up to what the counter took of that method;
// - "debt": a later payment of a sale's balance, or given back of those payments;
// - "deposit": money put into a customer's wallet (or taken out again by deleting the receipt);
// - "supplier": paid to a supplier, at the purchase or later.
// `method` is "cash", "mpesa", "bank" or "wallet"; a wallet row is wallet money spent or given
// back, which came into the till as its deposit, so the till's figures leave it out.
import type { Db } from "./db";
import { nowIso } from "./db";
import { cents, fromCents, METHODS, type Method, type Parts } from "./sale_money";

export type MoveKind = "sale" | "debt" | "deposit" | "supplier";

export const MONEY_MOVES_SCHEMA = `
CREATE TABLE IF NOT EXISTS money_moves (
  _id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopId TEXT NOT NULL REFERENCES shops(_id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  method TEXT NOT NULL,
  amount REAL NOT NULL,
  source TEXT NOT NULL,
  ref TEXT NOT NULL,
  saleId TEXT,
  customerId TEXT,
  attendantId TEXT,
  createdAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS money_moves_shop_at ON money_moves(shopId, createdAt);
CREATE INDEX IF NOT EXISTS money_moves_sale ON money_moves(saleId);
CREATE INDEX IF NOT EXISTS money_moves_ref ON money_moves(ref);
CREATE INDEX IF NOT EXISTS money_moves_customer ON money_moves(customerId);
`;

export interface Move {
  shopId: string;
  kind: MoveKind;
  method: Method;
  /** Signed: above 0 into the shop. */
  amount: number;
  /** What wrote it: "sale", "payment", "return", "return-deleted", "void", "purchase", ... */
  source: string;
  /** The document it belongs to (the sale, payment, return or purchase id). */
  ref: string;
  saleId?: string | null;
  customerId?: string | null;
  /** Who took or gave the money (the sale's seller, the payment's taker). */
  attendantId?: string | null;
  createdAt?: string;
}

export function methodOf(paymentType: string): Method {
  const type = paymentType.toLowerCase();
  return type === "wallet" || type === "mpesa" || type === "bank" ? type : "cash";
}

/** Books one movement; a zero amount books nothing. */
export function bookMove(db: Db, move: Move): void {
  if (cents(move.amount) === 0) return;
  db.prepare(
    `INSERT INTO money_moves (shopId, kind, method, amount, source, ref, saleId, customerId,
       attendantId, createdAt)
     VALUES (@shopId, @kind, @method, @amount, @source, @ref, @saleId, @customerId,
       @attendantId, @createdAt)`,
  ).run({
    saleId: null,
    customerId: null,
    attendantId: null,
    ...move,
    amount: fromCents(cents(move.amount)),
    createdAt: move.createdAt ?? nowIso(),
  });
}

/** Books each method's part of `parts` as one row of `kind`, signed by `sign`. */
export function bookParts(
  db: Db,
  parts: Partial<Parts>,
  sign: 1 | -1,
  move: Omit<Move, "method" | "amount">,
): void {
  for (const method of METHODS) {
    const amount = parts[method] ?? 0;
    if (amount > 0) bookMove(db, { ...move, method, amount: sign * amount });
  }
}

/** What the moves of a sale of one kind add up to, by method. */
function netOfSale(db: Db, saleId: string, kind: MoveKind): Record<Method, number> {
  const rows = db
    .prepare(
      `SELECT method, SUM(amount) AS amount FROM money_moves WHERE saleId = ? AND kind = ?
       GROUP BY method`,
    )
    .all(saleId, kind) as { method: Method; amount: number }[];
  const net = { cash: 0, mpesa: 0, bank: 0, wallet: 0 };
  for (const row of rows) net[row.method] = cents(row.amount);
  return net;
}

/**
 * Books money given back of a sale (a refund, a pay-back): of each method, first what is left
 * of the counter's takings, then the rest against its later payments.
 */
export function bookGivenBack(
  db: Db,
  parts: Partial<Parts>,
  move: Omit<Move, "method" | "amount" | "kind"> & { saleId: string },
): void {
  const counter = netOfSale(db, move.saleId, "sale");
  for (const method of METHODS) {
    const back = cents(parts[method] ?? 0);
    if (back <= 0) continue;
    const fromCounter = Math.min(back, Math.max(0, counter[method]));
    bookMove(db, { ...move, kind: "sale", method, amount: -fromCents(fromCounter) });
    bookMove(db, { ...move, kind: "debt", method, amount: -fromCents(back - fromCounter) });
  }
}

/** Books the opposite of every move of a document, dated now: undoing it moves money back. */
export function reverseMoves(db: Db, ref: string, source: string): void {
  const rows = db
    .prepare("SELECT * FROM money_moves WHERE ref = ? AND source != ?")
    .all(ref, source) as (Move & { amount: number })[];
  for (const row of rows) {
    bookMove(db, {
      shopId: row.shopId,
      kind: row.kind,
      method: row.method,
      amount: -row.amount,
      source,
      ref,
      saleId: row.saleId,
      customerId: row.customerId,
      attendantId: row.attendantId,
    });
  }
}
