import { findShop } from "./accounts";
import { customerDocument, findCustomer } from "./customers";
import { type Db, nowIso } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { nextNumber } from "./numbering";
import { type Period, periodClause } from "./periods";
import { findProduct, productDocument } from "./products";
import { newObjectId } from "./security";

interface SaleReturnRow {
  _id: string;
  shopId: string;
  saleId: string | null;
  saleReturnNo: string;
  customerId: string | null;
  attendantId: string | null;
  refundAmount: number;
  reason: string;
  createdAt: string;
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
}

const round2 = (value: number) => Math.round(value * 100) / 100;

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
        refundAmount: round2(
          input.items.reduce((sum, item) => sum + item.quantity * item.unitPrice, 0),
        ),
        reason: input.reason ?? "",
        createdAt: input.createdAt ?? nowIso(),
      };
      db.prepare(
        `INSERT INTO sale_returns (_id, shopId, saleId, saleReturnNo, customerId, attendantId,
           refundAmount, reason, createdAt)
         VALUES (@_id, @shopId, @saleId, @saleReturnNo, @customerId, @attendantId,
           @refundAmount, @reason, @createdAt)`,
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
