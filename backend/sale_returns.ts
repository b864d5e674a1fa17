import { findShop } from "./accounts";
import { customerDocument, findCustomer } from "./customers";
import { type Db, nowIso, readJsonColumn } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { bookGivenBack, reverseMoves } from "./money_moves";
import { nextNumber } from "./numbering";
import { readNumber } from "./numbers";
import { type Period, periodClause } from "./periods";
import { findProduct, productDocument } from "./products";
import {
  addParts,
  cents,
  fromCents,
  lineFigures,
  money,
  noParts,
  type Parts,
  partsTotal,
  refundOver,
} from "./sale_money";
import { keepsStock, paidParts, type SaleRow, saleDocument, withPaidParts } from "./sales";
import { newObjectId } from "./security";
import { changeWallet } from "./wallet_entries";

interface SaleReturnRow {
  _id: string;
  shopId: string;
  saleId: string | null;
  saleReturnNo: string;
  customerId: string | null;
  attendantId: string | null;
  refundAmount: number;
  reason: string;
  /** What deleting the return must undo: the lines it shrank and what it gave back. */
  data: string;
  createdAt: string;
}

interface ReturnUndo {
  lines: { lineId: string; quantity: number; amount: number }[];
  refund: Parts;
}

interface ReturnItemRow {
  _id: string;
  returnId: string;
  productId: string;
  quantity: number;
  unitPrice: number;
}

export interface NewSaleReturn {
  shopId: string;
  saleId?: string | null;
  customerId?: string | null;
  attendantId?: string | null;
  reason?: string;
  items: { productId: string; quantity: number; unitPrice: number }[];
  createdAt?: string;
  undo?: ReturnUndo;
}

/** Records a return of goods with the shop's next return number; the refund is what they cost. */
export function insertSaleReturn(db: Db, input: NewSaleReturn): SaleReturnRow {
  if (!findShop(db, input.shopId)) throw new HttpError(404, "Shop not found");
  if (input.items.length === 0) throw new HttpError(400, "A return needs at least one item");
  return db
    .transaction(() => {
      for (const item of input.items) {
        const product = findProduct(db, item.productId);
        if (!product || product.shopId !== input.shopId) {
          throw new HttpError(404, "Product not found");
        }
      }
      const row: SaleReturnRow = {
        _id: newObjectId(),
        shopId: input.shopId,
        saleId: input.saleId ?? null,
        saleReturnNo: nextNumber(db, input.shopId, "salereturn"),
        customerId: input.customerId ?? null,
        attendantId: input.attendantId ?? null,
        // What the goods were worth at their net price, each returned line rounded on its own.
        refundAmount: fromCents(
          input.items.reduce((sum, item) => sum + cents(item.quantity * item.unitPrice), 0),
        ),
        reason: input.reason ?? "",
        data: JSON.stringify(input.undo ?? {}),
        createdAt: input.createdAt ?? nowIso(),
      };
      db.prepare(
        `INSERT INTO sale_returns (_id, shopId, saleId, saleReturnNo, customerId, attendantId,
           refundAmount, reason, data, createdAt)
         VALUES (@_id, @shopId, @saleId, @saleReturnNo, @customerId, @attendantId,
           @refundAmount, @reason, @data, @createdAt)`,
      ).run(row);
      const insertItem = db.prepare(
        `INSERT INTO sale_return_items (_id, returnId, productId, quantity, unitPrice)
         VALUES (@_id, @returnId, @productId, @quantity, @unitPrice)`,
      );
      for (const item of input.items) {
        insertItem.run({ _id: newObjectId(), returnId: row._id, ...item });
      }
      return row;
    })
    .immediate();
}

function returnDocument(db: Db, row: SaleReturnRow): Record<string, unknown> {
  const items = db
    .prepare("SELECT * FROM sale_return_items WHERE returnId = ? ORDER BY rowid")
    .all(row._id) as ReturnItemRow[];
  const customer = row.customerId ? findCustomer(db, row.customerId) : undefined;
  const attendant = personRef(db, row.attendantId);
  return {
    _id: row._id,
    saleId: row.saleId,
    saleReturnNo: row.saleReturnNo,
    customerId: customer ? customerDocument(db, customer) : null,
    attendantId: attendant ?? null,
    items: items.map((item) => {
      const product = findProduct(db, item.productId);
      return {
        _id: item._id,
        product: product ? productDocument(db, product) : null,
        quantity: item.quantity,
        unitPrice: item.unitPrice,
      };
    }),
    refundAmount: row.refundAmount,
    // What went back by each method; the rest of the goods' worth came off the balance.
    refunds: (readJsonColumn(row.data) as Partial<ReturnUndo>).refund ?? noParts(),
    reason: row.reason,
    createdAt: row.createdAt,
  };
}

