// What a tap on a card of the purchases summary loads and opens.
import { PaymentController } from "../../controllers/paymentcontroller";
import { purchaseController } from "../../controllers/purchase_controller";
import type { ReportsController } from "../../controllers/reports_controller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { capitalized } from "./purchase_texts";

/**
 * The card's list for the report period, started and not awaited, then its page; a key
 * without a list ("hold") does nothing.
 */
export function purchasesCardAction(key: string, reports: ReportsController): void {
  const shop = userController.currentUser?.shop?.id ?? "";
  const { fromDate, toDate } = reports;
  const purchase = purchaseController();
  switch (key) {
    case "cash":
    case "credit":
      void purchase.getPurchases({ shopid: shop, fromDate, onCredit: key === "credit", toDate });
      void Nav.pushNamed("PurchasesReport", { type: key, title: `${capitalized(key)} purchases` });
      return;
    case "returns":
      void purchase.getReturnedPurchases(fromDate, shop, toDate);
      void Nav.pushNamed("PurchasesReport", { type: "returns", title: "Purchases returns" });
      return;
    case "paid":
      void Get.find(PaymentController).getPaymentsByShopAndDate(
        shop,
        fromDate,
        toDate,
        "",
        "purchase",
      );
      void Nav.pushNamed("PaymentHistory", { saleId: "" });
      return;
  }
}
