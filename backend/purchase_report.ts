// The purchases summary of a shop and period; its figures are defined in `money_figures.ts`.
import type { AuthUser } from "./accounts";
import type { Db } from "./db";
import { purchasesBook } from "./money_figures";
import { periodOf } from "./periods";
import { shopInScope } from "./scope";

/** GET analysis/report/purchases: the one shop asked for (an attendant: his own shop only). */
export function purchasesSummary(db: Db, user: AuthUser, query: Record<string, string>) {
  const shop = shopInScope(db, user, query.shopid);
  return purchasesBook(db, shop._id, periodOf(query.fromDate, query.toDate));
}
