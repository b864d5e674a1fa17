import type { ServerResponse } from "node:http";
import { format } from "date-fns";
import { describe, expect, it, vi } from "vitest";
import { Analysis } from "../models/analysis";
import { Attendant } from "../models/attendant";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import {
  answerByPath,
  controllerTestHygiene,
  queryOf,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { AppColors } from "../utils/colors";
import { SalesController } from "./salescontroller";
import { userController } from "./usercontroller";

const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

const today = () => format(new Date(), "yyyy-MM-dd");

function sale(id: string, over: Record<string, unknown> = {}) {
  return { _id: id, receiptNo: `R-${id}`, status: "cashed", paymentType: "cash", ...over };
}

function salesPage(data: unknown[], over: Record<string, unknown> = {}) {
  return { data, total: data.length, currentPage: 1, totalPages: 1, ...over };
}

const ids = (list: { id?: string }[]) => list.map((item) => item.id);

describe("SalesController.getSalesByDate", () => {
  it("loads today's first page with its paging and picks out the credit sales still owed", async () => {
    answerByPath(backend.server, {
      "/sales/filter": salesPage(
        [
          sale("a"),
          sale("b", { paymentType: "credit", outstandingBalance: 0 }),
          sale("c", { paymentType: "credit", outstandingBalance: 250 }),
        ],
        { total: 120, currentPage: 1, totalPages: 3 },
      ),
    });
    const sales = new SalesController();
    await sales.getSalesByDate({ type: "today", fromDate: "2020-01-01", shop: "s1" });

    const query = queryOf(backend.server.only());
    expect([query.start, query.end, query.shopId, query.status]).toEqual([
      today(),
      today(),
      "s1",
      "",
    ]);
    expect(ids(sales.salesHistory)).toEqual(["a", "b", "c"]);
    expect(ids(sales.visibleSales)).toEqual(["a", "b", "c"]);
    expect(ids(sales.creditSales)).toEqual(["c"]);
    expect(sales.heldSales).toEqual([]);
    expect(sales.salesPaging).toMatchObject({ total: 120, page: 1, totalPages: 3 });
    expect([sales.loadingSales, sales.loadingMoreSales]).toEqual([false, false]);
  });

  it("keeps held sales apart and leaves the credit list alone", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, {
      "/sales/filter": salesPage([sale("c", { paymentType: "credit", outstandingBalance: 9 })]),
    });
    await sales.getSalesByDate({ shop: "s1" });
    answerByPath(backend.server, {
      "/sales/filter": salesPage([sale("h1", { status: "hold" }), sale("h2", { status: "hold" })]),
    });
    await sales.getSalesByDate({ shop: "s1", status: "hold" });

    expect(queryOf(backend.server.seen[1]!).status).toBe("hold");
    expect(ids(sales.heldSales)).toEqual(["h1", "h2"]);
    expect(ids(sales.salesHistory)).toEqual(["h1", "h2"]);
    expect(ids(sales.creditSales)).toEqual(["c"]);
  });

  it("appends the next page, asked without the first page's filters", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, {
      "/sales/filter": salesPage([sale("a")], { currentPage: 1, totalPages: 2 }),
    });
    await sales.getSalesByDate({ shop: "s1", status: "cashed" });
    answerByPath(backend.server, {
      "/sales/filter": salesPage([sale("b")], { currentPage: 2, totalPages: 2 }),
    });
    await sales._loadMoreData();
    // The last page is loaded: nothing more is asked.
    await sales._loadMoreData();

    expect(backend.server.seen).toHaveLength(2);
    const next = queryOf(backend.server.seen[1]!);
    expect([next.page, next.status, next.shopId]).toEqual(["2", "", "s1"]);
    expect(ids(sales.salesHistory)).toEqual(["a", "b"]);
    expect(ids(sales.visibleSales)).toEqual(["a", "b"]);
    expect(sales.salesPaging.page).toBe(2);
  });

  it("shows a refusal in red and leaves the emptied lists empty", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, { "/sales/filter": salesPage([sale("old")]) });
    await sales.getSalesByDate({ shop: "s1" });
    answerByPath(backend.server, { "/sales/filter": { error: "Shop not found" } });
    await sales.getSalesByDate({ shop: "s1" });

    expect(redSnackBars()).toEqual(["Shop not found"]);
    expect([sales.salesHistory, sales.visibleSales]).toEqual([[], []]);
    expect([sales.loadingSales, sales.loadingMoreSales]).toEqual([false, false]);
  });

  it("drops a call made while a load runs", async () => {
    let release: (() => void) | undefined;
    answerByPath(backend.server, {
      "/sales/filter": (_req: unknown, res: ServerResponse) => {
        release = () => answerJson(res, 200, salesPage([sale("a")]));
      },
    });
    const sales = new SalesController();
    const first = sales.getSalesByDate({ shop: "s1" });
    expect(sales.loadingSales).toBe(true);
    await sales.getSalesByDate({ shop: "s1", status: "hold" });
    await expect.poll(() => release).toBeDefined();
    release?.();
    await first;

    expect(requestsTo(backend.server, "/sales/filter")).toHaveLength(1);
    expect(ids(sales.salesHistory)).toEqual(["a"]);
    expect(sales.heldSales).toEqual([]);
    expect(sales.loadingSales).toBe(false);
  });
});

function netReply(over: Record<string, unknown> = {}) {
  return {
    totalProfitAndSalesValue: {
      totalSales: 1500,
      totalProfit: 400,
      totalTaxes: 16,
      totalCashSales: 900,
      totalPurchases: 300,
    },
    net: 1000.456,
    totalTaxes: 160.004,
    gross: 1200,
    creditTotals: 350,
    debtPaid: 50,
    badStockValue: { badStockValue: 20 },
    totalExpenses: { totalExpenses: 75 },
    ...over,
  };
}

