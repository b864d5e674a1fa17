// The profit graph's three monthly series in one reply: what the shop's cashed sales asked,
// the profit on them and what was spent, per month. Each is one GROUP BY over the period, so
// a year costs its months, not its pages of sales.
import type { Db } from "./db";
import { expensesByMonth } from "./expenses";
import { SALE_DUE } from "./money_figures";
import { monthOf, type Period, periodClause } from "./periods";
import { money } from "./sale_money";

export interface MonthsScope {
  shopId: string;
  period: Period;
  /** An attendant's own sales only. */
  attendantId?: string;
  /** The expenses this attendant recorded only. */
  expensesOf?: string;
}

export interface MonthlySeries {
  /** Twelve amounts each, January first; months of several years add up in their month. */
  sales: number[];
  profit: number[];
  expenses: number[];
}

/**
 * A month's figures of the cashed sales, as every report reads a sale:
 * - income: what the sale asks: its lines, its extra charges, less its sale discount;
 * - cost of goods: each line's quantity at the buying price kept with the line.
 */
function salesByMonth(db: Db, scope: MonthsScope) {
  const period = periodClause("s.createdAt", scope.period);
  const where = ["s.shopId = ?", "s.status = 'cashed'", ...period.sql];
  const values: unknown[] = [scope.shopId, ...period.values];
  if (scope.attendantId) {
    where.push("s.attendantId = ?");
    values.push(scope.attendantId);
  }
  const condition = where.join(" AND ");
  const income = db
    .prepare(
      `SELECT ${monthOf("s.createdAt")} AS month, SUM(${SALE_DUE}) AS amount
       FROM sales s WHERE ${condition} GROUP BY month`,
    )
    .all(...values) as { month: number; amount: number }[];
  const cost = db
    .prepare(
      `SELECT ${monthOf("s.createdAt")} AS month, SUM(i.buyingPrice * i.quantity) AS amount
       FROM sales s JOIN sale_items i ON i.saleId = s._id WHERE ${condition} GROUP BY month`,
    )
    .all(...values) as { month: number; amount: number }[];
  return { income, cost };
}

function twelve(rows: { month: number; amount: number }[]): number[] {
  const months = Array.from({ length: 12 }, () => 0);
  for (const row of rows) {
    if (row.month >= 1 && row.month <= 12) months[row.month - 1] = row.amount;
  }
  return months;
}

/** The three series of the period; `withProfit` off gives a profit of 0 every month. */
export function monthlySeries(db: Db, scope: MonthsScope, withProfit = true): MonthlySeries {
  const { income, cost } = salesByMonth(db, scope);
  const sales = twelve(income);
  const costs = twelve(cost);
  const spent = twelve(
    expensesByMonth(db, {
      shopId: scope.shopId,
      period: scope.period,
      attendantId: scope.expensesOf,
    }),
  );
  return {
    sales: sales.map(money),
    profit: sales.map((amount, i) => (withProfit ? money(amount - costs[i]!) : 0)),
    expenses: spent.map(money),
  };
}
