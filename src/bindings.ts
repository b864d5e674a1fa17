// Controller registration at start-up. The root registers the long-lived controllers; the
// initial binding registers the sign-in side as permanent. The container keeps the first
// registration, so only `UserController` and `HomeController` are new in the binding.

import { AuthController, authController } from "./controllers/authcontroller";
import { CustomerController } from "./controllers/customercontroller";
import { HomeController } from "./controllers/homecontroller";
import { PaymentController } from "./controllers/paymentcontroller";
import { PrinterController } from "./controllers/printercontroller";
import { ProductNewController } from "./controllers/product_controller_new";
import { ProductController } from "./controllers/productcontroller";
import { ReportsController } from "./controllers/reports_controller";
import { ShopController } from "./controllers/shopcontroller";
import { StockController } from "./controllers/stockcontroller";
import { UserController } from "./controllers/usercontroller";
import { WareHouseController } from "./controllers/warehousecontroller";
import { Get } from "./core/container";
import { session, setSessionHandlers } from "./services/session";
import { storeUser } from "./sqlite/store_user";

/**
 * The root's registrations. The purchase and supplier controllers register with their screens
 * (`purchaseController()`, `supplierController()`): they look up the catalogue and shop
 * controllers made here, and their code stays out of the first visit. So does the public side's
 * `orderController()`, made when that side first opens.
 */
export function registerRootControllers(): void {
  Get.put(new AuthController());
  Get.put(new ShopController());
  Get.put(new ProductController());
  Get.put(new ProductNewController());
  Get.put(new CustomerController());
  Get.put(new PaymentController());
  Get.put(new PrinterController());
  Get.put(new StockController());
  // Every catalogue load copies into it, so it is there before the first one.
  Get.put(new WareHouseController());
  Get.put(new ReportsController());
}

/** The initial binding, run before the first screen is built. */
export function AuthBinding(): void {
  registerSessionHandlers();
  Get.put(new AuthController(), { permanent: true });
  Get.put(new UserController(), { permanent: true });
  Get.put(new HomeController(), { permanent: true });
  Get.put(new ShopController(), { permanent: true });
  Get.put(new PrinterController(), { permanent: true });
}

/** How the request wrapper and the user controller reach the sign-in side. */
export function registerSessionHandlers(): void {
  setSessionHandlers({
    signOut: () => authController.logOut(),
    reloadUser: (options) => authController.initUser(options),
  });
}

// The local store filters cached products by the signed-in user's shop.
storeUser.current = () => session.currentUser;