export interface ReturnsFilter {
  shopId: string;
  period: Period;
  customerId?: string;
  attendantId?: string;
  productId?: string;
}

/** The shop's returns of a period, newest first; a product narrows them to returns holding it. */
export function listSaleReturns(db: Db, filter: ReturnsFilter): Record<string, unknown>[] {
  const period = periodClause("r.createdAt", filter.period);
  const where = ["r.shopId = ?", ...period.sql];
  const values: unknown[] = [filter.shopId, ...period.values];
  if (filter.customerId) {
    where.push("r.customerId = ?");
    values.push(filter.customerId);
  }
  if (filter.attendantId) {
    where.push("r.attendantId = ?");
    values.push(filter.attendantId);
  }
  if (filter.productId) {
    where.push(
      "EXISTS (SELECT 1 FROM sale_return_items i WHERE i.returnId = r._id AND i.productId = ?)",
    );
    values.push(filter.productId);
  }
  const rows = db
    .prepare(
      `SELECT r.* FROM sale_returns r WHERE ${where.join(" AND ")}
       ORDER BY r.createdAt DESC, r.rowid DESC LIMIT 500`,
    )
    .all(...values) as SaleReturnRow[];
  return rows.map((row) => returnDocument(db, row));
}

const QUANTITY_SLACK = 1e-9;
const MAX_RETURN_LINES = 1000;

export interface ReturnRequest {
  saleId: string;
  items: { productId: string; quantity: number }[];
  reason: string;
  attendantId: string | null;
}

interface LineRow {
  _id: string;
  productId: string;
  quantity: number;
  unitPrice: number;
  lineDiscount: number;
  tax: number;
  manageByPrice: number;
}

const asMoneyLine = (line: LineRow) => ({ ...line, manageByPrice: line.manageByPrice === 1 });

/** What a stored sale asks once its lines are `lines`: its charges stay, its discount is kept. */
function dueOf(sale: SaleRow, lines: readonly LineRow[]) {
  const figures = lineFigures(lines.map(asMoneyLine));
  const data = readJsonColumn(sale.data) as { extraChargesTotal?: unknown; saleDiscount?: unknown };
  const number = (value: unknown) =>
    typeof value === "number" && Number.isFinite(value) ? value : 0;
  const due = Math.max(
    0,
    cents(figures.totalAmount) +
      cents(number(data.extraChargesTotal)) -
      cents(number(data.saleDiscount)),
  );
  return { ...figures, due: fromCents(due) };
}

/** Writes a sale's figures from its lines and what is paid, and moves its customer's debt. */
function writeFigures(db: Db, sale: SaleRow, lines: readonly LineRow[], paid: Parts) {
  const figures = dueOf(sale, lines);
  const amountPaid = partsTotal(paid);
  if (cents(amountPaid) > cents(figures.due)) {
    throw new HttpError(400, "The sale would be paid more than it asks");
  }
  const outstandingBalance = money(figures.due - amountPaid);
  const data = withPaidParts(readJsonColumn(sale.data) as Record<string, unknown>, paid);
  db.prepare(
    `UPDATE sales SET totalAmount = ?, totalDiscount = ?, totaltax = ?, amountPaid = ?,
       outstandingBalance = ?, data = ? WHERE _id = ?`,
  ).run(
    figures.totalAmount,
    figures.totalDiscount,
    figures.totaltax,
    amountPaid,
    outstandingBalance,
    JSON.stringify(data),
    sale._id,
  );
  const debt = money(outstandingBalance - sale.outstandingBalance);
  if (sale.customerId && debt !== 0) {
    db.prepare("UPDATE customers SET totalDebt = round(totalDebt + ?, 2) WHERE _id = ?").run(
      debt,
      sale.customerId,
    );
  }
}

