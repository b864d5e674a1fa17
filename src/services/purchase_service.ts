import type { Supplier } from "../models/supplier";
import { asList, DbBase } from "./client";
import { backendUrl } from "./url";
import { keyedRequest, WriteKey } from "./write_key";

// A purchase, a supplier payment and a return each keep their key until answered.
const keys = { purchase: new WriteKey(), payment: new WriteKey(), purchaseReturn: new WriteKey() };

/** The filters of one page of purchases. */
export interface PurchasesQuery {
  fromDate: string;
  toDate: string;
  page: number;
  paymentType?: string | null;
  shopId?: string | null;
  supplierId?: string | null;
}

/** What the e-mailed purchase report covers. */
export interface PurchaseReportEmail {
  email: string;
  fromDate: string;
  toDate: string;
  shopId?: string | null;
}

const PURCHASES_PAGE_SIZE = 20;

/** Purchases, purchase returns, supplier payments and the e-mailed purchase report. */
export class PurchaseService {
  getPurchases(query: PurchasesQuery): Promise<unknown> {
    const url = backendUrl("purchases/", [
      ["start", query.fromDate],
      ["end", query.toDate],
      ["shopId", query.shopId],
      ["attendantId", ""],
      ["paymentType", query.paymentType],
      ["customerId", ""],
      ["supplierId", query.supplierId],
      ["page", query.page],
      ["limit", PURCHASES_PAGE_SIZE],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  createPurchase(purchase: Record<string, unknown>): Promise<unknown> {
    return keyedRequest(keys.purchase, backendUrl("purchases/"), "POST", purchase);
  }

  /** A payment of what the shop owes a supplier. */
  createPayment(payment: Record<string, unknown>): Promise<unknown> {
    const url = backendUrl("payments/recordPurchasePayment");
    return keyedRequest(keys.payment, url, "POST", payment);
  }

  getReturnedPurchases(
    fromDate: string,
    shopId: string | null | undefined,
    toDate: string,
  ): Promise<unknown> {
    const url = backendUrl("purchasereturns/", [
      ["fromDate", fromDate],
      ["toDate", toDate],
      ["shopId", shopId],
      ["attendantId", ""],
      ["paymentType", ""],
      ["customerId", ""],
      ["supplierId", ""],
    ]);
    return new DbBase().databaseRequest(url, "GET");
  }

  createInvoiceReturn(purchaseReturn: Record<string, unknown>): Promise<unknown> {
    const url = backendUrl("purchasereturns/");
    return keyedRequest(keys.purchaseReturn, url, "POST", purchaseReturn);
  }

  /** The supplier's returns; a failed request gives an empty list. */
  async getReturns(supplier: Supplier): Promise<unknown[]> {
    const url = backendUrl("purchasereturns/", [["supplierId", supplier.id]]);
    return asList(await new DbBase().databaseRequest(url, "GET"));
  }

  /** The wrapper sends a GET's body as query parameters, in the order of the map. */
  sendReportEmail(report: PurchaseReportEmail): Promise<unknown> {
    return new DbBase().databaseRequest(backendUrl("purchases/send/report/email"), "GET", {
      body: {
        email: report.email,
        fromDate: report.fromDate,
        toDate: report.toDate,
        // Like every absent query value, a missing shop reads "null" rather than vanishing.
        shop: report.shopId ?? "null",
        paymentTag: "",
        status: "cashed",
      },
    });
  }
}
