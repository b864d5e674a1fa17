// What start-up loads for the current shop once the user is routed. Nothing here is awaited:
// the first screen is already showing, and each list lands when its request finishes. Loaded
// once a user is in, with the shop side's controllers it registers first.

import { Get } from "../../core/container";
import { isConnected } from "../../services/connectivity";
import { User } from "../../services/user";
import { registerShopControllers } from "../../shop_bindings";
import { dayText } from "../../utils/day_text";
import { CustomerController } from "../customercontroller";
import { ProductNewController } from "../product_controller_new";
import { ReportsController } from "../reports_controller";
import { SalesController } from "../salescontroller";
import { ShopController } from "../shopcontroller";
import { userController } from "../usercontroller";
import { WareHouseController } from "../warehousecontroller";
import { background } from "./background";

/**
 * Online: today's figures of the shop, the restock requests of a warehouse, the rating prompt
 * and the owner's shops. Online or not: the shop's products, customers and online orders, which
 * come from the local store while offline.
 */
export async function preloadCurrentShop(rateApp: () => Promise<void>): Promise<void> {
  registerShopControllers();
  let statsAsked = false;
  if (await isConnected()) {
    const shop = userController.currentUser?.shop;
    if (shop) {
      const shopId = shop.id ?? "";
      const today = dayText(new Date());
      background("product statistics", () =>
        Get.find(ProductNewController).getProductStats(shopId),
      );
      statsAsked = true;
      background("today's sales", () =>
        Get.find(SalesController).getSalesByDate({ type: "today", shop: shopId }),
      );
      background("net analysis", () =>
        Get.find(SalesController).getNetAnalysis({ fromDate: today, toDate: today, type: "today" }),
      );
      // The expense controller's code is not part of the first visit.
      background("expenses", async () => {
        const { expenseController } = await import("../expensecontroller");
        return expenseController().getExpenses({ fromDate: today, toDate: today });
      });
      background("last seen", () => new User().updateLastSeen());
      if (shop.warehouse === true) {
        background("restock requests", () => Get.find(WareHouseController).getRequests(shopId));
      }
      background("rating", rateApp);
    }
    background("shops", () => Get.find(ShopController).getShops());
  }
  const shopId = userController.currentUser?.shop?.id;
  if (shopId) {
    // The statistics were just asked for: the first page need not ask again.
    background("products", () =>
      Get.find(ProductNewController).getProducts(shopId, {
        type: "all",
        reloadStats: !statsAsked,
      }),
    );
    background("customers", () => Get.find(CustomerController).getCustomersInShop(""));
    background("online orders", () => {
      const reports = Get.find(ReportsController);
      return Get.find(SalesController).getOrders(reports.fromDate, reports.toDate);
    });
  }
}
