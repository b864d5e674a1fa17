// The purchases summary of a shop and period, worked out from the purchases and returns stored.
import type { AuthUser } from "./accounts";
import type { Db } from "./db";
import { periodClause, periodOf } from "./periods";
import { ON_CREDIT } from "./purchases";
import { cents, fromCents } from "./sale_money";
import { shopInScope } from "./scope";

// What the "cash" list shows: a purchase paid now, by any of the three methods.
const PAID_NOW = ["cash", "mpesa", "bank"];

/**
 * GET analysis/report/purchases. Each figure is summed in whole cents over the period's rows of
 * the one shop asked for (an attendant: his own shop only):
 * - `cash`: the totals of the purchases paid now (payment type cash, mpesa or bank) in full;
 * - `credit`: the totals of the purchases bought on credit, or of which part is still owed;
 * - `returns`: what the purchase returns refunded;
 * - `hold`: purchases are never held here, so 0.
 */
export function purchasesSummary(db: Db, user: AuthUser, query: Record<string, string>) {
  const shop = shopInScope(db, user, query.shopid);
  const period = periodClause("createdAt", periodOf(query.fromDate, query.toDate));
  const where = ["shopId = ?", ...period.sql].join(" AND ");
  const values = [shop._id, ...period.values];
  const totals = db
    .prepare(
      `SELECT paymentType, totalAmount, ${ON_CREDIT} AS onCredit FROM purchases WHERE ${where}`,
    )
    .all(...values) as { paymentType: string; totalAmount: number; onCredit: number }[];
  let cash = 0;
  let credit = 0;
  for (const row of totals) {
    if (row.onCredit === 1) credit += cents(row.totalAmount);
    else if (PAID_NOW.includes(row.paymentType)) cash += cents(row.totalAmount);
  }
  const refunds = db
    .prepare(`SELECT refundAmount FROM purchase_returns WHERE ${where}`)
    .all(...values) as { refundAmount: number }[];
  const returns = refunds.reduce((sum, row) => sum + cents(row.refundAmount), 0);
  return { cash: fromCents(cash), credit: fromCents(credit), returns: fromCents(returns), hold: 0 };
}
