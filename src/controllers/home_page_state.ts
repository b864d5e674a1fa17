/*
 * Gathers the controllers a dashboard page works with from the shared container, creating some of
 * them when they are not registered yet, and keeps them beside the page's creation time and its
 * invoice filter names.
 */
import { Get } from "../core/container";
import { AuthController } from "./authcontroller";
import { ProductNewController } from "./product_controller_new";
import { ReportsController } from "./reports_controller";
import { SalesController } from "./salescontroller";
import { ShopController } from "./shopcontroller";
import { UserController } from "./usercontroller";
import { WareHouseController } from "./warehousecontroller";

/** What a dashboard page keeps; making one registers the controllers the dashboard needs. */
export class HomePageState {
  readonly shopController: ShopController;
  readonly authController: AuthController;
  readonly productNewController: ProductNewController;
  readonly reportsController: ReportsController;
  readonly salesController: SalesController;
  readonly wareHouseController: WareHouseController;
  readonly createdAt = new Date();
  readonly invoiceFilters = ["All", "Pending", "Processed", "Void"];

  constructor() {
    // These three are looked up with no factory to fall back on, so registering them is left to
    // code that runs earlier.
    this.shopController = Get.find(ShopController);
    this.authController = Get.find(AuthController);
    this.productNewController = Get.find(ProductNewController);
    this.reportsController = Get.putIfAbsent(ReportsController, () => new ReportsController());
    this.salesController = Get.putIfAbsent(SalesController, () => new SalesController());
    this.wareHouseController = Get.putIfAbsent(
      WareHouseController,
      () => new WareHouseController(),
    );
    // Registered for code that looks it up later; the page state keeps no reference to it.
    Get.putIfAbsent(UserController, () => new UserController());
  }
}
