/*
 * Stores the restock requests shops send to a warehouse and builds the documents the app reads
 * from them. The lines of a request live as JSON text in one column of its row, so they are parsed
 * whenever a document is built. Shops, people and products are looked up again at that moment,
 * while the total, the status and the dates come from the row as saved. Nothing here moves stock.
 */
import { findShop } from "./accounts";
import { type Db, nowIso, readJsonColumn } from "./db";
import { personRef, shopDoc } from "./documents";
import { HttpError } from "./errors";
import { nextNumber } from "./numbering";
import { type Period, periodClause } from "./periods";
import { findProduct, productDocument } from "./products";
import { newObjectId } from "./security";

export interface RequestLine {
  /** The line's own id; lines stored before it existed are named by their place. */
  _id?: string;
  /**
   * A product of the warehouse, not the requesting shop's own product of that name; the insert
   * refuses others.
   */
  productId: string;
  quantity: number;
  /** How much of it the shop has taken in so far. */
  received?: number;
}

export interface NewWarehouseRequest {
  warehouseId: string;
  fromShop: string;
  items: RequestLine[];
  attendantId?: string | null;
  note?: string;
  status?: string;
  createdAt?: string;
}

export interface RequestRow {
  _id: string;
  warehouseId: string;
  fromShop: string;
  invoiceNumber: string;
  status: string;
  total: number;
  note: string;
  attendantId: string | null;
  acceptedBy: string | null;
  acceptedDate: string | null;
  dispatchedDate: string | null;
  /**
   * The RequestLine list as JSON text.
   */
  items: string;
  createdAt: string;
}

/** Records a shop's restock request to a warehouse of the same owner, valued at buying prices. */
export function insertWarehouseRequest(db: Db, input: NewWarehouseRequest): RequestRow {
  const warehouse = findShop(db, input.warehouseId);
  const shop = findShop(db, input.fromShop);
  // A missing shop and one of another owner get the same 404, so the reply does not tell which it
  // was.
  if (!warehouse || !shop || warehouse.adminId !== shop.adminId) {
    throw new HttpError(404, "Shop not found");
  }
  if (readJsonColumn(warehouse.data).warehouse !== true) {
    throw new HttpError(400, "Requests go to a warehouse");
  }
  // Summed unrounded and rounded to cents once in the row: 2 at 60 and 3 at 12.50 give 157.50.
  // Quantities are taken as given, so the caller checks them first, as submitRequest does.
  let total = 0;
  for (const line of input.items) {
    const product = findProduct(db, line.productId);
    if (!product || product.shopId !== warehouse._id) throw new HttpError(404, "Product not found");
    total += product.buyingPrice * line.quantity;
  }
  // Immediate takes SQLite's write lock at the start, so no other writer comes between drawing the
  // invoice number and inserting the row that carries it.
  return db
    .transaction(() => {
      const row: RequestRow = {
        _id: newObjectId(),
        warehouseId: warehouse._id,
        fromShop: shop._id,
        invoiceNumber: nextNumber(db, warehouse._id, "invoice"),
        status: input.status ?? "pending",
        total: Math.round(total * 100) / 100,
        note: input.note ?? "",
        attendantId: input.attendantId ?? null,
        acceptedBy: null,
        acceptedDate: null,
        dispatchedDate: null,
        items: JSON.stringify(input.items),
        createdAt: input.createdAt ?? nowIso(),
      };
      db.prepare(
        `INSERT INTO warehouse_requests (_id, warehouseId, fromShop, invoiceNumber, status, total,
       note, attendantId, acceptedBy, acceptedDate, dispatchedDate, items, createdAt)
     VALUES (@_id, @warehouseId, @fromShop, @invoiceNumber, @status, @total, @note,
       @attendantId, @acceptedBy, @acceptedDate, @dispatchedDate, @items, @createdAt)`,
      ).run(row);
      return row;
    })
    .immediate();
}

export function requestDocument(db: Db, row: RequestRow): Record<string, unknown> {
  const from = findShop(db, row.fromShop);
  const lines = JSON.parse(row.items) as RequestLine[];
  return {
    _id: row._id,
    total: row.total,
    invoiceNumber: row.invoiceNumber,
    status: row.status,
    note: row.note,
    fromShop: from ? shopDoc(db, from) : null,
    attendant: personRef(db, row.attendantId) ?? null,
    acceptedBy: personRef(db, row.acceptedBy) ?? null,
    requestData: lines.map((line, index) => {
      // A product that is no longer found leaves its line in place, with null for product and
      // inventory but its quantities intact.
      const product = findProduct(db, line.productId);
      return {
        _id: lineIdOf(row, line, index),
        product: product ? productDocument(db, product) : null,
        // The warehouse's stock of the product, which the dispatch screens show.
        inventory: product
          ? { _id: product._id, quantity: product.quantity, bundleItems: [] }
          : null,
        quantity: line.quantity,
        received: line.received ?? 0,
      };
    }),
    acceptedDate: row.acceptedDate,
    dispatchedDate: row.dispatchedDate,
    createdAt: row.createdAt,
  };
}

/** The id a line is known by to the app. */
export function lineIdOf(row: { _id: string }, line: RequestLine, index: number): string {
  // The third line of request "abc" without an id of its own is "abc-2". The index must be the
  // place in the full stored list; one taken from a filtered list would name another line.
  return line._id ?? `${row._id}-${index}`;
}

export interface RequestFilter {
  /** Requests addressed to this warehouse. */
  warehouseId?: string;
  /** Requests sent by this shop. */
  fromShop?: string;
  status?: string;
  period: Period;
}

/** The restock requests that match, newest first. */
export function listWarehouseRequests(db: Db, filter: RequestFilter) {
  const clause = periodClause("createdAt", filter.period);
  const where = [...clause.sql];
  const values: unknown[] = [...clause.values];
  // The column expressions go into the SQL text as they stand, so they must stay constants; only
  // the values are bound. Status is compared in lower case on both sides.
  const exact: [string, string | undefined][] = [
    ["warehouseId", filter.warehouseId],
    ["fromShop", filter.fromShop],
    ["lower(status)", filter.status?.toLowerCase()],
  ];
  for (const [column, value] of exact) {
    if (value === undefined) continue;
    // Condition and value are pushed together, because the placeholders are filled by position.
    where.push(`${column} = ?`);
    values.push(value);
  }
  // With no condition the clause becomes WHERE 1, which matches all rows. The rowid puts requests
  // with the same stamp in a steady order, the later insert first.
  const rows = db
    .prepare(
      `SELECT * FROM warehouse_requests WHERE ${where.join(" AND ") || "1"}
       ORDER BY createdAt DESC, rowid DESC`,
    )
    .all(...values) as RequestRow[];
  return rows.map((row) => requestDocument(db, row));
}
