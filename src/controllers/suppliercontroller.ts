import { makeAutoObservable } from "mobx";
import { Get } from "../core/container";
import { ProductController } from "./productcontroller";

/** The shop's suppliers. */
export class SupplierController {
  readonly productController: ProductController;
  constructor() {
    this.productController = Get.find(ProductController);
    makeAutoObservable(this);
  }
}
