/*
 * Checks SalesService against a scripted backend: the request built by each operation, how the
 * signed-in user changes it, and how lookupRecentMpesa reads replies of many shapes. The first
 * table runs as the shop's owner, and the scoping tests repeat some of those calls with
 * `userController.currentUser` replaced, so the two groups of paths are best read side by side.
 * The lookup tests script the reply first and then inspect the list returned, including the
 * `error` and `requestFailed` properties it carries after a failure.
 */
import type { ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { userController } from "../controllers/usercontroller";
import { Attendant } from "../models/attendant";
import { Customer } from "../models/customer";
import { MpesaPayment } from "../models/mpesa_payment";
import { Product } from "../models/product";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import {
  answerJson,
  answerText,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { SalesService } from "./sales_service";

/**
 * The owner has an attendant id too, yet the paths expected for him leave it empty or out. Scoping
 * must therefore depend on more than the presence of that id. The `&` in his shop id shows up as
 * `%26` in getProductSales.
 */
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  attendantId: new Attendant({ id: "own-att" }),
  shop: new Shop({ id: "shop&1" }),
});
/**
 * The `&` in the attendant id makes the scoping tests prove the escaping as well: it must arrive
 * as `att%267`.
 */
const attendant = new UserModel({
  id: "u7",
  usertype: "attendant",
  attendantId: new Attendant({ id: "att&7" }),
  shop: new Shop({ id: "s2" }),
});

/**
 * Tests start with the owner signed in; those that need someone else assign
 * `userController.currentUser` before the call.
 */
const backend = scriptedBackendForEachTest({ user: owner });
const service = new SalesService();

/**
 * The query of getSales when no options are given: unset filters are present but empty, the status
 * is `cashed`, and the page is 1 with 50 rows. It contains `shopId=s%201`, so it matches a call
 * made with the shop "s 1".
 */
const SALES_QUERY =
  "order=&paymentTag=&receiptNo=&start=2024-01-01&saleType=&duedate=&end=2024-01-31" +
  "&shopId=s%201&attendantId=&paymentType=&customerId=&status=cashed&page=1&limit=50" +
  "&production=false";

