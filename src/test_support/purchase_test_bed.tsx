// The purchase and supplier screens on the app's own stack, with the owner of one shop signed
// in and the controllers those screens find registered.
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { routes } from "../app/routes";
import { PaymentController } from "../controllers/paymentcontroller";
import { ProductController } from "../controllers/productcontroller";
import { PurchaseController } from "../controllers/purchase_controller";
import { ShopController } from "../controllers/shopcontroller";
import { SupplierController } from "../controllers/suppliercontroller";
import { UserController, userController } from "../controllers/usercontroller";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";

export interface PurchaseBed {
  purchase: PurchaseController;
  suppliers: SupplierController;
}

/** `arrange` runs once the controllers are registered, before the stack renders. */
export function purchaseScreensTestBed(
  arrange: (bed: PurchaseBed) => void = () => {},
): PurchaseBed {
  // Returned while still empty and filled before each test, so read its fields inside a test or
  // hook; destructuring it at registration gives undefined.
  const bed = {} as PurchaseBed;
  beforeEach(() => {
    Get.reset();
    Nav.reset();
    Nav.setRoutes(routes);
    Get.put(new UserController());
    // The user is set before the controllers below are constructed and before `arrange` runs, so
    // both can already find a shop.
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Duka", currency: "KES" }),
    });
    Get.put(new ProductController());
    Get.put(new ShopController());
    Get.put(new PaymentController());
    bed.suppliers = Get.put(new SupplierController());
    bed.purchase = Get.put(new PurchaseController());
    // Both fields of `bed` are set by now, so `arrange` can stub controller methods before any
    // screen calls them.
    arrange(bed);
    // Pushed before the render, so the stack has a page at its first render; the result is not
    // awaited.
    void Nav.push(() => <div>Home page</div>, { name: "Home" });
    render(<StackHost />);
  });
  afterEach(() => {
    // Unmounts first, while the controllers are still registered and the mocks still in place.
    cleanup();
    vi.restoreAllMocks();
    Get.reset();
    Nav.reset();
  });
  return bed;
}
