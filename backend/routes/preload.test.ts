/*
 * Sends the set of requests the app makes at start-up and pins down what they answer for a shop
 * with no data, for a shop the caller may not see, and without a token. One helper builds the
 * paths from a shop id, so the success and refusal cases exercise the same URLs and differ only in
 * shop and client. Two further cases cover malformed queries, and the last group checks that the
 * last-seen update reaches the stored admin and attendant rows.
 */
import { describe, expect, it } from "vitest";
import { createShop, findAdminById, findAttendantById } from "../accounts";
import { dayText } from "../test_fixtures";
import { apiClient, tokenFor, twoOwners } from "../testing";

/** Every request the start-up sends for a shop, with the query keys in the app's order. */
function startUpRequests(shopId: string) {
  // The same day serves as start and end, so the dated requests ask for a single day.
  const day = dayText();
  return {
    stats: `/api/v2/products/stats?shopid=${shopId}`,
    products:
      `/api/v2/products/list?shop=${shopId}&name=&type=all&stockMode=instock&sort=&limit=40` +
      "&page=1&reason=&productid=&categoryId=null&barcodeid=",
    sales:
      `/sales/filter?order=&paymentTag=&receiptNo=&start=${day}&saleType=&duedate=&end=${day}` +
      `&shopId=${shopId}&attendantId=&paymentType=&customerId=&status=cashed&page=1&limit=50` +
      "&production=false",
    netAnalysis: `/analysis/netprofit/?fromDate=${day}&toDate=${day}&shopId=${shopId}&attendant=&type=today&duesales=`,
    expenses: `/expenses/?shop=${shopId}&start=${day}&end=${day}`,
    orders: `/sales/orders/sale/online?fromDate=${day}&toDate=${day}&page=1&limit=100&shop=${shopId}`,
    customers: `/customers/?type=&shopId=${shopId}&owner=`,
    warehouse: `/warehouse?warehouse=${shopId}&from=&to=&status=&shop=&production=false`,
  };
}

describe("start-up loads for a new shop", () => {
  it("answer every request with empty lists and zero figures", async () => {
    const { db, mine, owner } = await twoOwners();
    // Created directly in the database under the admin whose client is used below, so the shop is
    // visible to that owner but has had nothing sold, bought or stocked in it.
    const fresh = createShop(db, {
      name: "New Store",
      adminId: mine.admin._id,
      data: { warehouse: true },
    });
    const requests = startUpRequests(fresh._id);
    const replies: Record<string, unknown> = {};
    for (const [name, path] of Object.entries(requests)) {
      const res = await owner.get(path);
      // The request's name is passed as the assertion message, so a failure inside the loop tells
      // which load broke.
      expect(res.status, name).toBe(200);
      replies[name] = res.body;
    }
    // An empty list still reports one page, not zero: total 0 goes with currentPage 1 and
    // totalPages 1. The three paged replies share this shape.
    const emptyPage = { total: 0, count: 0, currentPage: 1, totalPages: 1 };
    // The bodies are compared whole and by request name, so an extra or missing key in a reply
    // fails the test, as does a null where the app expects 0 or an empty list.
    expect(replies).toEqual({
      stats: { stats: { instock: 0, outofstock: 0, runninglow: 0, dormant: 0 }, fastmoving: [] },
      products: { data: [], ...emptyPage },
      sales: { data: [], ...emptyPage },
      netAnalysis: {
        totalProfitAndSalesValue: {
          totalSales: 0,
          totalProfit: 0,
          totalTaxes: 0,
          totalCashSales: 0,
          totalPurchases: 0,
        },
        totalExpenses: { totalExpenses: 0 },
        badStockValue: { badStockValue: 0 },
        creditTotals: 0,
        debtPaid: 0,
        gross: 0,
        totalTaxes: 0,
        net: 0,
      },
      expenses: [],
      orders: { data: [], ...emptyPage },
      customers: [],
      warehouse: [],
    });
  });
});

