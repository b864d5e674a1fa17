/*
 * Drives a `SalesController` against a scripted HTTP server, checking what it asks for sales, net
 * figures and online orders and what it keeps of the replies. The answers are set by path before a
 * call, and a test sets them again midway to play the next page or a failure. Afterwards it
 * compares the recorded queries and the controller's observable fields. The tests of overlapping
 * loads install their own handler instead, which holds one reply back until a newer load has
 * finished. The signed-in user is shared through `userController`, so a test for an attendant
 * swaps it before creating its controller.
 */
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
} from "../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { AppColors } from "../utils/colors";
import { SalesController } from "./salescontroller";
import { userController } from "./usercontroller";

/**
 * Calls that name no shop, such as `getNetAnalysis` and `getOrders`, are expected to send this
 * shop's id.
 */
const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

/**
 * Worked out at each call and in local time, as the expected query dates are the device's own day.
 */
const today = () => format(new Date(), "yyyy-MM-dd");

/**
 * A sale as the server sends it, with `_id` where the model has `id`. The overrides are spread
 * last, so they can replace the status and payment type too.
 */
function sale(id: string, over: Record<string, unknown> = {}) {
  return { _id: id, receiptNo: `R-${id}`, status: "cashed", paymentType: "cash", ...over };
}

/**
 * By default the page is the only one, so `_loadMoreData` has nothing further to ask unless a test
 * overrides the paging.
 */
function salesPage(data: unknown[], over: Record<string, unknown> = {}) {
  return { data, total: data.length, currentPage: 1, totalPages: 1, ...over };
}

const ids = (list: { id?: string }[]) => list.map((item) => item.id);

