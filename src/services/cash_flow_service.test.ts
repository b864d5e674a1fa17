/*
 * Checks the requests of the cash book service against a scripted backend, then how it reports a
 * failure. A table pairs each call with its expected method, path and body, and a single test body
 * runs the rows. A separate test scripts a refusal and looks at the value the caller gets back.
 */
import { describe, expect, it } from "vitest";
import { BankModel } from "../models/cash_flow";
import {
  answerText,
  expectSentOnce,
  scriptedBackendForEachTest,
} from "../test_support/scripted_server";
import { CashFlowServices } from "./cash_flow_service";

const backend = scriptedBackendForEachTest();
const service = new CashFlowServices();

describe("CashFlowServices requests", () => {
  it.each([
    {
      op: "getCashFlowSummary",
      // The "&" inside the shop id must become %26, or it would end the `shop` parameter early.
      // The payment type is not an argument; the service adds it.
      call: () => service.getCashFlowSummary("s&1", "2024-01-01", "2024-01-31"),
      method: "GET",
      path:
        "/cashflow/shop/cashflow?shop=s%261&startDate=2024-01-01&endDate=2024-01-31" +
        "&paymentType=deposit",
      body: undefined,
    },
    ...["cashin", "cashout", "all"].map((type) => ({
      op: `getCashFlowCategoryWithTotals for ${type}`,
      // Spread into the table as three rows, one for each type, showing that the type goes into
      // the query unchanged.
      call: () => service.getCashFlowCategoryWithTotals("s1", type, "2024-01-01", "2024-01-31"),
      method: "GET",
      path: `/cashflow/total/category?shopId=s1&type=${type}&startDate=2024-01-01&endDate=2024-01-31`,
      body: undefined,
    })),
    {
      op: "getCashFlowCategoryList",
      // The same path as the totals above, but without dates and with the type fixed to "cashout".
      call: () => service.getCashFlowCategoryList("s1"),
      method: "GET",
      path: "/cashflow/total/category?shopId=s1&type=cashout",
      body: undefined,
    },
    {
      op: "getCashflowCategoryTransactions",
      call: () => service.getCashflowCategoryTransactions("cat 1"),
      method: "GET",
      path: "/cashflow/transactions/category/cat%201",
      body: undefined,
    },
    {
      op: "createCashFlow",
      // The expected body is the entry alone, although this call goes through `keyedRequest`:
      // nothing is added to the caller's fields.
      call: () => service.createCashFlow({ amount: 500, type: "cashin", shop: "s1" }),
      method: "POST",
      path: "/cashflow/",
      body: { amount: 500, type: "cashin", shop: "s1" },
    },
    {
      op: "createCashFlowCategory",
      call: () => service.createCashFlowCategory({ name: "Rent", type: "cashout", shop: "s1" }),
      method: "POST",
      path: "/cashflowcategory/",
      body: { name: "Rent", type: "cashout", shop: "s1" },
    },
    {
      op: "updateCategory",
      call: () => service.updateCategory("cat1", { name: "Power" }),
      method: "PUT",
      path: "/cashflowcategory/cat1",
      body: { name: "Power" },
    },
    {
      op: "deleteCashflowCategory",
      // The slash inside the id is escaped to %2F, so it stays part of the id.
      call: () => service.deleteCashflowCategory("cat/1"),
      method: "DELETE",
      path: "/cashflowcategory//cat%2F1",
      body: undefined,
    },
    {
      op: "getBanks",
      call: () => service.getBanks("s1"),
      method: "GET",
      path: "/bank/list/s1",
      body: undefined,
    },
    {
      op: "createBank",
      call: () => service.createBank({ name: "Equity", shop: "s1" }),
      method: "POST",
      path: "/bank/",
      body: { name: "Equity", shop: "s1" },
    },
    {
      op: "updateBank",
      // From the model only the id is used. Its old name must not appear in the body, which holds
      // just the changed fields.
      call: () => service.updateBank(new BankModel({ id: "b 1", name: "Old" }), { name: "KCB" }),
      method: "PUT",
      path: "/bank/b%201",
      body: { name: "KCB" },
    },
    {
      op: "deleteBank",
      call: () => service.deleteBank("b1"),
      method: "DELETE",
      path: "/bank/b1",
      body: undefined,
    },
    {
      op: "getBankTransactions",
      call: () => service.getBankTransactions("b1"),
      method: "GET",
      path: "/bank/transactions/b1",
      body: undefined,
    },
  ])("$op sends $method $path", async (request) => {
    // The reply is a one-item list built from what the helper passes in, not a fixed value.
    await expectSentOnce(backend, request, { answer: (seen) => [{ seen }] });
  });

  it("hands a failure back as the failure map", async () => {
    // The reply is plain text on purpose: a 404 with a JSON body would be handed back as data
    // instead of the failure map.
    backend.server.answer = (_req, res) => answerText(res, 404, "Not found");
    // The promise resolves even though the request failed, so callers must inspect the value; a
    // catch block would not see this 404.
    expect(await service.deleteBank("b1")).toEqual({
      error: "Request failed (404)",
      message: "Request failed (404)",
      status: false,
      statusCode: 404,
    });
  });
});
