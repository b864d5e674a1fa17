/*
 * Turns cash book operations into backend requests and returns the replies untyped, as they come.
 * A method builds its address, with ids escaped into the path or filters listed as query pairs,
 * and hands it to a new `DbBase`. Recording a cash entry differs: it goes through `keyedRequest`
 * with a key holder shared by the whole module. Failures come back as values in the reply, so
 * callers have to check for them.
 */
import type { BankModel } from "../models/cash_flow";
import { DbBase } from "./client";
import { backendPath, backendUrl } from "./url";
import { keyedRequest, WriteKey } from "./write_key";

/**
 * Kept at module level, so every instance of the service shares it; a key made per instance or per
 * call would not carry over from one call to the next.
 */
const entryKey = new WriteKey();

/** The shop's cash book: summaries, categories, cash-in and cash-out entries, bank accounts. */
export class CashFlowServices {
  getCashFlowSummary(
    shopId: string | undefined,
    startDate: string,
    endDate: string,
  ): Promise<unknown> {
    // The pairs are sent in this order and their values are escaped: shop "s&1" gives
    // `shop=s%261`. The dates go out as the caller wrote them.
    const url = backendUrl("cashflow/shop/cashflow", [
      ["shop", shopId],
      ["startDate", startDate],
      ["endDate", endDate],
      ["paymentType", "deposit"],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /** `type` is "cashin", "cashout" or "all". */
  getCashFlowCategoryWithTotals(
    shopId: string | undefined,
    type: string,
    startDate: string,
    endDate: string,
  ): Promise<unknown> {
    // The shop is called `shopId` at this address but `shop` in the summary, so the two lists
    // cannot be swapped.
    const url = backendUrl("cashflow/total/category", [
      ["shopId", shopId],
      ["type", type],
      ["startDate", startDate],
      ["endDate", endDate],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /** The cash-out categories, which are the ones an entry is filed under. */
  getCashFlowCategoryList(shopId: string | undefined): Promise<unknown> {
    // Leaves the dates out, so the reply is not limited to a period by this request.
    const url = backendUrl("cashflow/total/category", [
      ["shopId", shopId],
      ["type", "cashout"],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getCashflowCategoryTransactions(categoryId: string | undefined): Promise<unknown> {
    const url = backendUrl(backendPath("cashflow/transactions/category/", categoryId));
    return new DbBase().databaseRequest(url, "GET");
  }

  /**
   * The one write here that uses the shared key; categories and bank accounts are created with a
   * plain POST.
   */
  createCashFlow(entry: Record<string, unknown>): Promise<unknown> {
    return keyedRequest(entryKey, backendUrl("cashflow/"), "POST", entry);
  }

  createCashFlowCategory(fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("cashflowcategory/"), "POST", {
      body: fields,
    });
  }

  /**
   * Sends just the fields given, for example `{ name: "Power" }`, with the id only in the path.
   */
  updateCategory(
    categoryId: string | undefined,
    fields: Record<string, unknown>,
  ): Promise<unknown> {
    const url = backendUrl(backendPath("cashflowcategory/", categoryId));
    return new DbBase().databaseRequest(url, "PUT", { body: fields });
  }

  deleteCashflowCategory(categoryId: string | undefined): Promise<unknown> {
    const url = backendUrl(backendPath("cashflowcategory//", categoryId));
    return new DbBase().databaseRequest(url, "DELETE");
  }

  getBanks(shopId: string | undefined): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("bank/list/", shopId)), "GET");
  }

  createBank(fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("bank/"), "POST", { body: fields });
  }

  /**
   * Reads nothing but the id from `bank` and does not change the model, so the caller has to
   * update or reload its own copy.
   */
  updateBank(bank: BankModel, fields: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("bank/", bank.id)), "PUT", {
      body: fields,
    });
  }

  /**
   * Uses the same path as `updateBank`; only the HTTP method tells the two apart.
   */
  deleteBank(accountId: string | undefined): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl(backendPath("bank/", accountId)), "DELETE");
  }

  getBankTransactions(accountId: string | undefined): Promise<unknown> {
    const url = backendUrl(backendPath("bank/transactions/", accountId));
    return new DbBase().databaseRequest(url, "GET");
  }
}