describe("SalesController.getSalesByDate", () => {
  it("loads today's first page with its paging and picks out the credit sales still owed", async () => {
    // Only "c" and "o" are owed: "b" is a credit sale already paid off, and "a" is cash. The total
    // of 120 is far from the five rows sent, which shows that the paging comes from the reply and
    // is not counted from the list.
    answerByPath(backend.server, {
      "/sales/filter": salesPage(
        [
          sale("a"),
          sale("b", { paymentType: "credit", outstandingBalance: 0 }),
          sale("c", { paymentType: "credit", outstandingBalance: 250 }),
          // An approved online order left to pay later is owed as a credit sale is.
          sale("o", { paymentType: "later", order: "completed", outstandingBalance: 120 }),
          // One still waiting for the shop owes nothing yet.
          sale("w", {
            status: "order",
            paymentType: "later",
            order: "pending",
            outstandingBalance: 90,
          }),
        ],
        { total: 120, currentPage: 1, totalPages: 3 },
      ),
    });
    const sales = new SalesController();
    // The old `fromDate` is there to be ignored: "today" sets both ends of the period.
    await sales.getSalesByDate({ type: "today", fromDate: "2020-01-01", shop: "s1" });

    const query = queryOf(backend.server.only());
    // Without a status the query still carries the parameter, as empty text.
    expect([query.start, query.end, query.shopId, query.status]).toEqual([
      today(),
      today(),
      "s1",
      "",
    ]);
    expect(ids(sales.salesHistory)).toEqual(["a", "b", "c", "o", "w"]);
    expect(ids(sales.visibleSales)).toEqual(["a", "b", "c", "o", "w"]);
    expect(ids(sales.creditSales)).toEqual(["c", "o"]);
    expect(sales.heldSales).toEqual([]);
    expect(sales.salesPaging).toMatchObject({ total: 120, page: 1, totalPages: 3 });
    expect([sales.loadingSales, sales.loadingMoreSales]).toEqual([false, false]);
  });

  it("keeps held sales apart and leaves the credit list alone", async () => {
    const sales = new SalesController();
    // This first load gives the credit list something to lose; the hold load after it must leave
    // "c" in place.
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
    // The history shows whatever was loaded last, held sales included. `heldSales` is filled in
    // addition to it.
    expect(ids(sales.salesHistory)).toEqual(["h1", "h2"]);
    expect(ids(sales.creditSales)).toEqual(["c"]);
  });

  it("appends the next page, asked with the first page's filters", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, {
      "/sales/filter": salesPage([sale("a")], { currentPage: 1, totalPages: 2 }),
    });
    await sales.getSalesByDate({
      shop: "s1",
      status: "cashed",
      paymentType: "credit",
      fromDate: "2024-03-01",
      toDate: "2024-03-31",
    });
    // The server now answers with page 2 of 2, which also tells the controller that nothing is
    // left to load.
    answerByPath(backend.server, {
      "/sales/filter": salesPage([sale("b")], { currentPage: 2, totalPages: 2 }),
    });
    await sales._loadMoreData();
    // The last page is loaded: nothing more is asked.
    await sales._loadMoreData();

    // Three loads were called for but only two requests went out, because page 2 was the last.
    expect(backend.server.seen).toHaveLength(2);
    const [first, next] = backend.server.seen.map(queryOf);
    // Comparing with the whole first query catches a filter that is dropped or changed on the way;
    // the page alone may differ.
    expect(next).toEqual({ ...first, page: "2" });
    expect(next).toMatchObject({ status: "cashed", paymentType: "credit", start: "2024-03-01" });
    expect(ids(sales.salesHistory)).toEqual(["a", "b"]);
    expect(ids(sales.visibleSales)).toEqual(["a", "b"]);
    expect(sales.salesPaging.page).toBe(2);
  });

  it("asks a next page that failed again, and pages on after it", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, {
      "/sales/filter": salesPage([sale("a")], { currentPage: 1, totalPages: 3 }),
    });
    await sales.getSalesByDate({ shop: "s1" });
    // The refusal must not move the page counter, or the retry would ask for page 3 and the sales
    // of page 2 would be missing from the list.
    answerByPath(backend.server, { "/sales/filter": { error: "Try again later" } });
    await sales._loadMoreData();
    answerByPath(backend.server, {
      "/sales/filter": salesPage([sale("b")], { currentPage: 2, totalPages: 3 }),
    });
    await sales._loadMoreData();

    expect(redSnackBars()).toEqual(["Try again later"]);
    // The failed page 2 is asked a second time, while page 1 is not loaded again.
    expect(backend.server.seen.map((req) => queryOf(req).page)).toEqual(["1", "2", "2"]);
    expect(ids(sales.salesHistory)).toEqual(["a", "b"]);
    expect(sales.salesPaging.page).toBe(2);
  });

  it("lets a newer load supersede a running one, whose late reply changes nothing", async () => {
    let release: (() => void) | undefined;
    backend.server.answer = (req, res) => {
      if (queryOf(req).status === "cashed") {
        // The reply to the first load is kept in a closure, so the test decides when it lands.
        release = () => answerJson(res, 200, salesPage([sale("old")], { total: 9 }));
      } else {
        answerJson(res, 200, salesPage([sale("new")], { total: 1 }));
      }
    };
    const sales = new SalesController();
    const first = sales.getSalesByDate({ shop: "s1", status: "cashed" });
    // Waits until the first request has reached the server; otherwise there would be no held reply
    // to release later.
    await expect.poll(() => release).toBeDefined();
    expect(sales.loadingSales).toBe(true);
    await sales.getSalesByDate({ shop: "s1", paymentType: "credit" });
    release?.();
    // Awaiting the overtaken load makes sure its late reply has been dealt with before the checks,
    // which could otherwise pass too early.
    await first;

    expect(backend.server.seen).toHaveLength(2);
    expect(ids(sales.salesHistory)).toEqual(["new"]);
    // A late reply that was still applied would show here as 9, and its sale as "old".
    expect(sales.salesPaging.total).toBe(1);
    // The overtaken load must not leave the loading flag set when it ends.
    expect(sales.loadingSales).toBe(false);
  });

  it("fills the held sales of a hold load that today's load overtakes", async () => {
    let releaseHeld: (() => void) | undefined;
    backend.server.answer = (req, res) => {
      if (queryOf(req).status === "hold") {
        releaseHeld = () => answerJson(res, 200, salesPage([sale("h1", { status: "hold" })]));
      } else {
        answerJson(res, 200, salesPage([sale("c1")]));
      }
    };
    const sales = new SalesController();
    // As after a sale put on hold: the held sales, then today's sales at once.
    const held = sales.getSalesByDate({ shop: "s1", status: "hold" });
    // The hold load has to be under way before today's load starts, so that it really is the one
    // overtaken.
    await expect.poll(() => releaseHeld).toBeDefined();
    await sales.getSalesByDate({ type: "today", shop: "s1" });
    // Held sales have a loading flag of their own, so the end of today's load does not report them
    // as loaded.
    expect(sales.loadingHeldSales).toBe(true);
    releaseHeld?.();
    await held;

    expect(ids(sales.heldSales)).toEqual(["h1"]);
    // Overtaken, the hold load still fills `heldSales` but no longer touches the history, which
    // belongs to the newer load.
    expect(ids(sales.salesHistory)).toEqual(["c1"]);
    expect([sales.loadingSales, sales.loadingHeldSales]).toEqual([false, false]);
  });
});

