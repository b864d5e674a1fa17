// What a tap on a card of the sales summary loads and opens.
import { runInAction } from "mobx";
import { PaymentController } from "../../controllers/paymentcontroller";
import type { ReportsController } from "../../controllers/reports_controller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { historyView } from "../../screens/sales_records/history_view";
import { capitalized } from "../purchases/purchase_texts";

/**
 * The card's list for the report period, started and not awaited, then its page. The summaries
 * ask for the credit and wallet lists with the tag "cashed", which the backend reads as any tag.
 */
export function salesCardAction(key: string, reports: ReportsController): void {
  const shop = userController.currentUser?.shop?.id ?? "";
  const { fromDate, toDate } = reports;
  const sales = Get.find(SalesController);
  switch (key) {
    case "cash":
      // The method whose part of a split sale the cash list shows.
      runInAction(() => {
        sales.summaryPaymentChannel = "cash";
        historyView.summaryPaymentChannel = "cash";
        reports.selectedPaymentTag = "cash";
      });
      void sales.getSalesByDate({ shop, fromDate, status: "cashed", paymentTag: "cash", toDate });
      void Nav.pushNamed("SalesReport", { kind: "cash", title: "All Cash sales" });
      return;
    case "credit":
    case "wallet":
      runInAction(() => {
        reports.selectedPaymentTag = key;
      });
      void sales.getSalesByDate({
        shop,
        fromDate,
        paymentType: key,
        paymentTag: "cashed",
        status: "cashed",
        toDate,
      });
      void Nav.pushNamed("SalesReport", { kind: key, title: `${capitalized(key)} sales` });
      return;
    case "hold":
      void sales.getSalesByDate({ shop, fromDate, status: "hold", toDate });
      void Nav.pushNamed("SalesReport", { kind: "hold", title: "Hold sales" });
      return;
    case "returns":
      void sales.getReturns(shop, "returns", { fromDate, toDate });
      void Nav.pushNamed("SalesReturnsReport", { title: "Sales returns" });
      return;
    case "debtpaid":
      void Get.find(PaymentController).getPaymentsByShopAndDate(shop, fromDate, toDate, "", "sale");
      void Nav.pushNamed("PaymentHistory", { saleId: "" });
      return;
  }
}