const attendant = (roles: { key: string; value: string[] }[]) => ({
  user: new UserModel({
    id: "u7",
    usertype: "attendant",
    attendantId: new Attendant({ id: "att7" }),
    shop: new Shop({ id: "s1" }),
  }),
  roles,
});

describe("SalesController.getNetAnalysis", () => {
  it.each([
    { who: "an owner", as: undefined, keys: ["sales", "profit", "dues", "expenses"] },
    {
      who: "an attendant with both rights",
      as: attendant([
        { key: "sales", value: ["view", "view_profit"] },
        { key: "expenses", value: ["view"] },
      ]),
      keys: ["sales", "profit", "dues", "expenses"],
    },
    {
      who: "an attendant without the profit right",
      as: attendant([
        { key: "sales", value: ["view"] },
        { key: "expenses", value: ["view"] },
      ]),
      keys: ["sales", "dues", "expenses"],
    },
    {
      who: "an attendant without the expenses right",
      as: attendant([
        { key: "sales", value: ["view_profit"] },
        { key: "expenses", value: ["create"] },
      ]),
      keys: ["sales", "profit", "dues"],
    },
    { who: "an attendant with no rights", as: attendant([]), keys: ["sales", "dues"] },
  ])("builds the cards in order for $who", async ({ as, keys }) => {
    if (as) {
      userController.currentUser = as.user;
      userController.roles = as.roles;
    }
    answerByPath(backend.server, { "/analysis/netprofit/": netReply() });
    const sales = new SalesController();
    await sales.getNetAnalysis({ type: "today" });

    expect(sales.homeCards.map((card) => card.key)).toEqual(keys);
  });

  it("fills each card's figure, title and colour and keeps the analysis", async () => {
    answerByPath(backend.server, { "/analysis/netprofit/": netReply() });
    const sales = new SalesController();
    await sales.getNetAnalysis({ type: "today", fromDate: "2020-01-01", duesales: "true" });

    const query = queryOf(backend.server.only());
    expect(query).toEqual({
      fromDate: today(),
      toDate: today(),
      shopId: "s1",
      attendant: "",
      type: "today",
      duesales: "true",
    });
    expect(sales.homeCards.map((c) => [c.title, c.total, c.color])).toEqual([
      ["Today Sales", 1500, AppColors.secondary_color],
      ["Today Profit", 1160.46, AppColors.button_color],
      ["Today Dues", 350, AppColors.mainColor],
      ["Today Expenses", 75, AppColors.secondary_color],
    ]);
    expect(sales.netAnalysis).toBeInstanceOf(Analysis);
    expect(sales.netAnalysis).toMatchObject({
      totalSales: 1500,
      profitOnSales: 400,
      net: 1000.456,
      totalTaxes: 16,
      creditTotals: 350,
      totalExpenses: 75,
      badStockValue: 20,
    });
  });

  it("sends the text null as the type when none is given", async () => {
    answerByPath(backend.server, { "/analysis/netprofit/": netReply() });
    await new SalesController().getNetAnalysis({ fromDate: "2024-01-01", toDate: "2024-01-31" });

    expect(queryOf(backend.server.only())).toMatchObject({
      fromDate: "2024-01-01",
      toDate: "2024-01-31",
      type: "null",
    });
  });

  it("shows a refusal in red, empties the cards and keeps the last analysis", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, { "/analysis/netprofit/": netReply() });
    await sales.getNetAnalysis({ type: "today" });
    const before = sales.netAnalysis;
    answerByPath(backend.server, { "/analysis/netprofit/": { error: "Not allowed" } });
    await sales.getNetAnalysis({ type: "today" });

    expect(redSnackBars()).toEqual(["Not allowed"]);
    expect(sales.homeCards).toEqual([]);
    expect(sales.netAnalysis).toBe(before);
  });

  it("keeps the cards it could make when a figure cannot be read", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const sales = new SalesController();
    answerByPath(backend.server, { "/analysis/netprofit/": netReply() });
    await sales.getNetAnalysis({ type: "today" });
    const before = sales.netAnalysis;
    answerByPath(backend.server, { "/analysis/netprofit/": netReply({ creditTotals: "many" }) });
    await sales.getNetAnalysis({ type: "today" });

    expect(sales.homeCards.map((card) => card.key)).toEqual(["sales", "profit"]);
    expect(sales.netAnalysis).toBe(before);
    log.mockRestore();
  });
});

describe("SalesController.getOrders", () => {
  const order = (id: string, status: string) => ({ _id: id, receiptNo: id, status, items: [] });

  it("loads the shop's online orders of the period, at most 100", async () => {
    answerByPath(backend.server, {
      "/sales/orders/sale/online": { data: [order("o1", "pending"), order("o2", "completed")] },
    });
    const sales = new SalesController();
    await sales.getOrders("2024-01-01", "2024-01-31");

    expect(queryOf(backend.server.only())).toEqual({
      fromDate: "2024-01-01",
      toDate: "2024-01-31",
      page: "1",
      limit: "100",
      shop: "s1",
    });
    expect(sales.orders.map((o) => [o.id, o.status])).toEqual([
      ["o1", "pending"],
      ["o2", "completed"],
    ]);
  });

  it("keeps the orders it has when the reply carries no data", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, {
      "/sales/orders/sale/online": { data: [order("o1", "pending")] },
    });
    await sales.getOrders("2024-01-01", "2024-01-31");
    answerByPath(backend.server, { "/sales/orders/sale/online": { error: "down" } });
    await sales.getOrders("2024-01-01", "2024-01-31");

    expect(sales.orders.map((o) => o.id)).toEqual(["o1"]);
    expect(redSnackBars()).toEqual([]);
  });
});
