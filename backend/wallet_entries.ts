// A change of a customer's wallet that no deposit or sale records itself (a refund into the
// wallet, a refund taken back, a payment undone) writes its entry in the same transaction, so
// the statement's last balance is always the wallet. The entry moves no till money: the wallet's
// money came in as its deposits.
import type { Db } from "./db";
import { HttpError } from "./errors";
import { insertPayment } from "./payments";

export interface WalletChange {
  shopId: string;
  customerId: string;
  /** Above 0 into the wallet, below 0 out of it. */
  amount: number;
  saleId?: string | null;
  attendantId?: string | null;
  /** What the entry reads as its method ("Refund", "Wallet"). */
  paymentType: string;
  /** The refusal when the wallet does not hold what is taken out. */
  short?: string;
}

/** Moves the wallet and writes its entry; returns the wallet after. */
export function changeWallet(db: Db, change: WalletChange): number {
  const amount = Math.abs(change.amount);
  const into = change.amount > 0;
  const moved = db
    .prepare(
      into
        ? "UPDATE customers SET wallet = round(wallet + @amount, 2) WHERE _id = @id RETURNING wallet"
        : "UPDATE customers SET wallet = round(wallet - @amount, 2) WHERE _id = @id AND wallet + 0.000001 >= @amount RETURNING wallet",
    )
    .get({ amount, id: change.customerId }) as { wallet: number } | undefined;
  if (!moved) throw new HttpError(400, change.short ?? "Insufficient wallet balance");
  insertPayment(
    db,
    {
      shopId: change.shopId,
      type: into ? "deposit" : "payment",
      amount,
      balance: moved.wallet,
      paymentType: change.paymentType,
      customerId: change.customerId,
      saleId: change.saleId ?? null,
      attendantId: change.attendantId ?? null,
    },
    { book: false },
  );
  return moved.wallet;
}