/**
 * The figures differ from one another so that a card reading the wrong field shows up. Taxes come
 * twice, 16 inside the sales block and 160.004 at the top level, and the two are used for
 * different things.
 */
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

/**
 * The user's id and the attendant's id differ, so one cannot pass for the other.
 */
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
  // Sales and dues appear for everyone here. Profit needs "view_profit" under sales, and expenses
  // need "view" under expenses: the "create" right alone gives no card. The order stays the same
  // when a card is left out.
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
    // Without `as`, the owner signed in for the whole suite stays in place. The user and roles are
    // set before the load, since they decide which cards it builds.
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
    // The full comparison also shows that the old `fromDate` gives way to today, that `duesales`
    // is passed on as given, and that an owner's query names no attendant.
    expect(query).toEqual({
      fromDate: today(),
      toDate: today(),
      shopId: "s1",
      attendant: "",
      type: "today",
      duesales: "true",
    });
    // The profit card is the net plus the top-level taxes, 1000.456 + 160.004 = 1160.46, and not
    // the 400 of `totalProfit`. The dues are the credit total.
    expect(sales.homeCards.map((c) => [c.title, c.total, c.color])).toEqual([
      ["Today Sales", 1500, AppColors.secondary_color],
      ["Today Profit", 1160.46, AppColors.button_color],
      ["Today Dues", 350, AppColors.mainColor],
      ["Today Expenses", 75, AppColors.secondary_color],
    ]);
    expect(sales.netAnalysis).toBeInstanceOf(Analysis);
    // `profitOnSales` is the reply's `totalProfit`, and the taxes are the 16 of the sales block.
    // The net keeps its three decimals.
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

    // The dates are sent as given, since only "today" replaces them.
    expect(queryOf(backend.server.only())).toMatchObject({
      fromDate: "2024-01-01",
      toDate: "2024-01-31",
      type: "null",
    });
  });

  it("reads money with cents: sales of 1500.5 show on the card and in the analysis", async () => {
    // Overriding the sales block replaces it whole, so the figures it needs are listed again.
    answerByPath(backend.server, {
      "/analysis/netprofit/": netReply({
        totalProfitAndSalesValue: { totalSales: 1500.5, totalProfit: 400.25, totalTaxes: 16 },
        gross: 400.25,
      }),
    });
    const sales = new SalesController();
    await sales.getNetAnalysis({ type: "today" });

    expect(sales.homeCards[0]?.total).toBe(1500.5);
    expect(sales.netAnalysis).toMatchObject({ totalSales: 1500.5, profitOnSales: 400.25 });
  });

  // Only a refusal is shown to the user; the other replies are dropped without a snack bar. The
  // last row is a number sent as text: it is not converted but makes the whole reply unusable.
  it.each([
    ["a refusal", { error: "Not allowed" }, ["Not allowed"]],
    ["a reply without figures", {}, []],
    ["a figure that cannot be read", netReply({ creditTotals: "many" }), []],
    ["a figure of the wrong kind", netReply({ gross: "1200" }), []],
  ])("keeps the last cards and analysis after %s", async (_name, reply, red) => {
    // Keeps expected error output out of the test run's log.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const sales = new SalesController();
    answerByPath(backend.server, { "/analysis/netprofit/": netReply() });
    await sales.getNetAnalysis({ type: "today" });
    // The objects themselves are kept for the `toBe` checks below, so that even rebuilding equal
    // cards from a bad reply would fail.
    const [cards, analysis] = [sales.homeCards, sales.netAnalysis];
    answerByPath(backend.server, { "/analysis/netprofit/": reply });
    // A reply that cannot be used must not reject the call, as its callers may simply await it.
    await expect(sales.getNetAnalysis({ type: "today" })).resolves.toBeUndefined();

    expect(redSnackBars()).toEqual(red);
    expect(sales.homeCards).toBe(cards);
    expect(sales.homeCards.map((card) => card.key)).toEqual([
      "sales",
      "profit",
      "dues",
      "expenses",
    ]);
    expect(sales.netAnalysis).toBe(analysis);
    log.mockRestore();
  });

  it("keeps the newer period when an older reply lands last", async () => {
    let releaseOld: (() => void) | undefined;
    backend.server.answer = (req, res) => {
      const reply = netReply({
        totalProfitAndSalesValue: {
          totalSales: queryOf(req).fromDate === "2024-01-01" ? 1 : 2,
          totalProfit: 0,
        },
      });
      // Just the January reply is held back; today's is sent at once and so lands first.
      if (queryOf(req).fromDate === "2024-01-01") releaseOld = () => answerJson(res, 200, reply);
      else answerJson(res, 200, reply);
    };
    const sales = new SalesController();
    const older = sales.getNetAnalysis({ fromDate: "2024-01-01", toDate: "2024-01-31" });
    await expect.poll(() => releaseOld).toBeDefined();
    await sales.getNetAnalysis({ type: "today" });
    releaseOld?.();
    // Lets the late January reply run its course, so the checks below see its effect if it had
    // one.
    await older;

    // January would give 1 and today gives 2, on the analysis and on the card alike.
    expect(sales.netAnalysis?.totalSales).toBe(2);
    expect(sales.homeCards[0]?.total).toBe(2);
  });

  it("rebuilds the dashboard's cards of today only: a report's month leaves them as they are", async () => {
    // The month gets 9000 and today 300, so the value on a card tells which of the two loads
    // filled it.
    backend.server.answer = (req, res) =>
      answerJson(
        res,
        200,
        netReply({
          totalProfitAndSalesValue: {
            totalSales: queryOf(req).fromDate === "2024-02-01" ? 9000 : 300,
            totalProfit: 0,
          },
        }),
      );
    const sales = new SalesController();
    await sales.getNetAnalysis({ type: "today" });
    expect(sales.homeCards[0]?.total).toBe(300);
    await sales.getNetAnalysis({ fromDate: "2024-02-01", toDate: "2024-02-29" });
    // The report page shows the month; the dashboard's "Today Sales" still shows today.
    expect(sales.netAnalysis?.totalSales).toBe(9000);
    expect(sales.homeCards[0]?.total).toBe(300);
  });
});

