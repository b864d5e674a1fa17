// The pickers the purchase screens open: a product from the catalogue or the scanner, and the
// supplier bought from.

import { ProductController } from "../../controllers/productcontroller";
import { purchaseController } from "../../controllers/purchase_controller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { Product } from "../../models/product";

/** The product page as a picker: one pick adds one product and closes it. */
export function addPurchaseItems(): void {
  void Nav.pushNamed("ProductPage", {
    type: "purchase",
    function: (product: Product) => {
      const picker = Nav.top;
      // A second tap of a double tap: the first one already closed the picker.
      if (picker?.name !== "ProductPage") return;
      purchaseController().addNewPurchase(product);
      Nav.close(picker);
    },
  });
}

/** Searches the code; the first product found joins the new purchase, none adds nothing. */
export async function addScannedPurchaseCode(code: string): Promise<void> {
  await Get.find(ProductController).getProductsBySort("search", {
    barcodeId: code,
    scanningFrom: "purchase",
    limit: 50,
  });
}

/** The camera scanner, closed by the first code read. */
export function openPurchaseScanner(): void {
  void Nav.pushNamed("BarcodeScannerPage", {
    closeOnScan: true,
    onScan: (code: string) => addScannedPurchaseCode(code),
  });
}

/** The supplier picker of the purchase screens. */
export function openPurchaseSupplierPicker(): void {
  void Nav.pushNamed("Suppliers", { type: "purchases" });
}
