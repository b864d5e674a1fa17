import { makeAutoObservable } from "mobx";
import { Get } from "../core/container";
import { InvoiceItem } from "../models/invoice";
import type { Product } from "../models/product";
import { dayText } from "../utils/day_text";
import { ProductController } from "./productcontroller";
import { setScanTarget } from "./scan_targets";
import { ShopController } from "./shopcontroller";

/** Stock-in purchases, their payments and returns. */
export class PurchaseController {
  readonly productController: ProductController;
  readonly shopController: ShopController;
  /** The lines of the purchase being prepared. */
  purchaseItems: InvoiceItem[] = [];

  constructor() {
    this.productController = Get.find(ProductController);
    this.shopController = Get.find(ShopController);
    makeAutoObservable(this);
  }

  /** Adds one of the product at its buying price, or one more to its line. */
  addNewPurchase(product: Product): void {
    const line = this.purchaseItems.find(
      (item) => item.product?.id !== undefined && item.product.id === product.id,
    );
    if (line) {
      line.quantity = (line.quantity ?? 0) + 1;
      this.purchaseItems = [...this.purchaseItems];
      return;
    }
    this.purchaseItems = [
      ...this.purchaseItems,
      new InvoiceItem({
        product,
        quantity: 1,
        unitPrice: product.buyingPrice ?? 0,
        createdAt: dayText(new Date()),
      }),
    ];
  }
}

setScanTarget("purchase", (product) => {
  if (Get.isRegistered(PurchaseController)) Get.find(PurchaseController).addNewPurchase(product);
});
