// An attendant who holds one report and nothing else reaches what that report's pages read.
import { describe, expect, it } from "vitest";
import { insertExpense } from "./expenses";
import { type Method, ruleFor } from "./permission_map";
import { decide, type PermissionEntry } from "./permissions";
import { dayText, purchaseHistory, stockedBackend } from "./test_fixtures";
import { apiClient, grantPermissions, tokenFor } from "./testing";

/**
 * Builds the whole permission list of such an attendant: the single key "reports" holding a single
 * action, so whatever passes is owed to that report alone.
 */
const only = (action: string): PermissionEntry[] => [{ key: "reports", value: [action] }];

/**
 * A method and a path, as ruleFor takes them. Within this module the name hides the global Request
 * type.
 */
type Request = [Method, string];

// Each report, the requests its pages send, and one request of another report it must not reach.
const REPORTS: [string, Request[], Request][] = [
  [
    "sales",
    [
      ["GET", "/analysis/sales/report"],
      ["GET", "/sales/filter"],
      ["GET", "/salereturns/filter"],
      ["GET", "/payments"],
      ["POST", "/reports//sales/excel/"],
    ],
    ["GET", "/analysis/report/purchases"],
  ],
  [
    "purchases",
    [
      ["GET", "/analysis/report/purchases"],
      ["GET", "/purchases/"],
      ["GET", "/purchasereturns/"],
      ["GET", "/purchases/send/report/email"],
    ],
    ["GET", "/counts/shop/s1"],
  ],
  ["stocktake", [["GET", "/counts/shop/s1"]], ["GET", "/purchases/"]],
  [
    "expenses",
    [
      ["GET", "/expenses/"],
      ["GET", "/expenses//total/category"],
      ["GET", "/expenses/transactions/c1"],
    ],
    ["GET", "/salereturns/filter"],
  ],
  ["productsales", [["GET", "/sales/products/reports"]], ["GET", "/sales/discount/reports"]],
  ["discoutedsales", [["GET", "/sales/discount/reports"]], ["GET", "/sales/products/reports"]],
  ["debtors", [["GET", "/customers/customers/debtors"]], ["GET", "/product/stockreport/s1"]],
  ["stockreport", [["GET", "/product/stockreport/s1"]], ["GET", "/customers/customers/debtors"]],
  [
    "productmovement",
    [["GET", "/sales/summary/month/analysis/product/"]],
    ["GET", "/product/stockreport/s1"],
  ],
];

// The first test asks the permission map directly, without a server or database; the other two
// grant the same entries to a real attendant and send requests, which also covers how the backend
// applies the decision.
describe("a report-only attendant", () => {
  it.each(REPORTS)("with %s reaches its reads and no other report's", (action, reads, other) => {
    const entries = only(action);
    for (const [method, path] of reads) {
      // ruleFor can give nothing for a path; decide then gets undefined, and a read missing from
      // the map must not slip by unnoticed. The second argument names the request that failed.
      expect(decide(ruleFor(method, path)?.rule, entries).allowed, `${method} ${path}`).toBe(true);
    }
    expect(decide(ruleFor(other[0], other[1])?.rule, entries).allowed).toBe(false);
    // Reading is all a report gives: the writes beside those lists stay shut.
    for (const [method, path] of [
      ["POST", "/purchases/"],
      ["POST", "/counts"],
      ["POST", "/expenses/"],
    ] as Request[]) {
      // For the purchases report, GET /purchases/ was allowed above while POST to the same path is
      // refused here, so the rule has to depend on the method as well as the path.
      expect(decide(ruleFor(method, path)?.rule, entries).allowed, `${method} ${path}`).toBe(false);
    }
  });

  it("is answered by the running backend: purchases, their returns and the counts", async () => {
    const t = await stockedBackend();
    // Gives the shop purchases to read before the requests are sent.
    purchaseHistory(t.db, t);
    const day = dayText();
    const cases: [string, string, number][] = [
      ["purchases", `/purchases/?start=${day}&end=${day}&shopId=${t.shop._id}&page=1`, 200],
      ["purchases", `/purchasereturns/?fromDate=${day}&toDate=${day}&shopId=${t.shop._id}`, 200],
      ["stocktake", `/counts/shop/${t.shop._id}?fromDate=${day}&toDate=${day}`, 200],
      ["stocktake", `/purchases/?start=${day}&end=${day}&shopId=${t.shop._id}&page=1`, 403],
      ["debtors", `/counts/shop/${t.shop._id}?fromDate=${day}&toDate=${day}`, 403],
    ];
    for (const [action, path, status] of cases) {
      // The same attendant is used throughout, so each grant has to replace the one before: the
      // fourth case expects 403 on purchases, which the first two cases had opened to him.
      grantPermissions(t.db, t.attendant, only(action));
      const till = apiClient(t.app, tokenFor(t.db, t.attendant, "attendant"));
      expect((await till.get(path)).status, `${action}: ${path}`).toBe(status);
    }
  });

  it("with the expense report lists every attendant's expenses; without it, his own", async () => {
    const t = await stockedBackend();
    // No createdAt is passed, while the path below covers today only, so the test counts on
    // insertExpense dating the row today.
    const owners = insertExpense(t.db, {
      shopId: t.shop._id,
      amount: 250,
      description: "Owner's fuel",
      attendantId: t.admin._id,
    });
    const path = `/expenses/?shop=${t.shop._id}&start=${dayText()}&end=${dayText()}`;
    // Swaps the attendant's permissions, then reads the same path again. The ids are sorted
    // because the order of the list is not what is being checked.
    const listed = async (entries: PermissionEntry[]) => {
      grantPermissions(t.db, t.attendant, entries);
      const till = apiClient(t.app, tokenFor(t.db, t.attendant, "attendant"));
      const res = await till.get(path);
      expect(res.status).toBe(200);
      return (res.body as { _id: string }[]).map((e) => e._id).sort();
    };
    // The attendant's own expense of today and the owner's, both within the day asked for.
    expect(await listed(only("expenses"))).toEqual([t.expenses.today._id, owners._id].sort());
    // Lacking the expense report does not refuse the request: listed still demands 200, and the
    // owner's row is simply left out. A change that answered 403 here would break this test too.
    expect(await listed(only("sales"))).toEqual([t.expenses.today._id]);
  });
});
