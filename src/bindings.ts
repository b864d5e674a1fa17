// Controller registration at start-up. The root registers the long-lived controllers of the
// sign-in side; the initial binding registers the sign-in side as permanent. The container keeps
// the first registration, so only `UserController` and `HomeController` are new in the binding.
// The shop side registers with its screens (`registerShopControllers` in shop_bindings.ts).

import { AuthController, authController } from "./controllers/authcontroller";
import { HomeController } from "./controllers/homecontroller";
import { PrinterController } from "./controllers/printercontroller";
import { ShopController } from "./controllers/shopcontroller";
import { UserController } from "./controllers/usercontroller";
import { Get } from "./core/container";
import { session, setSessionHandlers } from "./services/session";
import { storeUser } from "./sqlite/store_user";

/**
 * The root's registrations: what the landing, the sign-in screens and a stored user's start need.
 * The shop side's controllers come with its screens (`registerShopControllers()`), and the
 * purchase and supplier controllers with theirs (`purchaseController()`,
 * `supplierController()`), which look up the catalogue and shop controllers: their code stays
 * out of the first visit. So does the public side's `orderController()`, made when that side
 * first opens.
 */
export function registerRootControllers(): void {
  Get.put(new AuthController());
  Get.put(new ShopController());
  Get.put(new PrinterController());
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
