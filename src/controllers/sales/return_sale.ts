// A return of goods (or the deletion of a receipt) and the reload of what it changes. Loaded on
// first use.

import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { isJsonObject } from "../../models/json_rules";
import { SaleModel } from "../../models/sale";
import { isRequestFailure, replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { Colors } from "../../utils/colors";
import { dayText } from "../../utils/day_text";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import { ProductController } from "../productcontroller";
import { ReportsController } from "../reports_controller";
import type { ReturnSaleOptions, SalesController } from "../salescontroller";
import { userController } from "../usercontroller";
import { leavePage, returnToPage } from "./landing";

const RECEIPT_PAGE = "SalesReceipt";

/** The attendant a change is booked to: empty for an owner acting as himself. */
export function returningAttendantId(): string {
  const acting = userController.actingAs;
  if (acting) return acting.attendantId?.id ?? "";
  const user = userController.currentUser;
  return user?.usertype === "attendant" ? (user.attendantId?.id ?? "") : "";
}

/** The sale a return left, when the reply holds a readable one. */
function saleLeft(reply: unknown): SaleModel | undefined {
  if (!isJsonObject(reply) || !isJsonObject(reply.saleReturn)) return undefined;
  try {
    return SaleModel.fromJson(reply.saleReturn);
  } catch (error) {
    console.error("The returned sale could not be read:", error);
    return undefined;
  }
}

/**
 * Returns goods of a sale, or deletes its receipt, and reports the outcome itself. Only an
 * accepted return changes the loaded history: the sale is replaced by what is left of it, or
 * leaves it when nothing is left. A partial return lands on the receipt of what is left; a
 * whole return or a deletion lands on the page that opened the receipt.
 */
export async function returnSale(
  c: SalesController,
  items: Record<string, unknown>[],
  saleId: string,
  options: ReturnSaleOptions,
): Promise<void> {
  const deleteReceipt = options.deleteReceipt ?? false;
  const from = options.from ?? "sales";
  const page = options.page ?? RECEIPT_PAGE;
  const closeWaiting = openWaitingDialog(
    deleteReceipt ? "Deleting receipt..." : "Returning receipt...",
    c.dialogKey,
  );
  try {
    const reply = await new SalesService().returnItem({
      saleid: saleId,
      attendantId: returningAttendantId(),
      shopId: c._shopId ?? null,
      items,
      reason: options.reason?.trim() ?? "",
      deleteReceipt,
    });
    const error = replyFailure(reply);
    if (error !== undefined) {
      closeWaiting();
      if (isRequestFailure(reply)) showSnackBar(Colors.red, error);
      else void generalAlert({ title: "Error", message: error });
    } else {
      const removed =
        deleteReceipt ||
        (isJsonObject(reply) && (reply.deleteReceipt === true || reply.deleted === true));
      const left = removed ? undefined : saleLeft(reply);
      runInAction(() => {
        const keep = (list: SaleModel[]) =>
          removed || !left
            ? list.filter((sale) => sale.id !== saleId)
            : list.map((sale) => (sale.id === saleId ? left : sale));
        c.salesHistory = keep(c.salesHistory);
        c.visibleSales = keep(c.visibleSales);
        if (left) c.currentReceipt = left;
      });
      if (from !== "productsales") {
        // Under the loading dialog, so the alert comes up over fresh lists.
        await reloadHistoryAndFigures(c, from);
      } else if (Get.isRegistered(ReportsController)) {
        // The product report the return was made from shows today's lines again, behind the
        // alert, without its own spinner.
        const today = dayText(new Date());
        void Get.find(ReportsController).productsWisereport({
          fromDate: today,
          toDate: today,
          shop: c._shopId ?? "",
          showLoader: false,
        });
      }
      closeWaiting();
      if (left && from !== "customerpage" && from !== "productsales") returnToPage(page);
      else leavePage(page);
      void generalAlert({ title: "Return receipt", message: "receipt returned successfully" });
    }
  } catch (error) {
    closeWaiting();
    showSnackBar(Colors.red, failureText(error));
  }
  // Stock has changed, whatever the backend made of the return.
  if (Get.isRegistered(ProductController)) {
    await Get.find(ProductController).getProductsBySort("all");
  }
}

/**
 * The history and the net analysis of the reports' period kind and the filter dates. A return
 * made from a customer's account asks again for the customer's list it showed, so his sales tab
 * never fills with the whole shop's sales.
 */
export async function reloadHistoryAndFigures(c: SalesController, from = ""): Promise<void> {
  const reports = Get.isRegistered(ReportsController) ? Get.find(ReportsController) : undefined;
  const period = {
    type: reports?.period,
    fromDate: c.filterStartDate,
    toDate: c.filterEndDate,
  };
  const shown = c._historyRequest;
  if (from === "customerpage" && shown?.customerid) {
    const { heldGeneration: _held, ...request } = shown;
    await c.getSalesByDate(request);
  } else {
    await c.getSalesByDate({ ...period, status: "cashed", shop: c._shopId ?? "" });
  }
  await c.getNetAnalysis(period);
}
