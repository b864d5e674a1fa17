import { makeAutoObservable } from "mobx";
import { Get } from "../core/container";
import type { Product } from "../models/product";
import { dayText } from "../utils/day_text";
import { ProductController } from "./productcontroller";
import { setScanTarget } from "./scan_targets";
import { ShopController } from "./shopcontroller";

/** A line of the purchase being prepared: so many of a product at a buying price. */
export interface PurchaseLine {
  product: Product;
  quantity: number;
  unitPrice: number;
  /** The day it was added, "yyyy-MM-dd". */
  createdAt: string;
}

/** Stock-in purchases, their payments and returns. */
export class PurchaseController {
  readonly productController: ProductController;
  readonly shopController: ShopController;
  /** The lines of the purchase being prepared. */
  purchaseItems: PurchaseLine[] = [];

  constructor() {
    this.productController = Get.find(ProductController);
    this.shopController = Get.find(ShopController);
    makeAutoObservable(this);
  }

  /** Adds one of the product at its buying price, or one more to its line. */
  addNewPurchase(product: Product): void {
    const same = (item: PurchaseLine) =>
      item.product.id !== undefined && item.product.id === product.id;
    if (this.purchaseItems.some(same)) {
      this.purchaseItems = this.purchaseItems.map((item) =>
        same(item) ? { ...item, quantity: item.quantity + 1 } : item,
      );
      return;
    }
    const line = {
      product,
      quantity: 1,
      unitPrice: product.buyingPrice ?? 0,
      createdAt: dayText(new Date()),
    };
    this.purchaseItems = [...this.purchaseItems, line];
  }
}

setScanTarget("purchase", (product) => {
  if (Get.isRegistered(PurchaseController)) Get.find(PurchaseController).addNewPurchase(product);
});
