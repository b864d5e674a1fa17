import { makeAutoObservable, runInAction } from "mobx";
import type { Product } from "../models/product";
import { WareHouseInvoice } from "../models/warehouse";
import { asList } from "../services/client";
import { ProductService } from "../services/product_service";
import { userController } from "./usercontroller";

/** Restock requests from shops to a warehouse. */
export class WareHouseController {
  /** The restock requests last loaded. */
  requests: WareHouseInvoice[] = [];
  /** True while the requests load. */
  loading = false;
  /** A copy of the catalogue list, taken after every catalogue load. */
  productList: Product[] = [];
  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Loads the restock requests addressed to the warehouse `shopId`. A production shop asks by
   * its own id whatever `shop` says.
   */
  async getRequests(
    shopId: string,
    options: { from?: string; to?: string; status?: string; shop?: string } = {},
  ): Promise<void> {
    this.loading = true;
    this.requests = [];
    try {
      const current = userController.currentUser?.shop;
      const production = current?.production === true;
      const reply = await new ProductService().getRequests({
        warehouse: shopId,
        from: options.from ?? "",
        to: options.to ?? "",
        status: options.status ?? "",
        shop: production ? (current?.id ?? "") : (options.shop ?? ""),
        production,
      });
      const requests = asList(reply).map(WareHouseInvoice.fromJson);
      runInAction(() => {
        this.requests = requests;
      });
    } catch (error) {
      console.error("Restock requests could not be loaded:", error);
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
