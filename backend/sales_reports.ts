// The report figures the report pages read: the sales summary, the sold and discounted lines,
// the debtors and the stock report. Each figure is one SQL aggregate over the period's rows,
// written once here; the routes only read queries and scope.
import type { Db } from "./db";
import { type Period, periodClause } from "./periods";
import { money } from "./sale_money";

export interface ReportScope {
  shopId: string;
  period: Period;
  /** An attendant sees only his own sales, returns and the payments he took. */
  attendantId?: string;
}

// What a stored sale asks: its lines, its extra charges, less its sale discount (as `saleDue`).
export const DUE = `(s.totalAmount + COALESCE(json_extract(s.data, '$.extraChargesTotal'), 0)
  - COALESCE(json_extract(s.data, '$.saleDiscount'), 0))`;
// The part of what a sale paid that one method took; a sale kept before the parts were kept
// counts all it paid as cash (as `paidParts`).
const PART = (method: string) =>
  method === "cash"
    ? `(CASE WHEN json_extract(s.data, '$.paidBy') IS NULL THEN s.amountPaid
        ELSE COALESCE(json_extract(s.data, '$.paidBy.cash'), 0) END)`
    : `COALESCE(json_extract(s.data, '$.paidBy.${method}'), 0)`;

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

const PAID_NOW = "s.paymentType NOT IN ('credit', 'wallet')";

/**
 * The sales summary of a period:
 * - `cash`: what the cashed sales paid at the counter (cash, M-Pesa, bank, split) asked;
 * - `credit`, `wallet`: what the cashed credit and wallet sales asked;
 * - `hold`: what the held sales ask;
 * - `cash_sales`, `mpesa`, `bank`: what cash, M-Pesa and bank took of the counter sales;
 * - `returns`: what the period's sale returns refunded;
 * - `debtpaid`: the debt collected in the period (payments against sales), with
 *   `debtpaid_breakdown` by the method it came by.
 */
