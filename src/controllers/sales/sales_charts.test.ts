/*
 * Drives a SalesController through its chart loads against a scripted backend and checks the
 * series it ends up holding. Each test scripts replies by path, creates its own controller, awaits
 * a load and compares labels with amounts; some also check the query that was sent. Two tests hold
 * back one reply until a newer load has finished, to prove that a late answer changes nothing. The
 * sales are raw backend records, so reading, paging and summing are exercised together.
 */
import type { ServerResponse } from "node:http";
import { describe, expect, it, vi } from "vitest";
import { Attendant } from "../../models/attendant";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import {
  answerByPath,
  controllerTestHygiene,
  queryOf,
  requestsTo,
} from "../../test_support/controller_hygiene";
import {
  answerJson,
  type SeenRequest,
  scriptedBackendForEachTest,
} from "../../test_support/scripted_server";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";

/**
 * The queries below are expected to carry this shop's id, s1, although no test passes a shop to a
 * load.
 */
const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

/**
 * A cashed sale as the backend sends it. Without lines its goods cost nothing, so its profit
 * equals its total.
 */
function sale(id: string, createdAt: string, total: number, lines: unknown[] = []) {
  return { _id: id, status: "cashed", createdAt, totalWithDiscount: total, items: lines };
}

/**
 * `buyingPrice` is the product's price of today and `keptPrice` the one stored on the line. When
 * no kept price is given the key is left out altogether, which makes the cost fall back on the
 * product: line(4, 150) costs 600, and line(4, 250, 150) also costs 600, not 1,000.
 */
function line(quantity: number, buyingPrice: number, keptPrice?: number) {
  return {
    quantity,
    unitPrice: 0,
    lineDiscount: 0,
    ...(keptPrice === undefined ? {} : { buyingPrice: keptPrice }),
    product: { _id: "p1", name: "Soap", buyingPrice },
  };
}

/**
 * Plain pairs let the same expectations serve both the monthly entries and the other charts'
 * entries, whatever class they are.
 */
const points = (series: { label: string; value: number }[]) =>
  series.map((entry) => [entry.label, entry.value]);
/**
 * A monthly series holds twelve entries even when most are 0; dropping the zeros leaves just the
 * months that had money.
 */
const nonZero = (series: { label: string; value: number }[]) =>
  points(series.filter((entry) => entry.value !== 0));

/** Answers each page of the sales list from `pages`, under the key given. */
function pagedSales(pages: unknown[][], key: "data" | "sales" = "data") {
  // The query counts pages from 1 and the array from 0. A page past the end gets an empty list,
  // and `totalPages` tells the loader where to stop.
  return (req: SeenRequest, res: ServerResponse) => {
    const page = Number(queryOf(req).page);
    answerJson(res, 200, {
      [key]: pages[page - 1] ?? [],
      currentPage: page,
      totalPages: pages.length,
    });
  };
}

