// The report figures the report pages read: the sales summary, the sold and discounted lines,
// the debtors and the stock report. Each figure is one SQL aggregate over the period's rows,
// written once here; the routes only read queries and scope.
import type { Db } from "./db";
import {
  CUSTOMER_PAID,
  debtCollected,
  LINE_TOTAL,
  REPORT_METHOD_PART,
  REPORT_METHODS,
  type ReportMethod,
  salesSummaryBook,
} from "./money_figures";
import { type Period, periodClause } from "./periods";
import { money } from "./sale_money";

export interface ReportScope {
  shopId: string;
  period: Period;
  /** An attendant sees only his own sales, returns and the payments he took. */
  attendantId?: string;
}

/** The shop, period and attendant conditions on a table's `shopId`, `createdAt`, `attendantId`. */
function scoped(alias: string, scope: ReportScope): { where: string[]; values: unknown[] } {
  const period = periodClause(`${alias}.createdAt`, scope.period);
  const where = [`${alias}.shopId = ?`, ...period.sql];
  const values: unknown[] = [scope.shopId, ...period.values];
  if (scope.attendantId) {
    where.push(`${alias}.attendantId = ?`);
    values.push(scope.attendantId);
  }
  return { where, values };
}

/**
 * The sales summary of a period, its figures as `money_figures.ts` defines them, with
 * `debtpaid` (debt collected, by `debtpaid_breakdown` method) and `total`: what the period's
 * sales asked (cash + credit + wallet) and the debt collected on earlier sales, so no shilling
 * of a credit sale paid in its own period counts twice.
 */
export function salesSummary(db: Db, scope: ReportScope) {
  const sales = salesSummaryBook(db, scope);
  const debt = debtCollected(db, scope);
  return {
    ...sales,
    debtpaid: debt.total,
    debtpaid_breakdown: debt.byMethod,
    total: money(sales.cash + sales.credit + sales.wallet + debt.onEarlierSales),
  };
}

/** `%` and `_` typed by the user match themselves. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const SALE_TYPES = new Set(["Retail", "Wholesale", "Dealer"]);

export interface LinesFilter extends ReportScope {
  /** A product name or a receipt number, in part. */
  search?: string;
  /** "Retail", "Wholesale" or "Dealer"; anything else ("Receipt", none) lists every type. */
  saleType?: string;
  /** Only lines sold with a discount. */
  discounted?: boolean;
  /** Only the lines of sales this method ("cash", "mpesa", "bank") took a part of. */
  paymentTag?: string;
}

interface LineRow {
  _id: string;
  quantity: number;
  unitPrice: number;
  lineDiscount: number;
  tax: number;
  manageByPrice: number;
  createdAt: string;
  productId: string;
  productName: string | null;
  productData: string | null;
  buyingPrice: number;
  saleId: string;
  receiptNo: string;
  paymentTag: string;
  amountPaid: number;
  mpesa: number;
  bankTotal: number;
  cashTotal: number;
  attendantId: string | null;
  attendantName: string | null;
}

const isReportMethod = (tag: string): tag is ReportMethod =>
  (REPORT_METHODS as readonly string[]).includes(tag);

/**
 * The conditions on a sale `s`, its line `i` and the line's product `p` that put a line in the
 * report: a cashed sale of the scope, of the type, a discounted line, the search. With a payment
 * tag, only the lines of sales that method took a part of (a split sale's under each of its
 * methods); a tag that is no method lists none, as the app shows none under it.
 */
export function linesWhere(filter: LinesFilter) {
  const sale = scoped("s", filter);
  sale.where.push("s.status = 'cashed'");
  if (filter.saleType && SALE_TYPES.has(filter.saleType)) {
    sale.where.push("s.saleType = ?");
    sale.values.push(filter.saleType);
  }
  const line: { where: string[]; values: unknown[] } = { where: [], values: [] };
  if (filter.discounted) line.where.push("i.lineDiscount > 0");
  if (filter.search) {
    line.where.push("(p.name LIKE ? ESCAPE '\\' OR s.receiptNo LIKE ? ESCAPE '\\')");
    const pattern = likePattern(filter.search);
    line.values.push(pattern, pattern);
  }
  if (filter.paymentTag !== undefined) {
    const tag = filter.paymentTag;
    line.where.push(isReportMethod(tag) ? `${REPORT_METHOD_PART[tag]} > 0` : "0");
  }
  return {
    /** The conditions on the sale alone. */
    sale,
    /** The conditions on the line (and its sale), over `sale`'s. */
    line,
    where: [...sale.where, ...line.where],
    values: [...sale.values, ...line.values],
  };
}

