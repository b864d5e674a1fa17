/*
 * Runs PurchaseService against a scripted backend and checks what goes over the wire and what
 * comes back. A first table pairs a call with the method, path and body it must produce, and one
 * shared test body hands each row to expectSentOnce. The later groups set `backend.server.answer`
 * before the call, because there the reply is under test: getReturns turns whatever arrives into a
 * list, while getPurchases passes the failure map through.
 */
import type { ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { Attendant } from "../models/attendant";
import { Shop } from "../models/shop";
import { Supplier } from "../models/supplier";
import { UserModel } from "../models/user";
import {
  answerJson,
  answerText,
  echoInData,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { PurchaseService } from "./purchase_service";

// An attendant is signed in: his id must not leak into the queries that send it empty.
const backend = scriptedBackendForEachTest({
  user: new UserModel({
    id: "u7",
    usertype: "attendant",
    attendantId: new Attendant({ id: "att7" }),
    shop: new Shop({ id: "s1" }),
  }),
});
/**
 * The service has no fields, so one instance serves all cases; the write keys behind its POST
 * operations live at module level in the service's file.
 */
const service = new PurchaseService();

describe("PurchaseService requests", () => {
  // Each row wraps its call in a closure because the table is built while tests are being
  // collected; a direct call would send the request before its test had started.
  it.each([
    {
      op: "getPurchases",
      // The ids hold characters that would break a raw query: "s 1" must become `s%201`, and the
      // `&` in "sup&1" must become `%26`, or the supplier id would end at "sup".
      call: () =>
        service.getPurchases({
          fromDate: "2024-01-01",
          toDate: "2024-01-31",
          page: 2,
          paymentType: "credit",
          shopId: "s 1",
          supplierId: "sup&1",
        }),
      method: "GET",
      path:
        "/purchases/?start=2024-01-01&end=2024-01-31&shopId=s%201&attendantId=&paymentType=credit" +
        "&customerId=&supplierId=sup%261&page=2&limit=20",
    },
    {
      op: "getPurchases without filters",
      // Filters left out are sent as the text `null`, while attendantId and customerId, which the
      // service fixes to "", stay empty.
      call: () => service.getPurchases({ fromDate: "a", toDate: "b", page: 1 }),
      method: "GET",
      path:
        "/purchases/?start=a&end=b&shopId=null&attendantId=&paymentType=null&customerId=" +
        "&supplierId=null&page=1&limit=20",
    },
    {
      op: "createPurchase",
      call: () => service.createPurchase({ items: [{ product: "p1", quantity: 2 }], total: 40 }),
      method: "POST",
      path: "/purchases/",
      body: { items: [{ product: "p1", quantity: 2 }], total: 40 },
    },
    {
      op: "createPayment",
      call: () => service.createPayment({ supplier: "sup1", amount: 500 }),
      method: "POST",
      path: "/payments/recordPurchasePayment",
      body: { supplier: "sup1", amount: 500 },
    },
    {
      op: "getReturnedPurchases",
      // The shop id sits between the two dates, and all three are strings, so swapped arguments
      // would still compile; the expected path catches that.
      call: () => service.getReturnedPurchases("2024-01-01", "s1", "2024-01-31"),
      method: "GET",
      path:
        "/purchasereturns/?fromDate=2024-01-01&toDate=2024-01-31&shopId=s1&attendantId=" +
        "&paymentType=&customerId=&supplierId=",
    },
    {
      op: "createInvoiceReturn",
      call: () => service.createInvoiceReturn({ purchase: "pu1", items: [] }),
      method: "POST",
      path: "/purchasereturns/",
      body: { purchase: "pu1", items: [] },
    },
    {
      op: "getReturns",
      // This row alone sets `list`, which the test body passes to echoInData; getReturns is also
      // the one operation here that puts its reply through asList.
      call: () => service.getReturns(new Supplier({ id: "sup/1", name: "Acme" })),
      method: "GET",
      path: "/purchasereturns/?supplierId=sup%2F1",
      list: true,
    },
    {
      op: "sendReportEmail",
      // The fields are given as a GET body and must come out as query parameters in map order. The
      // plus sign has to become `%2B`, since a bare one is commonly read as a space.
      call: () =>
        service.sendReportEmail({
          email: "me+1@shop.test",
          fromDate: "2024-01-01",
          toDate: "2024-01-31",
          shopId: "s1",
        }),
      method: "GET",
      path:
        "/purchases/send/report/email?email=me%2B1%40shop.test&fromDate=2024-01-01" +
        "&toDate=2024-01-31&shop=s1&paymentTag=&status=cashed",
    },
    {
      op: "sendReportEmail without a shop",
      call: () => service.sendReportEmail({ email: "a@b.test", fromDate: "a", toDate: "b" }),
      method: "GET",
      path:
        "/purchases/send/report/email?email=a%40b.test&fromDate=a&toDate=b&shop=null" +
        "&paymentTag=&status=cashed",
    },
  ])("$op sends $method $path", async (request) => {
    await expectSentOnce(backend, request, echoInData(request.list));
  });
});

describe("getReturns", () => {
  it.each([
    {
      reply: "a bare list",
      answer: (res: ServerResponse) => answerJson(res, 200, [{ _id: "r1" }]),
      want: [{ _id: "r1" }],
    },
    {
      reply: "a map whose data is not a list",
      // One map under `data` is not wrapped into a list of one; the result is empty.
      answer: (res: ServerResponse) => answerJson(res, 200, { data: { _id: "r1" } }),
      want: [],
    },
    {
      reply: "a refusal",
      answer: (res: ServerResponse) => answerJson(res, 404, { error: "No supplier" }),
      want: [],
    },
    {
      reply: "a failed request",
      // A failed request resolves to the same empty list as a supplier without returns, so the
      // caller sees no error here.
      answer: (res: ServerResponse) => answerText(res, 500, "down"),
      want: [],
    },
  ])("gives $want for $reply", async ({ answer, want }) => {
    backend.server.answer = (_req, res) => answer(res);
    expect(await service.getReturns(new Supplier({ id: "sup1" }))).toEqual(want);
  });
});

describe("other operations hand failures back unchanged", () => {
  it("getPurchases gives the failure map of a failed request", async () => {
    backend.server.answer = (_req, res) => answerText(res, 503, "busy");
    // The promise resolves with the map instead of rejecting, and the backend's own text, "busy",
    // does not appear in it.
    expect(await service.getPurchases({ fromDate: "a", toDate: "b", page: 1 })).toEqual({
      error: "Server unavailable, please try again",
      message: "Server unavailable, please try again",
      status: false,
      statusCode: 503,
    });
  });
});