describe("the monthly series", () => {
  // Profit is the sale's total less the cost of its lines: 1,000 - 4 × 150 = 400. In the UTC case,
  // 23:30 on 30 April at -03:00 is 02:30 on 1 May in UTC, so the sale belongs to May.
  it.each([
    {
      name: "two September sales add up in Sep",
      sales: [sale("a", "2024-09-03T10:00:00Z", 1500), sale("b", "2024-09-20T10:00:00Z", 500)],
      monthly: [["Sep", 2000]],
      profit: [["Sep", 2000]],
    },
    {
      name: "a sale of 1,000 whose 4 units cost 150 each earns 400",
      sales: [sale("a", "2024-03-05T10:00:00Z", 1000, [line(4, 150)])],
      monthly: [["Mar", 1000]],
      profit: [["Mar", 400]],
    },
    {
      name: "a line costs the buying price kept at the sale, not the product's price of today",
      sales: [sale("a", "2024-03-05T10:00:00Z", 1000, [line(4, 250, 150)])],
      monthly: [["Mar", 1000]],
      profit: [["Mar", 400]],
    },
    {
      name: "a time stamp is read as UTC",
      sales: [sale("a", "2024-04-30T23:30:00-03:00", 100)],
      monthly: [["May", 100]],
      profit: [["May", 100]],
    },
  ])("$name", async ({ sales: list, monthly, profit }) => {
    answerByPath(backend.server, {
      "/sales/filter": { data: list, currentPage: 1, totalPages: 1 },
      "/expenses/": [],
    });
    const sales = new SalesController();
    await sales.getGraphSales("2024-01-01", "2024-12-31");

    // All twelve labels are checked in order here, because `nonZero` below would hide a missing or
    // misplaced empty month.
    expect(sales.monthlySalesSeries.map((entry) => entry.label)).toEqual([
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "May",
      "Jun",
      "Jul",
      "Aug",
      "Sep",
      "Oct",
      "Nov",
      "Dec",
    ]);
    expect(nonZero(sales.monthlySalesSeries)).toEqual(monthly);
    expect(nonZero(sales.monthlyProfitSeries)).toEqual(profit);
    // No expenses: the net figure is the year's profit.
    expect(sales.monthNetProfit).toBe(profit[0]![1]);
    const query = queryOf(requestsTo(backend.server, "/sales/filter")[0]!);
    expect([query.start, query.end, query.status, query.shopId]).toEqual([
      "2024-01-01",
      "2024-12-31",
      "cashed",
      "s1",
    ]);
  });

  it("reads every page of the period: 120 sales on three pages", async () => {
    // The pages hold 50 + 50 + 20 = 120 sales of 10 each, so a skipped or repeated page would move
    // the sum away from 1,200.
    const pages = [50, 50, 20].map((count, page) =>
      Array.from({ length: count }, (_, i) => sale(`s${page}-${i}`, "2024-06-10T08:00:00Z", 10)),
    );
    answerByPath(backend.server, { "/sales/filter": pagedSales(pages), "/expenses/": [] });
    const sales = new SalesController();
    await sales.getGraphSales("2024-01-01", "2024-12-31");

    expect(nonZero(sales.monthlySalesSeries)).toEqual([["Jun", 1200]]);
    // The numbers are text because they come from the query. A fourth entry would mean the loader
    // read on past `totalPages`.
    expect(requestsTo(backend.server, "/sales/filter").map((req) => queryOf(req).page)).toEqual([
      "1",
      "2",
      "3",
    ]);
  });

  it("takes the expenses per month and the period's net profit", async () => {
    // Expenses carry their time under `createAt`, unlike the sales' `createdAt`, and are placed in
    // a month by it.
    answerByPath(backend.server, {
      "/sales/filter": {
        data: [sale("a", "2024-09-03T10:00:00Z", 1000), sale("b", "2024-10-03T10:00:00Z", 500)],
        currentPage: 1,
        totalPages: 1,
      },
      "/expenses/": [
        { amount: 300, createAt: "2024-09-10T10:00:00Z" },
        { amount: 150, createAt: "2024-10-11T10:00:00Z" },
      ],
    });
    const sales = new SalesController();
    await sales.getGraphSales("2024-01-01", "2024-12-31");

    expect(nonZero(sales.monthlyExpenseSeries)).toEqual([
      ["Sep", 300],
      ["Oct", 150],
    ]);
    // The sales have no lines, so profit is 1,500; less 300 + 150 of expenses, that leaves 1,050.
    expect(sales.monthNetProfit).toBe(1050);
  });

  it("heads with the year's profit less its expenses, also in a year without expenses", async () => {
    answerByPath(backend.server, {
      "/sales/filter": {
        data: [sale("a", "2024-03-03T10:00:00Z", 100.75), sale("b", "2024-05-03T10:00:00Z", 60)],
        currentPage: 1,
        totalPages: 1,
      },
      "/expenses/": [],
    });
    const sales = new SalesController();
    // A leftover figure shows that the load writes the net profit even when the expense list is
    // empty. The profits come to 100.75 + 60 = 160.75 and the headline is expected as 160: the
    // fraction is dropped, not rounded up to 161.
    sales.monthNetProfit = 999;
    await sales.getGraphSales("2024-01-01", "2024-12-31");
    expect(sales.monthNetProfit).toBe(160);
  });

  it("keeps only the latest year's series when an older reply lands last", async () => {
    const held: (() => void)[] = [];
    answerByPath(backend.server, {
      "/sales/filter": (req: SeenRequest, res: ServerResponse) => {
        const year = queryOf(req).start?.slice(0, 4);
        const reply = () =>
          answerJson(res, 200, {
            data: [sale(year ?? "", `${year}-06-01T10:00:00Z`, year === "2023" ? 23 : 24)],
            currentPage: 1,
            totalPages: 1,
          });
        // Only the 2023 answer is kept back; the test releases it by calling the stored function.
        if (year === "2023") held.push(reply);
        else reply();
      },
      "/expenses/": [],
    });
    const sales = new SalesController();
    const older = sales.getGraphSales("2023-01-01", "2023-12-31");
    // The older request must have reached the backend before the newer load starts, otherwise
    // there would be no stored reply to release later.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await sales.getGraphSales("2024-01-01", "2024-12-31");
    held[0]!();
    // The overtaken load resolves quietly instead of rejecting. Awaiting it gives it the chance to
    // overwrite the series before they are checked.
    await older;
    expect(nonZero(sales.monthlySalesSeries)).toEqual([["Jun", 24]]);
    expect(sales.monthNetProfit).toBe(24);
  });

  it("keeps the series it had when the sales cannot be read", async () => {
    // The record has no `createdAt`, so finding its month throws before any series is assigned.
    answerByPath(backend.server, {
      "/sales/filter": { data: [{ _id: "a", status: "cashed", totalWithDiscount: 5 }] },
      "/expenses/": [],
    });
    const sales = new SalesController();
    const before = sales.monthlySalesSeries;
    await expect(sales.getGraphSales("2024-01-01", "2024-12-31")).rejects.toThrow(
      "A record has no readable time",
    );
    // `toBe` compares identity: the series must be the same array as before, not an equal one
    // built anew.
    expect(sales.monthlySalesSeries).toBe(before);
  });
});

