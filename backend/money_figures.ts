// Every money figure the report routes send, defined once: which rows it sums, which date puts a
// row in a period, and its sign. The routes (net analysis, sales summary, cash flow, debtors)
// read their figures here and nowhere else.
//
// Two dates place a row in a period:
// - a sale's own day (`sales.createdAt`) for what the period's sales asked, cost and owe; those
//   figures follow the sale as it now stands (a return shrinks it, a void takes it out);
// - the day the money moved (`money_moves.createdAt`) for money taken, collected, given back,
//   deposited and paid out, so each shilling counts once, in the period it moved.
import type { Db } from "./db";
import { type Period, periodClause } from "./periods";
import { ON_CREDIT } from "./purchases";
import { cents, fromCents, money } from "./sale_money";

export interface FigureScope {
  shopId: string;
  period: Period;
  /** An attendant's own: the sales he made, the money he took. */
  attendantId?: string;
}

/** What a stored sale asks: its lines + its extra charges − its sale discount. */
export const SALE_DUE = `(s.totalAmount + COALESCE(json_extract(s.data, '$.extraChargesTotal'), 0)
  - COALESCE(json_extract(s.data, '$.saleDiscount'), 0))`;

/**
 * A sale paid at the counter (cash, M-Pesa, bank or split), not on credit (an approved online
 * order paid "later" is owed as a credit sale is) or from a wallet.
 */
export const PAID_NOW = "s.paymentType NOT IN ('credit', 'later', 'wallet')";
const SOLD_ON_CREDIT = "s.paymentType IN ('credit', 'later')";

function where(alias: string, scope: FigureScope, column = "createdAt") {
  const period = periodClause(`${alias}.${column}`, scope.period);
  const sql = [`${alias}.shopId = ?`, ...period.sql];
  const values: unknown[] = [scope.shopId, ...period.values];
  if (scope.attendantId) {
    sql.push(`${alias}.attendantId = ?`);
    values.push(scope.attendantId);
  }
  return { sql, values };
}

const numberOf = (value: number | null | undefined) => money(value ?? 0);

/**
 * The period's completed sales, by the sale's day:
 * - `income` = Σ (lines + extra charges − sale discount): what they asked;
 * - `cost` = Σ each line's buying price kept at the sale × its quantity;
 * - `profit` = income − cost;
 * - `taxes` = Σ their tax;
 * - `owing` = Σ what they still owe;
 * - `paidAtSale` = Σ per sale of what the counter took of it less what went back of that
 *   (moves of kind "sale", every method), never below 0: later payments are not in it.
 */
export function salesBook(db: Db, scope: FigureScope) {
  const { sql, values } = where("s", scope);
  sql.push("s.status = 'cashed'");
  const condition = sql.join(" AND ");
  const totals = db
    .prepare(
      `SELECT SUM(${SALE_DUE}) AS income, SUM(s.totaltax) AS taxes,
         SUM(s.outstandingBalance) AS owing,
         SUM(MAX(0, COALESCE((SELECT SUM(m.amount) FROM money_moves m
           WHERE m.saleId = s._id AND m.kind = 'sale'), 0))) AS paidAtSale
       FROM sales s WHERE ${condition}`,
    )
    .get(...values) as Record<string, number | null>;
  const { cost } = db
    .prepare(
      `SELECT SUM(i.buyingPrice * i.quantity) AS cost
       FROM sale_items i JOIN sales s ON s._id = i.saleId WHERE ${condition}`,
    )
    .get(...values) as { cost: number | null };
  const income = numberOf(totals.income);
  return {
    income,
    cost: numberOf(cost),
    profit: money(income - numberOf(cost)),
    taxes: numberOf(totals.taxes),
    owing: numberOf(totals.owing),
    paidAtSale: numberOf(totals.paidAtSale),
  };
}

/**
 * The sales summary's figures of the period's sales, by the sale's day:
 * - `cash` = Σ what the completed sales paid at the counter asked;
 * - `credit`, `wallet` = Σ what the completed credit (approved orders owed among them) and
 *   wallet sales asked;
 * - `hold` = Σ what the held sales ask;
 * - `cash_sales`, `mpesa`, `bank` = Σ what that method took at the counter of the counter
 *   sales, less what went back of it (a split sale counts each part under its own method);
 * - `returns` = Σ what the period's returns took back, by the return's day.
 */