describe("start-up loads refuse", () => {
  it("another owner's shop, an attendant's other shop and a missing token", async () => {
    const { app, db, mine, theirs, owner } = await twoOwners();
    // A second shop of the same admin, which the attendant is not assigned to.
    const branch = createShop(db, { name: "Branch", adminId: mine.admin._id });
    const attendant = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    const anonymous = apiClient(app);
    for (const [name, path] of Object.entries(startUpRequests(theirs.shop._id))) {
      const res = await owner.get(path);
      // Another owner's shop answers 404 rather than 403, so the reply does not confirm that the
      // id exists.
      expect(res, name).toEqual({ status: 404, body: { error: "Shop not found" } });
    }
    // The owner fetches the same paths with success, which shows that the attendant's 403 comes
    // from who is asking and not from a badly formed request.
    for (const [name, path] of Object.entries(startUpRequests(branch._id))) {
      expect((await attendant.get(path)).status, name).toBe(403);
      expect((await owner.get(path)).status, name).toBe(200);
    }
    // The caller's own shop is used here so that the missing token is the only possible cause of
    // the 401.
    for (const [name, path] of Object.entries(startUpRequests(mine.shop._id))) {
      const res = await anonymous.get(path);
      expect(res, name).toEqual({
        status: 401,
        body: { error: "Access token required", message: "Access token required" },
      });
    }
  });

  it("a request without a shop", async () => {
    const { owner } = await twoOwners();
    // The literal text "null" in the query counts as no shop at all, giving 400 instead of the 404
    // an unknown id would suggest.
    const res = await owner.get("/api/v2/products/stats?shopid=null");
    expect(res).toEqual({ status: 400, body: { error: "Shop id is required" } });
  });

  it("dates that are not dates", async () => {
    const { mine, owner } = await twoOwners();
    // The unreadable start date is echoed in the error, while the shop is a valid one, so the date
    // check alone decides the reply.
    const res = await owner.get(`/expenses/?shop=${mine.shop._id}&start=soon&end=`);
    expect(res).toEqual({ status: 400, body: { error: "Invalid date: soon" } });
  });
});

describe("PUT /analysis/update/user/lastseen", () => {
  it("records when and with which build each kind of user was last seen", async () => {
    const { app, db, mine, owner } = await twoOwners();
    const attendant = apiClient(app, tokenFor(db, mine.attendant, "attendant"));
    const before = Date.now();
    const cases = [
      [owner, { type: "admin", userid: mine.admin._id, app_version: "12" }],
      [attendant, { type: "attendant", userid: mine.attendant._id, app_version: "12" }],
    ] as const;
    for (const [client, body] of cases) {
      const res = await client.put("/analysis/update/user/lastseen", body);
      expect(res.status, body.type).toBe(200);
      // One second of slack lets a time cut to whole seconds pass: with a start of 10:00:00.900, a
      // reply of 10:00:00.000 is 900 ms earlier and still accepted.
      expect(Date.parse(res.body.last_seen)).toBeGreaterThanOrEqual(before - 1000);
    }
    // The rows are read back from the database, so a reply that merely echoes the time is not
    // enough. The data column holds JSON text that may carry other keys, hence objectContaining.
    for (const row of [
      findAdminById(db, mine.admin._id),
      findAttendantById(db, mine.attendant._id),
    ]) {
      expect(JSON.parse(row!.data)).toEqual(
        expect.objectContaining({ app_version: "12", last_seen: expect.any(String) }),
      );
    }
  });

  it("refuses to record someone else", async () => {
    const { theirs, owner } = await twoOwners();
    // The token is a valid admin's, but the body names a different admin, so the user id in the
    // body must be checked against the caller.
    const res = await owner.put("/analysis/update/user/lastseen", {
      type: "admin",
      userid: theirs.admin._id,
      app_version: "12",
    });
    expect(res.status).toBe(403);
  });
});
