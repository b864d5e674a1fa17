import { type AuthUser, EMAIL, findShop } from "./accounts";
import { type Db, nowIso } from "./db";
import { personRef } from "./documents";
import { HttpError } from "./errors";
import { checkLength } from "./field_limits";
import { bookMove, methodOf } from "./money_moves";
import { nextCount } from "./numbering";
import { type Period, pageInfo, paging, periodClause, periodOf } from "./periods";
import { findProduct, productDocument } from "./products";
import { money, purchaseTotal } from "./sale_money";
import { given, shopInScope } from "./scope";
import { newObjectId } from "./security";
import { findSupplier, supplierDocument, supplierInScope } from "./suppliers";

/** One bought line as stored: the product's name is kept so a deleted product still reads. */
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

export interface PurchaseRow {
  _id: string;
  shopId: string;
  supplierId: string | null;
  attendantId: string | null;
  purchaseNo: string;
  paymentType: string;
  totalAmount: number;
  amountPaid: number;
  outstandingBalance: number;
  items: string;
  createdAt: string;
}

export interface PurchaseReturnRow {
  _id: string;
  shopId: string;
  purchaseId: string | null;
  supplierId: string | null;
  attendantId: string | null;
  purchaseReturnNo: string;
  paymentType: string;
  refundAmount: number;
  items: string;
  createdAt: string;
}

export interface NewPurchaseLine {
  productId: string;
  quantity: number;
  unitPrice: number;
  sellingPrice?: number;
}

export interface NewPurchase {
  shopId: string;
  supplierId?: string | null;
  attendantId?: string | null;
  /** "cash", "mpesa", "bank" or "credit". */
  paymentType: string;
  items: NewPurchaseLine[];
  /** What was paid now; by default all of it, or nothing on credit. */
  amountPaid?: number;
  createdAt?: string;
}

export const PURCHASE_PAYMENT_TYPES = new Set(["cash", "mpesa", "bank", "credit"]);
// A purchase paid now is listed as "cash" whichever of the three paid it.
const PAID_NOW = ["cash", "mpesa", "bank"];

/**
 * A purchase counts as bought on credit when it was, or when part of it is still owed (paid in
 * part at the counter): its invoice says "ON CREDIT" then, and the supplier is owed the rest.
 * Every other purchase was paid now, by one of `PAID_NOW`.
 */
export const ON_CREDIT = "(paymentType = 'credit' OR outstandingBalance > 0)";
const PAID_NOW_SQL = `(paymentType IN (${PAID_NOW.map((type) => `'${type}'`).join(", ")}) AND NOT ${ON_CREDIT})`;
const PURCHASES_PAGE = 20;

function storedLines(db: Db, items: NewPurchaseLine[], attendantId: string | null, at: string) {
  return items.map((item): StoredLine => {
    if (!(item.quantity > 0) || !(item.unitPrice >= 0)) {
      throw new HttpError(400, "A line needs a quantity above 0 and a price of 0 or more");
    }
    const product = findProduct(db, item.productId);
    if (!product) throw new HttpError(404, "Product not found");
    return {
      _id: newObjectId(),
      productId: product._id,
      name: product.name,
      quantity: item.quantity,
      unitPrice: money(item.unitPrice),
      sellingPrice: money(item.sellingPrice ?? product.sellingPrice),
      attendantId,
      createdAt: at,
    };
  });
}

/**
 * Records a purchase as it stood when made. Its total is worked out from its lines and its
 * balance from what was paid; the number is the shop's next.
 */
