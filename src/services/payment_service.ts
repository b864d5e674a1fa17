import { DbBase } from "./client";
import { backendPath, backendUrl } from "./url";
import { keyedRequest, WriteKey } from "./write_key";

// Deleting a receipt gives money back: sent again, it is done once.
const receiptKey = new WriteKey();

// The customer controller's kind as it starts, for a call made before it is registered.
const DEFAULT_RECEIPT_TYPE = "deposit";

/** Recorded payments by shop and period, by sale or by purchase; a customer's receipts. */
export class PaymentService {
  getPaymentsByShopAndDate(
    shopId: string | undefined,
    fromDate: string,
    toDate: string,
    search: string,
    kind = "",
  ): Promise<unknown> {
    const url = backendUrl("payments", [
      ["shop", shopId],
      ["fromDate", fromDate],
      ["toDate", toDate],
      ["search", search],
      ...(kind ? ([["type", kind]] as [string, string][]) : []),
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  getSalesPaymentBySaleId(saleId: string | undefined): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("payments", [["saleId", saleId]]), "GET");
  }

  getSalesPaymentByPurchaseId(purchaseId: string | undefined): Promise<unknown> {
    const url = backendUrl("payments", [["purchaseId", purchaseId]]);
    return new DbBase().databaseRequest(url, "GET");
  }

  /** `type` is the payment kind the customer screens hold at the time of the call. */
  deleteReceiptById(
    customerId: string | undefined,
    receiptId: string | undefined,
    type: string = DEFAULT_RECEIPT_TYPE,
  ): Promise<unknown> {
    const url = backendUrl(backendPath("customers/payments/delete/", customerId), [
      ["type", type],
      ["receiptId", receiptId],
    ]);
    return keyedRequest(receiptKey, url, "DELETE");
  }
}
