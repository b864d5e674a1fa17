// What the product and service sheets start: the history loads, each started and not awaited,
// before the screen that shows them opens.
import { format } from "date-fns";
import { runInAction } from "mobx";
import { ProductController } from "../../../controllers/productcontroller";
import { SalesController } from "../../../controllers/salescontroller";
import { userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { getYearlyRecords } from "../../../functions/functions";
import type { Product } from "../../../models/product";

/** The whole year's sales and purchases of the product, then its history page. */
export function openYearlyHistory(product: Product): void {
  const sales = Get.find(SalesController);
  const products = Get.find(ProductController);
  getYearlyRecords(
    product,
    (item, from, to) => {
      runInAction(() => {
        sales.filterStartDate = from;
        sales.filterEndDate = to;
      });
      void sales.getSalesByProductId(from, item, to);
      void products.getProductPurchasesGroupedByMonth(item.id ?? "", from, to);
    },
    new Date().getFullYear(),
  );
  void Nav.pushNamed("ProductHistory", { product });
}

/** Today's sales and returns of the product, then its sales page. */
export function openTodaySales(product: Product): void {
  const sales = Get.find(SalesController);
  const today = format(new Date(), "yyyy-MM-dd");
  void sales.getProductSales(today, product.id ?? "", today);
  void sales.getReturns(userController.currentUser?.shop?.id ?? "", "return", {
    product,
    fromDate: today,
    toDate: today,
  });
  void Nav.pushNamed("ProductReceiptsSales", { product, position: new Date().getMonth() + 1 });
}
