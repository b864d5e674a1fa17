// What the customer cards do when used: on a sale's picker the credit-limit test comes first,
// then the sale screen's own action with the customer.
import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import type { Customer } from "../../models/customer";
import { isConnected } from "../../services/connectivity";
import { generalAlert } from "../../widgets/dialogs";
import { CustomerController } from "../customercontroller";
import {
  clearCustomer,
  creditLimitExceeded,
  pickCustomerForSale,
  saleTotal,
} from "../sales/checkout_actions";
import { SalesController } from "../salescontroller";

export type PickAction = (customer: Customer) => void;

/**
 * The pick action of a list: in the mode "sale" a customer whose limit the sale passes is
 * refused (and no customer stays on the sale); otherwise `onPicked` runs with him.
 */
export function runPick(customer: Customer, mode: string, onPicked?: PickAction): void {
  if (mode === "sale" && Get.isRegistered(SalesController)) {
    const sales = Get.find(SalesController);
    if (creditLimitExceeded(customer, saleTotal(sales))) {
      clearCustomer(sales);
      void generalAlert({ title: "Error", message: "Credit limit exceeded", positiveText: "Okay" });
      return;
    }
  }
  onPicked?.(customer);
}

function setCurrent(customer: Customer): void {
  runInAction(() => {
    Get.find(CustomerController).currentCustomer = customer;
  });
}

/** A tap on the card: the customer becomes current, then his account opens when online. */
export async function customerCardTapped(
  customer: Customer,
  mode: string,
  onPicked?: PickAction,
): Promise<void> {
  setCurrent(customer);
  runPick(customer, mode, onPicked);
  if (await isConnected()) void Nav.pushNamed("CustomerInfoPage", {});
}

/** "View Account": the customer's account, with or without a connection. */
export function viewAccount(customer: Customer, mode: string, onPicked?: PickAction): void {
  setCurrent(customer);
  runPick(customer, mode, onPicked);
  void Nav.pushNamed("CustomerInfoPage", {});
}

/** "Select" on the sale's picker: closes it and puts the customer on the sale unless refused. */
export function selectForSale(customer: Customer, picker: () => void, onPicked?: PickAction): void {
  picker();
  if (!Get.isRegistered(SalesController)) {
    onPicked?.(customer);
    return;
  }
  if (pickCustomerForSale(Get.find(SalesController), customer)) onPicked?.(customer);
}
