import { Hono } from "hono";
import { updateAdmin, updateAttendant } from "../accounts";
import { type Db, nowIso } from "../db";
import { HttpError } from "../errors";
import { expenseTotal } from "../expenses";
import { type AppEnv, readJsonObject } from "../http";
import { debtCollected, salesBook } from "../money_figures";
import { type Period, periodOf } from "../periods";
import { PROFIT_GRANTS } from "../permission_map";
import { holds, storedEntries } from "../permissions";
import { badStockValue } from "../products";
import { monthlySeries } from "../profit_months";
import { requireAuth } from "../require_auth";
import { attendantFilter, given, shopInScope } from "../scope";
import { ownExpensesOnly } from "./expenses";

const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * The net analysis of a period, every amount in shillings and cents; both days count whole.
 * Each figure is defined in `money_figures.ts`:
 * - totalSales: income, what the period's sales asked; totalTaxes: their tax;
 * - totalPurchases: the cost of their goods at the buying price kept with each line;
 * - totalProfit = gross: income less that cost;
 * - totalCashSales: what the counter took of them (never below 0, no later payment in it);
 * - creditTotals: what they still owe;
 * - debtPaid: debt collected in the period, whenever the sale was made, less what went back;
 * - net: gross less taxes, expenses and written-off stock, so net plus taxes is the profit
 *   before tax that the dashboard shows.
 */
export function netAnalysis(db: Db, shopId: string, period: Period, attendantId?: string) {
  const scope = { shopId, period, attendantId };
  const sales = salesBook(db, scope);
  const expenses = expenseTotal(db, scope);
  const badStock = badStockValue(db, shopId, period, attendantId);
  const taxes = round2(sales.taxes);
  return {
    totalProfitAndSalesValue: {
      totalSales: sales.income,
      totalProfit: sales.profit,
      totalTaxes: taxes,
      totalCashSales: sales.paidAtSale,
      totalPurchases: sales.cost,
    },
    totalExpenses: { totalExpenses: round2(expenses) },
    badStockValue: { badStockValue: round2(badStock) },
    creditTotals: sales.owing,
    debtPaid: debtCollected(db, scope).total,
    gross: sales.profit,
    totalTaxes: taxes,
    net: round2(sales.profit - sales.taxes - expenses - badStock),
  };
}

export function analysisRoutes(db: Db) {
  const routes = new Hono<AppEnv>();

  routes.get("/analysis/netprofit/", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shopId);
    const period = periodOf(query.fromDate, query.toDate);
    return c.json(netAnalysis(db, shop._id, period, attendantFilter(user, query.attendant)));
  });

  // The profit graph's year in one request: sales, profit and expenses per month. An attendant
  // sees his own sales, and their profit only when he may see profit.
  routes.get("/analysis/profit/monthly", requireAuth(db), (c) => {
    const query = c.req.query();
    const user = c.get("user");
    const shop = shopInScope(db, user, query.shopId);
    const seesProfit =
      user.type !== "attendant" ||
      PROFIT_GRANTS.some((grant) => holds(storedEntries(db, user.id), grant));
    return c.json(
      monthlySeries(
        db,
        {
          shopId: shop._id,
          period: periodOf(query.fromDate, query.toDate),
          attendantId: attendantFilter(user, undefined),
          expensesOf: ownExpensesOnly(db, user) ? user.id : undefined,
        },
        seesProfit,
      ),
    );
  });

  // The app reports who is using which build after every sign-in.
  routes.put("/analysis/update/user/lastseen", requireAuth(db), async (c) => {
    const user = c.get("user");
    const body = await readJsonObject(c);
    const userid = given(body.userid);
    if (userid !== undefined && userid !== user.id) throw new HttpError(403, "Not allowed");
    const last_seen = nowIso();
    const data: Record<string, unknown> = { last_seen };
    if (typeof body.app_version === "string" || typeof body.app_version === "number") {
      data.app_version = String(body.app_version);
    }
    if (user.type === "admin") updateAdmin(db, user.id, { data });
    else updateAttendant(db, user.id, { data });
    return c.json({ message: "Last seen updated", last_seen });
  });

  return routes;
}
