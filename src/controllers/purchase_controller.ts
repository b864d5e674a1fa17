import { makeAutoObservable } from "mobx";
import { Get } from "../core/container";
import { ProductController } from "./productcontroller";
import { ShopController } from "./shopcontroller";

/** Stock-in purchases, their payments and returns. */
export class PurchaseController {
  readonly productController: ProductController;
  readonly shopController: ShopController;
  constructor() {
    this.productController = Get.find(ProductController);
    this.shopController = Get.find(ShopController);
    makeAutoObservable(this);
  }
}