describe("SalesController.getOrders", () => {
  // The status of an online order is its own progress, "pending" or "completed", unlike the
  // "cashed" and "hold" of the sales above.
  const order = (id: string, status: string) => ({ _id: id, receiptNo: id, status, items: [] });

  it("loads the shop's online orders of the period, at most 100", async () => {
    answerByPath(backend.server, {
      "/sales/orders/sale/online": { data: [order("o1", "pending"), order("o2", "completed")] },
    });
    const sales = new SalesController();
    await sales.getOrders("2024-01-01", "2024-01-31");

    // The limit and the page are the controller's own, as the call gives just the two dates. The
    // shop goes under `shop` here, where the sales and net queries use `shopId`.
    expect(queryOf(backend.server.only())).toEqual({
      fromDate: "2024-01-01",
      toDate: "2024-01-31",
      page: "1",
      limit: "100",
      shop: "s1",
    });
    expect(sales.onlineOrders.map((o) => [o.id, o.status])).toEqual([
      ["o1", "pending"],
      ["o2", "completed"],
    ]);
  });

  it("keeps the newer period's orders when an older reply lands last", async () => {
    let releaseOld: (() => void) | undefined;
    backend.server.answer = (req, res) => {
      const older = queryOf(req).fromDate === "2024-01-01";
      const reply = { data: [order(older ? "old" : "new", "pending")] };
      // The older period is held until the newer one has been shown, the same race as for the
      // sales and the net figures.
      if (older) releaseOld = () => answerJson(res, 200, reply);
      else answerJson(res, 200, reply);
    };
    const sales = new SalesController();
    const older = sales.getOrders("2024-01-01", "2024-01-31");
    await expect.poll(() => releaseOld).toBeDefined();
    await sales.getOrders("2024-02-01", "2024-02-29");
    releaseOld?.();
    await older;

    expect(sales.onlineOrders.map((o) => o.id)).toEqual(["new"]);
  });

  it("keeps the orders it has when the reply carries no data", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, {
      "/sales/orders/sale/online": { data: [order("o1", "pending")] },
    });
    await sales.getOrders("2024-01-01", "2024-01-31");
    // The error arrives in place of `data`, so there is no list to read. Treating that as an empty
    // list would wipe the orders on screen.
    answerByPath(backend.server, { "/sales/orders/sale/online": { error: "down" } });
    await sales.getOrders("2024-01-01", "2024-01-31");

    expect(sales.onlineOrders.map((o) => o.id)).toEqual(["o1"]);
    // Unlike a refused load of sales or net figures, a refused load of orders stays silent.
    expect(redSnackBars()).toEqual([]);
  });
});
