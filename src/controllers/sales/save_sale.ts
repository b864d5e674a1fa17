// Saving the cart: online as a new sale or the completion of a held one, or into the device's
// store while offline. Loaded on first use.

import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import type { SaleModel } from "../../models/sale";
import { replyFailure } from "../../services/client";
import { isConnected } from "../../services/connectivity";
import { SalesService } from "../../services/sales_service";
import { DatabaseHelper } from "../../sqlite/helper";
import { Colors } from "../../utils/colors";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import { CustomerController } from "../customercontroller";
import { ProductController } from "../productcontroller";
import type { SalesController } from "../salescontroller";
import { cartTotals, parseOrZero } from "./cart_pricing";
import { calculateSplitTotals } from "./checkout_actions";
import { extraChargesTotal } from "./extra_charges";
import { resetMpesaFlow } from "./mpesa_flow";
import { forgetSaleCustomer } from "./sale_customer";

export type SaleStatus = "cashed" | "hold";

/** The page name of the cart; a save returns to the page beneath it. */
export const CART_PAGE = "CreateSale";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** Local wall-clock time with a literal "Z", as the backend has always been sent it. */
export function saleTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}Z`
  );
}

function splitChannelAmount(c: SalesController, input: string): number {
  if (c.paymentMethod === "Bank") return parseOrZero(input);
  if (c.paymentMethod === "Split Payment" && input !== "") return parseOrZero(input);
  return 0;
}

/** The body that creates a sale or completes a held one. */
export function buildSalePayload(
  c: SalesController,
  sale: SaleModel,
  status: SaleStatus,
): Record<string, unknown> {
  const shop = c._shop;
  const mode = c.paymentMethod?.toLowerCase();
  const split = c.paymentMethod === "Split Payment";
  // A wallet pays the whole total, never more: the amount typed is not what leaves the wallet.
  const wallet = c.paymentMethod === "Wallet";
  const splitMpesa = parseOrZero(c.splitMpesaController);
  const picked = c.saleDate;
  const createdAt = picked
    ? new Date(picked.getFullYear(), picked.getMonth(), picked.getDate())
    : new Date();
  const lines = sale.items;
  return {
    products: lines ? lines.map((line) => line.toJson()) : null,
    shopId: shop?.id ?? "",
    attendantId: c._attendantId ?? null,
    saleType: c.saleType,
    extraCharges: c.extraCharges.map((charge) => ({ name: charge.name, amount: charge.amount })),
    extraChargesTotal: extraChargesTotal(c.extraCharges),
    createdAt: saleTimeText(createdAt),
    status,
    totaltax: sale.totaltax ?? null,
    salesnote: c.salesNoteController,
    orderId: sale.orderId ?? null,
    duedate: sale.duedate ?? null,
    ready_date: c.readyDateController,
    batchTrack: shop?.trackbatches ?? false,
    allownegativeselling: shop?.allownegativeselling ?? false,
    // A split with no M-Pesa part claims no M-Pesa code, whatever an earlier attempt left.
    mpesaTransId: split && splitMpesa <= 0 ? "" : c.mpesaTransIdController,
    mpesaTotal: mode === "mpesa" ? parseOrZero(c.amountPaidController) : split ? splitMpesa : 0,
    bankTotal:
      mode === "bank"
        ? parseOrZero(c.amountPaidController)
        : splitChannelAmount(c, c.splitBankController),
    amountPaid: wallet ? (sale.totalWithDiscount ?? 0) : parseOrZero(c.amountPaidController),
    outstandingBalance: wallet ? 0 : (sale.outstandingBalance ?? null),
    paymentType: split ? "cash" : mode,
    paymentTag: split ? "split" : mode,
    // Each unit's discount, for every unit: what the stand-in works out from the lines too.
    totalDiscount: lines ? cartTotals(lines).totalDiscount : null,
    customerId: c.selectedCustomer?.id ?? null,
    saleDiscount: parseOrZero(c.saleDiscountController),
  };
}

/** Cleared blank paid inputs read as nothing paid. */
function normalizeBlankPaidFields(c: SalesController): void {
  for (const key of [
    "amountPaidController",
    "splitCashController",
    "splitMpesaController",
    "splitBankController",
  ] as const) {
    if (c[key].trim() === "") c[key] = "";
  }
}

/** One reference per sale, made at its first save and kept until the cart is cleared. */
function clientRefFor(c: SalesController): string {
  // getRandomValues, unlike randomUUID, works on a plain-http address of the shop's network too.
  const random = Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
  c.saleClientRef ??= `pos-${c._shopId ?? "none"}-${random}`;
  return c.saleClientRef;
}

/** Back to the page that opened the cart, whatever is open above it; never the first page. */
export function returnToCartOpener(): void {
  const pages = Nav.pages;
  let at = -1;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i]!.name === CART_PAGE) {
      at = i;
      break;
    }
  }
  // The cart as the first page stays; without a cart only what covers the top page closes.
  const opener = at > 0 ? pages[at - 1] : at === 0 ? pages[0] : pages[pages.length - 1];
  if (opener) Nav.backUntil((entry) => entry === opener);
}

/**
 * Saves the cart with `status`. A second call while one runs does nothing. Resolves when the
 * outcome is shown and the day's figures are reloaded.
 */
export async function saveReceipt(c: SalesController, status: SaleStatus): Promise<void> {
  if (c.savingSale) return;
  let reply: unknown;
  let closeWaiting: (() => void) | undefined;
  try {
    const sale = c.currentSale;
    const split = c.paymentMethod === "Split Payment";
    // The module loads on first use, so this runs after the tap's own action has ended.
    runInAction(() => {
      normalizeBlankPaidFields(c);
      c.getTotalCredit();
      // The split's parts in cents, so that parts paying the total exactly leave no remainder.
      if (split) calculateSplitTotals(c);
      const paid = parseOrZero(split ? c.splitCashController : c.amountPaidController);
      if (sale && (c.paymentMethod === "Cash" || split)) c.amountPaidController = paid.toFixed(2);
    });
    if (sale) {
      const payload = buildSalePayload(c, sale, status);
      if (payload.orderId && !payload.customerId) {
        (await import("./complete_order")).askOrderCustomer();
      } else if (payload.paymentTag === "split" && (sale.outstandingBalance ?? 0) > 0) {
        void generalAlert({
          title: "Error",
          message: `Split payment must be paid in full, balance is ${htmlPrice(sale.outstandingBalance)}`,
          positiveText: "Okay",
          negativeText: "Cancel",
          // Leaves the checkout; the cart itself stays.
          function: () => {
            if (Nav.top?.name !== CART_PAGE) Nav.back();
          },
        });
      } else {
        c.savingSale = true;
        closeWaiting = openWaitingDialog("Please wait...", c.dialogKey);
        if (!sale.id) payload.clientRef = clientRefFor(c);
        if (!sale.id && !(await isConnected())) {
          closeWaiting();
          await askOffline(c, payload, sale);
        } else {
          reply = sale.id
            ? await new SalesService().updateSale(payload, sale.id)
            : await new SalesService().createSale(payload);
          closeWaiting();
          runInAction(() => {
            c.savingSale = false;
          });
          const error = replyFailure(reply);
          if (error !== undefined) {
            handleSaveError(error, sale);
          } else {
            if (status === "hold") showSnackBar(Colors.green, "sale put on hold");
            returnToCartOpener();
            if (status === "hold") {
              void c.getSalesByDate({ shop: c._shopId ?? "", status: "hold" });
              void Nav.pushNamed("OnHoldSales");
            }
            runInAction(() => {
              c.currentSale = undefined;
              clearAfterSale(c);
            });
            forgetSaleCustomer(c);
          }
        }
      }
    }
  } catch (error) {
    closeWaiting?.();
    showSnackBar(Colors.red, failureText(error));
  } finally {
    runInAction(() => {
      c.savingSale = false;
    });
  }
  await reloadAfterSave(c, reply, status);
}

async function reloadAfterSave(c: SalesController, reply: unknown, status: SaleStatus) {
  try {
    await c.getSalesByDate({ type: "today", shop: c._shopId ?? "" });
    await c.getNetAnalysis({ type: "today" });
    const saved = (reply as { sale?: unknown } | undefined)?.sale;
    if (
      replyFailure(reply) === undefined &&
      saved &&
      typeof saved === "object" &&
      status !== "hold"
    ) {
      const { SaleModel } = await import("../../models/sale");
      void c._printReceipt(SaleModel.fromJson(saved as Record<string, unknown>));
    }
    if (Get.isRegistered(ProductController)) {
      await Get.find(ProductController).getProductsBySort("all");
    }
  } finally {
    runInAction(() => {
      c.saleDate = undefined;
    });
  }
}

/** The offline question; resolves once it is answered and what it started has ended. */
function askOffline(
  c: SalesController,
  payload: Record<string, unknown>,
  sale: SaleModel,
): Promise<void> {
  return new Promise((resolve) => {
    let stored: Promise<void> = Promise.resolve();
    void generalAlert({
      title: "No connection",
      message: "There is no internet connection, proceed with cash sale?",
      positiveText: "Okay",
      negativeText: "Cancel",
      function: () => {
        stored = saveOfflineSale(c, payload, sale);
      },
    }).then(() => stored.then(resolve));
  });
}

/** What an offline sale is stored as: a sale being cashed is cash paid in full. */
export function offlinePayload(payload: Record<string, unknown>): Record<string, unknown> {
  if (payload.status === "hold") return { ...payload };
  const total = (payload.products as { unitPrice?: number; quantity?: number }[] | null)?.reduce(
    (sum, line) => sum + (line.unitPrice ?? 0) * (line.quantity ?? 0),
    0,
  );
  const charges = typeof payload.extraChargesTotal === "number" ? payload.extraChargesTotal : 0;
  const due = (total ?? 0) + charges;
  const paid = typeof payload.amountPaid === "number" ? payload.amountPaid : 0;
  return {
    ...payload,
    paymentType: "cash",
    paymentTag: "cash",
    mpesaTotal: 0,
    bankTotal: 0,
    mpesaTransId: "",
    amountPaid: Math.max(paid, due),
    outstandingBalance: 0,
  };
}

/** Stores the sale on the device; the cart clears only once the row is written. */
export async function saveOfflineSale(
  c: SalesController,
  payload: Record<string, unknown>,
  sale: SaleModel,
): Promise<void> {
  const store = DatabaseHelper.instance;
  try {
    await store.insertSale(offlinePayload(payload));
  } catch (error) {
    showSnackBar(Colors.red, `The sale could not be stored: ${failureText(error)}`);
    return;
  }
  // The row is written: the stock the device shows goes down with it.
  for (const line of sale.items ?? []) {
    const product = line.product;
    if (!product?.id || typeof product.quantity !== "number") continue;
    try {
      await store.updateProduct({
        id: product.id,
        quantity: product.quantity - (line.quantity ?? 0),
      });
    } catch (error) {
      console.debug("offline stock not updated", error);
    }
  }
  runInAction(() => {
    c.offlineSalesCount += 1;
    c.savingSale = false;
    c.currentSale = undefined;
    clearAfterSale(c);
  });
  forgetSaleCustomer(c);
  returnToCartOpener();
  if (Get.isRegistered(ProductController)) {
    await Get.find(ProductController).getProductsBySort("all");
  }
}

/** Empties the sale and its payment inputs. */
export function clearAfterSale(c: SalesController): void {
  c.selectedCustomer = undefined;
  if (c.currentSale) c.currentSale.items = [];
  c.paymentMethod = "Cash";
  c.saleType = "Retail";
  c.saleDiscountController = "";
  c.splitMpesaController = "";
  c.readyDateController = "";
  c.splitBankController = "";
  c.balanceController = "";
  c.priceController = "";
  c.splitCashController = "";
  c.salesNoteController = "";
  c.amountPaidController = "";
  c.customerNameController = "";
  c.mpesaTransIdController = "";
  c.stkPhoneController = "";
  c.selectedMpesaPayments = [];
  resetMpesaFlow(c);
  c.extraCharges = [];
  c.saleClientRef = undefined;
  c.markSaleChanged();
}

/** The backend's refusal; on a customer's sale, "Okay" opens that customer's wallet. */
function handleSaveError(error: string, sale: SaleModel): void {
  const customer = sale.customerId;
  void generalAlert({
    title: "Error",
    message: error,
    positiveText: "Okay",
    function: () => {
      if (!customer || !Get.isRegistered(CustomerController)) return;
      Get.find(CustomerController).currentCustomer = customer;
      void Nav.pushNamed("WalletPage");
    },
  });
}