export function salesSummary(db: Db, scope: ReportScope) {
  const { where, values } = scoped("s", scope);
  const sales = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN s.status = 'cashed' AND ${PAID_NOW} THEN ${DUE} END), 0) AS cash,
         COALESCE(SUM(CASE WHEN s.status = 'cashed' AND s.paymentType = 'credit' THEN ${DUE} END), 0)
           AS credit,
         COALESCE(SUM(CASE WHEN s.status = 'cashed' AND s.paymentType = 'wallet' THEN ${DUE} END), 0)
           AS wallet,
         COALESCE(SUM(CASE WHEN s.status = 'hold' THEN ${DUE} END), 0) AS hold,
         COALESCE(SUM(CASE WHEN s.status = 'cashed' AND ${PAID_NOW} THEN ${PART("cash")} END), 0)
           AS cash_sales,
         COALESCE(SUM(CASE WHEN s.status = 'cashed' AND ${PAID_NOW} THEN ${PART("mpesa")} END), 0)
           AS mpesa,
         COALESCE(SUM(CASE WHEN s.status = 'cashed' AND ${PAID_NOW} THEN ${PART("bank")} END), 0)
           AS bank
       FROM sales s WHERE ${where.join(" AND ")}`,
    )
    .get(...values) as Record<string, number>;

  const returnsScope = scoped("r", scope);
  const { returns } = db
    .prepare(
      `SELECT COALESCE(SUM(r.refundAmount), 0) AS returns FROM sale_returns r
       WHERE ${returnsScope.where.join(" AND ")}`,
    )
    .get(...returnsScope.values) as { returns: number };

  const paidScope = scoped("p", scope);
  const paid = db
    .prepare(
      `SELECT lower(p.paymentType) AS method, SUM(p.amount) AS amount FROM payments p
       WHERE p.type = 'sale' AND ${paidScope.where.join(" AND ")}
       GROUP BY lower(p.paymentType)`,
    )
    .all(...paidScope.values) as { method: string; amount: number }[];
  const breakdown = { cash: 0, mpesa: 0, bank: 0, wallet: 0 } as Record<string, number>;
  for (const row of paid) {
    const method = row.method in breakdown ? row.method : "cash";
    breakdown[method] = money((breakdown[method] ?? 0) + row.amount);
  }
  const debtpaid = money(Object.values(breakdown).reduce((sum, amount) => sum + amount, 0));

  return {
    cash: money(sales.cash ?? 0),
    cash_sales: money(sales.cash_sales ?? 0),
    credit: money(sales.credit ?? 0),
    debtpaid,
    returns: money(returns),
    wallet: money(sales.wallet ?? 0),
    hold: money(sales.hold ?? 0),
    mpesa: money(sales.mpesa ?? 0),
    bank: money(sales.bank ?? 0),
    debtpaid_breakdown: breakdown,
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
  mpesa: number | null;
  bankTotal: number | null;
  attendantId: string | null;
  attendantName: string | null;
}

/**
 * The cashed sale lines of a period, newest first, each with its product, seller and the sale's
 * payment figures embedded, as the product-wise and discount reports read them.
 */
export function reportLines(db: Db, filter: LinesFilter) {
  const { where, values } = scoped("s", filter);
  where.push("s.status = 'cashed'");
  if (filter.saleType && SALE_TYPES.has(filter.saleType)) {
    where.push("s.saleType = ?");
    values.push(filter.saleType);
  }
  if (filter.discounted) where.push("i.lineDiscount > 0");
  if (filter.search) {
    where.push("(p.name LIKE ? ESCAPE '\\' OR s.receiptNo LIKE ? ESCAPE '\\')");
    const pattern = likePattern(filter.search);
    values.push(pattern, pattern);
  }
  const rows = db
    .prepare(
      `SELECT i._id, i.quantity, i.unitPrice, i.lineDiscount, i.tax, i.manageByPrice, i.createdAt,
         i.productId, p.name AS productName, p.data AS productData, i.buyingPrice,
         s._id AS saleId, s.receiptNo, s.paymentTag, s.amountPaid,
         json_extract(s.data, '$.mpesaTotal') AS mpesa, json_extract(s.data, '$.bankTotal') AS bankTotal,
         s.attendantId, COALESCE(a.username, o.username) AS attendantName
       FROM sale_items i JOIN sales s ON s._id = i.saleId
       LEFT JOIN products p ON p._id = i.productId
       LEFT JOIN attendants a ON a._id = s.attendantId
       LEFT JOIN admins o ON o._id = s.attendantId
       WHERE ${where.join(" AND ")}
       ORDER BY s.createdAt DESC, s.rowid DESC, i.rowid`,
    )
    .all(...values) as LineRow[];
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
        mpesaNewTotal: row.mpesa ?? 0,
        bankTotal: row.bankTotal ?? 0,
        amountPaid: row.amountPaid,
        paymentTag: row.paymentTag,
      },
      createdAt: row.createdAt,
    };
  });
}

/**
 * The customers of a shop who owe: what they owe (their debt, and a wallet spent below 0) and
 * what they have paid against their sales.
 */
export function debtorsOf(db: Db, shopId: string) {
  return db
    .prepare(
      `SELECT c._id, c.name, c.phonenumber,
         round(c.totalDebt + CASE WHEN c.wallet < 0 THEN -c.wallet ELSE 0 END, 2) AS totalDebt,
         round(COALESCE((SELECT SUM(p.amount) FROM payments p
           WHERE p.customerId = c._id AND p.type = 'sale'), 0), 2) AS totalPaid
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
      `SELECT i.productId,
         SUM(CASE WHEN i.manageByPrice = 1 THEN i.unitPrice ELSE i.unitPrice * i.quantity END)
           AS sales,
         SUM(CASE WHEN i.manageByPrice = 1 THEN i.unitPrice ELSE i.unitPrice * i.quantity END
           - i.buyingPrice * i.quantity) AS profit,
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
