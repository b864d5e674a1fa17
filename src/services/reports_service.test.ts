/*
 * Checks the requests ReportsService sends and, for the exported sales file, the reply it hands
 * back. The table rows cover the GET reports, whose filters travel in the query or, for stock,
 * partly in the path. The export is tested apart because it is a POST that gives raw bytes on
 * success and a failure map otherwise, so the caller has to tell the two by type.
 */
import type { ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { UserModel } from "../models/user";
import {
  answerJson,
  answerText,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { ReportsService } from "./reports_service";

/**
 * The user needs no shop: the report methods take the shop id as an argument and do not read the
 * signed-in user.
 */
const backend = scriptedBackendForEachTest({ user: new UserModel({ id: "own1" }) });
const service = new ReportsService();

/**
 * Shared by the success and failure tests of the export; `shopId` is renamed to `shop` in the body
 * that is sent.
 */
const exportQuery = {
  fromDate: "2024-01-01",
  toDate: "2024-01-31",
  shopId: "s1",
  paymentType: "cash",
  reportType: "pdf",
  reportMode: "summary",
};

describe("ReportsService requests", () => {
  it.each([
    {
      op: "getSalesReport",
      call: () => service.getSalesReport("s 1", "2024-01-01", "2024-01-31"),
      method: "GET",
      path: "/analysis/sales/report?shopid=s%201&fromDate=2024-01-01&toDate=2024-01-31",
    },
    {
      op: "productsWisereport",
      call: () =>
        service.productsWisereport({
          fromDate: "a",
          toDate: "b",
          shopId: "s1",
          productId: "p&1",
          saleType: "Wholesale",
        }),
      method: "GET",
      path: "/sales/products/reports?shop=s1&fromDate=a&toDate=b&product=p%261&saleType=Wholesale",
    },
    {
      op: "productsWisereport without a product",
      // A missing product becomes an empty value through `?? ""`, not the text `null` that other
      // absent query values get.
      call: () =>
        service.productsWisereport({ fromDate: "a", toDate: "b", shopId: "s1", saleType: "" }),
      method: "GET",
      path: "/sales/products/reports?shop=s1&fromDate=a&toDate=b&product=&saleType=",
    },
    {
      op: "discountReport",
      // The caller passes no sale type; discountReport adds `saleType=Retail` itself.
      call: () =>
        service.discountReport({ fromDate: "a", toDate: "b", shopId: "s1", productId: "p1" }),
      method: "GET",
      path: "/sales/discount/reports?shop=s1&fromDate=a&toDate=b&product=p1&saleType=Retail",
    },
    {
      op: "discountReport without a product",
      call: () => service.discountReport({ fromDate: "a", toDate: "b", shopId: "s1" }),
      method: "GET",
      path: "/sales/discount/reports?shop=s1&fromDate=a&toDate=b&product=&saleType=Retail",
    },
    {
      op: "getDebtors",
      call: () => service.getDebtors("s1"),
      method: "GET",
      path: "/customers/customers/debtors?shopId=s1",
    },
    {
      op: "getStockReport",
      // The shop id is a path segment here, so its slash must be escaped to `%2F`, or "s/1" would
      // read as two segments. The row also shows the default page, 1.
      call: () => service.getStockReport("Sugar & salt", "s/1"),
      method: "GET",
      path: "/product/stockreport/s%2F1?page=1&limit=50&name=Sugar%20%26%20salt",
    },
    {
      op: "getStockReport of a later page",
      call: () => service.getStockReport("", "s1", 3),
      method: "GET",
      path: "/product/stockreport/s1?page=3&limit=50&name=",
    },
    {
      op: "getPurchasesReport",
      call: () => service.getPurchasesReport("s1", "a", "b"),
      method: "GET",
      path: "/analysis/report/purchases?shopid=s1&fromDate=a&toDate=b",
    },
  ])("$op sends $method $path", async (request) => {
    await expectSentOnce(backend, request);
  });
});

describe("salesExcelReport", () => {
  it("posts the report's filters and hands back the file's bytes", async () => {
    // Bytes that are not valid UTF-8 text, as in a real PDF or spreadsheet.
    const file = Buffer.from([0x25, 0x50, 0x44, 0x46, 0xff, 0xfe, 0x00, 0x80]);
    // The answer must be in place before the call, as the scripted server uses it to reply to that
    // request.
    backend.server.answer = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/pdf" });
      res.end(file);
    };
    const reply = await service.salesExcelReport(exportQuery);
    const req = backend.server.only();
    expect(req.method).toBe("POST");
    // The double slash is part of the path the service builds, so tidying the path on the way
    // would fail this check.
    expect(req.path).toBe("/reports//sales/excel/");
    // The body is compared as JSON text, so the order of the keys counts as well as their values.
    expect(req.body).toBe(
      JSON.stringify({
        fromDate: "2024-01-01",
        toDate: "2024-01-31",
        shop: "s1",
        paymentType: "cash",
        status: "cashed",
        reportType: "pdf",
        reportMode: "summary",
      }),
    );
    expect(reply).toBeInstanceOf(Uint8Array);
    // Spreading both sides gives plain arrays of numbers, so the Buffer and the Uint8Array are
    // compared byte by byte and not by class. Decoding to text on the way would have altered bytes
    // such as 0xff.
    expect([...(reply as Uint8Array)]).toEqual([...file]);
  });

  it.each([
    {
      reply: "a refusal",
      // With bytes requested, the backend's "Bad dates" is not expected in `error`; the text is
      // built from the status, 400.
      answer: (res: ServerResponse) => answerJson(res, 400, { error: "Bad dates" }),
      want: { error: "Request failed (400)", status: false, statusCode: 400 },
    },
    {
      reply: "a server failure",
      answer: (res: ServerResponse) => answerText(res, 500, "down"),
      want: { error: "Server unavailable, please try again", status: false, statusCode: 500 },
    },
  ])("gives the failure map, not bytes, for $reply", async ({ answer, want }) => {
    backend.server.answer = (_req, res) => answer(res);
    const reply = await service.salesExcelReport(exportQuery);
    expect(reply).not.toBeInstanceOf(Uint8Array);
    // toMatchObject checks the listed keys and lets the map carry others.
    expect(reply).toMatchObject(want);
  });
});
