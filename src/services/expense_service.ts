/*
 * Turns expense and category operations into backend requests. Each method builds its address with
 * backendUrl, puts a path id in through backendPath, and hands back the promise of the reply
 * without reading it. Creating an expense goes through keyedRequest with the module's one
 * WriteKey; the other calls each use a fresh DbBase.
 */
import { DbBase } from "./client";
import { backendPath, backendUrl } from "./url";
import { keyedRequest, WriteKey } from "./write_key";

/**
 * Made once per module, so separate ExpensesServices instances pass the same key object to
 * keyedRequest.
 */
const expenseKey = new WriteKey();

/** The shop's expenses and expense categories. */
export class ExpensesServices {
  /**
   * The shop stands between the two dates, and since all three accept strings, swapped arguments
   * still compile.
   */
  getExpenses(startDate: string, shopId: string | undefined, endDate: string): Promise<unknown> {
    const url = backendUrl("expenses/", [
      ["shop", shopId],
      ["start", startDate],
      ["end", endDate],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getExpensesCategoryWithTotals(
    shopId: string | undefined,
    startDate: string,
    endDate: string,
  ): Promise<unknown> {
    // The doubled slash goes out as written; collapsing it would change the path requested.
    const url = backendUrl("expenses//total/category", [
      ["shopId", shopId],
      ["startDate", startDate],
      ["endDate", endDate],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getExpensestransactions(categoryId: string | undefined): Promise<unknown> {
    // The id is escaped as one path segment: "cat 1" gives expenses/transactions/cat%201.
    const url = backendUrl(backendPath("expenses/transactions/", categoryId));
    return new DbBase().databaseRequest(url, "GET");
  }

  createExpenses(expense: Record<string, unknown>): Promise<unknown> {
    return keyedRequest(expenseKey, backendUrl("expenses/"), "POST", expense);
  }

  updateExpenses(id: string | undefined, fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("expenses/", id)), "PUT", {
      body: fields,
    });
  }

  // The backend deletes under "expenses//" while it updates under "expenses/".
  deleteExpenses(id: string | undefined): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("expenses//", id)), "DELETE");
  }

  createExpensesCategory(fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("expensescategory"), "POST", {
      body: fields,
    });
  }

  /**
   * Takes the fields first and the id second, the reverse of updateExpenses.
   */
  editExpenseCategory(
    fields: Record<string, unknown>,
    categoryId: string | undefined,
  ): Promise<unknown> {
    const url = backendUrl(backendPath("expensescategory/", categoryId));
    return new DbBase().databaseRequest(url, "PUT", { body: fields });
  }

  deleteExpensesCategory(categoryId: string | undefined): Promise<unknown> {
    const url = backendUrl(backendPath("expensescategory/", categoryId));
    return new DbBase().databaseRequest(url, "DELETE");
  }
}