describe("SalesService requests", () => {
  it.each([
    {
      op: "getSales with the defaults",
      call: () => service.getSales("2024-01-01", "s 1", "2024-01-31"),
      method: "GET",
      path: `/sales/filter?${SALES_QUERY}`,
      body: undefined,
    },
    {
      op: "getSales with every filter",
      // Each option must land under its own key, such as `dueDate` under the lower-case `duedate`.
      // The `#` in "R#12" has to be escaped, because a raw one would start the URL's fragment and
      // cut off all later parameters.
      call: () =>
        service.getSales("2024-01-01", "s1", "2024-01-31", {
          customerId: "c&1",
          dueDate: "2024-02-01",
          order: "pending",
          paymentTag: "split",
          paymentType: "mpesa",
          receiptNo: "R#12",
          page: 3,
          status: "hold",
        }),
      method: "GET",
      path:
        "/sales/filter?order=pending&paymentTag=split&receiptNo=R%2312&start=2024-01-01" +
        "&saleType=&duedate=2024-02-01&end=2024-01-31&shopId=s1&attendantId=" +
        "&paymentType=mpesa&customerId=c%261&status=hold&page=3&limit=50&production=false",
      body: undefined,
    },
    {
      op: "createSale",
      call: () => service.createSale({ items: [{ product: "p1", quantity: 2 }], clientRef: "r1" }),
      method: "POST",
      path: "/sales/",
      body: { items: [{ product: "p1", quantity: 2 }], clientRef: "r1" },
    },
    {
      op: "updateSale",
      // The body comes first and the id second; the slash in the id is escaped so that it stays
      // one path segment.
      call: () => service.updateSale({ status: "cashed" }, "sale/1"),
      method: "PUT",
      path: "/sales/sale%2F1",
      body: { status: "cashed" },
    },
    {
      op: "voidSale",
      // A PUT without a body: the sale to void is named by the path alone.
      call: () => service.voidSale("sale1"),
      method: "PUT",
      path: "/sales/void/sale/sale1",
      body: undefined,
    },
    {
      op: "netAnalysis",
      // The first argument comes out last, as `duesales`, and the shop id sits between the two
      // dates. All of these are strings, so the compiler would not notice a mix-up.
      call: () => service.netAnalysis("true", "2024-01-01", "s1", "2024-01-31", "today"),
      method: "GET",
      path:
        "/analysis/netprofit/?fromDate=2024-01-01&toDate=2024-01-31&shopId=s1&attendant=" +
        "&type=today&duesales=true",
      body: undefined,
    },
    {
      op: "netAnalysis without a type",
      // Empty and undefined differ here: "" for the first argument stays an empty `duesales`,
      // while the undefined type is sent as the text `null`.
      call: () => service.netAnalysis("", "2024-01-01", "s1", "2024-01-31", undefined),
      method: "GET",
      path:
        "/analysis/netprofit/?fromDate=2024-01-01&toDate=2024-01-31&shopId=s1&attendant=" +
        "&type=null&duesales=",
      body: undefined,
    },
    {
      op: "getOrders",
      // The caller gives no paging; the service asks for page 1 with a limit of 100, twice the 50
      // used by getSales.
      call: () => service.getOrders("2024-01-01", "s1", "2024-01-31"),
      method: "GET",
      path: "/sales/orders/sale/online?fromDate=2024-01-01&toDate=2024-01-31&page=1&limit=100&shop=s1",
      body: undefined,
    },
    {
      op: "deleteOrder",
      call: () => service.deleteOrder("o 1"),
      method: "DELETE",
      path: "/sales/orders/sale/online/o%201",
      body: undefined,
    },
    {
      op: "getMostSellingProduct",
      // Without options `attendantId` is sent empty, even though the signed-in owner has an
      // attendant id of his own.
      call: () => service.getMostSellingProduct("2024-01-01", "s1", "2024-01-31"),
      method: "GET",
      path:
        "/sales/summary/month/analysis/product/?shopId=s1&startDate=2024-01-01" +
        "&endDate=2024-01-31&attendantId=",
      body: undefined,
    },
    {
      op: "getMostSellingProduct for an attendant",
      call: () =>
        service.getMostSellingProduct("2024-01-01", "s1", "2024-01-31", { attendantId: "a1" }),
      method: "GET",
      path:
        "/sales/summary/month/analysis/product/?shopId=s1&startDate=2024-01-01" +
        "&endDate=2024-01-31&attendantId=a1",
      body: undefined,
    },
    {
      op: "getSalesRetuns with everything",
      // The query order differs from the argument order: the type is passed last but sent first,
      // and the dates close the query.
      call: () =>
        service.getSalesRetuns(
          new Customer({ id: "c1" }),
          "2024-01-01",
          new Product({ id: "p/1" }),
          "s1",
          "2024-01-31",
          "return",
        ),
      method: "GET",
      path:
        "/salereturns/filter?type=return&customerId=c1&shopId=s1&productId=p%2F1" +
        "&fromDate=2024-01-01&toDate=2024-01-31",
      body: undefined,
    },
    {
      op: "getSalesRetuns with nothing optional",
      // Null and undefined both drop the key entirely, unlike getSales, which sends its unset
      // filters empty.
      call: () => service.getSalesRetuns(null, null, undefined, "s1", undefined, "return"),
      method: "GET",
      path: "/salereturns/filter?type=return&shopId=s1",
      body: undefined,
    },
    {
      op: "getSalesRetuns with a customer without id and only a start date",
      // The customer object decides whether the key is sent, not its id: a customer without an id
      // gives `customerId=null`. The dates are independent, so a start date alone is sent without
      // `toDate`.
      call: () => service.getSalesRetuns(new Customer(), "2024-01-01", null, "s1", null, "all"),
      method: "GET",
      path: "/salereturns/filter?type=all&customerId=null&shopId=s1&fromDate=2024-01-01",
      body: undefined,
    },
    {
      op: "returnItem",
      call: () => service.returnItem({ items: [{ product: "p1", quantity: 1 }], saleId: "x" }),
      method: "POST",
      path: "/salereturns/",
      body: { items: [{ product: "p1", quantity: 1 }], saleId: "x" },
    },
    {
      op: "deleteSaleReturn",
      call: () => service.deleteSaleReturn("r1"),
      method: "DELETE",
      path: "/salereturns/r1",
      body: undefined,
    },
    {
      op: "payCredit",
      // The amount is a fraction, 150.5, and must reach the backend as that number, neither
      // rounded nor turned into text.
      call: () => service.payCredit({ amount: 150.5, saleId: "s1", paymentType: "cash" }),
      method: "POST",
      path: "/payments/recordSalePayment",
      body: { amount: 150.5, saleId: "s1", paymentType: "cash" },
    },
    {
      op: "getProductSales",
      // No shop is passed; `shop%261` is the signed-in owner's shop, "shop&1", after escaping.
      call: () => service.getProductSales("2024-01-01", "p1", "2024-01-31"),
      method: "GET",
      path: "/sales/product/filter?startDate=2024-01-01&endDate=2024-01-31&product=p1&shop=shop%261",
      body: undefined,
    },
    {
      op: "getProductSalesGroupedByMonth",
      // The end date is the first argument and the start date the last, the reverse of
      // getProductSales: "2024-12-31" has to come out as `endDate`.
      call: () => service.getProductSalesGroupedByMonth("2024-12-31", "p1", "s1", "2024-01-01"),
      method: "GET",
      path:
        "/sales/product/month/analysis/?product=p1&shopId=s1&startDate=2024-01-01" +
        "&endDate=2024-12-31",
      body: undefined,
    },
    {
      op: "stkPush",
      call: () => service.stkPush({ phone: "254700000000", amount: 100, shopId: "s1" }),
      method: "POST",
      path: "/api/v2/mpesa/stk-push",
      body: { phone: "254700000000", amount: 100, shopId: "s1" },
    },
    {
      op: "mpesaStatus",
      // An unescaped `?` in the id would end the path and turn the rest into a query, so `%3F` is
      // expected.
      call: () => service.mpesaStatus("ws_CO_1?x"),
      method: "GET",
      path: "/api/v2/mpesa/status/ws_CO_1%3Fx",
      body: undefined,
    },
  ])("$op sends $method $path", async (request) => {
    await expectSentOnce(backend, request);
  });

  it("hands a failure back as the failure map", async () => {
    backend.server.answer = (_req, res) => answerText(res, 503, "down");
    // Even an operation that sends no body resolves with the full failure map on a 503; the plain
    // text "down" is not carried over.
    expect(await service.voidSale("s1")).toEqual({
      error: "Server unavailable, please try again",
      message: "Server unavailable, please try again",
      status: false,
      statusCode: 503,
    });
  });

  it("reads the current shop for getProductSales at the time of the call", async () => {
    // The service was created when the module loaded, so a shop remembered from then would show up
    // here. This user has no shop, and the parameter becomes the text `null`.
    userController.currentUser = new UserModel({ id: "o2", usertype: "admin" });
    await service.getProductSales("a", "p1", "b");
    expect(backend.server.only().path).toBe(
      "/sales/product/filter?startDate=a&endDate=b&product=p1&shop=null",
    );
  });
});

