// Online orders are sale rows: `saleType` "Order", `status` "order" while the shop has not
// answered, the order's state ("pending", "completed", "cancelled") kept in the sale's data.
// A pending order takes no stock and owes nothing; the shop's approval turns it into a cashed
// sale in one transaction, a cancellation leaves it counting nowhere.
//
// What an approved order counts as in the reports: a cashed sale paid "later" with nothing paid,
// so its whole total is owed (in the sales, the credit totals and the customer's debt) until it
// is paid off like any credit sale. A pending or cancelled order is in no figure.
import type { AuthUser } from "./accounts";
import { findCustomer } from "./customers";
import { type Db, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { type Period, periodClause } from "./periods";
import { findProduct } from "./products";
import { saleInScope, saleLines } from "./sale_changes";
import { SaleDocuments } from "./sale_documents";
import {
  insertSale,
  keepsStock,
  pageOfSaleRows,
  type SaleRow,
  saleDocument,
  sellsBelowZero,
} from "./sales";

export interface OrderLine {
  productId: string;
  quantity: number;
  sellingPrice: number;
  /** The tax of one unit at the shop's rate. */
  tax?: number;
}

export interface NewOnlineOrder {
  shopId: string;
  customerId?: string | null;
  items: OrderLine[];
  createdAt?: string;
}

export type OrderState = "pending" | "completed" | "cancelled";

/** Records an online order waiting for the shop, numbered on the orders' own counter. */
export function insertOnlineOrder(db: Db, input: NewOnlineOrder): SaleRow {
  return insertSale(db, {
    shopId: input.shopId,
    customerId: input.customerId ?? null,
    items: input.items.map((line) => ({
      productId: line.productId,
      quantity: line.quantity,
      unitPrice: line.sellingPrice,
      tax: line.tax ?? 0,
    })),
    status: "order",
    numberKind: "order",
    paymentType: "later",
    paymentTag: "later",
    saleType: "Order",
    data: { order: "pending" },
    createdAt: input.createdAt,
  });
}

export function orderStateOf(row: { data: string }): string {
  const state = (readJsonColumn(row.data) as { order?: unknown }).order;
  return typeof state === "string" ? state : "";
}

/**
 * An order as the shop's order list reads it: the sale, with `status` the order's state, the
 * customer under `customer`, the shop under `shop`, and each line's price as `sellingPrice`.
 */
function orderListDocument(
  db: Db,
  row: SaleRow,
  documents: SaleDocuments,
): Record<string, unknown> {
  const sale = saleDocument(db, row, documents);
  const items = (sale.items as Record<string, unknown>[]).map((item) => ({
    ...item,
    sellingPrice: item.unitPrice,
  }));
  const shop = sale.shopId as { _id: string; name: string } | null;
  return {
    ...sale,
    status: orderStateOf(row),
    items,
    customer: sale.customerId,
    shop: shop ? { _id: shop._id, name: shop.name } : null,
  };
}

/** One page of the shop's online orders of a period, whatever their state, newest first. */
export function ordersPage(db: Db, shopId: string, period: Period, page: number, limit: number) {
  const clause = periodClause("createdAt", period);
  const { rows, total } = pageOfSaleRows(
    db,
    ["shopId = ?", "saleType = 'Order'", ...clause.sql],
    [shopId, ...clause.values],
    page,
    limit,
  );
  const documents = new SaleDocuments(db);
  documents.preload(rows);
  return { data: rows.map((row) => orderListDocument(db, row, documents)), total };
}

const PENDING =
  "status = 'order' AND json_valid(data) AND json_extract(data, '$.order') = 'pending'";

/** Whether the customer has an order the shop has not answered yet. */
export function hasPendingOrders(db: Db, customerId: string): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM sales WHERE customerId = ? AND ${PENDING} LIMIT 1`)
      .get(customerId) !== undefined
  );
}

/** The pending order of the caller's shops, else a refusal; a sale that is no order is none. */
function pendingOrder(db: Db, user: AuthUser, id: string): SaleRow {
  const sale = saleInScope(db, user, id);
  if (sale.saleType !== "Order" && orderStateOf(sale) === "") {
    throw new HttpError(400, "This sale is not an online order");
  }
  if (sale.status !== "order" || orderStateOf(sale) !== "pending") {
    throw new HttpError(400, "This order is no longer pending");
  }
  return sale;
}

/** Refuses an approval whose goods the shop does not hold, unless it sells below zero. */
function checkStock(db: Db, sale: SaleRow): void {
  if (sellsBelowZero(db, sale.shopId)) return;
  const wanted = new Map<string, number>();
  for (const line of saleLines(db, sale._id)) {
    wanted.set(line.productId, (wanted.get(line.productId) ?? 0) + line.quantity);
  }
  for (const [productId, quantity] of wanted) {
    const product = findProduct(db, productId);
    if (!product) throw new HttpError(404, "Product not found");
    if (keepsStock(product) && quantity > product.quantity) {
      throw new HttpError(400, `${product.name} has only ${product.quantity} in stock`);
    }
  }
}

/**
 * Approves or cancels a pending order of the caller's shops. The state change is guarded in its
 * own statement, so of two answers racing only one passes; an approval lowers the stock and adds
 * the order to its customer's debt (no credit-limit refusal: the shop approves it knowingly).
 */
export function answerOrder(db: Db, user: AuthUser, id: string, state: OrderState) {
  if (state === "pending") throw new HttpError(400, 'order must be "completed" or "cancelled"');
  const row = db
    .transaction(() => {
      const sale = pendingOrder(db, user, id);
      if (state === "completed") checkStock(db, sale);
      const status = state === "completed" ? "cashed" : "cancelled";
      const changed = db
        .prepare(
          `UPDATE sales SET status = ?, data = json_set(data, '$.order', ?)
           WHERE _id = ? AND ${PENDING}`,
        )
        .run(status, state, sale._id);
      if (changed.changes === 0) throw new HttpError(400, "This order is no longer pending");
      if (state === "completed") {
        const take = db.prepare("UPDATE products SET quantity = quantity - ? WHERE _id = ?");
        for (const line of saleLines(db, sale._id)) {
          const product = findProduct(db, line.productId);
          if (product && keepsStock(product)) take.run(line.quantity, product._id);
        }
        if (sale.customerId && findCustomer(db, sale.customerId) && sale.outstandingBalance > 0) {
          db.prepare("UPDATE customers SET totalDebt = round(totalDebt + ?, 2) WHERE _id = ?").run(
            sale.outstandingBalance,
            sale.customerId,
          );
        }
      }
      return db.prepare("SELECT * FROM sales WHERE _id = ?").get(sale._id) as SaleRow;
    })
    .immediate();
  return { sale: saleDocument(db, row), message: `Order ${state}` };
}

/** Deletes a pending order of the caller's shops ("Void"); an answered one is a sale by now. */
export function deleteOnlineOrder(db: Db, user: AuthUser, id: string): { message: string } {
  return db
    .transaction(() => {
      let sale: SaleRow;
      try {
        sale = saleInScope(db, user, id);
      } catch (error) {
        if (error instanceof HttpError && error.status === 404) {
          throw new HttpError(404, "Order not found");
        }
        throw error;
      }
      if (sale.saleType !== "Order") throw new HttpError(404, "Order not found");
      const gone = db.prepare(`DELETE FROM sales WHERE _id = ? AND ${PENDING}`).run(sale._id);
      if (gone.changes === 0) throw new HttpError(400, "Only a pending order can be deleted");
      return { message: "Order deleted" };
    })
    .immediate();
}