export function salesSummaryBook(db: Db, scope: FigureScope) {
  const { sql, values } = where("s", scope);
  const condition = sql.join(" AND ");
  const sales = db
    .prepare(
      `SELECT
         SUM(CASE WHEN s.status = 'cashed' AND ${PAID_NOW} THEN ${SALE_DUE} END) AS cash,
         SUM(CASE WHEN s.status = 'cashed' AND ${SOLD_ON_CREDIT} THEN ${SALE_DUE} END) AS credit,
         SUM(CASE WHEN s.status = 'cashed' AND s.paymentType = 'wallet' THEN ${SALE_DUE} END)
           AS wallet,
         SUM(CASE WHEN s.status = 'hold' THEN ${SALE_DUE} END) AS hold
       FROM sales s WHERE ${condition}`,
    )
    .get(...values) as Record<string, number | null>;
  // What each method took at the counter of those sales, in one pass over their moves rather
  // than a look-up per sale and method.
  const parts = db
    .prepare(
      `SELECT m.method AS method, SUM(m.amount) AS amount
       FROM sales s JOIN money_moves m ON m.saleId = s._id AND m.kind = 'sale'
       WHERE ${condition} AND s.status = 'cashed' AND ${PAID_NOW}
       GROUP BY m.method`,
    )
    .all(...values) as { method: string; amount: number | null }[];
  const took = (method: string) => parts.find((row) => row.method === method)?.amount ?? null;
  const r = where("r", scope);
  const { returns } = db
    .prepare(
      `SELECT SUM(r.refundAmount) AS returns FROM sale_returns r WHERE ${r.sql.join(" AND ")}`,
    )
    .get(...r.values) as { returns: number | null };
  return {
    cash: numberOf(sales.cash),
    cash_sales: numberOf(took("cash")),
    credit: numberOf(sales.credit),
    returns: numberOf(returns),
    wallet: numberOf(sales.wallet),
    hold: numberOf(sales.hold),
    mpesa: numberOf(took("mpesa")),
    bank: numberOf(took("bank")),
  };
}

/**
 * Debt collected in the period, by the day the money moved: Σ later payments of sales'
 * balances, less what a return or a void gave back of them (moves of kind "debt"), by method
 * ("cash", "mpesa", "bank", "wallet"); `total` is their sum. `onEarlierSales` is the part
 * collected on sales made before the period, which no figure of the period's sales holds.
 */
export function debtCollected(db: Db, scope: FigureScope) {
  const { sql, values } = where("m", scope);
  const rows = db
    .prepare(
      `SELECT m.method AS method, SUM(m.amount) AS amount FROM money_moves m
       WHERE m.kind = 'debt' AND ${sql.join(" AND ")} GROUP BY m.method`,
    )
    .all(...values) as { method: string; amount: number }[];
  const byMethod: Record<string, number> = { cash: 0, mpesa: 0, bank: 0, wallet: 0 };
  for (const row of rows) byMethod[row.method] = money(row.amount);
  const total = money(Object.values(byMethod).reduce((sum, amount) => sum + amount, 0));
  const before = scope.period.from;
  const { earlier } = before
    ? (db
        .prepare(
          `SELECT SUM(m.amount) AS earlier FROM money_moves m JOIN sales s ON s._id = m.saleId
           WHERE m.kind = 'debt' AND s.createdAt < ? AND ${sql.join(" AND ")}`,
        )
        .get(before, ...values) as { earlier: number | null })
    : { earlier: 0 };
  return { byMethod, total, onEarlierSales: numberOf(earlier) };
}

/**
 * Money into and out of the till in the period, by the day it moved; wallet money is left out
 * of sales and collections (it came in as its deposit):
 * - `tillSales` = Σ moves of kind "sale" not by wallet: taken at the counter, less refunds and
 *   pay-backs of it;
 * - `tillCollected` = Σ moves of kind "debt" not by wallet: later payments, less what went back;
 * - `deposits` = Σ moves of kind "deposit": money put into wallets;
 * - `paidAtPurchase` = −Σ moves of kind "supplier" written by the purchase: paid when bought;
 * - `paidLater` = −Σ moves of kind "supplier" written by a later payment.
 */
