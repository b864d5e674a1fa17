// The shop side's registrations: the catalogue, sales, customers, payments, stock, warehouse and
// reports controllers. None of them is needed by the landing or the sign-in screens, so they
// come with the first screen past those (the route table's area loaders) and with the start-up
// load of a signed-in user's shop, never with the first visit.

import { CustomerController } from "./controllers/customercontroller";
import { PaymentController } from "./controllers/paymentcontroller";
import { ProductNewController } from "./controllers/product_controller_new";
import { ProductController } from "./controllers/productcontroller";
import { ReportsController } from "./controllers/reports_controller";
import { SalesController } from "./controllers/salescontroller";
import { StockController } from "./controllers/stockcontroller";
import { WareHouseController } from "./controllers/warehousecontroller";
import { Get } from "./core/container";

/**
 * Registers each of them unless it is registered already (as after the first call). Every
 * catalogue load copies into the stock and warehouse controllers, so they come with the
 * catalogue's; none of their constructors looks another controller up.
 */
export function registerShopControllers(): void {
  Get.putIfAbsent(ProductController, () => new ProductController());
  Get.putIfAbsent(ProductNewController, () => new ProductNewController());
  Get.putIfAbsent(CustomerController, () => new CustomerController());
  Get.putIfAbsent(PaymentController, () => new PaymentController());
  Get.putIfAbsent(StockController, () => new StockController());
  Get.putIfAbsent(WareHouseController, () => new WareHouseController());
  Get.putIfAbsent(ReportsController, () => new ReportsController());
  Get.putIfAbsent(SalesController, () => new SalesController());
}
