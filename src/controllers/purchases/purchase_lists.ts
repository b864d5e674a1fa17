// The requests behind the purchase and purchase-return lists and the e-mailed purchases report.
// Loaded on first use: the controller sets the lists' flags itself, at once.

import { runInAction } from "mobx";
import { Nav } from "../../core/navigator";
import { Invoice } from "../../models/invoice";
import type { Supplier } from "../../models/supplier";
import { asList, replyFailure } from "../../services/client";
import { PurchaseService } from "../../services/purchase_service";
import { generalAlert } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import type { PurchaseController } from "../purchase_controller";
import { PURCHASES_PAGE_SIZE } from "./purchase_lines";

export interface GetPurchasesOptions {
  fromDate?: string;
  toDate?: string;
  shopid?: string;
  supplier?: string;
  /** true: the credit list; false or none: what was paid now. */
  onCredit?: boolean;
  /** The next page of the list already shown. */
  loadMore?: boolean;
}

/** Every entry of a list read as an invoice; one unreadable entry fails the whole page. */
function invoicesOf(entries: unknown[]): Invoice[] {
  return entries.map((entry) => Invoice.fromJson(entry));
}

/** The shown list after a load: a credit list shows all; else the cash ones, with totals. */
function showLoaded(c: PurchaseController, onCredit: boolean): void {
  if (onCredit) {
    c.filteredPurchases = [...c.purchases];
    return;
  }
  c.filteredPurchases = c.purchases.filter((purchase) => purchase.paymentType === "cash");
  c.getfilterTotals();
  c.paymentFilter = "cash";
}

/** The page asked for by `getPurchases`, which set the flags; `load` names that list. */
export async function fetchPurchases(
  c: PurchaseController,
  options: GetPurchasesOptions,
  load: number,
): Promise<void> {
  const onCredit = options.onCredit === true;
  const page = c.page;
  let loaded: Invoice[] | undefined;
  try {
    const reply = await new PurchaseService().getPurchases({
      fromDate: options.fromDate ?? "",
      toDate: options.toDate ?? "",
      shopId: options.shopid ?? "",
      supplierId: options.supplier ?? "",
      paymentType: onCredit ? "credit" : "cash",
      page,
    });
    const error = replyFailure(reply);
    if (error !== undefined) throw new Error(error);
    loaded = invoicesOf(asList((reply as { purchases?: unknown } | null)?.purchases));
  } catch (error) {
    console.debug("purchases not loaded", failureText(error));
  }
  runInAction(() => {
    // A newer first page started meanwhile: this reply belongs to a list no longer shown.
    if (load !== c.listLoad) return;
    if (loaded === undefined) {
      c.hasMore = false;
    } else {
      if (loaded.length < PURCHASES_PAGE_SIZE) c.hasMore = false;
      c.purchases = [...c.purchases, ...loaded];
      c.page = page + 1;
    }
    showLoaded(c, onCredit);
    c.isLoading = false;
    c.isLoadingMore = false;
  });
}

export async function fetchReturnedPurchases(
  c: PurchaseController,
  fromDate: string,
  shopId: string,
  toDate: string,
  load: number,
): Promise<void> {
  let loaded: Invoice[] = [];
  try {
    const reply = await new PurchaseService().getReturnedPurchases(fromDate, shopId, toDate);
    loaded = invoicesOf(asList(reply));
  } catch (error) {
    console.debug("purchase returns not loaded", failureText(error));
  }
  runInAction(() => {
    if (load !== c.listLoad) return;
    c.isLoading = false;
    c.purchases = loaded;
    // Every return the summary's card counts, whatever its purchase was paid by.
    c.filteredPurchases = [...c.purchases];
    c.getfilterTotals();
  });
}

/** One supplier's returns, once `getReturns` set the loading flag. */
export async function fetchReturns(c: PurchaseController, supplier: Supplier): Promise<void> {
  let loaded: Invoice[] = [];
  try {
    loaded = invoicesOf(await new PurchaseService().getReturns(supplier));
  } catch (error) {
    console.debug("supplier returns not loaded", failureText(error));
  }
  runInAction(() => {
    c.isLoadingReturns = false;
    c.supplierReturns = loaded;
  });
}

/**
 * Asks the backend to e-mail the purchases report, under the waiting dialog; then closes the
 * print sheet beneath it and says how it went.
 */
export async function sendReportEmail(
  c: PurchaseController,
  email: string,
  fromDate: string,
  shopId: string,
  toDate: string,
): Promise<void> {
  const closeWaiting = openWaitingDialog("Please wait...", c.dialogKey);
  const reply = await new PurchaseService().sendReportEmail({ email, fromDate, toDate, shopId });
  closeWaiting();
  if (Nav.top?.kind === "sheet") Nav.back();
  const error = replyFailure(reply);
  if (error !== undefined) {
    void generalAlert({ title: "Error", message: error });
    return;
  }
  const message = (reply as { message?: unknown } | null)?.message;
  void generalAlert({ title: "Success", message: typeof message === "string" ? message : "" });
}
