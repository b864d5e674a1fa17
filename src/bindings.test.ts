/*
 * Checks which controllers exist at each stage of start-up and that repeated registration never
 * replaces one. The tests call the root registration, the initial binding and the shop
 * registration in the order the app needs them, then ask the container what it holds. The
 * purchase, supplier and expense controllers are expected only once their accessor functions are
 * called. The container is shared by the whole module, so every test begins with a reset and makes
 * its own registrations.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "./app/routes";
import { AuthBinding, registerRootControllers } from "./bindings";
import { AuthController, authController } from "./controllers/authcontroller";
import { CustomerController } from "./controllers/customercontroller";
import { ExpenseController, expenseController } from "./controllers/expensecontroller";
import { HomeController } from "./controllers/homecontroller";
import { PaymentController } from "./controllers/paymentcontroller";
import { PrinterController } from "./controllers/printercontroller";
import { ProductNewController } from "./controllers/product_controller_new";
import { ProductController } from "./controllers/productcontroller";
import { PurchaseController, purchaseController } from "./controllers/purchase_controller";
import { ReportsController } from "./controllers/reports_controller";
import { SalesController } from "./controllers/salescontroller";
import { ShopController } from "./controllers/shopcontroller";
import { StockController } from "./controllers/stockcontroller";
import { SupplierController, supplierController } from "./controllers/suppliercontroller";
import { UserController, userController } from "./controllers/usercontroller";
import { WareHouseController } from "./controllers/warehousecontroller";
import { Get } from "./core/container";
import { registerShopControllers } from "./shop_bindings";
import { resetApp } from "./test_support/app_reset";

beforeEach(() => resetApp());

/**
 * The controllers expected to be absent after start-up and present once a shop-side screen has
 * loaded. Expense, purchase and supplier are left out because registering the shop side does not
 * make them.
 */
const SHOP_SIDE: (new () => object)[] = [
  ProductController,
  ProductNewController,
  CustomerController,
  PaymentController,
  StockController,
  WareHouseController,
  ReportsController,
  SalesController,
];

describe("start-up registration", () => {
  it("the binding's second registrations keep the root's instances and marks", () => {
    registerRootControllers();
    const shop = Get.find(ShopController);
    const auth = Get.find(AuthController);
    const printer = Get.find(PrinterController);
    // Builds new auth, shop and printer controllers and offers them as permanent; the container
    // drops them because those types are already registered.
    AuthBinding();
    expect(Get.find(ShopController)).toBe(shop);
    expect(Get.find(AuthController)).toBe(auth);
    expect(Get.find(PrinterController)).toBe(printer);
    // The mark stays with the first registration too: the root registered this type without the
    // permanent option, and the binding's later request for it has no effect.
    expect(Get.isPermanent(ShopController)).toBe(false);
    // Only these two are new in the binding, and they are permanent.
    expect(Get.isPermanent(UserController)).toBe(true);
    expect(Get.isPermanent(HomeController)).toBe(true);
  });

  it("builds the shell's four pages at start, none of the shop side with them", () => {
    registerRootControllers();
    AuthBinding();
    expect(Get.find(HomeController).pages).toHaveLength(4);
    // Checked by type without looking the controllers up, so the check itself depends on no
    // instance being there.
    for (const type of SHOP_SIDE) expect(Get.isRegistered(type)).toBe(false);
  });

  it("registers the shop side once: a second call keeps every instance", () => {
    registerRootControllers();
    AuthBinding();
    registerShopControllers();
    const made = SHOP_SIDE.map((type) => Get.find(type));
    registerShopControllers();
    expect(SHOP_SIDE.map((type) => Get.find(type))).toEqual(made);
    // The expense screens make theirs on first use, so its code stays out of the first visit.
    expect(Get.isRegistered(ExpenseController)).toBe(false);
    // The accessor is evaluated before the lookup, so it registers the controller that the lookup
    // then finds.
    expect(expenseController()).toBe(Get.find(ExpenseController));
  });

  it("a shop-side screen's code comes with the shop side registered; a sign-in screen's does not", async () => {
    registerRootControllers();
    AuthBinding();
    // The sign-in screen has to load first: once a shop-side screen has loaded, its registrations
    // stay in the container and the absence check below could no longer pass.
    await routes.AdminLogin.screen.load();
    expect(Get.isRegistered(ProductController)).toBe(false);
    // No explicit registerShopControllers call here: loading the screen's code is what must bring
    // the registrations with it.
    await routes.HomePage.screen.load();
    for (const type of SHOP_SIDE) expect(Get.isRegistered(type)).toBe(true);
  });

  it("makes the purchase and supplier controllers on first use, with the root's controllers", () => {
    // Both registrations come before the accessors because the purchase and supplier controllers
    // look up the shop and product controllers made here.
    registerRootControllers();
    registerShopControllers();
    expect(Get.isRegistered(PurchaseController)).toBe(false);
    expect(Get.isRegistered(SupplierController)).toBe(false);
    const purchases = purchaseController();
    expect(purchases.productController).toBe(Get.find(ProductController));
    expect(purchases.shopController).toBe(Get.find(ShopController));
    // A second call must return the same instance, or screens using the accessor would work on
    // separate purchase state.
    expect(purchaseController()).toBe(purchases);
    expect(supplierController().productController).toBe(Get.find(ProductController));
    // The lookup runs first on this line and succeeds because the line above has already made the
    // supplier controller.
    expect(Get.find(SupplierController)).toBe(supplierController());
  });

  it("the report period starts at today", () => {
    // Months count from zero, so 11 is December. The clock is fixed before the controller is
    // built, since the test reads the dates it starts with.
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 10, 0) });
    try {
      const reports = new ReportsController();
      expect([reports.period, reports.fromDate, reports.toDate]).toEqual([
        "today",
        "2026-12-21",
        "2026-12-21",
      ]);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave later tests on the
      // frozen clock.
      vi.useRealTimers();
    }
  });
});

describe("app-wide accessors", () => {
  it("reach the registered controller, registering one at first use", () => {
    const registered = Get.put(new UserController());
    // Writes through the accessor, and the next line reads the registered instance directly, which
    // shows that both reach the same object.
    userController.isOnline = false;
    expect(registered.isOnline).toBe(false);
    resetApp();
    // The reset dropped the instance set to false above, so this read goes to a newly made
    // controller with its starting value.
    expect(userController.isOnline).toBe(true);
    expect(Get.isRegistered(UserController)).toBe(true);
    expect(typeof authController.logOut).toBe("function");
    expect(Get.isRegistered(AuthController)).toBe(true);
  });
});
