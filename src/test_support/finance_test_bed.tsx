// The profit pages on the app's own stack, against a scripted backend, with the owner of one
// shop (currency KES) signed in and the controllers the pages find registered.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { ProductController } from "../controllers/productcontroller";
import { ReportsController } from "../controllers/reports_controller";
import { SalesController } from "../controllers/salescontroller";
import { userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { snackBars } from "../core/overlays";
import { StackHost } from "../core/stack_host";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { queryOf, requestsTo } from "./controller_hygiene";
import { type ScriptedServer, scriptedBackendForEachTest } from "./scripted_server";

export const financeOwner = () =>
  new UserModel({
    id: "own1",
    usertype: "admin",
    username: "Owner",
    shop: new Shop({ id: "s1", name: "Duka", currency: "KES" }),
  });

export interface FinanceBed {
  server: ScriptedServer;
  sales: SalesController;
  reports: ReportsController;
}

/** A net-analysis reply with the figures given, the others 0. */
export function netReply(figures: Record<string, number> = {}) {
  const f = (key: string) => figures[key] ?? 0;
  return {
    totalProfitAndSalesValue: {
      totalSales: f("totalSales"),
      totalProfit: f("totalProfit"),
      totalTaxes: f("totalTaxes"),
      totalCashSales: f("totalCashSales"),
      totalPurchases: f("totalPurchases"),
    },
    totalExpenses: { totalExpenses: f("totalExpenses") },
    badStockValue: { badStockValue: f("badStockValue") },
    creditTotals: f("creditTotals"),
    debtPaid: f("debtPaid"),
    gross: f("gross"),
    totalTaxes: f("totalTaxes"),
    net: f("net"),
  };
}

/** The periods of the net-analysis requests made so far, as [fromDate, toDate]. */
export function netRequests(server: ScriptedServer): [string, string][] {
  return requestsTo(server, "/analysis/netprofit/").map((req) => {
    const query = queryOf(req);
    return [query.fromDate ?? "", query.toDate ?? ""];
  });
}

/** `user` signs in before the stack renders (an attendant, say). */
export function financeTestBed(user: () => UserModel = financeOwner): FinanceBed {
  const backend = scriptedBackendForEachTest({ user: financeOwner() });
  const bed = {} as FinanceBed;
  beforeEach(() => {
    userController.currentUser = user();
    snackBars.reset();
    Nav.reset();
    bed.server = backend.server;
    bed.sales = Get.put(new SalesController());
    bed.reports = Get.put(new ReportsController());
    Get.put(new ProductController());
    void Nav.push(() => <div>Home page</div>, { name: "Home" });
    render(<StackHost />);
  });
  afterEach(() => {
    cleanup();
    Nav.reset();
  });
  return bed;
}