describe("attendant scoping", () => {
  it.each([
    {
      op: "getSales",
      // The caller names no attendant, yet `att%267` is filled in from the signed-in user,
      // alongside the customer and page that were asked for.
      call: () => service.getSales("2024-01-01", "s1", "2024-01-31", { customerId: "c1", page: 2 }),
      path:
        "/sales/filter?order=&paymentTag=&receiptNo=&start=2024-01-01&saleType=&duedate=" +
        "&end=2024-01-31&shopId=s1&attendantId=att%267&paymentType=&customerId=c1" +
        "&status=cashed&page=2&limit=50&production=false",
    },
    {
      op: "netAnalysis",
      // This endpoint's key is `attendant`, not the `attendantId` used by the other scoped
      // queries.
      call: () => service.netAnalysis("", "2024-01-01", "s1", "2024-01-31", "month"),
      path:
        "/analysis/netprofit/?fromDate=2024-01-01&toDate=2024-01-31&shopId=s1" +
        "&attendant=att%267&type=month&duesales=",
    },
    {
      op: "getSalesRetuns with a customer",
      // For an attendant the key is added between the customer and the shop; for the owner the
      // same query leaves it out.
      call: () =>
        service.getSalesRetuns(new Customer({ id: "c1" }), null, null, "s1", null, "return"),
      path: "/salereturns/filter?type=return&customerId=c1&attendantId=att%267&shopId=s1",
    },
    {
      op: "getSalesRetuns with nothing optional",
      call: () => service.getSalesRetuns(null, null, null, "s1", null, "return"),
      path: "/salereturns/filter?type=return&attendantId=att%267&shopId=s1",
    },
  ])("$op sends the attendant's own id", async ({ call, path }) => {
    // The user is switched before the closure runs, so the request has to be built from the user
    // signed in at that moment.
    userController.currentUser = attendant;
    await call();
    expect(backend.server.only().path).toBe(path);
  });

  it("scopes an attendant whose id is unknown to nobody rather than to everyone", async () => {
    userController.currentUser = new UserModel({ id: "u8", usertype: "attendant" });
    await service.netAnalysis("", "a", "s1", "b", "today");
    // An empty `attendant` is what the owner sends to see figures without narrowing, so an
    // attendant with no id must send something else: the text `null`.
    expect(backend.server.only().path).toBe(
      "/analysis/netprofit/?fromDate=a&toDate=b&shopId=s1&attendant=null&type=today&duesales=",
    );
  });

  it("sends the key empty when nobody is signed in", async () => {
    userController.currentUser = undefined;
    await service.getSalesRetuns(null, null, null, "s1", null, "return");
    expect(backend.server.only().path).toBe("/salereturns/filter?type=return&shopId=s1");
  });
});

