// Orders from the public side: placed with or without a sign-in, priced from the shop's own
// products whatever the body claims, for the customer of the request's session or a new one
// described by the body (never matched by phone or e-mail: anyone can type those).
import { findShop } from "./accounts";
import { onlineShop } from "./catalogue";
import { type CustomerRow, insertCustomer } from "./customers";
import { type Db, readJsonColumn } from "./db";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { readNumber } from "./numbers";
import { insertOnlineOrder } from "./online_orders";
import { findProduct } from "./products";
import { SaleDocuments } from "./sale_documents";
import { pageOfSaleRows, type SaleRow, saleDocument } from "./sales";

const MAX_LINES = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[\d\s-]{7,20}$/;

export const PROVE_NUMBER = "Confirm your customer number with its otp first";

function idOf(value: unknown): string | undefined {
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  if (value && typeof value === "object" && typeof (value as { _id?: unknown })._id === "string") {
    return (value as { _id: string })._id;
  }
  return undefined;
}

function contactText(data: Record<string, unknown>, key: "name" | "email" | "phonenumber") {
  const value = data[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new HttpError(400, `customerdata.${key} must be text`);
  checkLength(key, value);
  return value.trim();
}

const MAX_ORDER_QUANTITY = 100_000;

// Units a product can be cut into; any other (pieces, packs, a service) comes whole.
const DIVIDED_UNITS = new Set([
  "kg",
  "kgs",
  "g",
  "gram",
  "grams",
  "l",
  "litre",
  "litres",
  "liter",
  "liters",
  "ml",
  "m",
  "metre",
  "metres",
  "meter",
  "meters",
  "cm",
]);

function dividedUnit(measure: string): boolean {
  return DIVIDED_UNITS.has(measure.toLowerCase());
}

/** The lines asked for, each at the shop's own price and tax; what the body claims is ignored. */
function pricedLines(db: Db, shopId: string, rate: number, products: unknown) {
  if (!Array.isArray(products) || products.length === 0) {
    throw new HttpError(400, "An order needs at least one item");
  }
  if (products.length > MAX_LINES) {
    throw new HttpError(400, `An order holds at most ${MAX_LINES} items`);
  }
  return products.map((entry, index) => {
    const line = (entry && typeof entry === "object" ? entry : {}) as Record<string, unknown>;
    const productId = idOf(line.product);
    const product = productId ? findProduct(db, productId) : undefined;
    if (!product || product.shopId !== shopId || product.deleted === 1) {
      throw new HttpError(400, `Item ${index + 1} is not sold by this shop`);
    }
    const data = readJsonColumn(product.data);
    const item = `Item ${index + 1} (${product.name})`;
    // The number's shape by the shared rule; its bounds here, named as the customer reads them.
    let quantity: number;
    try {
      quantity = readNumber(line.quantity, "quantity", { aboveMin: true });
    } catch {
      throw new HttpError(400, `${item} needs a quantity above 0`, { field: "quantity" });
    }
    if (quantity > MAX_ORDER_QUANTITY) {
      throw new HttpError(400, `${item} can be ordered ${MAX_ORDER_QUANTITY} at most`, {
        field: "quantity",
      });
    }
    const measure = typeof data.measure === "string" ? data.measure.trim() : "";
    if (!dividedUnit(measure) && !Number.isInteger(quantity)) {
      throw new HttpError(400, `${item} is sold in whole ${measure || "pieces"}`, {
        field: "quantity",
      });
    }
    const taxable = data.taxable === true;
    return {
      productId: product._id,
      quantity,
      sellingPrice: product.sellingPrice,
      tax: taxable ? (rate * product.sellingPrice) / 100 : 0,
    };
  });
}

/**
 * Who the order is for: the session's customer when the body names him, a new customer of the
 * order's shop otherwise. A proven customer of another owner's shop orders here as a new
 * customer with his own details, so no owner's order touches another owner's customer.
 */
function orderCustomer(
  db: Db,
  shopId: string,
  body: Record<string, unknown>,
  session: CustomerRow | undefined,
): CustomerRow {
  const named = idOf(body.customerId);
  const data =
    body.customerdata && typeof body.customerdata === "object" && !Array.isArray(body.customerdata)
      ? (body.customerdata as Record<string, unknown>)
      : {};
  if (named) {
    if (!session || session._id !== named) throw new HttpError(403, PROVE_NUMBER);
    const shop = findShop(db, shopId);
    const theirs = findShop(db, session.shopId);
    if (shop && theirs && shop.adminId === theirs.adminId) return session;
    const email = readJsonColumn(session.data).email;
    return insertCustomer(db, {
      shopId,
      name: session.name,
      phonenumber: session.phonenumber,
      data: { email: typeof email === "string" ? email : "" },
    });
  }
  const name = contactText(data, "name");
  const email = contactText(data, "email");
  const phonenumber = contactText(data, "phonenumber");
  if (name === "") throw new HttpError(400, "Please enter your name");
  if (!EMAIL.test(email)) throw new HttpError(400, "Please enter a valid email");
  if (!PHONE.test(phonenumber)) throw new HttpError(400, "Please enter a valid phone number");
  return insertCustomer(db, { shopId, name, phonenumber, data: { email } });
}

/** Places the order in one transaction; the reply's sale embeds what its quote prints. */
export function placePublicOrder(
  db: Db,
  body: Record<string, unknown>,
  session: CustomerRow | undefined,
): { sale: Record<string, unknown>; customer: CustomerRow } {
  const shop = onlineShop(db, idOf(body.shopId));
  if (!shop) throw new HttpError(404, "This shop takes no online orders");
  const rate = Number(readJsonColumn(shop.data).tax ?? 0);
  return db
    .transaction(() => {
      const items = pricedLines(db, shop._id, Number.isFinite(rate) ? rate : 0, body.products);
      const customer = orderCustomer(db, shop._id, body, session);
      const row = insertOnlineOrder(db, { shopId: shop._id, customerId: customer._id, items });
      return { sale: saleDocument(db, row), customer };
    })
    .immediate();
}

/** One page of a customer's online orders of any shop, newest first. */
export function customerOrdersPage(
  db: Db,
  customerId: string,
  filter: { order?: string; receiptNo?: string },
  page: number,
  limit: number,
) {
  const where = ["customerId = ?", "saleType = 'Order'"];
  const values: unknown[] = [customerId];
  if (filter.order && filter.order !== "all") {
    where.push("json_valid(data) AND json_extract(data, '$.order') = ?");
    values.push(filter.order);
  }
  if (filter.receiptNo) {
    where.push("instr(lower(receiptNo), lower(?)) > 0");
    values.push(filter.receiptNo);
  }
  const found = pageOfSaleRows(db, where, values, page, limit);
  // An order completed at the counter reads as the sale that completed it: its lines and totals
  // follow that sale's returns, under the order's own number and state. Those sales, and what
  // every sale shown embeds, are read at once for the page.
  const closingIds = found.rows.map(closingSaleId);
  const closing = new Map(
    (
      db
        .prepare("SELECT * FROM sales WHERE _id IN (SELECT value FROM json_each(?))")
        .all(JSON.stringify(closingIds.filter((id) => id !== undefined))) as SaleRow[]
    ).map((sale) => [sale._id, sale]),
  );
  const shown = found.rows.map((row, i) => {
    const id = closingIds[i];
    return (id !== undefined && closing.get(id)) || row;
  });
  const documents = new SaleDocuments(db);
  documents.preload(shown);
  const data = found.rows.map((row, i) => {
    const sale = shown[i] as SaleRow;
    if (sale === row) return saleDocument(db, row, documents);
    return {
      ...saleDocument(db, sale, documents),
      _id: row._id,
      receiptNo: row.receiptNo,
      saleType: row.saleType,
      order: "completed",
      saleId: sale._id,
    };
  });
  return { data, total: found.total };
}

/** The counter sale that completed an order, when one did. */
export function saleClosingOrder(db: Db, order: SaleRow): SaleRow | undefined {
  const saleId = closingSaleId(order);
  if (saleId === undefined) return undefined;
  return db.prepare("SELECT * FROM sales WHERE _id = ?").get(saleId) as SaleRow | undefined;
}

/** The id of the counter sale that completed an order, as the order keeps it. */
function closingSaleId(order: SaleRow): string | undefined {
  if (order.saleType !== "Order" || order.status !== "completed") return undefined;
  const saleId = readJsonColumn(order.data).saleId;
  return typeof saleId === "string" ? saleId : undefined;
}

/**
 * Closes the pending order a counter sale completes, in that sale's transaction: the order is
 * done ("completed") without counting as a sale of its own, and points at the sale that does.
 */
export function closeOrderBySale(db: Db, orderId: string, sale: SaleRow): void {
  const order = db.prepare("SELECT * FROM sales WHERE _id = ?").get(orderId) as SaleRow | undefined;
  if (!order || order.shopId !== sale.shopId || order.saleType !== "Order") {
    throw new HttpError(404, "Order not found");
  }
  const closed = db
    .prepare(
      `UPDATE sales SET status = 'completed',
         data = json_set(data, '$.order', 'completed', '$.saleId', ?)
       WHERE _id = ? AND status = 'order' AND json_valid(data)
         AND json_extract(data, '$.order') = 'pending'`,
    )
    .run(sale._id, orderId);
  if (closed.changes === 0) throw new HttpError(400, "This order is no longer pending");
}
