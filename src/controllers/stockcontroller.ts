import { makeAutoObservable } from "mobx";
import { Get } from "../core/container";
import type { Product } from "../models/product";
import { setScanTarget } from "./scan_targets";

/** Stock take, bad stock, transfers and the per-product histories. */
export class StockController {
  /** A copy of the catalogue list, taken after every catalogue load. */
  productList: Product[] = [];
  /** The product being counted; a scan made for the count picks it. */
  selectedProduct: Product | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }
}

setScanTarget("count", (product) => {
  if (Get.isRegistered(StockController)) Get.find(StockController).selectedProduct = product;
});