describe("lookupRecentMpesa", () => {
  // The two samples name the same facts with different keys: `mpesaRef` or `code`, `payerName` or
  // `name`, `amount` or `paid_amount`, `time` or `createdAt`. The second also gives its amount as
  // text, and "250.5" must become the number 250.5. Neither has `allocated`, which has to read as
  // false.
  const paid = { mpesaRef: "QA1", payerName: "Jane", amount: 100, time: "10:00" };
  const other = { code: "QB2", name: "John", paid_amount: "250.5", createdAt: "11:00" };
  const wanted = [
    new MpesaPayment({
      ref: "QA1",
      payerName: "Jane",
      amount: 100,
      time: "10:00",
      allocated: false,
    }),
    new MpesaPayment({
      ref: "QB2",
      payerName: "John",
      amount: 250.5,
      time: "11:00",
      allocated: false,
    }),
  ];

  it("asks for the recent payments of the shop", async () => {
    backend.server.answer = (_req, res) => answerJson(res, 200, []);
    await service.lookupRecentMpesa("s&1");
    const req = backend.server.only();
    expect(req.method).toBe("GET");
    expect(req.path).toBe("/api/v2/mpesa/lookup?shopId=s%261&recent=1");
  });

  // The rows fix where payments are looked for: a bare list, then `payments`, `results` and
  // `data`, and a lone map counts as one payment. The first key holding a value wins and the lists
  // are not merged, so with QB2 under `payments` and QA1 under the other two, QB2 alone comes
  // back. A null key is passed over.
  it.each([
    { reply: "a bare list", body: [paid, other], want: wanted },
    { reply: "a map with payments", body: { payments: [paid, other] }, want: wanted },
    { reply: "a map with results", body: { results: [paid, other] }, want: wanted },
    { reply: "a map with data", body: { data: [paid, other] }, want: wanted },
    {
      reply: "payments before results and data",
      body: { payments: [other], results: [paid], data: [paid] },
      want: [wanted[1]],
    },
    {
      reply: "a null payments key, then results",
      body: { payments: null, results: [paid] },
      want: [wanted[0]],
    },
    { reply: "a single payment map", body: paid, want: [wanted[0]] },
    { reply: "a single payment under data", body: { data: other }, want: [wanted[1]] },
    { reply: "an empty list", body: [], want: [] },
    { reply: "null", body: null, want: [] },
    {
      reply: "entries that are not maps",
      body: [1, "QA1", null, [paid], paid],
      want: [wanted[0]],
    },
    {
      reply: "an allocated payment and payments without a reference",
      body: [
        { ...paid, allocated: true },
        { payerName: "No ref", amount: 5 },
        { mpesaRef: "", amount: 5 },
        other,
        { ...paid, allocated: 1 },
      ],
      want: [wanted[1], wanted[0]],
    },
  ])("reads $reply", async ({ body, want }) => {
    backend.server.answer = (_req, res) => answerJson(res, 200, body);
    const payments = await service.lookupRecentMpesa("s1");
    // Payments keep the order of the reply. In the row with allocated payments, `true` drops the
    // entry, as does a missing or empty reference, but the number 1 does not count as allocated.
    // So QB2 comes first and the QA1 marked 1 follows, reading as not allocated.
    expect(payments).toEqual(want);
    // toEqual does not compare classes, so plain maps with the same fields would pass the check
    // above; this one demands real MpesaPayment objects.
    for (const payment of payments) expect(payment).toBeInstanceOf(MpesaPayment);
    expect(payments.error).toBeUndefined();
  });

  it.each([
    {
      reply: "a map holding error",
      // The backend answered with a reason of its own, so that text is kept and `requestFailed`
      // stays unset.
      answer: (res: ServerResponse) => answerJson(res, 400, { error: "Unknown shop" }),
      error: "Unknown shop",
      requestFailed: undefined,
    },
    {
      reply: "a failed request",
      // A plain-text 502 gives no usable reason, so the general text is expected and
      // `requestFailed` is true. The flag lets a caller tell this case from a refusal.
      answer: (res: ServerResponse) => answerText(res, 502, "Bad gateway"),
      error: "Server unavailable, please try again",
      requestFailed: true,
    },
  ])(
    "gives an empty list for $reply, carrying its text",
    async ({ answer, error, requestFailed }) => {
      backend.server.answer = (_req, res) => answer(res);
      const payments = await service.lookupRecentMpesa("s1");
      // The failure travels as properties on a real, empty array, so code that loops over the
      // result works without checking for an error first.
      expect(Array.isArray(payments)).toBe(true);
      expect(payments).toHaveLength(0);
      expect(payments.error).toBe(error);
      expect(payments.requestFailed).toBe(requestFailed);
    },
  );
});
