// Online orders once lived in a table of their own; an order is a sale now. This step moves each
// kept order into the sales, under its own id and number, with the figures the sales' money rule
// gives its lines, then drops the old table. An order answered in the old table keeps its state
// but takes no stock now: whatever it did to the shelf then is long past.
import type { Db } from "./db";
import { saleFigures } from "./sale_money";
import { newObjectId } from "./security";

interface OldOrder {
  _id: string;
  shopId: string;
  customerId: string | null;
  receiptNo: string;
  status: string;
  items: string;
  createdAt: string;
}

interface OldLine {
  productId: string;
  quantity: number;
  unitPrice: number;
}

const finite = (value: unknown) =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0;

function oldLines(items: string): OldLine[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(items);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry) => {
    if (!entry || typeof entry !== "object") return [];
    const line = entry as Record<string, unknown>;
    if (typeof line.productId !== "string" || line.productId === "") return [];
    const quantity = finite(line.quantity);
    if (quantity <= 0) return [];
    return [{ productId: line.productId, quantity, unitPrice: finite(line.sellingPrice) }];
  });
}

export function foldOnlineOrders(db: Db): void {
  const exists = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'online_orders'")
    .get();
  if (!exists) return;
  const orders = db.prepare("SELECT * FROM online_orders ORDER BY rowid").all() as OldOrder[];
  const insertSale = db.prepare(
    `INSERT INTO sales (_id, shopId, receiptNo, attendantId, customerId, status, paymentType,
       paymentTag, saleType, totalAmount, totaltax, totalDiscount, amountPaid, outstandingBalance,
       duedate, clientRef, data, createdAt)
     VALUES (@_id, @shopId, @receiptNo, NULL, @customerId, @status, 'later', 'later', 'Order',
       @totalAmount, 0, 0, 0, @outstandingBalance, NULL, NULL, @data, @createdAt)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO sale_items (_id, saleId, productId, quantity, unitPrice, buyingPrice,
       lineDiscount, tax, manageByPrice, createdAt)
     VALUES (@_id, @saleId, @productId, @quantity, @unitPrice,
       COALESCE((SELECT buyingPrice FROM products WHERE _id = @productId), 0), 0, 0, 0, @createdAt)`,
  );
  const taken = db.prepare("SELECT 1 FROM sales WHERE _id = ?");
  for (const order of orders) {
    // An order without a line is nothing a sale can hold; an id already a sale is not doubled.
    const lines = oldLines(order.items);
    if (lines.length === 0 || taken.get(order._id)) continue;
    const figures = saleFigures({ lines });
    const state = ["pending", "completed", "cancelled"].includes(order.status)
      ? order.status
      : "pending";
    const status = state === "completed" ? "cashed" : state === "cancelled" ? "cancelled" : "order";
    insertSale.run({
      _id: order._id,
      shopId: order.shopId,
      receiptNo: order.receiptNo,
      customerId: order.customerId,
      status,
      totalAmount: figures.totalAmount,
      outstandingBalance: figures.outstandingBalance,
      data: JSON.stringify({
        order: state,
        extraChargesTotal: 0,
        saleDiscount: 0,
        change: 0,
        paidBy: figures.paid,
        mpesaTotal: 0,
        bankTotal: 0,
      }),
      createdAt: order.createdAt,
    });
    for (const line of lines) {
      insertLine.run({
        _id: newObjectId(),
        saleId: order._id,
        ...line,
        createdAt: order.createdAt,
      });
    }
  }
  db.exec("DROP TABLE online_orders");
}