export function insertPurchase(db: Db, input: NewPurchase): PurchaseRow {
  if (!findShop(db, input.shopId)) throw new HttpError(404, "Shop not found");
  if (!PURCHASE_PAYMENT_TYPES.has(input.paymentType)) {
    throw new HttpError(400, "paymentType must be cash, mpesa, bank or credit");
  }
  const createdAt = input.createdAt ?? nowIso();
  return db.transaction(() => {
    const lines = storedLines(db, input.items, input.attendantId ?? null, createdAt);
    const totalAmount = purchaseTotal(lines);
    const paid = money(input.amountPaid ?? (input.paymentType === "credit" ? 0 : totalAmount));
    if (paid < 0 || paid > totalAmount) {
      throw new HttpError(400, "The amount paid must be between 0 and the total");
    }
    const row: PurchaseRow = {
      _id: newObjectId(),
      shopId: input.shopId,
      supplierId: input.supplierId ?? null,
      attendantId: input.attendantId ?? null,
      purchaseNo: `PUR${String(nextCount(db, input.shopId, "purchase")).padStart(5, "0")}`,
      paymentType: input.paymentType,
      totalAmount,
      amountPaid: paid,
      outstandingBalance: money(totalAmount - paid),
      items: JSON.stringify(lines),
      createdAt,
    };
    db.prepare(
      `INSERT INTO purchases (_id, shopId, supplierId, attendantId, purchaseNo, paymentType,
         totalAmount, amountPaid, outstandingBalance, items, createdAt)
       VALUES (@_id, @shopId, @supplierId, @attendantId, @purchaseNo, @paymentType,
         @totalAmount, @amountPaid, @outstandingBalance, @items, @createdAt)`,
    ).run(row);
    bookMove(db, {
      shopId: row.shopId,
      kind: "supplier",
      method: methodOf(row.paymentType),
      amount: -row.amountPaid,
      source: "purchase",
      ref: row._id,
      attendantId: row.attendantId,
      createdAt,
    });
    return row;
  })();
}

/** Records goods of a purchase sent back to its supplier; the refund is what the lines cost. */
export function insertPurchaseReturn(
  db: Db,
  input: {
    purchaseId: string;
    items: NewPurchaseLine[];
    attendantId?: string | null;
    createdAt?: string;
  },
): PurchaseReturnRow {
  const purchase = db.prepare("SELECT * FROM purchases WHERE _id = ?").get(input.purchaseId) as
    | PurchaseRow
    | undefined;
  if (!purchase) throw new HttpError(404, "Purchase not found");
  const createdAt = input.createdAt ?? nowIso();
  return db.transaction(() => {
    const lines = storedLines(db, input.items, input.attendantId ?? null, createdAt);
    const row: PurchaseReturnRow = {
      _id: newObjectId(),
      shopId: purchase.shopId,
      purchaseId: purchase._id,
      supplierId: purchase.supplierId,
      attendantId: input.attendantId ?? null,
      purchaseReturnNo: `PRET${String(nextCount(db, purchase.shopId, "purchasereturn")).padStart(5, "0")}`,
      paymentType: purchase.paymentType,
      refundAmount: purchaseTotal(lines),
      items: JSON.stringify(lines),
      createdAt,
    };
    db.prepare(
      `INSERT INTO purchase_returns (_id, shopId, purchaseId, supplierId, attendantId,
         purchaseReturnNo, paymentType, refundAmount, items, createdAt)
       VALUES (@_id, @shopId, @purchaseId, @supplierId, @attendantId, @purchaseReturnNo,
         @paymentType, @refundAmount, @items, @createdAt)`,
    ).run(row);
    return row;
  })();
}

function parseLines(text: string): StoredLine[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as StoredLine[]) : [];
}

/** A line as the app reads it: the product embedded, today's record when it still exists. */
function lineDocument(db: Db, line: StoredLine): Record<string, unknown> {
  const product = findProduct(db, line.productId);
  return {
    _id: line._id,
    product: product
      ? productDocument(db, product)
      : { _id: line.productId, name: line.name, buyingPrice: line.unitPrice, reorderLevel: 0 },
    quantity: line.quantity,
    unitPrice: line.unitPrice,
    selligPrice: line.sellingPrice,
    ...(line.attendantId ? { attendantId: line.attendantId } : {}),
    lineDiscount: 0,
    createdAt: line.createdAt,
  };
}

/** What a purchase and its returns both embed: lines, shop, supplier, attendant. */
function commonDocument(db: Db, row: PurchaseRow | PurchaseReturnRow) {
  const shop = findShop(db, row.shopId);
  const supplier = row.supplierId ? findSupplier(db, row.supplierId) : undefined;
  const attendant = personRef(db, row.attendantId);
  return {
    _id: row._id,
    items: parseLines(row.items).map((line) => lineDocument(db, line)),
    shopId: shop ? { _id: shop._id, name: shop.name } : row.shopId,
    ...(supplier ? { supplierId: supplierDocument(supplier) } : {}),
    ...(attendant ? { attendantId: attendant } : {}),
    paymentType: row.paymentType,
    createdAt: row.createdAt,
  };
}

export function purchaseDocument(db: Db, row: PurchaseRow): Record<string, unknown> {
  return {
    ...commonDocument(db, row),
    purchaseNo: row.purchaseNo,
    totalAmount: row.totalAmount,
    amountPaid: row.amountPaid,
    outstandingBalance: row.outstandingBalance,
  };
}

