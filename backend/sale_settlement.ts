// What a cashed sale does to its customer's account: a balance left unpaid joins the customer's
// debt, held to the credit limit; a wallet sale takes what it paid off the wallet. Runs inside
// the transaction that writes the sale, so two sales at once cannot both pass one limit.
import { findCustomer } from "./customers";
import { type Db, readJsonColumn } from "./db";
import { HttpError } from "./errors";

const round2 = (value: number) => Math.round(value * 100) / 100;
const numberOr0 = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

export interface Settled {
  amountPaid: number;
  paymentType: string;
  paymentTag: string;
  customerId: string | null;
  /** The lines' total. */
  totalAmount: number;
  /** The sale's kept keys: extra charges and the M-Pesa and bank parts. */
  data: Record<string, unknown>;
}

/** What the sale asks: its lines and its extra charges. */
function saleDue(sale: Settled): number {
  return round2(sale.totalAmount + numberOr0(sale.data.extraChargesTotal));
}

/** What is left to pay: what is due less every channel's part. */
export function saleBalance(sale: Settled): number {
  const due = saleDue(sale);
  const split = sale.paymentTag === "split";
  const paid = split
    ? sale.amountPaid + numberOr0(sale.data.mpesaTotal) + numberOr0(sale.data.bankTotal)
    : sale.amountPaid;
  return round2(Math.max(0, due - paid));
}

/** Applies a cashed sale's payment to its customer; refuses what the account cannot take. */
export function settleSale(db: Db, sale: Settled, balance: number): void {
  const wallet = sale.paymentType === "wallet";
  if (!sale.customerId) {
    if (wallet) throw new HttpError(400, "A wallet sale needs a customer");
    if (balance > 0) throw new HttpError(400, "A sale with a balance needs a customer");
    return;
  }
  const customer = findCustomer(db, sale.customerId);
  if (!customer) throw new HttpError(404, "Customer not found");
  // A wallet pays what the sale asks, never more, whatever the body claims was paid.
  const deducted = wallet ? Math.min(sale.amountPaid, saleDue(sale)) : 0;
  if (deducted > 0) {
    // One statement: the test and the deduction cannot be split by another sale.
    const taken = db
      .prepare("UPDATE customers SET wallet = wallet - ? WHERE _id = ? AND wallet >= ?")
      .run(deducted, customer._id, deducted);
    if (taken.changes === 0) throw new HttpError(400, "Insufficient wallet balance");
  }
  if (balance > 0) {
    const limit = numberOr0(
      (readJsonColumn(customer.data) as { creditLimit?: unknown }).creditLimit,
    );
    const added = db
      .prepare(
        "UPDATE customers SET totalDebt = totalDebt + ? WHERE _id = ? AND (? <= 0 OR totalDebt + ? <= ?)",
      )
      .run(balance, customer._id, limit, balance, limit);
    if (added.changes === 0) {
      throw new HttpError(400, "Customer has reached credit limit to sell on credit");
    }
  }
}
