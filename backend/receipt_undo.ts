// Deleting a customer's receipt undoes exactly what its payment did, in one transaction:
// - "deposit" (money put into the wallet): it leaves the wallet again, refused once spent;
// - "payment" (wallet usage by a sale at the counter): refused, since the sale it paid stays
//   paid; a void or a return of that sale gives the wallet back;
// - "sale" (a payment of a sale's balance): the sale owes it again, the customer's debt grows
//   by it, and a payment taken from the wallet goes back into the wallet;
// - "purchase" is the shop's own payment to a supplier, no customer's receipt.
import type { Db } from "./db";
import { readJsonColumn } from "./db";
import { refusal } from "./errors";
import { methodOf, reverseMoves } from "./money_moves";
import { findPayment, type PaymentRow } from "./payments";
import { addParts } from "./sale_money";
import { paidParts, type SaleRow, withPaidParts } from "./sales";
import { changeWallet } from "./wallet_entries";

// Money is kept in cents' worth of floating point; undoing exactly what is left must still fit.
const CENT_SLACK = 1e-9;

const round2 = (value: number) => Math.round(value * 100) / 100;

function undoDeposit(db: Db, receipt: PaymentRow): void {
  if (receipt.saleId) {
    throw refusal(400, "A refund into the wallet cannot be deleted; delete the return instead");
  }
  const taken = db
    .prepare("UPDATE customers SET wallet = round(wallet - ?, 2) WHERE _id = ? AND wallet + ? >= ?")
    .run(receipt.amount, receipt.customerId, CENT_SLACK, receipt.amount);
  if (taken.changes === 0) {
    throw refusal(409, "This deposit has already been spent from the wallet");
  }
  // The entries after it held it in their balance after; without it they hold less.
  const at = db.prepare("SELECT rowid FROM payments WHERE _id = ?").get(receipt._id) as {
    rowid: number;
  };
  db.prepare(
    `UPDATE payments SET balance = round(balance - ?, 2)
     WHERE customerId = ? AND type IN ('deposit', 'payment')
       AND (createdAt > ? OR (createdAt = ? AND rowid > ?))`,
  ).run(receipt.amount, receipt.customerId, receipt.createdAt, receipt.createdAt, at.rowid);
}

function undoSalePayment(db: Db, receipt: PaymentRow): void {
  const method = methodOf(receipt.paymentType);
  if (receipt.saleId) {
    const sale = db.prepare("SELECT * FROM sales WHERE _id = ?").get(receipt.saleId) as
      | SaleRow
      | undefined;
    if (sale?.status !== "cashed") {
      throw refusal(400, "This sale is no longer completed; its payment cannot be deleted");
    }
    const owed = db
      .prepare(
        `UPDATE sales SET outstandingBalance = round(outstandingBalance + @amount, 2),
           amountPaid = round(amountPaid - @amount, 2)
         WHERE _id = @id AND amountPaid + @slack >= @amount`,
      )
      .run({ id: sale._id, amount: receipt.amount, slack: CENT_SLACK });
    if (owed.changes === 0) throw refusal(409, "This sale no longer holds this payment");
    const parts = addParts(paidParts(sale), { [method]: -receipt.amount });
    db.prepare("UPDATE sales SET data = ? WHERE _id = ?").run(
      JSON.stringify(withPaidParts(readJsonColumn(sale.data) as Record<string, unknown>, parts)),
      sale._id,
    );
  }
  if (!receipt.customerId) return;
  db.prepare("UPDATE customers SET totalDebt = round(totalDebt + ?, 2) WHERE _id = ?").run(
    round2(receipt.amount),
    receipt.customerId,
  );
  if (method === "wallet") {
    changeWallet(db, {
      shopId: receipt.shopId,
      customerId: receipt.customerId,
      amount: receipt.amount,
      saleId: receipt.saleId,
      attendantId: receipt.attendantId,
      paymentType: "Refund",
    });
  }
}

/**
 * Finds the receipt by its id, lets `allowed` refuse it (scope, the path's id), undoes it and
 * deletes it. A receipt already deleted is not found.
 */
export function undoReceipt(
  db: Db,
  receiptId: string,
  allowed: (receipt: PaymentRow) => void,
): PaymentRow {
  return db
    .transaction(() => {
      const receipt = findPayment(db, receiptId);
      if (!receipt) throw refusal(404, "Receipt not found");
      allowed(receipt);
      switch (receipt.type) {
        case "deposit":
          if (!receipt.customerId) throw refusal(400, "This deposit has no customer");
          undoDeposit(db, receipt);
          break;
        case "sale":
          undoSalePayment(db, receipt);
          break;
        case "payment":
          throw refusal(
            400,
            "A wallet payment of a sale cannot be deleted; void or return the sale instead",
          );
        default:
          throw refusal(400, "Only a customer's receipt can be deleted");
      }
      // The money it recorded goes back out, today.
      reverseMoves(db, receipt._id, "receipt-deleted");
      db.prepare("DELETE FROM payments WHERE _id = ?").run(receipt._id);
      return receipt;
    })
    .immediate();
}