describe("the daily series", () => {
  it("sums each day, labelled like Sep-03, in the order the days come, from the sales key", async () => {
    // Sale c falls on the same day as a but arrives after b. It is added to the existing entry,
    // 100 + 25 = 125, so Sep-03 stays ahead of Oct-01.
    answerByPath(backend.server, {
      "/sales/filter": pagedSales(
        [
          [
            sale("a", "2024-09-03T10:00:00Z", 100),
            sale("b", "2024-10-01T10:00:00Z", 40),
            sale("c", "2024-09-03T18:00:00Z", 25),
          ],
        ],
        "sales",
      ),
    });
    const sales = new SalesController();
    await sales.getDailySalesGraph("2024-09-01", "2024-10-31");

    expect(points(sales.dailySalesChart)).toEqual([
      ["Sep-03", 125],
      ["Oct-01", 40],
    ]);
  });
});

describe("the product and attendant series", () => {
  const rows = [
    { product: "Soap", totalQuantity: 3, attendantName: "Ann", totalSales: "300" },
    { product: "Rice", totalQuantity: 2, attendantName: "Ben", totalSales: 100.5 },
    { product: "Soap", totalQuantity: 5, attendantName: "Ben", totalSales: "500" },
  ];

  it("lists the products as sent and sums 3 + 5 of one name to 8", async () => {
    answerByPath(backend.server, { "/sales/summary/month/analysis/product/": rows });
    const sales = new SalesController();
    await sales.getProductComparison("2024-09-01", "2024-09-30");

    expect(points(sales.productSalesRows)).toEqual([
      ["Soap", 3],
      ["Rice", 2],
      ["Soap", 5],
    ]);
    // Totals keep the place where a name was first met, so Soap stays before Rice although its
    // second row comes last.
    expect(points(sales.productSalesTotals)).toEqual([
      ["Soap", 8],
      ["Rice", 2],
    ]);
    expect(queryOf(backend.server.only())).toEqual({
      shopId: "s1",
      startDate: "2024-09-01",
      endDate: "2024-09-30",
      attendantId: "",
    });
  });

  it("lists only the latest pick's products when an older reply lands last", async () => {
    const held: (() => void)[] = [];
    answerByPath(backend.server, {
      "/sales/summary/month/analysis/product/": (req: SeenRequest, res: ServerResponse) => {
        // The start date tells the two picks apart: September's reply is held and October's is
        // sent at once.
        const september = queryOf(req).startDate === "2024-09-01";
        const reply = () =>
          answerJson(res, 200, [{ product: september ? "Soap" : "Rice", totalQuantity: 1 }]);
        if (september) held.push(reply);
        else reply();
      },
    });
    const sales = new SalesController();
    const older = sales.getProductComparison("2024-09-01", "2024-09-30");
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await sales.getProductComparison("2024-10-01", "2024-10-31");
    held[0]!();
    await older;
    // Both lists are checked, since a late reply that got through would put Soap in them.
    expect(points(sales.productSalesRows)).toEqual([["Rice", 1]]);
    expect(points(sales.productSalesTotals)).toEqual([["Rice", 1]]);
  });

  // Without an attendant the query carries the word "null" as text, not an absent parameter.
  it.each([
    { who: "an owner", user: owner, attendantId: "null" },
    {
      who: "an attendant",
      user: new UserModel({
        id: "u7",
        usertype: "attendant",
        attendantId: new Attendant({ id: "att7" }),
        shop: new Shop({ id: "s1" }),
      }),
      attendantId: "att7",
    },
  ])("sums the sales per attendant for $who", async ({ user, attendantId }) => {
    userController.currentUser = user;
    answerByPath(backend.server, { "/sales/summary/month/analysis/product/": rows });
    const sales = new SalesController();
    await sales.getSalesByAttendants("2024-09-01", "2024-09-30");

    // Ben's total adds the number 100.5 to the text "500", giving 600.5. Both users expect the
    // same chart because the rows are not filtered after they arrive; narrowing them to one
    // attendant is left to the backend.
    expect(points(sales.attendantSalesChart)).toEqual([
      ["Ann", 300],
      ["Ben", 600.5],
    ]);
    expect(queryOf(backend.server.only()).attendantId).toBe(attendantId);
  });

  // Each reply has to break both loads, so the faulty rows lack, or spoil, what the product chart
  // needs as well as what the attendant chart needs.
  it.each([
    ["not a list", { error: "down" }],
    ["a row without its name", [{ totalQuantity: 3, totalSales: 1 }]],
    [
      "a figure that is no number",
      [{ product: "Soap", attendantName: "Ann", totalQuantity: "x", totalSales: "x" }],
    ],
  ])("fails on a reply that is %s", async (_, reply) => {
    answerByPath(backend.server, { "/sales/summary/month/analysis/product/": reply });
    const sales = new SalesController();
    await expect(sales.getProductComparison("2024-09-01", "2024-09-30")).rejects.toThrow();
    await expect(sales.getSalesByAttendants("2024-09-01", "2024-09-30")).rejects.toThrow();
    // The totals are emptied when a load starts and filled only after every row has been read, so
    // a failure leaves no partial sums.
    expect(sales.productSalesTotals).toEqual([]);
  });
});

describe("the returns tab's charts", () => {
  it("still loads the product and attendant charts when the daily one fails", async () => {
    // The failed load is logged rather than thrown, and the mock keeps that expected error out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    answerByPath(backend.server, {
      "/sales/filter": { error: "Sales are unavailable" },
      "/sales/summary/month/analysis/product/": [
        { product: "Soap", totalQuantity: 3, attendantName: "Ann", totalSales: 300 },
      ],
    });
    const sales = new SalesController();
    // This resolves although its first load fails. The two summary charts read the same path, so
    // one scripted row feeds both.
    await sales.getReturnsCharts("2024-09-01", "2024-09-30");

    expect(sales.dailySalesChart).toEqual([]);
    expect(points(sales.productSalesTotals)).toEqual([["Soap", 3]]);
    expect(points(sales.attendantSalesChart)).toEqual([["Ann", 300]]);
  });
});
