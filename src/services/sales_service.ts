import type { Customer } from "../models/customer";
import { isJsonObject } from "../models/json_rules";
import { MpesaPayment } from "../models/mpesa_payment";
import type { Product } from "../models/product";
import { DbBase, type Exchange, isRequestFailure, replyFailure } from "./client";
import { session } from "./session";
import { backendPath, backendUrl, type UrlValue } from "./url";
import { keyedRequest, WriteKey } from "./write_key";

// A change to a recorded sale, a return and a debt payment each keep their key until answered.
const keys = { change: new WriteKey(), saleReturn: new WriteKey(), payment: new WriteKey() };

/** The named filters of a sales page; the texts are empty unless given. */
export interface SalesFilter {
  customerId?: string;
  dueDate?: string;
  order?: string;
  paymentTag?: string;
  paymentType?: string;
  receiptNo?: string;
  page?: number;
  status?: string;
}

/**
 * The look-up's payments; empty when it failed, with the failure's text, and `requestFailed`
 * when the request got no answer from the backend (no connection, a time-out).
 */
export type MpesaPaymentList = MpesaPayment[] & { error?: string; requestFailed?: boolean };

const ATTENDANT_USER_TYPE = "attendant";

/**
 * The signed-in attendant's own id, or undefined for anyone else. Read at each call: an
 * attendant's requests are scoped to him whatever the caller asks. An attendant whose id is
 * unknown is written as "null", which matches nobody, rather than empty, which matches everyone.
 */
function attendantScope(): { id: string | null } | undefined {
  const user = session.currentUser;
  if (user?.usertype !== ATTENDANT_USER_TYPE) return undefined;
  return { id: user.attendantId?.id ?? null };
}

/** The attendant's id for an attendant, empty for anyone else. */
function scopedOrEmpty(): string | null {
  const attendant = attendantScope();
  return attendant ? attendant.id : "";
}

/** The entries of a look-up reply, which the M-Pesa feeds send in several shapes. */
function lookupEntries(reply: unknown): { entries: unknown[]; error?: string } {
  let value: unknown = reply;
  if (isJsonObject(reply)) {
    value = reply.payments ?? reply.results ?? reply.data;
    if (value === undefined || value === null) {
      const error = replyFailure(reply);
      if (error !== undefined) return { entries: [], error };
      // A single payment sent bare.
      value = reply;
    }
  }
  if (Array.isArray(value)) return { entries: value };
  if (value === undefined || value === null) return { entries: [] };
  return { entries: [value] };
}

/** Sales, held and online orders, returns, credit payments, sales figures and M-Pesa. */
export class SalesService {
  /**
   * The profit graph's monthly sales, profit and expenses of the period in one reply, where the
   * backend offers them; the HTTP status beside it tells a missing route from a refusal.
   */
  getMonthlyFigures(
    startDate: string,
    shopId: string | undefined,
    endDate: string,
  ): Promise<Exchange> {
    const url = backendUrl("analysis/profit/monthly", [
      ["shopId", shopId],
      ["fromDate", startDate],
      ["toDate", endDate],
    ]);
    return new DbBase().databaseExchange(url, "GET");
  }