export function tillMoves(db: Db, shopId: string, period: Period) {
  const { sql, values } = where("m", { shopId, period });
  const rows = db
    .prepare(
      `SELECT
         SUM(CASE WHEN m.kind = 'sale' AND m.method != 'wallet' THEN m.amount END) AS tillSales,
         SUM(CASE WHEN m.kind = 'debt' AND m.method != 'wallet' THEN m.amount END) AS tillCollected,
         SUM(CASE WHEN m.kind = 'deposit' THEN m.amount END) AS deposits,
         -SUM(CASE WHEN m.kind = 'supplier' AND m.source = 'purchase' THEN m.amount END)
           AS paidAtPurchase,
         -SUM(CASE WHEN m.kind = 'supplier' AND m.source != 'purchase' THEN m.amount END)
           AS paidLater
       FROM money_moves m WHERE ${sql.join(" AND ")}`,
    )
    .get(...values) as Record<string, number | null>;
  return {
    tillSales: numberOf(rows.tillSales),
    tillCollected: numberOf(rows.tillCollected),
    deposits: numberOf(rows.deposits),
    paidAtPurchase: numberOf(rows.paidAtPurchase),
    paidLater: numberOf(rows.paidLater),
  };
}

/** What a customer has paid against his sales' balances, less what went back: Σ his "debt" moves. */
export const CUSTOMER_PAID = `COALESCE((SELECT SUM(m.amount) FROM money_moves m
  WHERE m.customerId = c._id AND m.kind = 'debt'), 0)`;

/**
 * The purchases summary of a period, by the purchase's or the return's day, in whole cents:
 * - `cash` = Σ the totals of the purchases paid now (payment type cash, M-Pesa or bank) in full;
 * - `credit` = Σ the totals of the purchases bought on credit, or of which part is still owed;
 * - `returns` = Σ what the purchase returns sent back;
 * - `hold` = 0: purchases are never held.
 */
export function purchasesBook(db: Db, shopId: string, period: Period) {
  const dates = periodClause("createdAt", period);
  const where = ["shopId = ?", ...dates.sql].join(" AND ");
  const values = [shopId, ...dates.values];
  const totals = db
    .prepare(
      `SELECT paymentType, totalAmount, ${ON_CREDIT} AS onCredit FROM purchases WHERE ${where}`,
    )
    .all(...values) as { paymentType: string; totalAmount: number; onCredit: number }[];
  let cash = 0;
  let credit = 0;
  for (const row of totals) {
    if (row.onCredit === 1) credit += cents(row.totalAmount);
    else if (PURCHASE_PAID_NOW.includes(row.paymentType)) cash += cents(row.totalAmount);
  }
  const refunds = db
    .prepare(`SELECT refundAmount FROM purchase_returns WHERE ${where}`)
    .all(...values) as { refundAmount: number }[];
  const returns = refunds.reduce((sum, row) => sum + cents(row.refundAmount), 0);
  return { cash: fromCents(cash), credit: fromCents(credit), returns: fromCents(returns), hold: 0 };
}

// What the purchases summary's "cash" counts: a purchase paid now, by any of the three methods.
const PURCHASE_PAID_NOW = ["cash", "mpesa", "bank"];

/** A stored line's total: its unit price × its quantity, or the unit price alone when sold by amount. */
export const LINE_TOTAL =
  "(CASE WHEN i.manageByPrice = 1 THEN i.unitPrice ELSE i.unitPrice * i.quantity END)";

/**
 * An amount in whole cents, half away from zero, as `cents` in sale_money.ts takes it: the
 * float residue of a product (1.005 × 100 = 100.4999…) is dropped at the sixth decimal first.
 */
export const centsOf = (amount: string) => `CAST(ROUND(ROUND((${amount}) * 100, 6)) AS INTEGER)`;

/**
 * What one method took of a stored sale, as the product-wise report counts it: M-Pesa's and
 * bank's parts as the sale names them, cash's the part its payment names (all it was paid when
 * it names none).
 */
export const REPORT_METHOD_PART = {
  cash: `(CASE WHEN json_extract(s.data, '$.paidBy') IS NULL THEN s.amountPaid
    ELSE COALESCE(json_extract(s.data, '$.paidBy.cash'), 0) END)`,
  mpesa: "COALESCE(json_extract(s.data, '$.mpesaTotal'), 0)",
  bank: "COALESCE(json_extract(s.data, '$.bankTotal'), 0)",
} as const;

export type ReportMethod = keyof typeof REPORT_METHOD_PART;
export const REPORT_METHODS: readonly ReportMethod[] = ["cash", "mpesa", "bank"];
