// A payment against a credit sale's balance. The balance and the wallet are each taken in one
// guarded statement inside one transaction, so two payments that together pass what is owed (or
// what the wallet holds) cannot both be taken.
import type { AuthUser } from "./accounts";
import type { Db } from "./db";
import { readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { readNumber } from "./numbers";
import { insertPayment, paymentDocument } from "./payments";
import { addParts, MAX_MONEY, type Method } from "./sale_money";
import { paidParts, type SaleRow, withPaidParts } from "./sales";

// Balances are cents held in floating point; paying exactly what is left must still fit.
const CENT_SLACK = 1e-9;

const round2 = (value: number) => Math.round(value * 100) / 100;

const money = (value: number) =>
  value.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export interface SalePayment {
  amount: number;
  paymentType: string;
  mpesaCode: string;
}

/** Reads the amount: a number or numeric text above 0, in whole cents. */
export function paymentAmount(value: unknown): number {
  const amount = round2(readNumber(value, "paymentAmount", { min: -MAX_MONEY }));
  if (amount <= 0) throw new HttpError(400, "Amount must be above 0");
  return amount;
}

export function recordSalePayment(db: Db, user: AuthUser, sale: SaleRow, payment: SalePayment) {
  return db
    .transaction(() => {
      const current = db.prepare("SELECT * FROM sales WHERE _id = ?").get(sale._id) as SaleRow;
      if (current.status !== "cashed") {
        throw new HttpError(400, "Only a completed sale can be paid");
      }
      const taken = db
        .prepare(
          `UPDATE sales SET outstandingBalance = round(outstandingBalance - @amount, 2),
             amountPaid = round(amountPaid + @amount, 2)
           WHERE _id = @id AND outstandingBalance + @slack >= @amount`,
        )
        .run({ id: current._id, amount: payment.amount, slack: CENT_SLACK });
      if (taken.changes === 0) {
        throw new HttpError(400, `You cannot pay more than ${money(current.outstandingBalance)}`);
      }
      const type = payment.paymentType.toLowerCase();
      const method: Method =
        type === "wallet" || type === "mpesa" || type === "bank" ? type : "cash";
      // The part each method paid is kept, so a return or a void gives it back the way it came.
      const parts = addParts(paidParts(current), { [method]: payment.amount });
      db.prepare("UPDATE sales SET data = ? WHERE _id = ?").run(
        JSON.stringify(
          withPaidParts(readJsonColumn(current.data) as Record<string, unknown>, parts),
        ),
        current._id,
      );
      let walletAfter: number | undefined;
      if (method === "wallet") {
        if (!current.customerId) throw new HttpError(400, "This sale has no customer's wallet");
        const paid = db
          .prepare(
            "UPDATE customers SET wallet = round(wallet - @amount, 2) WHERE _id = @id AND wallet + @slack >= @amount RETURNING wallet",
          )
          .get({ id: current.customerId, amount: payment.amount, slack: CENT_SLACK }) as
          | { wallet: number }
          | undefined;
        walletAfter = paid?.wallet;
        if (!paid) {
          const { wallet } = db
            .prepare("SELECT wallet FROM customers WHERE _id = ?")
            .get(current.customerId) as { wallet: number };
          throw new HttpError(400, `Wallet balance is ${money(wallet)}`);
        }
      }
      if (current.customerId) {
        db.prepare("UPDATE customers SET totalDebt = round(totalDebt - ?, 2) WHERE _id = ?").run(
          payment.amount,
          current.customerId,
        );
      }
      const { outstandingBalance } = db
        .prepare("SELECT outstandingBalance FROM sales WHERE _id = ?")
        .get(current._id) as { outstandingBalance: number };
      const row = insertPayment(db, {
        shopId: current.shopId,
        type: "sale",
        amount: payment.amount,
        balance: outstandingBalance,
        paymentType: payment.paymentType,
        mpesaCode: payment.mpesaCode,
        customerId: current.customerId,
        saleId: current._id,
        attendantId: user.id,
      });
      // The wallet's own entry of what it paid, beside the payment of the balance.
      if (walletAfter !== undefined) {
        insertPayment(db, {
          shopId: current.shopId,
          type: "payment",
          amount: payment.amount,
          balance: walletAfter,
          paymentType: "Wallet",
          customerId: current.customerId,
          saleId: current._id,
          attendantId: user.id,
          createdAt: row.createdAt,
        });
      }
      return { outstandingBalance, payment: paymentDocument(db, row) };
    })
    .immediate();
}
