import { makeAutoObservable, runInAction } from "mobx";
import { Shop } from "../models/shop";
import { asList } from "../services/client";
import { isConnected } from "../services/connectivity";
import { ShopService } from "../services/shop_service";
import { DatabaseHelper, type JsonMap } from "../sqlite/helper";
import { userController } from "./usercontroller";

/** Holds the owner's shops, the business types, the shop forms and the nearby-shops search. */
export class ShopController {
  gettingShops = false;
  /** The owner's shops as last loaded. */
  allShops: Shop[] = [];
  gettingCategories = false;
  /** The business types chosen in the public shop discovery. */
  selectedCategories: string[] = [];
  /** The customer list shows the customers of all the owner's shops. */
  sharedCustomers = false;
  nameInput = "";
  categoryNameInput = "";
  locationInput = "";
  warehouseEmailInput = "";
  isProduction = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** Empties the name, warehouse e-mail, business-type name and location inputs. */
  clearTextFields(): void {
    this.nameInput = "";
    this.warehouseEmailInput = "";
    this.categoryNameInput = "";
    this.locationInput = "";
    this.isProduction = false;
  }

  /**
   * Loads the owner's shops into `allShops`, or with `type` "warehouse" the warehouses of the
   * current shop's owner. A call while a load runs does nothing.
   */
  async getShops(options: { name?: string; type?: string } = {}): Promise<void> {
    if (this.gettingShops) return;
    const name = options.name ?? "";
    const type = options.type ?? "";
    this.gettingShops = true;
    this.allShops = [];
    try {
      const connected = await isConnected();
      let entries: unknown[];
      if (connected) {
        let ownerId: string;
        if (type === "warehouse") {
          const adminId = userController.currentUser?.shop?.adminId;
          if (typeof adminId !== "string") throw new Error("The current shop has no owner id");
          ownerId = adminId;
        } else {
          ownerId = userController.userId;
        }
        entries = asList(await new ShopService().getShops(ownerId, name, type));
      } else {
        entries = await DatabaseHelper.instance.getAllShops();
      }
      runInAction(() => {
        this.gettingShops = false;
      });
      if (entries.length > 0) {
        for (const entry of entries) {
          const shop = Shop.fromJson(entry);
          runInAction(() => {
            this.allShops.push(shop);
          });
        }
        if (connected) {
          for (const entry of entries) {
            // The list is already shown: a shop the cache cannot take only misses offline.
            await DatabaseHelper.instance.insertShop(entry as JsonMap).catch((error: unknown) => {
              console.error("Shop could not be cached:", error);
            });
          }
        }
      }
      this.clearTextFields();
    } catch (error) {
      // The list stays as far as it got; the shops screens show what there is.
      console.error("Shops could not be loaded:", error);
      runInAction(() => {
        this.gettingShops = false;
      });
    }
  }
}
