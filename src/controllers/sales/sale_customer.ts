// The customer a sale is booked to lives in three places: the cart's selection and name field,
// the sale itself, and the customer controller's current customer (which a new sale starts
// with). Taking him off the sale clears all three, or the next walk-in sale carries him.
import { runInAction } from "mobx";
import { Get } from "../../core/container";
import { CustomerController } from "../customercontroller";
import type { SalesController } from "../salescontroller";

export function forgetSaleCustomer(c: SalesController): void {
  runInAction(() => {
    c.selectedCustomer = undefined;
    if (c.currentSale) c.currentSale.customerId = undefined;
    c.customerNameController = "";
    if (Get.isRegistered(CustomerController)) {
      Get.find(CustomerController).currentCustomer = undefined;
    }
  });
}
