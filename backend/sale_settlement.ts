// What a cashed sale does to its customer's account: a balance left unpaid joins the customer's
// debt, held to the credit limit; a wallet sale takes what it paid off the wallet. Runs inside
// the transaction that writes the sale, so two sales at once cannot both pass one limit.
import { findCustomer } from "./customers";
import { type Db, readJsonColumn } from "./db";
import { HttpError } from "./errors";

const numberOr0 = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

export interface Settled {
  customerId: string | null;
  /** What the wallet paid, as the sale's figures worked it out (never above what is due). */
  wallet: number;
  /** What is left to pay. */
  balance: number;
}

/**
 * Applies a cashed sale's payment to its customer; refuses what the account cannot take.
 * Returns the wallet after a wallet payment, for its usage entry.
 */
export function settleSale(db: Db, sale: Settled): { walletAfter?: number } {
  if (!sale.customerId) {
    if (sale.wallet > 0) throw new HttpError(400, "A wallet sale needs a customer");
    if (sale.balance > 0) throw new HttpError(400, "A sale with a balance needs a customer");
    return {};
  }
  const customer = findCustomer(db, sale.customerId);
  if (!customer) throw new HttpError(404, "Customer not found");
  let walletAfter: number | undefined;
  if (sale.wallet > 0) {
    // One statement: the test and the deduction cannot be split by another sale.
    const taken = db
      .prepare(
        "UPDATE customers SET wallet = round(wallet - @amount, 2) WHERE _id = @id AND wallet + 0.000001 >= @amount RETURNING wallet",
      )
      .get({ amount: sale.wallet, id: customer._id }) as { wallet: number } | undefined;
    if (!taken) throw new HttpError(400, "Insufficient wallet balance");
    walletAfter = taken.wallet;
  }
  if (sale.balance > 0) {
    const limit = numberOr0(
      (readJsonColumn(customer.data) as { creditLimit?: unknown }).creditLimit,
    );
    const added = db
      .prepare(
        `UPDATE customers SET totalDebt = round(totalDebt + @amount, 2)
         WHERE _id = @id AND (@limit <= 0 OR totalDebt + @amount <= @limit + 0.000001)`,
      )
      .run({ amount: sale.balance, id: customer._id, limit });
    if (added.changes === 0) {
      throw new HttpError(400, "Customer has reached credit limit to sell on credit");
    }
  }
  return { walletAfter };
}
