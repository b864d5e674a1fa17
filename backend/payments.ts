import { customerDocument, findCustomer } from "./customers";
import { type Db, nowIso } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { bookMove, methodOf } from "./money_moves";
import { nextCount } from "./numbering";
import { type Period, periodClause } from "./periods";
import { newObjectId } from "./security";

/**
 * What a payment records, one kind per meaning: "deposit", money put into a customer's wallet;
 * "payment", money taken from the wallet by a sale at the counter (the wallet's usage); "sale",
 * a payment of a sale's balance; "purchase", a payment of a purchase. A wallet entry's balance
 * is the wallet after it; a sale payment's, what the sale still owes.
 */
export const PAYMENT_KINDS = ["deposit", "payment", "sale", "purchase"] as const;
export type PaymentKind = (typeof PAYMENT_KINDS)[number];

export interface PaymentRow {
  _id: string;
  shopId: string;
  paymentNo: string;
  type: PaymentKind;
  paymentType: string;
  amount: number;
  balance: number;
  mpesaCode: string;
  customerId: string | null;
  saleId: string | null;
  purchaseId: string | null;
  attendantId: string | null;
  createdAt: string;
}

export type NewPayment = Pick<PaymentRow, "shopId" | "type" | "amount"> &
  Partial<Omit<PaymentRow, "_id" | "paymentNo" | "shopId" | "type" | "amount">>;

/**
 * Records a payment as it stands; balances it moved are the caller's to keep in the same
 * transaction. The payment number comes from the shop's counter. The money it moved is booked
 * with it: a deposit as money into a wallet, a sale payment as debt collected, a purchase
 * payment as paid to the supplier. A wallet's usage by a sale is booked by the sale, and an
 * entry that only records a wallet change (`book` false: a refund into the wallet) books none.
 */
export function insertPayment(
  db: Db,
  input: NewPayment,
  options: { book?: boolean } = {},
): PaymentRow {
  if (!Number.isFinite(input.amount) || input.amount <= 0) {
    throw new HttpError(400, "Amount must be above 0");
  }
  return db.transaction(() => {
    const row: PaymentRow = {
      paymentType: "cash",
      balance: 0,
      mpesaCode: "",
      customerId: null,
      saleId: null,
      purchaseId: null,
      attendantId: null,
      createdAt: nowIso(),
      ...input,
      _id: newObjectId(),
      paymentNo: `PAY${String(nextCount(db, input.shopId, "payment")).padStart(5, "0")}`,
    };
    db.prepare(
      `INSERT INTO payments (_id, shopId, paymentNo, type, paymentType, amount, balance, mpesaCode,
         customerId, saleId, purchaseId, attendantId, createdAt)
       VALUES (@_id, @shopId, @paymentNo, @type, @paymentType, @amount, @balance, @mpesaCode,
         @customerId, @saleId, @purchaseId, @attendantId, @createdAt)`,
    ).run(row);
    const kind = { deposit: "deposit", sale: "debt", purchase: "supplier" } as const;
    if (options.book !== false && row.type !== "payment") {
      bookMove(db, {
        shopId: row.shopId,
        kind: kind[row.type],
        method: methodOf(row.paymentType),
        amount: row.type === "purchase" ? -row.amount : row.amount,
        source: "payment",
        ref: row._id,
        saleId: row.saleId,
        customerId: row.customerId,
        attendantId: row.attendantId,
        createdAt: row.createdAt,
      });
    }
    return row;
  })();
}

export function findPayment(db: Db, id: string): PaymentRow | undefined {
  return db.prepare("SELECT * FROM payments WHERE _id = ?").get(id) as PaymentRow | undefined;
}

/**
 * A payment as the app reads it: customer and attendant embedded (the reader refuses bare ids
 * there), sale and purchase payments' amount under `totalAmount`, wallet entries' under `amount`.
 */
export function paymentDocument(db: Db, row: PaymentRow): Record<string, unknown> {
  const customer = row.customerId ? findCustomer(db, row.customerId) : undefined;
  const attendant = personRef(db, row.attendantId);
  const forDocument = row.type === "sale" || row.type === "purchase";
  return {
    _id: row._id,
    paymentNo: row.paymentNo,
    type: row.type,
    paymentType: row.paymentType,
    [forDocument ? "totalAmount" : "amount"]: row.amount,
    balance: row.balance,
    mpesaCode: row.mpesaCode,
    ...(customer ? { customerId: customerDocument(db, customer) } : {}),
    ...(attendant ? { attendantId: attendant } : {}),
    shopId: row.shopId,
    saleId: row.saleId,
    purchaseId: row.purchaseId,
    createdAt: row.createdAt,
  };
}

/** `%` and `_` typed by the user match themselves. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export type PaymentFilter = (
  | {
      shopIds: string[];
      period: Period;
      search?: string;
      /**
       * One kind only: "sale" lists the debt payments the collected-debt figure counts (those
       * of sales still standing), "purchase" the payments to suppliers.
       */
      kind?: "sale" | "purchase";
    }
  | { shopIds: string[]; saleId: string }
  | { shopIds: string[]; purchaseId: string }
) & {
  /** An attendant's own: the payments he took and those made against his sales. */
  attendantId?: string;
};

/** Payments within the given shops, newest first. */
export function listPayments(db: Db, filter: PaymentFilter): PaymentRow[] {
  if (filter.shopIds.length === 0) return [];
  const where = [`p.shopId IN (${filter.shopIds.map(() => "?").join(", ")})`];
  const values: string[] = [...filter.shopIds];
  if (filter.attendantId) {
    where.push("(p.attendantId = ? OR p.saleId IN (SELECT _id FROM sales WHERE attendantId = ?))");
    values.push(filter.attendantId, filter.attendantId);
  }
  if ("saleId" in filter) {
    where.push("p.saleId = ?");
    values.push(filter.saleId);
  } else if ("purchaseId" in filter) {
    where.push("p.purchaseId = ?");
    values.push(filter.purchaseId);
  } else {
    const period = periodClause("p.createdAt", filter.period);
    where.push(...period.sql);
    values.push(...period.values);
    if (filter.kind === "sale") {
      where.push(
        "p.type = 'sale'",
        "(p.saleId IS NULL OR EXISTS (SELECT 1 FROM sales s WHERE s._id = p.saleId AND s.status = 'cashed'))",
      );
    } else if (filter.kind === "purchase") {
      where.push("p.type = 'purchase'");
    }
    if (filter.search) {
      where.push(
        "(p.paymentNo LIKE ? ESCAPE '\\' OR p.mpesaCode LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\')",
      );
      const pattern = likePattern(filter.search);
      values.push(pattern, pattern, pattern);
    }
  }
  return db
    .prepare(
      `SELECT p.* FROM payments p LEFT JOIN customers c ON c._id = p.customerId
       WHERE ${where.join(" AND ")} ORDER BY p.createdAt DESC, p.rowid DESC`,
    )
    .all(...values) as PaymentRow[];
}
