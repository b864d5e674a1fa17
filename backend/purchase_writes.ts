// The purchase writes the app sends: a new purchase, a return of some or all of it to its
// supplier, and a payment of what is still owed. Each runs in one transaction, so stock,
// balances and the supplier's debt move together or not at all.

import { type AuthUser, findAttendantById } from "./accounts";
import { type Db, nowIso } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { nextCount } from "./numbering";
import { checkNumber, optionalNumber, readNumber } from "./numbers";
import { insertPayment } from "./payments";
import { findProduct } from "./products";
import { insertPurchase, type PurchaseRow, purchaseDocument } from "./purchases";
import { money, purchaseTotal } from "./sale_money";
import { keepsStock, sellsBelowZero } from "./sales";
import { given, shopInScope } from "./scope";
import { newObjectId } from "./security";
import { moveStock } from "./stock_moves";
import { supplierInScope } from "./suppliers";

interface StoredLine {
  _id: string;
  productId: string;
  name: string;
  quantity: number;
  unitPrice: number;
  sellingPrice: number;
  attendantId: string | null;
  createdAt: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function ownPurchase(db: Db, user: AuthUser, id: unknown): PurchaseRow {
  const purchaseId = given(id);
  if (!purchaseId) throw new HttpError(400, "purchaseId is required");
  const row = db.prepare("SELECT * FROM purchases WHERE _id = ?").get(purchaseId) as
    | PurchaseRow
    | undefined;
  if (!row) throw new HttpError(404, "Purchase not found");
  // Another owner's purchase reads as missing.
  try {
    shopInScope(db, user, row.shopId);
  } catch {
    throw new HttpError(404, "Purchase not found");
  }
  return row;
}

/**
 * Who recorded it: an attendant of the caller's own owner as sent, the owner himself, or else
 * the caller; another owner's attendant is never named.
 */
function recorder(db: Db, user: AuthUser, sent: unknown): string {
  const id = given(isObject(sent) ? sent._id : sent);
  if (id && (id === user.adminId || findAttendantById(db, id)?.adminId === user.adminId)) return id;
  return user.id;
}

/**
 * POST purchases/: the header, its lines and what was paid now. The total comes from the lines;
 * what is not paid is owed to the supplier; each product's stock goes up by its quantity.
 */
export function createPurchase(db: Db, user: AuthUser, body: Record<string, unknown>) {
  const header = body.purchase;
  const items = body.purchaseItems;
  if (!isObject(header)) throw new HttpError(400, "purchase is required");
  if (!Array.isArray(items) || items.length === 0) {
    throw new HttpError(400, "A purchase needs at least one line");
  }
  const shop = shopInScope(db, user, header.shopId);
  const supplierId = given(header.supplierId);
  if (supplierId && supplierInScope(db, user, supplierId).shopId !== shop._id) {
    throw new HttpError(400, "The supplier is not one of this shop's");
  }
  const paymentType = typeof header.paymentType === "string" ? header.paymentType : "";
  const paid = optionalNumber(body.amountpaid, "amountpaid", { json: true }) ?? 0;
  const lines = items.map((item) => {
    if (!isObject(item)) throw new HttpError(400, "A line must be an object");
    const product = findProduct(db, given(item.product) ?? "");
    if (!product || product.shopId !== shop._id) throw new HttpError(404, "Product not found");
    return {
      productId: product._id,
      quantity: readNumber(item.quantity, "quantity", { json: true }),
      unitPrice: readNumber(item.unitPrice, "unitPrice", { json: true }),
      sellingPrice: optionalNumber(item.sellingPrice, "sellingPrice", { json: true }),
      keepsStock: keepsStock(product),
    };
  });
  const attendantId = recorder(db, user, header.attendantId);
  return db.transaction(() => {
    const total = checkNumber(purchaseTotal(lines), "totalAmount");
    // Paying more than the total is change given back: nothing is owed, nothing is credit.
    const row = insertPurchase(db, {
      shopId: shop._id,
      supplierId: supplierId ?? null,
      attendantId,
      paymentType,
      items: lines,
      amountPaid: Math.min(money(paid), total),
    });
    const setPrice = db.prepare("UPDATE products SET sellingPrice = ? WHERE _id = ?");
    for (const line of lines) {
      // A service holds no stock to add to.
      if (line.keepsStock) moveStock(db, line.productId, line.quantity);
      if (line.sellingPrice !== undefined) {
        setPrice.run(money(line.sellingPrice), line.productId);
      }
    }
    return { purchase: purchaseDocument(db, row) };
  })();
}

const readLines = (row: PurchaseRow): StoredLine[] => {
  const value: unknown = JSON.parse(row.items);
  return Array.isArray(value) ? (value as StoredLine[]) : [];
};

/**
 * POST purchasereturns/: goods sent back to the supplier. No line gives back more than it
 * still holds; stock, the lines, the total, the balance and the supplier's debt go down, and
 * the return is recorded. `deleteReceipt` sends back all that is left and removes the purchase.
 */
export function returnPurchase(db: Db, user: AuthUser, body: Record<string, unknown>) {
  const purchase = ownPurchase(db, user, body.purchaseId);
  const remove = body.deleteReceipt === true;
  checkLength("reason", body.reason);
  const reason = typeof body.reason === "string" ? body.reason.trim() : "";
  const lines = readLines(purchase);
  const asked = Array.isArray(body.items) ? body.items : [];
  const back = new Map<string, number>();
  if (remove) {
    for (const line of lines) back.set(line.productId, line.quantity);
  } else {
    if (asked.length === 0) throw new HttpError(400, "Nothing to return");
    for (const item of asked) {
      if (!isObject(item)) throw new HttpError(400, "A line must be an object");
      const productId = given(item.product) ?? "";
      const quantity = readNumber(item.quantity, "quantity", { aboveMin: true, json: true });
      back.set(productId, (back.get(productId) ?? 0) + quantity);
    }
  }
  const createdAt = nowIso();
  return db.transaction(() => {
    const returned: StoredLine[] = [];
    const left = lines.map((line) => {
      const quantity = back.get(line.productId);
      if (quantity === undefined) return line;
      back.delete(line.productId);
      if (quantity > line.quantity) {
        throw new HttpError(400, `You cannot return more than ${line.quantity} of ${line.name}`);
      }
      if (quantity > 0) returned.push({ ...line, _id: newObjectId(), quantity, createdAt });
      return { ...line, quantity: line.quantity - quantity };
    });
    if (back.size > 0) throw new HttpError(400, "The product is not on this purchase");
    if (returned.length === 0) throw new HttpError(400, "Nothing to return");
    const belowZero = sellsBelowZero(db, purchase.shopId);
    for (const line of returned) {
      const product = findProduct(db, line.productId);
      if (product && keepsStock(product)) {
        moveStock(db, line.productId, -line.quantity, belowZero ? undefined : 0);
      }
    }
    const total = purchaseTotal(left);
    // What was paid stays paid: beyond the new total it is what the supplier owes back.
    const amountPaid = purchase.amountPaid;
    const refundAmount = purchaseTotal(returned);
    db.prepare(
      `INSERT INTO purchase_returns (_id, shopId, purchaseId, supplierId, attendantId,
         purchaseReturnNo, paymentType, refundAmount, items, reason, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newObjectId(),
      purchase.shopId,
      remove && purchase.amountPaid <= 0 ? null : purchase._id,
      purchase.supplierId,
      recorder(db, user, body.attendantId),
      `PRET${String(nextCount(db, purchase.shopId, "purchasereturn")).padStart(5, "0")}`,
      purchase.paymentType,
      refundAmount,
      JSON.stringify(returned),
      reason,
      createdAt,
    );
    // A purchase nothing was paid for goes; one that was paid stays, empty, holding what the
    // supplier owes back.
    if (remove && purchase.amountPaid <= 0) {
      db.prepare("DELETE FROM purchases WHERE _id = ?").run(purchase._id);
      return { deleteReceipt: true };
    }
    const updated: PurchaseRow = {
      ...purchase,
      items: JSON.stringify(left),
      totalAmount: total,
      amountPaid,
      outstandingBalance: money(total - amountPaid),
    };
    db.prepare(
      `UPDATE purchases SET items = @items, totalAmount = @totalAmount, amountPaid = @amountPaid,
         outstandingBalance = @outstandingBalance WHERE _id = @_id`,
    ).run(updated);
    return remove ? { deleteReceipt: true } : purchaseDocument(db, updated);
  })();
}

/**
 * POST payments/recordPurchasePayment: part or all of a purchase's balance paid to its
 * supplier. The amount comes as typed; one that is no number, 0 or less, or above the balance
 * is refused.
 */
export function payPurchase(db: Db, user: AuthUser, body: Record<string, unknown>) {
  const amount = readNumber(body.paymentAmount, "paymentAmount", { aboveMin: true });
  const attendant = recorder(db, user, body.attendantId);
  return db.transaction(() => {
    // Read inside the transaction, so two payments at once cannot both pass the balance check.
    const purchase = ownPurchase(db, user, body.purchaseId);
    const paid = money(amount);
    if (paid > purchase.outstandingBalance) {
      throw new HttpError(
        400,
        `You cannot pay more than the balance of ${purchase.outstandingBalance}`,
      );
    }
    const balance = money(purchase.outstandingBalance - paid);
    db.prepare("UPDATE purchases SET amountPaid = ?, outstandingBalance = ? WHERE _id = ?").run(
      money(purchase.amountPaid + paid),
      balance,
      purchase._id,
    );
    const payment = insertPayment(db, {
      shopId: purchase.shopId,
      type: "purchase",
      amount: paid,
      balance,
      purchaseId: purchase._id,
      attendantId: attendant,
    });
    return { outstandingBalance: balance, paymentNo: payment.paymentNo };
  })();
}
