// What can happen to a sale after it was saved: a void, the deletion of its receipt, the
// completion of a held sale from its own lines. Each is one immediate transaction whose status
// change is guarded in its own statement, so two requests racing cannot both pass.
import type { AuthUser } from "./accounts";
import { type Db, nowIso, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { bookGivenBack } from "./money_moves";
import { findProduct } from "./products";
import { type Parts, partsTotal } from "./sale_money";
import { putSale } from "./sale_posting";
import { keepsStock, paidParts, type SaleRow, saleDue } from "./sales";
import { shopInScope } from "./scope";
import { changeWallet } from "./wallet_entries";

interface LineRow {
  _id: string;
  productId: string;
  quantity: number;
  unitPrice: number;
  lineDiscount: number;
  tax: number;
  manageByPrice: number;
}

/** A sale of the caller's shops; another owner's sale is "not found", as shops are. */
export function saleInScope(db: Db, user: AuthUser, id: string): SaleRow {
  const sale = db.prepare("SELECT * FROM sales WHERE _id = ?").get(id) as SaleRow | undefined;
  if (!sale) throw new HttpError(404, "Sale not found");
  try {
    shopInScope(db, user, sale.shopId);
  } catch (error) {
    if (error instanceof HttpError && error.status === 404) {
      throw new HttpError(404, "Sale not found");
    }
    throw error;
  }
  return sale;
}

export function saleLines(db: Db, saleId: string): LineRow[] {
  return db
    .prepare("SELECT * FROM sale_items WHERE saleId = ? ORDER BY rowid")
    .all(saleId) as LineRow[];
}

/** Puts what is left of a cashed sale's lines back on the shelf. */
function stockBack(db: Db, sale: SaleRow): void {
  const give = db.prepare("UPDATE products SET quantity = quantity + ? WHERE _id = ?");
  for (const line of saleLines(db, sale._id)) {
    const product = findProduct(db, line.productId);
    if (product && keepsStock(product) && line.quantity > 0) give.run(line.quantity, product._id);
  }
}

/**
 * Undoes what a cashed sale did to its customer and records what was paid back: its balance
 * leaves the debt, what the wallet paid (at the sale or since) goes back into the wallet, and
 * the cash, M-Pesa and bank parts are kept with the sale as handed back.
 */
function payBack(db: Db, sale: SaleRow, attendantId: string): Parts {
  const paid = paidParts(sale);
  if (sale.customerId && sale.outstandingBalance > 0) {
    db.prepare("UPDATE customers SET totalDebt = round(totalDebt - ?, 2) WHERE _id = ?").run(
      sale.outstandingBalance,
      sale.customerId,
    );
  }
  if (sale.customerId && paid.wallet > 0) {
    changeWallet(db, {
      shopId: sale.shopId,
      customerId: sale.customerId,
      amount: paid.wallet,
      saleId: sale._id,
      attendantId,
      paymentType: "Refund",
    });
  }
  const paidBackAt = nowIso();
  // The pay-back is money out today, of the counter's takings first, then of later payments.
  bookGivenBack(db, paid, {
    shopId: sale.shopId,
    source: "void",
    ref: sale._id,
    saleId: sale._id,
    customerId: sale.customerId,
    attendantId,
    createdAt: paidBackAt,
  });
  const data = readJsonColumn(sale.data) as Record<string, unknown>;
  db.prepare("UPDATE sales SET data = ? WHERE _id = ?").run(
    JSON.stringify({ ...data, paidBack: paid, paidBackTotal: partsTotal(paid), paidBackAt }),
    sale._id,
  );
  return paid;
}

/**
 * Voids a sale: a held one only leaves the lists; a cashed one gives its goods back and undoes
 * its customer's debt or wallet part. A second void is refused.
 */
export function voidSale(db: Db, user: AuthUser, id: string): { message: string } {
  return db
    .transaction(() => {
      const sale = saleInScope(db, user, id);
      const changed = db
        .prepare(
          "UPDATE sales SET status = 'voided' WHERE _id = ? AND status IN ('cashed', 'hold')",
        )
        .run(sale._id);
      if (changed.changes === 0) throw new HttpError(400, "This sale cannot be voided");
      if (sale.status !== "cashed") return { message: "Sale voided successfully" };
      stockBack(db, sale);
      return { message: "Sale voided successfully", paidBack: payBack(db, sale, user.id) };
    })
    .immediate();
}

/** Deletes a cashed sale's receipt: the sale leaves every list and its goods come back. */
export function deleteReceipt(db: Db, user: AuthUser, id: string) {
  return db
    .transaction(() => {
      const sale = saleInScope(db, user, id);
      const changed = db
        .prepare("UPDATE sales SET status = 'deleted' WHERE _id = ? AND status = 'cashed'")
        .run(sale._id);
      if (changed.changes === 0) throw new HttpError(400, "Only a completed sale can be deleted");
      stockBack(db, sale);
      const paidBack = payBack(db, sale, user.id);
      return { deleteReceipt: true, deleted: true, message: "Receipt deleted", paidBack };
    })
    .immediate();
}

/**
 * Applies a change map to a sale. A whole sale (with `products`) is completed as the checkout
 * sends it; `status` "cashed" alone cashes a held sale in with its own lines, paid in full by the
 * method it was held with (a hold carries no payment); a credit hold is paid nothing and its
 * balance joins its customer's debt, as at the checkout. Both go through the same path, so the
 * goods and the customer's part are settled as a save settles them.
 */
export function changeSale(db: Db, user: AuthUser, id: string, body: Record<string, unknown>) {
  if (body.products !== undefined) return putSale(db, user, id, body);
  if (body.status !== "cashed") throw new HttpError(400, 'status must be "cashed"');
  const held = saleInScope(db, user, id);
  if (held.status !== "hold") throw new HttpError(400, "This sale is already completed");
  const lines = saleLines(db, held._id);
  const data = readJsonColumn(held.data) as Record<string, unknown>;
  const type = held.paymentType.toLowerCase();
  const due = saleDue(held);
  const method = ["mpesa", "bank", "wallet", "credit"].includes(type) ? type : "cash";
  return putSale(db, user, id, {
    ...data,
    shopId: held.shopId,
    products: lines.map((line) => ({
      product: line.productId,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      lineDiscount: line.lineDiscount,
      tax: line.tax,
      manageByPrice: line.manageByPrice === 1,
    })),
    attendantId: held.attendantId,
    customerId: held.customerId,
    // A split hold names no parts: it is cashed in as cash.
    paymentType: method,
    paymentTag: method,
    saleType: held.saleType,
    amountPaid: method === "credit" ? 0 : due,
    mpesaTotal: method === "mpesa" ? due : 0,
    bankTotal: method === "bank" ? due : 0,
    duedate: held.duedate,
    createdAt: held.createdAt,
    status: "cashed",
  });
}

/** Whether the caller may work in a shop; a shop he may not is as good as missing. */
export function reachesShop(db: Db, user: AuthUser, shopId: string): boolean {
  try {
    shopInScope(db, user, shopId);
    return true;
  } catch {
    return false;
  }
}