/**
 * The cashed sale lines of a period, newest first, each with its product, seller and the sale's
 * payment figures embedded, as the product-wise and discount reports read them; one page of
 * them when `page` is given.
 */
export function reportLines(db: Db, filter: LinesFilter, page?: { limit: number; offset: number }) {
  const { where, values } = linesWhere(filter);
  const rows = db
    .prepare(
      `SELECT i._id, i.quantity, i.unitPrice, i.lineDiscount, i.tax, i.manageByPrice, i.createdAt,
         i.productId, p.name AS productName, p.data AS productData, i.buyingPrice,
         s._id AS saleId, s.receiptNo, s.paymentTag, s.amountPaid,
         ${REPORT_METHOD_PART.mpesa} AS mpesa, ${REPORT_METHOD_PART.bank} AS bankTotal,
         ${REPORT_METHOD_PART.cash} AS cashTotal,
         s.attendantId, COALESCE(a.username, o.username) AS attendantName
       FROM sale_items i JOIN sales s ON s._id = i.saleId
       LEFT JOIN products p ON p._id = i.productId
       LEFT JOIN attendants a ON a._id = s.attendantId
       LEFT JOIN admins o ON o._id = s.attendantId
       WHERE ${where.join(" AND ")}
       ORDER BY s.createdAt DESC, s.rowid DESC, i.rowid${page ? " LIMIT ? OFFSET ?" : ""}`,
    )
    .all(...values, ...(page ? [page.limit, page.offset] : [])) as LineRow[];
  const discounts = new Map<string, number>();
  const maxDiscountOf = (row: LineRow): number => {
    let value = discounts.get(row.productId);
    if (value === undefined) {
      const data = row.productData
        ? (JSON.parse(row.productData) as { maxDiscount?: unknown })
        : {};
      value = typeof data.maxDiscount === "number" ? data.maxDiscount : 0;
      discounts.set(row.productId, value);
    }
    return value;
  };
  return rows.map((row) => {
    const attendant = row.attendantId
      ? { _id: row.attendantId, username: row.attendantName ?? "" }
      : null;
    return {
      _id: row._id,
      product: {
        _id: row.productId,
        name: row.productName ?? "",
        maxDiscount: maxDiscountOf(row),
        buyingPrice: row.buyingPrice,
      },
      quantity: row.quantity,
      unitPrice: row.unitPrice,
      lineDiscount: row.lineDiscount,
      tax: row.tax,
      manageByPrice: row.manageByPrice === 1,
      attendantId: attendant,
      sale: {
        _id: row.saleId,
        receiptNo: row.receiptNo,
        mpesaNewTotal: row.mpesa,
        bankTotal: row.bankTotal,
        cashTotal: row.cashTotal,
        amountPaid: row.amountPaid,
        paymentTag: row.paymentTag,
      },
      createdAt: row.createdAt,
    };
  });
}

/**
 * The discounts taken off whole sales in the period (beside the lines' own discounts), newest
 * first: each completed sale with a sale discount, its receipt, seller and the amount.
 */
