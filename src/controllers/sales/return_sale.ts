// A return of goods (or the deletion of a receipt) and the reload of what it changes. Loaded on
// first use.

import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { isRequestFailure, replyFailure } from "../../services/client";
import { SalesService } from "../../services/sales_service";
import { Colors } from "../../utils/colors";
import { generalAlert, showSnackBar } from "../../widgets/dialogs";
import { failureText, openWaitingDialog } from "../auth/waiting_dialog";
import { ProductController } from "../productcontroller";
import { ReportsController } from "../reports_controller";
import type { ReturnSaleOptions, SalesController } from "../salescontroller";
import { userController } from "../usercontroller";

/** The attendant a return is booked to: empty for an owner acting as himself. */
function returningAttendantId(): string {
  const acting = userController.actingAs;
  if (acting) return acting.attendantId?.id ?? "";
  const user = userController.currentUser;
  return user?.usertype === "attendant" ? (user.attendantId?.id ?? "") : "";
}

/**
 * Returns goods of a sale, or deletes its receipt, and reports the outcome itself. The sale
 * leaves the loaded history at once, whatever the outcome, until the next load.
 */
export async function returnSale(
  c: SalesController,
  items: Record<string, unknown>[],
  saleId: string,
  options: ReturnSaleOptions,
): Promise<void> {
  const deleteReceipt = options.deleteReceipt ?? false;
  const closeWaiting = openWaitingDialog(
    deleteReceipt ? "Deleting receipt..." : "Returning receipt...",
    c.dialogKey,
  );
  runInAction(() => {
    c.salesHistory = c.salesHistory.filter((sale) => sale.id !== saleId);
    c.visibleSales = c.visibleSales.filter((sale) => sale.id !== saleId);
  });
  try {
    const reply = await new SalesService().returnItem({
      saleid: saleId,
      attendantId: returningAttendantId(),
      shopId: c._shopId ?? null,
      items,
      // The app asks for no reason; the backend requires one.
      reason: "test",
      deleteReceipt,
    });
    const error = replyFailure(reply);
    if (error !== undefined && isRequestFailure(reply)) {
      closeWaiting();
      showSnackBar(Colors.red, error);
    } else if (error !== undefined) {
      closeWaiting();
      void generalAlert({ title: "Error", message: error });
    } else {
      // Under the loading dialog, so the alert comes up over fresh lists.
      await reloadAfterReturn(c);
      closeWaiting();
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

/** The history and the net analysis of the reports' period kind and the filter dates. */
async function reloadAfterReturn(c: SalesController): Promise<void> {
  const reports = Get.isRegistered(ReportsController) ? Get.find(ReportsController) : undefined;
  const period = {
    type: reports?.filterType,
    fromDate: c.filterStartDate,
    toDate: c.filterEndDate,
  };
  await c.getSalesByDate({ ...period, status: "cashed", shop: c._shopId ?? "" });
  await c.getNetAnalysis(period);
}
