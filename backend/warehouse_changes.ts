// The life of a restock request: submitted by a shop, dispatched or rejected by the warehouse,
// received and accepted by the shop. Every change is one immediate transaction that checks the
// state it starts from inside it, so two taps or two devices cannot move stock twice.
import type { AuthUser } from "./accounts";
import { findShop } from "./accounts";
import { type Db, nowIso, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { checkNumber, readNumber } from "./numbers";
import { findProduct, type ProductRow } from "./products";
import { given, shopInScope } from "./scope";
import { newObjectId } from "./security";
import { copyInto, liveProductNamed } from "./shop_transfers";
import { moveStock } from "./stock_moves";
import {
  insertWarehouseRequest,
  lineIdOf,
  type RequestLine,
  type RequestRow,
  requestDocument,
} from "./warehouse";

const isVirtual = (product: ProductRow) => readJsonColumn(product.data).virtual === true;

function requestRow(db: Db, id: string): RequestRow | undefined {
  return db.prepare("SELECT * FROM warehouse_requests WHERE _id = ?").get(id) as
    | RequestRow
    | undefined;
}

/** The request, when the caller may act for the side named; another owner's is not found. */
function requestFor(db: Db, user: AuthUser, id: string, side: "warehouse" | "shop" | "either") {
  const row = requestRow(db, id);
  const warehouse = row ? findShop(db, row.warehouseId) : undefined;
  if (!row || !warehouse || warehouse.adminId !== user.adminId) {
    throw new HttpError(404, "Request not found");
  }
  if (user.type === "attendant") {
    const own =
      side === "warehouse"
        ? user.shopId === row.warehouseId
        : side === "shop"
          ? user.shopId === row.fromShop
          : user.shopId === row.warehouseId || user.shopId === row.fromShop;
    if (!own) throw new HttpError(403, "Not allowed in this shop");
  }
  return row;
}

const linesOf = (row: RequestRow) => JSON.parse(row.items) as RequestLine[];

function requireState(row: RequestRow, states: string[], action: string): void {
  if (!states.includes(row.status)) {
    throw new HttpError(409, `A ${row.status} request cannot be ${action}`);
  }
}

function saveLines(db: Db, id: string, lines: RequestLine[]): void {
  db.prepare("UPDATE warehouse_requests SET items = ?, total = ? WHERE _id = ?").run(
    JSON.stringify(lines),
    totalOf(db, lines),
    id,
  );
}

/** The request's value at the warehouse's buying prices, in whole cents. */
function totalOf(db: Db, lines: RequestLine[]): number {
  let cents = 0;
  for (const line of lines) {
    const product = findProduct(db, line.productId);
    if (product) cents += Math.round(product.buyingPrice * 100 * line.quantity);
  }
  return cents / 100;
}

/** POST warehouse: the cart of a shop as a new pending request to one of the owner's warehouses. */
export function submitRequest(db: Db, user: AuthUser, body: Record<string, unknown>) {
  const shop = shopInScope(db, user, body.shopId);
  const warehouseId = given(body.warehouse);
  if (!warehouseId) throw new HttpError(400, "warehouse is required");
  const warehouse = findShop(db, warehouseId);
  if (!warehouse || warehouse.adminId !== user.adminId) throw new HttpError(404, "Shop not found");
  if (warehouse._id === shop._id) throw new HttpError(400, "A shop cannot restock from itself");
  const inventory = body.inventory;
  if (!Array.isArray(inventory) || inventory.length === 0) {
    throw new HttpError(400, "inventory must list at least one product");
  }
  const quantities = new Map<string, number>();
  inventory.forEach((entry, index) => {
    const line = (typeof entry === "object" && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    const product = given(line.product);
    if (!product) throw new HttpError(400, `inventory[${index}].product must be a product id`);
    const qty = readNumber(line.requestedQty, `inventory[${index}].requestedQty`, {
      integer: true,
    });
    const found = findProduct(db, product);
    if (!found || found.deleted === 1 || found.shopId !== warehouse._id) {
      throw new HttpError(404, "Product not found in this warehouse");
    }
    quantities.set(product, (quantities.get(product) ?? 0) + qty);
  });
  const row = insertWarehouseRequest(db, {
    warehouseId: warehouse._id,
    fromShop: shop._id,
    attendantId: user.id,
    items: [...quantities].map(([productId, quantity]) => ({
      _id: newObjectId(),
      productId,
      quantity,
    })),
  });
  return requestDocument(db, row);
}

/** pending → processed: the warehouse's stock goes down by each line, or nothing changes. */
export function dispatchRequest(db: Db, user: AuthUser, id: string) {
  return db
    .transaction(() => {
      const row = requestFor(db, user, id, "warehouse");
      requireState(row, ["pending"], "dispatched");
      const take = db.prepare(
        "UPDATE products SET quantity = quantity - ? WHERE _id = ? AND quantity >= ?",
      );
      for (const line of linesOf(row)) {
        const product = findProduct(db, line.productId);
        if (!product || product.deleted === 1) throw new HttpError(404, "Product not found");
        if (isVirtual(product)) continue;
        if (take.run(line.quantity, product._id, line.quantity).changes !== 1) {
          throw new HttpError(
            409,
            `Not enough ${product.name} in stock: ${product.quantity} left, ${line.quantity} asked`,
          );
        }
      }
      db.prepare(
        "UPDATE warehouse_requests SET status = 'processed', dispatchedDate = ? WHERE _id = ?",
      ).run(nowIso(), row._id);
      return requestDocument(db, requestRow(db, row._id) as RequestRow);
    })
    .immediate();
}

/**
 * processed → completed: the shop's stock goes up by what it received (the dispatched quantity
 * where nothing was recorded), into its product of the same name, made when it has none.
 */
export function acceptRequest(db: Db, user: AuthUser, id: string) {
  return db
    .transaction(() => {
      const row = requestFor(db, user, id, "shop");
      requireState(row, ["processed"], "accepted");
      for (const line of linesOf(row)) {
        const source = findProduct(db, line.productId);
        if (!source) throw new HttpError(404, "Product not found");
        // Never more than was dispatched, whatever an older line recorded.
        const quantity = Math.min(line.received ?? line.quantity, line.quantity);
        const own = liveProductNamed(db, row.fromShop, source.name);
        if (own) moveStock(db, own._id, quantity);
        else copyInto(db, source, row.fromShop, quantity);
      }
      db.prepare(
        `UPDATE warehouse_requests SET status = 'completed', acceptedBy = ?, acceptedDate = ?
         WHERE _id = ?`,
      ).run(user.id, nowIso(), row._id);
      return requestDocument(db, requestRow(db, row._id) as RequestRow);
    })
    .immediate();
}

// Rejecting and resubmitting; dispatch and acceptance move stock and have their own routes.
const STATUS_MOVES: Record<string, { from: string; side: "warehouse" | "shop" }> = {
  void: { from: "pending", side: "warehouse" },
  pending: { from: "void", side: "shop" },
};

export function changeStatus(db: Db, user: AuthUser, id: string, body: Record<string, unknown>) {
  const status = given(body.status);
  const move = status ? STATUS_MOVES[status] : undefined;
  if (!status || !move) throw new HttpError(400, "status must be void or pending");
  return db
    .transaction(() => {
      const row = requestFor(db, user, id, move.side);
      requireState(row, [move.from], status === "void" ? "rejected" : "resubmitted");
      db.prepare("UPDATE warehouse_requests SET status = ? WHERE _id = ?").run(status, row._id);
      return requestDocument(db, requestRow(db, row._id) as RequestRow);
    })
    .immediate();
}

/** PUT warehouse/{id}: a line's requested quantity (pending or void) or received one (processed). */
export function changeLine(db: Db, user: AuthUser, id: string, body: Record<string, unknown>) {
  const productId = given(body.productId);
  if (!productId) throw new HttpError(400, "productId is required");
  const receiving = body.received !== undefined;
  if (!receiving && body.quantity === undefined) {
    throw new HttpError(400, "received or quantity is required");
  }
  const value = receiving
    ? readNumber(body.received, "received")
    : readNumber(body.quantity, "quantity", { integer: true });
  return db
    .transaction(() => {
      const row = requestFor(db, user, id, "shop");
      requireState(row, receiving ? ["processed"] : ["pending", "void"], "changed");
      const lines = linesOf(row);
      const line = lines.find((entry) => entry.productId === productId);
      if (!line) throw new HttpError(404, "No line of this product in the request");
      // What arrives can only be what was dispatched, or less.
      if (receiving) line.received = checkNumber(value, "received", { max: line.quantity });
      else line.quantity = value;
      saveLines(db, row._id, lines);
      return requestDocument(db, requestRow(db, row._id) as RequestRow);
    })
    .immediate();
}

/** PUT warehouse/delete/item/{id}: one line goes; the last one takes the request with it. */
export function deleteLine(db: Db, user: AuthUser, id: string, body: Record<string, unknown>) {
  const item = given(body.item);
  if (!item) throw new HttpError(400, "item is required");
  return db
    .transaction(() => {
      const row = requestFor(db, user, id, "shop");
      requireState(row, ["pending", "void"], "changed");
      const lines = linesOf(row);
      const left = lines.filter((line, index) => lineIdOf(row, line, index) !== item);
      if (left.length === lines.length) throw new HttpError(404, "No such line in the request");
      if (left.length === 0) {
        db.prepare("DELETE FROM warehouse_requests WHERE _id = ?").run(row._id);
        return { deleted: true };
      }
      // Lines named by their place keep their names once the places shift.
      saveLines(
        db,
        row._id,
        left.map((line) => ({
          ...line,
          _id: lineIdOf(row, line, lines.indexOf(line)),
        })),
      );
      return requestDocument(db, requestRow(db, row._id) as RequestRow);
    })
    .immediate();
}

/** DELETE warehouse/{id}: not once completed; a dispatched request gives its stock back. */
export function deleteRequest(db: Db, user: AuthUser, id: string) {
  return db
    .transaction(() => {
      const row = requestFor(db, user, id, "either");
      requireState(row, ["pending", "void", "processed"], "deleted");
      if (row.status === "processed") {
        const back = db.prepare("UPDATE products SET quantity = quantity + ? WHERE _id = ?");
        for (const line of linesOf(row)) {
          const product = findProduct(db, line.productId);
          if (product && !isVirtual(product)) back.run(line.quantity, product._id);
        }
      }
      db.prepare("DELETE FROM warehouse_requests WHERE _id = ?").run(row._id);
      return { deleted: true };
    })
    .immediate();
}