  getSales(
    startDate: string,
    shopId: string | undefined,
    endDate: string,
    filter: SalesFilter = {},
  ): Promise<unknown> {
    const url = backendUrl("sales/filter", [
      ["order", filter.order ?? ""],
      ["paymentTag", filter.paymentTag ?? ""],
      ["receiptNo", filter.receiptNo ?? ""],
      ["start", startDate],
      ["saleType", ""],
      ["duedate", filter.dueDate ?? ""],
      ["end", endDate],
      ["shopId", shopId],
      ["attendantId", scopedOrEmpty()],
      ["paymentType", filter.paymentType ?? ""],
      ["customerId", filter.customerId ?? ""],
      ["status", filter.status ?? "cashed"],
      ["page", filter.page ?? 1],
      ["limit", 50],
      ["production", false],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /** A checkout's sale, an online order or a sale stored while offline. */
  createSale(payload: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("sales/"), "POST", { body: payload });
  }

  /** `createSale` with the reply's HTTP status, for the upload of stored sales. */
  createSaleExchange(payload: Record<string, unknown>): Promise<Exchange> {
    return new DbBase().databaseExchange(backendUrl("sales/"), "POST", { body: payload });
  }

  updateSale(fields: Record<string, unknown>, id: string | undefined): Promise<unknown> {
    return keyedRequest(keys.change, backendUrl(backendPath("sales/", id)), "PUT", fields);
  }

  voidSale(id: string | undefined): Promise<unknown> {
    return keyedRequest(keys.change, backendUrl(backendPath("sales/void/sale/", id)), "PUT");
  }

  netAnalysis(
    duesales: string | null | undefined,
    fromDate: string,
    shopId: string | undefined,
    toDate: string,
    type: string | null | undefined,
  ): Promise<unknown> {
    const url = backendUrl("analysis/netprofit/", [
      ["fromDate", fromDate],
      ["toDate", toDate],
      ["shopId", shopId],
      ["attendant", scopedOrEmpty()],
      ["type", type],
      ["duesales", duesales],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getOrders(fromDate: string, shopId: string | undefined, toDate: string): Promise<unknown> {
    const url = backendUrl("sales/orders/sale/online", [
      ["fromDate", fromDate],
      ["toDate", toDate],
      ["page", 1],
      ["limit", 100],
      ["shop", shopId],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  deleteOrder(id: string | undefined): Promise<unknown> {
    const url = backendUrl(backendPath("sales/orders/sale/online/", id));
    return new DbBase().databaseRequest(url, "DELETE");
  }

  getMostSellingProduct(
    startDate: string,
    shopId: string | undefined,
    endDate: string,
    options: { attendantId?: string } = {},
  ): Promise<unknown> {
    const url = backendUrl("sales/summary/month/analysis/product/", [
      ["shopId", shopId],
      ["startDate", startDate],
      ["endDate", endDate],
      ["attendantId", options.attendantId ?? ""],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getSalesRetuns(
    customer: Customer | null | undefined,
    fromDate: string | null | undefined,
    product: Product | null | undefined,
    shopId: string | undefined,
    toDate: string | null | undefined,
    type: string | null | undefined,
  ): Promise<unknown> {
    const query: [string, UrlValue][] = [["type", type]];
    if (customer) query.push(["customerId", customer.id]);
    const attendant = attendantScope();
    if (attendant) query.push(["attendantId", attendant.id]);
    query.push(["shopId", shopId]);
    if (product) query.push(["productId", product.id]);
    if (fromDate !== null && fromDate !== undefined) query.push(["fromDate", fromDate]);
    if (toDate !== null && toDate !== undefined) query.push(["toDate", toDate]);
    return new DbBase().databaseRequest(backendUrl("salereturns/filter", query), "GET");
  }

  returnItem(fields: Record<string, unknown>): Promise<unknown> {
    return keyedRequest(keys.saleReturn, backendUrl("salereturns/"), "POST", fields);
  }

  deleteSaleReturn(id: string | undefined): Promise<unknown> {
    return keyedRequest(keys.change, backendUrl(backendPath("salereturns/", id)), "DELETE");
  }

  payCredit(payment: Record<string, unknown>): Promise<unknown> {
    return keyedRequest(keys.payment, backendUrl("payments/recordSalePayment"), "POST", payment);
  }

  /** A product's sales in the signed-in user's current shop. */
  getProductSales(
    startDate: string,
    productId: string | undefined,
    endDate: string,
  ): Promise<unknown> {
    const url = backendUrl("sales/product/filter", [
      ["startDate", startDate],
      ["endDate", endDate],
      ["product", productId],
      ["shop", session.currentUser?.shop?.id],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getProductSalesGroupedByMonth(
    endDate: string,
    productId: string | undefined,
    shopId: string | undefined,
    startDate: string,
  ): Promise<unknown> {
    const url = backendUrl("sales/product/month/analysis/", [
      ["product", productId],
      ["shopId", shopId],
      ["startDate", startDate],
      ["endDate", endDate],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /** Asks the customer's phone to pay; the checkout polls `mpesaStatus` for the outcome. */
  stkPush(request: Record<string, unknown>): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("api/v2/mpesa/stk-push"), "POST", {
      body: request,
    });
  }

  mpesaStatus(transactionId: string | undefined): Promise<unknown> {
    const url = backendUrl(backendPath("api/v2/mpesa/status/", transactionId));
    return new DbBase().databaseRequest(url, "GET");
  }

  /** Recent M-Pesa payments into the shop that no sale has claimed yet, in the reply's order. */
  async lookupRecentMpesa(shopId: string | undefined): Promise<MpesaPaymentList> {
    const url = backendUrl("api/v2/mpesa/lookup", [
      ["shopId", shopId],
      ["recent", 1],
    ]);
    const reply = await new DbBase().databaseRequest(url, "GET");
    const { entries, error } = lookupEntries(reply);
    const payments: MpesaPaymentList = entries
      .filter(isJsonObject)
      .map((entry) => MpesaPayment.fromJson(entry))
      .filter((payment) => payment.allocated !== true && payment.ref !== "");
    // Still a list for the checkout; the text tells a failed look-up from no payments.
    if (error !== undefined) payments.error = error;
    if (isRequestFailure(reply)) payments.requestFailed = true;
    return payments;
  }
}
