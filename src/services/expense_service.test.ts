/*
 * Pins the method, path and body that each ExpensesServices call puts on the wire, with a scripted
 * server in place of the backend. A table pairs one call with the request expected from it, and a
 * single test body hands each row to expectSentOnce together with the shared backend. The service
 * keeps no state of its own, so one instance serves all rows. The doubled slashes in some paths
 * are part of the expected text.
 */
import { describe, expect, it } from "vitest";
import { expectSentOnce, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { ExpensesServices } from "./expense_service";

const backend = scriptedBackendForEachTest();
const service = new ExpensesServices();

describe("ExpensesServices requests", () => {
  it.each([
    {
      op: "getExpenses",
      // The arguments run start, shop, end, while the query runs shop, start, end. The & in s&1
      // has to arrive as %26, or it would begin a new parameter.
      call: () => service.getExpenses("2024-01-01", "s&1", "2024-01-31"),
      method: "GET",
      path: "/expenses/?shop=s%261&start=2024-01-01&end=2024-01-31",
      body: undefined,
    },
    {
      op: "getExpensesCategoryWithTotals",
      call: () => service.getExpensesCategoryWithTotals("s1", "2024-01-01", "2024-01-31"),
      method: "GET",
      path: "/expenses//total/category?shopId=s1&startDate=2024-01-01&endDate=2024-01-31",
      body: undefined,
    },
    {
      op: "getExpensestransactions",
      call: () => service.getExpensestransactions("cat 1"),
      method: "GET",
      path: "/expenses/transactions/cat%201",
      body: undefined,
    },
    {
      op: "createExpenses",
      call: () => service.createExpenses({ amount: 250, category: "cat1", shop: "s1" }),
      method: "POST",
      path: "/expenses/",
      body: { amount: 250, category: "cat1", shop: "s1" },
    },
    {
      op: "updateExpenses",
      call: () => service.updateExpenses("e/1", { amount: 300 }),
      method: "PUT",
      path: "/expenses/e%2F1",
      body: { amount: 300 },
    },
    {
      op: "deleteExpenses",
      // The slash inside e/1 becomes %2F, so the id stays one path segment; the doubled slash
      // before it comes from the service's own prefix.
      call: () => service.deleteExpenses("e/1"),
      method: "DELETE",
      path: "/expenses//e%2F1",
      body: undefined,
    },
    {
      op: "createExpensesCategory",
      call: () => service.createExpensesCategory({ name: "Rent", shop: "s1" }),
      method: "POST",
      path: "/expensescategory",
      body: { name: "Rent", shop: "s1" },
    },
    {
      op: "editExpenseCategory",
      call: () => service.editExpenseCategory({ name: "Power" }, "cat1"),
      method: "PUT",
      path: "/expensescategory/cat1",
      body: { name: "Power" },
    },
    {
      op: "deleteExpensesCategory",
      call: () => service.deleteExpensesCategory("cat1"),
      method: "DELETE",
      path: "/expensescategory/cat1",
      body: undefined,
    },
  ])("$op sends $method $path", async (request) => {
    await expectSentOnce(backend, request);
  });

  it("writes null for an expense without id", async () => {
    // A missing id does not stop the request: it is written into the path as the word null.
    await service.deleteExpenses(undefined);
    expect(backend.server.only().path).toBe("/expenses//null");
  });
});
