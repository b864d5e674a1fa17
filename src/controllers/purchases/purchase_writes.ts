// The purchase writes: a new purchase sent from the checkout, a supplier paid part of what a
// purchase still owes, goods returned to the supplier or a whole purchase deleted. Loaded with
// the first of them; the controller keeps the state they change.

import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Invoice } from "../../models/invoice";
import { replyFailure } from "../../services/client";
import { PurchaseService } from "../../services/purchase_service";
import { Colors } from "../../utils/colors";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import type { PurchaseController } from "../purchase_controller";
import { ReportsController } from "../reports_controller";
import { SupplierController, supplierController } from "../suppliercontroller";
import { userController } from "../usercontroller";

/**
 * What the amount-paid field holds as a number: its trimmed text, 0 when empty, cents kept.
 * None for text that is no number or a negative one: such an amount is never sent.
 */
export function readAmountPaid(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  if (!/^\d*\.?\d*$/.test(trimmed) || trimmed === ".") return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The signed-in user's attendant record, as the purchase and its lines name it. */
const attendantRecord = () => userController.currentUser?.attendantId;

/** The body POSTed to "purchases/": header, lines, paid now, and the shop's two flags. */
export function purchasePayload(
  c: Pick<PurchaseController, "newPurchase" | "selectedSupplier" | "paymentMethod">,
  amountpaid: number,
): Record<string, unknown> {
  const shop = userController.currentUser?.shop;
  const attendantId = attendantRecord()?.id ?? null;
  return {
    purchase: {
      shopId: shop?.id ?? null,
      supplierId: c.selectedSupplier?.id ?? null,
      attendantId,
      paymentType: c.paymentMethod.toLowerCase(),
    },
    purchaseItems: (c.newPurchase?.items ?? []).map((line) => ({
      product: line.product?.id ?? null,
      quantity: line.quantity ?? 0,
      unitPrice: line.unitPrice ?? 0,
      sellingPrice: line.product?.sellingPrice ?? null,
      lineDiscount: 0,
      attendantId,
    })),
    amountpaid,
    trackBatches: shop?.trackbatches === true,
    useWarehouse: shop?.useWarehouse === true,
  };
}

/** The invoice a reply carries; none when it cannot be read as one. */
function invoiceOf(value: unknown): Invoice | undefined {
  try {
    return Invoice.fromJson(value);
  } catch (error) {
    console.debug("invoice not readable", error);
    return undefined;
  }
}

/** Closes the newest open page of that name (the checkout, the create-purchase screen). */
function closePage(name: string): void {
  const page = Nav.pages.findLast((entry) => entry.name === name);
  if (page) Nav.close(page);
}

/**
 * "Complete Purchase": sends the purchase. Accepted, the checkout and the create-purchase
 * screen close and the new purchase's invoice opens; refused, both stay as they were.
 */
export async function createPurchase(c: PurchaseController): Promise<void> {
  const amountpaid = readAmountPaid(c.amountPaidController);
  if (amountpaid === undefined) {
    showSnackBar(Colors.red, "Enter a valid amount");
    return;
  }
  const body = purchasePayload(c, amountpaid);
  const closeWaiting = openWaitingDialog("Please wait...", c.dialogKey);
  let reply: unknown;
  try {
    reply = await new PurchaseService().createPurchase(body);
  } catch (error) {
    reply = { error: failureText(error) };
  }
  closeWaiting();
  const error = replyFailure(reply);
  if (error) {
    // The purchase screen and its lines stay for another try, which sends the same key; the
    // stock shown is read again, as the purchase may have been recorded before the reply was lost.
    showSnackBar(Colors.red, error);
    closePage("PurchaesPreview");
    void c.productController.getProductsBySort("all");
    return;
  }
  closePage("PurchaesPreview");
  closePage("CreatePurchase");
  const invoice = invoiceOf((reply as { purchase?: unknown } | null)?.purchase);
  if (invoice) {
    c.setCurrentInvoice(invoice);
    void Nav.pushNamed("InvoiceScreen", { invoice, type: "" });
  } else showSnackBar(Colors.red, "The purchase was saved; find it in the purchases list");
  resetAndReload(c);
}

function resetAndReload(c: PurchaseController): void {
  c.resetAfterPurchase();
  void c.productController.getProductsAnalysis();
  void c.productController.getProductsBySort("all");
}

/** "PAY": the typed amount goes as typed; the backend judges it. */
export async function paySupplierCredit(
  c: PurchaseController,
  amountText: string,
  invoice: Invoice,
): Promise<void> {
  const attendant = attendantRecord();
  const body = {
    purchaseId: invoice.id,
    paymentAmount: amountText,
    attendantId: attendant ? { _id: attendant.id, username: attendant.username } : null,
  };
  let reply: unknown;
  try {
    reply = await new PurchaseService().createPayment(body);
  } catch (error) {
    reply = { error: failureText(error) };
  }
  if (Get.isRegistered(SupplierController)) {
    const suppliers = supplierController();
    runInAction(() => {
      suppliers.paymentAmountController = "";
    });
  }
  const error = replyFailure(reply);
  if (error) {
    void generalAlert({ title: "Error", message: error });
    // What is owed is read again: the payment may have been taken before the reply was lost.
    const supplier = invoice.supplierId?.id;
    if (supplier) void c.getPurchases({ onCredit: true, supplier });
    return;
  }
  const balance = (reply as { outstandingBalance?: unknown }).outstandingBalance;
  // The lists reading `purchases` refresh.
  runInAction(() => {
    c.purchases = [...c.purchases];
  });
  // A purchase without supplier has no credit list of its own to reload.
  const supplier = invoice.supplierId?.id;
  if (supplier) void c.getPurchases({ onCredit: true, supplier });
  c.setInvoiceBalance(typeof balance === "number" ? balance : undefined);
}

export interface ReturnOptions {
  invoiceType?: string;
  reason?: string;
  /** Closes the invoice screen once the purchase is deleted. */
  close?: () => void;
}

/**
 * Returns lines to the supplier, or with `remove` deletes the whole purchase. The returns of
 * the period reload, then, after a deletion, the purchases of the invoice's kind, so that the
 * list left on screen is the one the user came from.
 */
export async function returnInvoiceItem(
  c: PurchaseController,
  lines: { product: string | null; quantity: number }[],
  remove: boolean,
  options: ReturnOptions = {},
): Promise<void> {
  const body = {
    purchaseId: c.currentInvoice?.id ?? null,
    invoiceType: options.invoiceType ?? "",
    items: lines,
    reason: options.reason?.trim() ?? "",
    deleteReceipt: remove,
  };
  const closeWaiting = openWaitingDialog("Please wait...", c.dialogKey);
  let reply: unknown;
  try {
    reply = await new PurchaseService().createInvoiceReturn(body);
  } catch (error) {
    reply = { error: failureText(error) };
  }
  closeWaiting();
  const reports = Get.find(ReportsController);
  const shopId = userController.currentUser?.shop?.id ?? "";
  const error = replyFailure(reply);
  if (error) {
    void generalAlert({ title: "Error", message: error });
    void c.getReturnedPurchases(reports.fromDate, shopId, reports.toDate);
    return;
  }
  void c.productController.getProductsAnalysis();
  const deleted = (reply as { deleteReceipt?: unknown }).deleteReceipt === true;
  if (!deleted) {
    const invoice = invoiceOf(reply);
    if (invoice) c.setCurrentInvoice(invoice);
  }
  void c.getReturnedPurchases(reports.fromDate, shopId, reports.toDate);
  if (deleted) {
    options.close?.();
    void c.getPurchases({
      shopid: shopId,
      fromDate: reports.fromDate,
      toDate: reports.toDate,
      onCredit: c.currentInvoice?.paymentType === "credit",
    });
  }
}
