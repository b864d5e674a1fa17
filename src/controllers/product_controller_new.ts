import { makeAutoObservable } from "mobx";

/** The paged product list and the shop's product statistics. */
export class ProductNewController {
  /** The shop's product statistics: `runninglow`, `outofstock`, `dormant` and `fastmoving`. */
  productStats: Record<string, unknown> = {};
  /** The kind of list the product page opens with. */
  type = "all";
  stockMode = "instock";
  constructor() {
    makeAutoObservable(this);
  }
}
