// With offline mode on, a till must be able to sell after the connection drops even if it has
// not opened the sale screens yet: their code is fetched while the connection is there.
import { reaction } from "mobx";
import { settingsData, settingsVersion } from "../../app/app_values";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";

const SELLING_SCREENS = [
  routes.CreateSale,
  routes.ProductPage,
  routes.SalePreview,
  routes.Customers,
] as const;

function warmUp(): void {
  for (const route of SELLING_SCREENS) {
    void route.screen.load().catch((error) => console.debug("a sale screen did not load", error));
  }
  if (Get.isRegistered(SalesController)) Get.find(SalesController).preloadSaving();
  // A scan on the cart reads the products kept on the device through the catalogue's page code.
  void import("../../controllers/catalogue_page").catch((error) =>
    console.debug("the catalogue's page code did not load", error),
  );
  // The catalogue's first page is kept on the device as it loads: a till that starts again
  // without a network (a reload, a cold start) still has products to sell.
  if (Get.isRegistered(ProductController)) {
    void Get.find(ProductController)
      .getProductsBySort("all", { showLoader: false })
      .catch((error) => console.debug("the catalogue was not kept for offline selling", error));
  }
}

/** Fetches the selling code once offline mode is on (now or when the settings come). */
export function warmUpSellingWhenOffline(): () => void {
  if (settingsData.offlineEnabled === true) {
    warmUp();
    return () => undefined;
  }
  return reaction(
    () => settingsVersion.get(),
    (_, __, r) => {
      if (settingsData.offlineEnabled !== true) return;
      r.dispose();
      warmUp();
    },
  );
}
