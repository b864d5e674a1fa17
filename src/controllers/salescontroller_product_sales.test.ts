/*
 * Checks the requests a SalesController sends for receipts, product sales and returns, and the
 * state it keeps from the replies. A scripted backend answers by path; some handlers record the
 * controller's state mid-request or hold a reply back until the test lets it go. Returning a
 * receipt is the longest path: the return is posted first, success then reloads the sales, net
 * profit and products, and failure reloads the products alone. Sales lines and returns of a
 * product load independently, each under its own flag.
 */
import type { ServerResponse } from "node:http";
import { createElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Attendant } from "../models/attendant";
import { Customer } from "../models/customer";
import { Product } from "../models/product";
import { SaleModel } from "../models/sale";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { openAlerts, propsOf, stackNames } from "../test_support/auth_test_bed";
import {
  answerByPath,
  controllerTestHygiene,
  pathOf,
  queryOf,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import {
  answerJson,
  answerText,
  type SeenRequest,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { ProductController } from "./productcontroller";
import { ReportsController } from "./reports_controller";
import { SalesController } from "./salescontroller";
import { userController } from "./usercontroller";

/**
 * The owner has no attendantId, which is why returns booked by this user carry an empty string for
 * the attendant.
 */
const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();

beforeEach(() => {
  Nav.reset();
  void Nav.offAll(() => createElement("div"), { name: "ProductReceiptsSales" });
});

const ids = (list: { id?: string }[]) => list.map((item) => item.id);

function bodyOf(path: string): Record<string, unknown> {
  const [req] = requestsTo(backend.server, path);
  if (!req) throw new Error(`no request to ${path}`);
  return JSON.parse(req.body) as Record<string, unknown>;
}

/** What the app showed and held while the return request was open. */
interface Seen {
  stack: string[];
  dialogText: string;
  history: (string | undefined)[];
  visible: (string | undefined)[];
}

describe("SalesController.returnSale", () => {
  let sales: SalesController;
  let seen: Seen[];

  /** Answers the return with the reply, noting what the app showed while it waited. */
  function returnAnswer(answer: (res: ServerResponse) => void) {
    // Runs inside the server's handler, so the snapshot is taken while returnSale is still
    // waiting. It has to come before answer(res), after which the dialog closes and the lists may
    // change. ids builds new arrays, so later changes don't alter the record.
    return (_req: SeenRequest, res: ServerResponse) => {
      seen.push({
        stack: stackNames(),
        dialogText: propsOf<{ text: string }>("loadingDialog").text,
        history: ids(sales.salesHistory),
        visible: ids(sales.visibleSales),
      });
      answer(res);
    };
  }

  // The sales reply holds b alone while the controller starts with a and b, so a history of just b
  // proves that the reload's reply was taken over.
  function script(answer: (res: ServerResponse) => void) {
    answerByPath(backend.server, {
      "/salereturns/": returnAnswer(answer),
      "/sales/filter": { data: [{ _id: "b", receiptNo: "R-b" }], currentPage: 1, totalPages: 1 },
      "/analysis/netprofit/": {},
      "/product/": { data: [], count: 0, currentPage: 1, totalPages: 1 },
    });
  }

  beforeEach(() => {
    seen = [];
    // Products and reports are registered too, since a successful return goes on to reload both.
    // The period set here reappears as the type in the net profit query.
    Get.put(new ProductController());
    const reports = Get.put(new ReportsController());
    reports.period = "month";
    sales = Get.put(new SalesController());
    sales.filterStartDate = "2024-03-01";
    sales.filterEndDate = "2024-03-31";
    const loaded = ["a", "b"].map((id) => new SaleModel({ id, receiptNo: `R-${id}` }));
    sales.salesHistory = loaded;
    // A separate array, so a change made in place to one list would not show up in the other and
    // each can be checked on its own.
    sales.visibleSales = [...loaded];
  });

  it.each([
    { deleteReceipt: false, text: "Returning receipt..." },
    { deleteReceipt: true, text: "Deleting receipt..." },
  ])(
    "with deleteReceipt $deleteReceipt: sends the return under $text, then reloads the period",
    async ({ deleteReceipt, text }) => {
      script((res) => answerJson(res, 200, { saleReturn: { _id: "a" } }));
      const items = [{ product: "p1", quantity: 2 }];
      await sales.returnSale(items, "a", { deleteReceipt });

      // The lists stay as they are until the backend has accepted.
      expect(seen).toEqual([
        {
          stack: ["ProductReceiptsSales", "loadingDialog"],
          dialogText: text,
          history: ["a", "b"],
          visible: ["a", "b"],
        },
      ]);
      const body = bodyOf("/salereturns/");
      // toEqual ignores the order of an object's keys, so the order in which the fields are sent
      // is checked separately.
      expect(Object.keys(body)).toEqual([
        "saleid",
        "attendantId",
        "shopId",
        "items",
        "reason",
        "deleteReceipt",
      ]);
      expect(body).toEqual({
        saleid: "a",
        attendantId: "",
        shopId: "s1",
        items,
        reason: "",
        deleteReceipt,
      });
      expect(backend.server.seen.map(pathOf)).toEqual([
        "/salereturns/",
        "/sales/filter",
        "/analysis/netprofit/",
        "/product/",
      ]);
      // The reload uses the filter dates already held by the controller, so the list keeps its
      // period after a return.
      const history = queryOf(requestsTo(backend.server, "/sales/filter")[0]!);
      expect([history.start, history.end, history.status, history.shopId]).toEqual([
        "2024-03-01",
        "2024-03-31",
        "cashed",
        "s1",
      ]);
      expect(queryOf(requestsTo(backend.server, "/analysis/netprofit/")[0]!)).toMatchObject({
        fromDate: "2024-03-01",
        toDate: "2024-03-31",
        type: "month",
      });
      expect(queryOf(requestsTo(backend.server, "/product/")[0]!).type).toBe("all");
      expect(ids(sales.salesHistory)).toEqual(["b"]);
      expect(stackNames()).toEqual(["ProductReceiptsSales", "generalAlert"]);
      expect(openAlerts()).toEqual([
        { title: "Return receipt", message: "receipt returned successfully" },
      ]);
      expect(redSnackBars()).toEqual([]);
    },
  );

  // A JSON body with an error is shown in an alert, whereas a 502 with plain text ends in a red
  // snack bar; each row expects just one of the two.
  it.each([
    {
      outcome: "a refusal",
      answer: (res: ServerResponse) => answerJson(res, 400, { error: "Sale already returned" }),
      alerts: [{ title: "Error", message: "Sale already returned" }],
      snacks: [],
    },
    {
      outcome: "a failed request",
      answer: (res: ServerResponse) => answerText(res, 502, "Bad gateway"),
      alerts: [],
      snacks: ["Server unavailable, please try again"],
    },
  ])("reports $outcome, keeps the sale listed and still reloads the products", async (c) => {
    script(c.answer);
    // The promise resolves in both cases instead of rejecting, so a caller can't tell from a bare
    // await that the return failed.
    await sales.returnSale([{ product: "p1", quantity: 1 }], "a");

    expect(openAlerts()).toEqual(c.alerts);
    expect(redSnackBars()).toEqual(c.snacks);
    expect(stackNames()).toEqual(
      c.alerts.length > 0 ? ["ProductReceiptsSales", "generalAlert"] : ["ProductReceiptsSales"],
    );
    expect(backend.server.seen.map(pathOf)).toEqual(["/salereturns/", "/product/"]);
    expect(ids(sales.salesHistory)).toEqual(["a", "b"]);
    expect(ids(sales.visibleSales)).toEqual(["a", "b"]);
  });

  // The attendant comes from the account being acted as when there is one, otherwise from the
  // signed-in user. With the owner acting as u9, att9 is booked, although the owner has no
  // attendant.
  it.each([
    { who: "an owner", user: owner, actingAs: undefined, attendantId: "" },
    {
      who: "an attendant",
      user: new UserModel({
        id: "u7",
        usertype: "attendant",
        attendantId: new Attendant({ id: "att7" }),
        shop: new Shop({ id: "s1" }),
      }),
      actingAs: undefined,
      attendantId: "att7",
    },
    {
      who: "an owner acting as an attendant",
      user: owner,
      actingAs: new UserModel({ id: "u9", attendantId: new Attendant({ id: "att9" }) }),
      attendantId: "att9",
    },
  ])("books the return of $who to attendant $attendantId", async (c) => {
    userController.currentUser = c.user;
    userController.actingAs = c.actingAs;
    script((res) => answerJson(res, 200, {}));
    await sales.returnSale([], "a", { deleteReceipt: true });

    expect(bodyOf("/salereturns/").attendantId).toBe(c.attendantId);
  });
});

describe("SalesController filter period", () => {
  it("runs from the first of the month to the day after today", () => {
    // Only Date is faked, so timers keep running on real time.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 29 February 2024, a leap day. The day after falls in the
    // next month, which shows that the end date rolls over to 1 March.
    vi.setSystemTime(new Date(2024, 1, 29, 12, 0));
    const sales = new SalesController();
    // The period is worked out when the controller is built, so the real clock can come back
    // before the dates are read.
    vi.useRealTimers();

    expect([sales.filterStartDate, sales.filterEndDate]).toEqual(["2024-02-01", "2024-03-01"]);
  });
});

/** A sale line of a product's sales list, as the backend sends it. */
function lineDocument(id: string, quantity: number) {
  return {
    _id: id,
    product: { _id: "p1", name: "Soap" },
    quantity,
    unitPrice: 50,
    lineDiscount: 0,
    sale: { _id: `sale-${id}`, receiptNo: `R-${id}` },
  };
}

describe("SalesController.getProductSales", () => {
  it("loads the product's lines of the period under their own loading flag", async () => {
    const sales = new SalesController();
    const flags: boolean[][] = [];
    answerByPath(backend.server, {
      "/sales/product/filter": (_req: SeenRequest, res: ServerResponse) => {
        // Recorded while the request is open, since the flag is down again once the call resolves.
        // loadingSales has to stay false during this load.
        flags.push([sales.loadingProductSales, sales.loadingSales]);
        answerJson(res, 200, { sales: [lineDocument("l1", 2), lineDocument("l2", 5)] });
      },
    });
    // The product id stands between the two dates. All three are strings, so a swapped pair would
    // still compile and send a wrong query.
    await sales.getProductSales("2024-03-01", "p1", "2024-03-31");

    expect(queryOf(backend.server.only())).toEqual({
      startDate: "2024-03-01",
      endDate: "2024-03-31",
      product: "p1",
      shop: "s1",
    });
    expect(flags).toEqual([[true, false]]);
    expect(sales.loadingProductSales).toBe(false);
    // The receipt number is nested under sale in the reply but is read from the line itself: R-l1
    // comes from the sale of l1.
    expect(sales.productSaleLines.map((l) => [l.product?.id, l.quantity, l.receiptNo])).toEqual([
      ["p1", 2, "R-l1"],
      ["p1", 5, "R-l2"],
    ]);
  });

  it("empties the list and shows a refusal in red", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, { "/sales/product/filter": { sales: [lineDocument("l1", 2)] } });
    // This load fills the list first; without it, an empty list after the refusal would prove
    // nothing.
    await sales.getProductSales("2024-03-01", "p1", "2024-03-31");
    answerByPath(backend.server, { "/sales/product/filter": { error: "Product not found" } });
    await sales.getProductSales("2024-03-01", "p1", "2024-03-31");

    expect(redSnackBars()).toEqual(["Product not found"]);
    expect(sales.productSaleLines).toEqual([]);
    expect(sales.loadingProductSales).toBe(false);
  });

  it("leaves the list empty when a line cannot be read", async () => {
    // The failure is logged through console.error, which is silenced here but still recorded.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const sales = new SalesController();
    // The second line's quantity is not a number. The whole reply is given up, including the
    // readable l1, so the list does not show part of the period as if it were complete.
    answerByPath(backend.server, {
      "/sales/product/filter": { sales: [lineDocument("l1", 2), { quantity: "many" }] },
    });
    await sales.getProductSales("2024-03-01", "p1", "2024-03-31");

    expect(sales.productSaleLines).toEqual([]);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});

describe("SalesController.getSalesByProductId", () => {
  const soap = new Product({ id: "p1", name: "Soap" });
  const month = (n: number) => ({
    month: n,
    sales: 100 * n,
    count: n,
    totalQuantity: 2 * n,
    product: "p1",
  });

  it("loads the product's sales per month in the current shop, in reply order", async () => {
    answerByPath(backend.server, { "/sales/product/month/analysis/": [month(3), month(1)] });
    const sales = new SalesController();
    await sales.getSalesByProductId("2024-01-01", soap, "2024-12-31");

    expect(queryOf(backend.server.only())).toEqual({
      product: "p1",
      shopId: "s1",
      startDate: "2024-01-01",
      endDate: "2024-12-31",
    });
    // Only the four figures are kept.
    expect(sales.productMonthlySales).toEqual([
      { month: 3, sales: 300, count: 3, totalQuantity: 6 },
      { month: 1, sales: 100, count: 1, totalQuantity: 2 },
    ]);
  });

  // The reply has to be a bare array. An object with the list under data empties the list just as
  // a refusal does, and unlike getProductSales no red message appears.
  it.each([
    ["a refusal", { error: "Shop not found" }],
    ["a list under data", { data: [month(1)] }],
  ])("empties the list on %s and shows nothing", async (_case, reply) => {
    const sales = new SalesController();
    answerByPath(backend.server, { "/sales/product/month/analysis/": [month(1)] });
    await sales.getSalesByProductId("2024-01-01", soap, "2024-12-31");
    answerByPath(backend.server, { "/sales/product/month/analysis/": reply });
    await sales.getSalesByProductId("2024-01-01", soap, "2024-12-31");

    expect(sales.productMonthlySales).toEqual([]);
    expect(redSnackBars()).toEqual([]);
  });
});

describe("SalesController.getReturns", () => {
  const returned = (id: string) => ({
    _id: id,
    saleReturnNo: `RET-${id}`,
    items: [{ product: { _id: "p1", name: "Soap" }, quantity: 1, unitPrice: 50 }],
    refundAmount: 50,
  });

  it("loads a product's returns beside its sales, each list under its own flag", async () => {
    // Holding both replies back keeps the two requests open together, so both flags can be seen
    // raised at once.
    const releases: (() => void)[] = [];
    answerByPath(backend.server, {
      "/sales/product/filter": (_req: SeenRequest, res: ServerResponse) => {
        releases.push(() => answerJson(res, 200, { sales: [lineDocument("l1", 2)] }));
      },
      "/salereturns/filter": (_req: SeenRequest, res: ServerResponse) => {
        releases.push(() => answerJson(res, 200, [returned("r1")]));
      },
    });
    const sales = new SalesController();
    const soap = new Product({ id: "p1", name: "Soap" });
    // Neither call is awaited yet; awaiting this one here would hang, as its reply is released
    // further down.
    const lines = sales.getProductSales("2024-03-01", "p1", "2024-03-31");
    const returns = sales.getReturns("s1", "returns", {
      product: soap,
      fromDate: "2024-03-01",
      toDate: "2024-03-31",
    });
    await expect.poll(() => releases.length).toBe(2);
    expect([sales.loadingProductSales, sales.loadingReturns]).toEqual([true, true]);
    for (const release of releases) release();
    await Promise.all([lines, returns]);

    expect(queryOf(requestsTo(backend.server, "/salereturns/filter")[0]!)).toEqual({
      type: "returns",
      shopId: "s1",
      productId: "p1",
      fromDate: "2024-03-01",
      toDate: "2024-03-31",
    });
    expect(ids(sales.saleReturns)).toEqual(["r1"]);
    expect(sales.productSaleLines).toHaveLength(1);
    expect([sales.loadingProductSales, sales.loadingReturns]).toEqual([false, false]);
  });

  it("keeps the list empty when the reply is not a list, and the newer reply when two cross", async () => {
    const sales = new SalesController();
    answerByPath(backend.server, { "/salereturns/filter": { error: "Shop not found" } });
    await sales.getReturns("s1", "returns");
    expect(sales.saleReturns).toEqual([]);
    expect(redSnackBars()).toEqual([]);

    let releaseOld: (() => void) | undefined;
    // The older request is the one with a customer, which is how the handler tells the two apart:
    // its reply is kept back, the other goes out at once.
    backend.server.answer = (req, res) => {
      if (queryOf(req).customerId === "c1") {
        releaseOld = () => answerJson(res, 200, [returned("old")]);
      } else {
        answerJson(res, 200, [returned("new")]);
      }
    };
    const older = sales.getReturns("s1", "returns", {
      customerModel: new Customer({ id: "c1" }),
    });
    // The older request must have arrived before the newer one is sent, otherwise the two might
    // not cross in the intended order.
    await expect.poll(() => releaseOld).toBeDefined();
    await sales.getReturns("s1", "returns");
    // The old reply arrives after the new one has been stored. Its request has been overtaken, so
    // it has to be dropped: the order of the calls decides what is kept, not the order of arrival.
    releaseOld?.();
    await older;
    expect(ids(sales.saleReturns)).toEqual(["new"]);
  });
});