/**
 * Takes goods of a cashed sale back, each product up to what is left of it on the receipt: the
 * goods go back on the shelf, the lines and totals shrink, and what the customer paid beyond the
 * new total is refunded (into the wallet for a wallet sale) or, on credit, comes off the debt.
 * A return record with the shop's next return number keeps what came back and why.
 */
export function returnGoods(db: Db, sale: SaleRow, request: ReturnRequest) {
  return db
    .transaction(() => {
      const current = db.prepare("SELECT * FROM sales WHERE _id = ?").get(sale._id) as SaleRow;
      if (current.status !== "cashed") {
        throw new HttpError(400, "Only a completed sale can be returned");
      }
      const wanted = new Map<string, number>();
      for (const item of request.items) {
        if (item.quantity === 0) continue;
        wanted.set(item.productId, (wanted.get(item.productId) ?? 0) + item.quantity);
      }
      if (wanted.size === 0) throw new HttpError(400, "Nothing to return");
      const lines = db
        .prepare("SELECT * FROM sale_items WHERE saleId = ? ORDER BY rowid")
        .all(current._id) as LineRow[];
      const returned: NewSaleReturn["items"] = [];
      const undone: ReturnUndo["lines"] = [];
      const setLine = db.prepare("UPDATE sale_items SET quantity = ?, unitPrice = ? WHERE _id = ?");
      const giveStock = db.prepare("UPDATE products SET quantity = quantity + ? WHERE _id = ?");
      for (const [productId, quantity] of wanted) {
        const own = lines.filter((line) => line.productId === productId);
        const product = findProduct(db, productId);
        const name = product?.name ?? "This product";
        if (own.length === 0) throw new HttpError(400, `${name} is not on this receipt`);
        const left = own.reduce((sum, line) => sum + line.quantity, 0);
        if (quantity > left + QUANTITY_SLACK) {
          throw new HttpError(400, `Only ${left} of ${name} can be returned`);
        }
        let remaining = quantity;
        for (const line of own) {
          if (remaining <= QUANTITY_SLACK) break;
          const take = Math.min(line.quantity, remaining);
          if (take <= 0) continue;
          remaining -= take;
          const kept = line.quantity - take;
          // A line sold by amount keeps its price per unit: its amount shrinks with it.
          const perUnit =
            line.manageByPrice === 1 ? line.unitPrice / line.quantity : line.unitPrice;
          const unitPrice = line.manageByPrice === 1 ? money(perUnit * kept) : line.unitPrice;
          setLine.run(kept, unitPrice, line._id);
          undone.push({
            lineId: line._id,
            quantity: take,
            amount: money(line.unitPrice - unitPrice),
          });
          line.quantity = kept;
          line.unitPrice = unitPrice;
          returned.push({ productId, quantity: take, unitPrice: money(perUnit) });
        }
        if (product && keepsStock(product)) giveStock.run(quantity, productId);
      }
      // The goods leave the sale at their net price; its extra charges stay. What was paid
      // beyond what it now asks goes back the way it came.
      const { refund, kept } = refundOver(paidParts(current), dueOf(current, lines).due);
      writeFigures(db, current, lines, kept);
      if (current.customerId && refund.wallet > 0) {
        changeWallet(db, {
          shopId: current.shopId,
          customerId: current.customerId,
          amount: refund.wallet,
          saleId: current._id,
          attendantId: request.attendantId,
          paymentType: "Refund",
        });
      }
      const record = insertSaleReturn(db, {
        shopId: current.shopId,
        saleId: current._id,
        customerId: current.customerId,
        attendantId: request.attendantId,
        reason: request.reason,
        items: returned,
        undo: { lines: undone, refund },
      });
      // The refund is money out on the return's day, by the way each part went back.
      bookGivenBack(db, refund, {
        shopId: current.shopId,
        source: "return",
        ref: record._id,
        saleId: current._id,
        customerId: current.customerId,
        attendantId: request.attendantId,
        createdAt: record.createdAt,
      });
      const after = db.prepare("SELECT * FROM sales WHERE _id = ?").get(current._id) as SaleRow;
      return {
        saleReturn: saleDocument(db, after),
        deleted: lines.every((line) => line.quantity <= QUANTITY_SLACK),
        return: returnDocument(db, record),
        message: "receipt returned successfully",
      };
    })
    .immediate();
}

