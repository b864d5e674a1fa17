// The changes to saved sales: voids, a held sale cashed in or taken back into the cart, the
// deletion of a sale return and of an online order. Each write reports what the backend
// answered, and the lists change only once it has accepted. Loaded on first use.

import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { isJsonObject } from "../../models/json_rules";
import type { OrderItem } from "../../models/order_item";
import { SaleModel } from "../../models/sale";
import { replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { Colors } from "../../utils/colors";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import { ProductController } from "../productcontroller";
import type { SalesController } from "../salescontroller";
import { landOnPage, leavePage } from "./landing";
import { reloadHistoryAndFigures } from "./return_sale";

/** The success text of a reply, or the fallback when it carries none. */
function messageOf(reply: unknown, fallback: string): string {
  return isJsonObject(reply) && typeof reply.message === "string" && reply.message !== ""
    ? reply.message
    : fallback;
}

/** A write's outcome: its failure text, or the reply it was accepted with. */
async function sendWrite(
  write: () => Promise<unknown>,
): Promise<{ error: string } | { reply: unknown }> {
  try {
    const reply = await write();
    const error = replyFailure(reply);
    return error === undefined ? { reply } : { error };
  } catch (error) {
    return { error: failureText(error) };
  }
}

async function reloadProducts(): Promise<void> {
  if (Get.isRegistered(ProductController)) {
    await Get.find(ProductController).getProductsBySort("all");
  }
}

/**
 * Voids a saved sale. A held sale leaves the held list; a sale voided from its receipt leaves
 * the history, and the receipt page closes onto the page that opened it.
 */
export async function voidReceipt(c: SalesController, sale: SaleModel): Promise<void> {
  const closeWaiting = openWaitingDialog("Voiding receipt...", c.dialogKey);
  c.voidingSale = true;
  const outcome = await sendWrite(() => new SalesService().voidSale(sale.id));
  closeWaiting();
  runInAction(() => {
    c.voidingSale = false;
  });
  if ("error" in outcome) {
    showSnackBar(Colors.red, outcome.error);
    return;
  }
  const held = c.heldSales.some((entry) => entry.id === sale.id);
  runInAction(() => {
    c.heldSales = c.heldSales.filter((entry) => entry.id !== sale.id);
    c.salesHistory = c.salesHistory.filter((entry) => entry.id !== sale.id);
    c.visibleSales = c.visibleSales.filter((entry) => entry.id !== sale.id);
    c.creditSales = c.creditSales.filter((entry) => entry.id !== sale.id);
  });
  if (!held) leavePage("SalesReceipt");
  showSnackBar(Colors.green, messageOf(outcome.reply, "Sale voided"));
  if (!held) {
    // A cashed sale's goods and figures changed.
    await reloadHistoryAndFigures(c);
    await reloadProducts();
  }
}

/**
 * Sends the changed fields of a sale: `status` "cashed" completes a held sale, `order` approves
 * or cancels an online order. The cart is emptied only when it holds this very sale, and the
 * receipt shows the sale as the backend now holds it.
 */
export async function updateSaleReceipt(
  c: SalesController,
  fields: Record<string, unknown>,
  sale: SaleModel,
): Promise<SaleModel | undefined> {
  const closeWaiting = openWaitingDialog("Please wait...", c.dialogKey);
  const outcome = await sendWrite(() => new SalesService().updateSale(fields, sale.id));
  closeWaiting();
  if ("error" in outcome) {
    void generalAlert({ title: "Error", message: outcome.error, positiveText: "Okay" });
    return undefined;
  }
  const saved = savedSale(outcome.reply) ?? sale;
  runInAction(() => {
    if (sale.id !== undefined && c.currentSale?.id === sale.id) {
      c.currentSale = undefined;
      c.saleType = "Retail";
      c.amountPaidController = "";
      c.customerNameController = "";
      c.selectedCustomer = undefined;
    }
    c.heldSales = c.heldSales.filter((entry) => entry.id !== sale.id);
  });
  if (sale.saleType === "Order") return saved;
  runInAction(() => {
    c.currentReceipt = saved;
  });
  void Nav.pushNamed("SalesReceipt", { sale: saved });
  await c.getSalesByDate({ type: "today", status: "hold", shop: c._shopId ?? "" });
  await c.getNetAnalysis({ type: "today" });
  return saved;
}

/** The sale of a write's reply, when it holds a readable one. */
function savedSale(reply: unknown): SaleModel | undefined {
  if (!isJsonObject(reply) || !isJsonObject(reply.sale)) return undefined;
  try {
    return SaleModel.fromJson(reply.sale);
  } catch (error) {
    console.error("The saved sale could not be read:", error);
    return undefined;
  }
}

/**
 * Takes a held sale back into the cart to be changed, with its customer and sale type, and
 * lands on the cart.
 */
export function editHeldSale(c: SalesController, sale: SaleModel): void {
  const customer = sale.customerId;
  runInAction(() => {
    c.currentSale = new SaleModel({ ...sale, items: [...(sale.items ?? [])] });
    c.saleType = sale.saleType || "Retail";
    c.selectedCustomer = customer;
    c.customerNameController = customer?.name ?? "";
    c.amountPaidController = "";
    c.markSaleChanged();
  });
  for (const line of [...(c.currentSale?.items ?? [])]) {
    c.changeSaleItem(line, { status: "onHold" });
  }
  landOnPage("CreateSale", () => void Nav.pushReplacementNamed("CreateSale"));
}

/**
 * Deletes a sale return: the goods it brought back leave the shelf again. Once accepted, the
 * return leaves the list and its receipt page closes.
 */
export async function deleteSaleReturn(c: SalesController, id: string): Promise<void> {
  const closeWaiting = openWaitingDialog("Please wait...", c.dialogKey);
  const outcome = await sendWrite(() => new SalesService().deleteSaleReturn(id));
  closeWaiting();
  if ("error" in outcome) {
    showSnackBar(Colors.red, outcome.error);
    return;
  }
  runInAction(() => {
    c.saleReturns = c.saleReturns.filter((entry) => entry.id !== id);
  });
  leavePage("ReturnedReceipt");
  showSnackBar(Colors.green, messageOf(outcome.reply, "Sale return deleted"));
  await reloadProducts();
}

/** Deletes an online order; it leaves the list once the backend has accepted. */
export async function deleteOrder(c: SalesController, order: OrderItem): Promise<void> {
  const outcome = await sendWrite(() => new SalesService().deleteOrder(order.id));
  if ("error" in outcome) {
    showSnackBar(Colors.red, outcome.error);
    return;
  }
  runInAction(() => {
    c.onlineOrders = c.onlineOrders.filter((entry) => entry.id !== order.id);
  });
  showSnackBar(Colors.green, messageOf(outcome.reply, "Order deleted"));
}
