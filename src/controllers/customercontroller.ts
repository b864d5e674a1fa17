import { makeAutoObservable, runInAction } from "mobx";
import { Get } from "../core/container";
import { Customer } from "../models/customer";
import { isJsonObject } from "../models/json_rules";
import type { Payment } from "../models/payment";
import { isConnected } from "../services/connectivity";
import { CustomerService } from "../services/customer_service";
import type { JsonMap } from "../sqlite/helper";
import { localStore } from "../sqlite/local_store";
import { ShopController } from "./shopcontroller";
import { userController } from "./usercontroller";

/** A cached customer row read back like the backend's customer object. */
function customerMapOfRow(row: JsonMap): JsonMap {
  return {
    _id: row.sId,
    name: row.name,
    totalDebt: row.totalDebt,
    wallet: row.wallet,
    shopId: row.shopId,
    attendantId: row.attendantId,
    phonenumber: row.phoneNumber,
    customerNo: row.customerNo,
    address: row.address,
    email: row.email,
    createAt: row.createAt,
    // The cache keeps neither the credit limit nor the owner.
    creditLimit: 0,
  };
}

/** A shop's customers, their debts and wallets. */
export class CustomerController {
  /** The payment kind sent with a receipt deletion. */
  paymentType = "deposit";
  loadingCustomers = false;
  /** The customers of the last load, in the order received. */
  customers: Customer[] = [];
  /** What the customer lists show: all of `customers`, or a quick search's result. */
  filteredCustomers: Customer[] = [];
  /** The customer the customer screens work on; a new cart sale takes it as its customer. */
  currentCustomer: Customer | undefined = undefined;
  /** The current customer's wallet entries shown on screen. */
  payments: Payment[] = [];
  /** The wallet entries loaded for a statement document. */
  downloadPayments: Payment[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Reloads the current shop's customers of the given type ("all", "debtors" or empty): from
   * the backend while connected, caching each one for offline selling, else from that cache.
   */
  async getCustomersInShop(typeOrSearch = ""): Promise<void> {
    const user = userController.currentUser;
    const shop = user?.shop;
    if (!user || !shop) return;
    this.loadingCustomers = true;
    this.customers = [];
    try {
      let maps: unknown[];
      if (await isConnected()) {
        const shared = Get.isRegistered(ShopController) && Get.find(ShopController).sharedCustomers;
        const reply = await new CustomerService().getCustomersByShopId(
          typeOrSearch,
          shop,
          shared ? (user.id ?? "") : "",
        );
        if (!Array.isArray(reply)) throw new Error("The customers reply is not a list");
        maps = reply;
        for (const map of maps) {
          if (!isJsonObject(map)) continue;
          // The cache only serves offline selling; the list does not wait for it.
          localStore()
            .then((db) => db.inserCustomer(map))
            .catch((error: unknown) => {
              console.error("Customer could not be cached:", error);
            });
        }
      } else {
        maps = (await (await localStore()).getCustomers()).map(customerMapOfRow);
      }
      const customers = maps.map(Customer.fromJson);
      runInAction(() => {
        this.customers = customers;
        this.filteredCustomers = [...customers];
      });
    } catch (error) {
      console.error("Customers could not be loaded:", error);
    } finally {
      runInAction(() => {
        this.loadingCustomers = false;
      });
    }
  }
}