/** Reads the lines of a return body: each names a product and a quantity of 0 or more. */
export function readReturnItems(value: unknown): ReturnRequest["items"] {
  if (!Array.isArray(value) || value.length === 0) {
    throw new HttpError(400, "A return needs at least one item");
  }
  if (value.length > MAX_RETURN_LINES) {
    throw new HttpError(400, `A return holds at most ${MAX_RETURN_LINES} items`);
  }
  return value.map((entry, index) => {
    if (!entry || typeof entry !== "object") {
      throw new HttpError(400, `Item ${index + 1} is invalid`);
    }
    const item = entry as Record<string, unknown>;
    const product = item.product;
    const productId =
      typeof product === "string"
        ? product.trim()
        : product &&
            typeof product === "object" &&
            typeof (product as { _id?: unknown })._id === "string"
          ? (product as { _id: string })._id
          : "";
    if (!productId) throw new HttpError(400, `Item ${index + 1} names no product`);
    return { productId, quantity: readNumber(item.quantity, "quantity") };
  });
}

/**
 * Deletes a return of the caller's shop and undoes it wholly: its goods leave the shelf again,
 * the sale's lines, totals and balance are as before, and what it gave back is taken back (the
 * wallet's part off the wallet, the rest counted as paid again). Refused once the sale was voided
 * or deleted, which already gave everything back. The delete itself is the guard, so two deletes
 * cannot both undo it.
 */
export function deleteSaleReturn(db: Db, shopIds: (shopId: string) => boolean, id: string) {
  return db
    .transaction(() => {
      const row = db.prepare("SELECT * FROM sale_returns WHERE _id = ?").get(id) as
        | SaleReturnRow
        | undefined;
      if (!row || !shopIds(row.shopId)) throw new HttpError(404, "Sale return not found");
      const sale = row.saleId
        ? (db.prepare("SELECT * FROM sales WHERE _id = ?").get(row.saleId) as SaleRow | undefined)
        : undefined;
      const undo = readJsonColumn(row.data) as Partial<ReturnUndo>;
      if (sale) {
        if (sale.status !== "cashed") {
          throw new HttpError(400, "The sale of this return was voided or deleted");
        }
        if (!Array.isArray(undo.lines)) {
          throw new HttpError(400, "This return was recorded without what undoes it");
        }
      }
      const items = db
        .prepare("SELECT * FROM sale_return_items WHERE returnId = ?")
        .all(row._id) as ReturnItemRow[];
      const gone = db.prepare("DELETE FROM sale_returns WHERE _id = ?").run(row._id);
      if (gone.changes === 0) throw new HttpError(404, "Sale return not found");
      const takeStock = db.prepare("UPDATE products SET quantity = quantity - ? WHERE _id = ?");
      for (const item of items) {
        const product = findProduct(db, item.productId);
        if (product && keepsStock(product)) takeStock.run(item.quantity, product._id);
      }
      if (sale && undo.lines) {
        const putBack = db.prepare(
          "UPDATE sale_items SET quantity = quantity + ?, unitPrice = round(unitPrice + ?, 2) WHERE _id = ? AND saleId = ?",
        );
        for (const line of undo.lines)
          putBack.run(line.quantity, line.amount, line.lineId, sale._id);
        const lines = db
          .prepare("SELECT * FROM sale_items WHERE saleId = ? ORDER BY rowid")
          .all(sale._id) as LineRow[];
        const refund = { ...noParts(), ...undo.refund };
        writeFigures(db, sale, lines, addParts(paidParts(sale), refund));
        if (sale.customerId && refund.wallet > 0) {
          changeWallet(db, {
            shopId: sale.shopId,
            customerId: sale.customerId,
            amount: -refund.wallet,
            saleId: sale._id,
            attendantId: row.attendantId,
            paymentType: "Refund",
            short: "The wallet no longer holds what the return put in it",
          });
        }
        // What the refund gave back is taken in again, today.
        reverseMoves(db, row._id, "return-deleted");
      }
      return { message: "Sale return deleted" };
    })
    .immediate();
}