export function purchaseReturnDocument(db: Db, row: PurchaseReturnRow): Record<string, unknown> {
  return {
    ...commonDocument(db, row),
    purchaseId: row.purchaseId,
    purchaseReturnNo: row.purchaseReturnNo,
    refundAmount: row.refundAmount,
    totalAmount: row.refundAmount,
  };
}

/** Conditions limiting rows to one shop, or to every shop the caller may see. */
function shopScope(db: Db, user: AuthUser, shopId: unknown, column: string) {
  const asked = given(shopId);
  if (asked) return { sql: [`${column} = ?`], values: [shopInScope(db, user, asked)._id] };
  if (user.type === "attendant") return { sql: [`${column} = ?`], values: [user.shopId] };
  return {
    sql: [`${column} IN (SELECT _id FROM shops WHERE adminId = ?)`],
    values: [user.adminId],
  };
}

export interface PurchasesQuery {
  start?: string;
  end?: string;
  shopId?: string;
  attendantId?: string;
  paymentType?: string;
  supplierId?: string;
  page?: string;
  limit?: string;
}

/** GET purchases/: one page, newest first. "cash" lists what was paid now, by any method. */
export function listPurchases(db: Db, user: AuthUser, query: PurchasesQuery) {
  const scope = shopScope(db, user, query.shopId, "shopId");
  const period = periodClause("createdAt", periodOf(query.start, query.end));
  const sql = [...scope.sql, ...period.sql];
  const values: unknown[] = [...scope.values, ...period.values];
  const type = given(query.paymentType);
  if (type === "cash") {
    sql.push(PAID_NOW_SQL);
  } else if (type === "credit") {
    sql.push(ON_CREDIT);
  } else if (type) {
    sql.push("paymentType = ?");
    values.push(type);
  }
  for (const key of ["supplierId", "attendantId"] as const) {
    const value = given(query[key]);
    if (!value) continue;
    sql.push(`${key} = ?`);
    values.push(value);
  }
  const { page, limit, offset } = paging(query.page, query.limit, PURCHASES_PAGE);
  const where = sql.join(" AND ");
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM purchases WHERE ${where}`).get(...values) as {
    n: number;
  };
  const rows = db
    .prepare(
      `SELECT * FROM purchases WHERE ${where} ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(...values, limit, offset) as PurchaseRow[];
  return {
    purchases: rows.map((row) => purchaseDocument(db, row)),
    ...pageInfo(n, page, limit),
  };
}

/** GET purchasereturns/: one supplier's returns, or a period's returns in one or every shop. */
export function listPurchaseReturns(
  db: Db,
  user: AuthUser,
  query: { fromDate?: string; toDate?: string; shopId?: string; supplierId?: string },
): Record<string, unknown>[] {
  const sql: string[] = [];
  const values: unknown[] = [];
  const supplierId = given(query.supplierId);
  if (supplierId) {
    sql.push("supplierId = ?");
    values.push(supplierInScope(db, user, supplierId)._id);
  }
  const scope = shopScope(db, user, query.shopId, "shopId");
  const period: Period = periodOf(query.fromDate, query.toDate);
  const dates = periodClause("createdAt", period);
  sql.push(...scope.sql, ...dates.sql);
  values.push(...scope.values, ...dates.values);
  const rows = db
    .prepare(
      `SELECT * FROM purchase_returns WHERE ${sql.join(" AND ")} ORDER BY createdAt DESC, rowid DESC`,
    )
    .all(...values) as PurchaseReturnRow[];
  return rows.map((row) => purchaseReturnDocument(db, row));
}

/**
 * GET purchases/send/report/email: checks the address and the shop and counts what the report
 * holds. The stand-in has no mail service; it answers as the real backend does once it sent it.
 */
export function purchaseReportEmail(db: Db, user: AuthUser, query: Record<string, string>) {
  checkLength("email", query.email);
  const email = (query.email ?? "").trim();
  if (!EMAIL.test(email)) throw new HttpError(400, "Email is not valid");
  const shop = shopInScope(db, user, query.shop);
  const period = periodClause("createdAt", periodOf(query.fromDate, query.toDate));
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM purchases WHERE ${["shopId = ?", ...period.sql].join(" AND ")}`,
    )
    .get(shop._id, ...period.values) as { n: number };
  console.log(`Purchases report of ${shop.name} (${n} purchases) for ${email}: no mail service`);
  return { message: `Purchases report sent to ${email}` };
}