export function saleDiscounts(db: Db, filter: LinesFilter) {
  const { where, values } = scoped("s", filter);
  where.push("s.status = 'cashed'", "COALESCE(json_extract(s.data, '$.saleDiscount'), 0) > 0");
  if (filter.saleType && SALE_TYPES.has(filter.saleType)) {
    where.push("s.saleType = ?");
    values.push(filter.saleType);
  }
  if (filter.search) {
    where.push("s.receiptNo LIKE ? ESCAPE '\\'");
    values.push(likePattern(filter.search));
  }
  const rows = db
    .prepare(
      `SELECT s._id, s.receiptNo, s.createdAt, json_extract(s.data, '$.saleDiscount') AS saleDiscount,
         s.attendantId, COALESCE(a.username, o.username) AS attendantName
       FROM sales s LEFT JOIN attendants a ON a._id = s.attendantId
       LEFT JOIN admins o ON o._id = s.attendantId
       WHERE ${where.join(" AND ")} ORDER BY s.createdAt DESC, s.rowid DESC`,
    )
    .all(...values) as {
    _id: string;
    receiptNo: string;
    createdAt: string;
    saleDiscount: number;
    attendantId: string | null;
    attendantName: string | null;
  }[];
  return rows.map((row) => ({
    _id: row._id,
    receiptNo: row.receiptNo,
    saleDiscount: money(row.saleDiscount),
    attendantId: row.attendantId
      ? { _id: row.attendantId, username: row.attendantName ?? "" }
      : null,
    createdAt: row.createdAt,
  }));
}

/**
 * The customers of a shop who owe: what they owe (their debt, and a wallet spent below 0) and
 * what they have paid against their sales' balances, less what went back of it.
 */
export function debtorsOf(db: Db, shopId: string) {
  return db
    .prepare(
      `SELECT c._id, c.name, c.phonenumber,
         round(c.totalDebt + CASE WHEN c.wallet < 0 THEN -c.wallet ELSE 0 END, 2) AS totalDebt,
         round(${CUSTOMER_PAID}, 2) AS totalPaid
       FROM customers c WHERE c.shopId = ? AND (c.totalDebt > 0 OR c.wallet < 0)
       ORDER BY totalDebt DESC, c.customerNo`,
    )
    .all(shopId) as {
    _id: string;
    name: string;
    phonenumber: string;
    totalDebt: number;
    totalPaid: number;
  }[];
}

/**
 * One page of the stock report, by product name: what each product sold (cashed sales, ever),
 * the profit on it, the units sold and those in stock. Only the page's products are summed.
 */
export function stockReportPage(
  db: Db,
  shopId: string,
  options: { name?: string; limit: number; offset: number },
) {
  const where = ["shopId = ?", "deleted = 0"];
  const values: unknown[] = [shopId];
  if (options.name) {
    where.push("name LIKE ? ESCAPE '\\'");
    values.push(likePattern(options.name));
  }
  const condition = where.join(" AND ");
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM products WHERE ${condition}`)
    .get(...values) as { n: number };
  const products = db
    .prepare(
      `SELECT _id, name, quantity FROM products WHERE ${condition}
       ORDER BY name COLLATE NOCASE, _id LIMIT ? OFFSET ?`,
    )
    .all(...values, options.limit, options.offset) as {
    _id: string;
    name: string;
    quantity: number;
  }[];
  if (products.length === 0) return { data: [], total: n };
  const marks = products.map(() => "?").join(", ");
  // Led from the page's lines (CROSS JOIN keeps that order): the shop's sales would otherwise
  // be walked whole, so the page's cost would grow with every sale the shop ever made.
  const sold = db
    .prepare(
      `SELECT i.productId, SUM(${LINE_TOTAL}) AS sales,
         SUM(${LINE_TOTAL} - i.buyingPrice * i.quantity) AS profit,
         SUM(i.quantity) AS units
       FROM sale_items i CROSS JOIN sales s ON s._id = i.saleId
       WHERE i.productId IN (${marks}) AND s.shopId = ? AND s.status = 'cashed'
       GROUP BY i.productId`,
    )
    .all(...products.map((p) => p._id), shopId) as {
    productId: string;
    sales: number;
    profit: number;
    units: number;
  }[];
  const byProduct = new Map(sold.map((row) => [row.productId, row]));
  return {
    total: n,
    data: products.map((product) => {
      const figures = byProduct.get(product._id);
      return {
        _id: product._id,
        name: product.name,
        totalSales: money(figures?.sales ?? 0),
        totalProfit: money(figures?.profit ?? 0),
        totalSoldQuantity: figures?.units ?? 0,
        inStockQuantity: product.quantity,
      };
    }),
  };
}
