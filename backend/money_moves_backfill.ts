// The record of money for a file written before it was kept: each document's money as it stands,
// on the document's own day. A completed sale took at the counter what it holds paid less its
// later payments; a voided or deleted one gave back all it took, so it books nothing.
import type { Db } from "./db";
import { readJsonColumn } from "./db";
import { bookMove, MONEY_MOVES_SCHEMA, methodOf } from "./money_moves";
import { cents, fromCents, METHODS, type Parts } from "./sale_money";

export function addMoneyMoves(db: Db): void {
  db.exec(MONEY_MOVES_SCHEMA);
  const later = db.prepare(
    `SELECT paymentType, SUM(amount) AS amount FROM payments
     WHERE saleId = ? AND type = 'sale' GROUP BY lower(paymentType)`,
  );
  const sales = db
    .prepare(
      "SELECT _id, shopId, customerId, attendantId, amountPaid, data, createdAt FROM sales WHERE status = 'cashed'",
    )
    .all() as {
    _id: string;
    shopId: string;
    customerId: string | null;
    attendantId: string | null;
    amountPaid: number;
    data: string;
    createdAt: string;
  }[];
  for (const sale of sales) {
    const data = readJsonColumn(sale.data) as { paidBy?: Partial<Parts> };
    const parts: Parts = { cash: 0, mpesa: 0, bank: 0, wallet: 0 };
    if (data.paidBy === undefined) parts.cash = sale.amountPaid;
    else for (const method of METHODS) parts[method] = Number(data.paidBy[method] ?? 0) || 0;
    for (const row of later.all(sale._id) as { paymentType: string; amount: number }[]) {
      const method = methodOf(row.paymentType);
      parts[method] = fromCents(Math.max(0, cents(parts[method]) - cents(row.amount)));
    }
    for (const method of METHODS) {
      bookMove(db, {
        shopId: sale.shopId,
        kind: "sale",
        method,
        amount: parts[method],
        source: "sale",
        ref: sale._id,
        saleId: sale._id,
        customerId: sale.customerId,
        attendantId: sale.attendantId,
        createdAt: sale.createdAt,
      });
    }
  }
  const payments = db
    .prepare(
      `SELECT p.* FROM payments p LEFT JOIN sales s ON s._id = p.saleId
       WHERE p.type IN ('deposit', 'purchase')
         OR (p.type = 'sale' AND (p.saleId IS NULL OR s.status = 'cashed'))`,
    )
    .all() as {
    _id: string;
    shopId: string;
    type: string;
    paymentType: string;
    amount: number;
    saleId: string | null;
    customerId: string | null;
    attendantId: string | null;
    createdAt: string;
  }[];
  for (const payment of payments) {
    const kind =
      payment.type === "deposit" ? "deposit" : payment.type === "sale" ? "debt" : "supplier";
    bookMove(db, {
      shopId: payment.shopId,
      kind,
      method: methodOf(payment.paymentType),
      amount: kind === "supplier" ? -payment.amount : payment.amount,
      source: "payment",
      ref: payment._id,
      saleId: payment.saleId,
      customerId: payment.customerId,
      attendantId: payment.attendantId,
      createdAt: payment.createdAt,
    });
  }
  // What a purchase was paid when it was bought: what it holds paid less its later payments.
  const purchases = db
    .prepare(
      `SELECT p._id, p.shopId, p.paymentType, p.createdAt,
         p.amountPaid - COALESCE((SELECT SUM(amount) FROM payments
           WHERE purchaseId = p._id AND type = 'purchase'), 0) AS paidNow
       FROM purchases p`,
    )
    .all() as {
    _id: string;
    shopId: string;
    paymentType: string;
    createdAt: string;
    paidNow: number;
  }[];
  for (const purchase of purchases) {
    if (purchase.paidNow <= 0) continue;
    bookMove(db, {
      shopId: purchase.shopId,
      kind: "supplier",
      method: methodOf(purchase.paymentType),
      amount: -purchase.paidNow,
      source: "purchase",
      ref: purchase._id,
      createdAt: purchase.createdAt,
    });
  }
}
