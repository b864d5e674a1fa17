// A public order is composed in the counter's cart. A sale in progress there is set aside while
// the order is composed and put back once the order is sent or left, so none is lost.
import { runInAction } from "mobx";
import type { Customer } from "../../models/customer";
import type { SaleModel } from "../../models/sale";
import type { SalesController } from "../salescontroller";

interface CounterCart {
  currentSale: SaleModel | undefined;
  selectedCustomer: Customer | undefined;
  customerNameController: string;
  amountPaidController: string;
  saleType: string;
  paymentMethod: string | undefined;
}

let setAside: CounterCart | undefined;

/** Starts a public order on an empty cart, priced as for nobody signed in. */
export function setAsideCounterCart(sales: SalesController): void {
  runInAction(() => {
    if (!sales.publicRoad) {
      setAside = {
        currentSale: sales.currentSale,
        selectedCustomer: sales.selectedCustomer,
        customerNameController: sales.customerNameController,
        amountPaidController: sales.amountPaidController,
        saleType: sales.saleType,
        paymentMethod: sales.paymentMethod,
      };
      sales.currentSale = undefined;
      sales.selectedCustomer = undefined;
      sales.customerNameController = "";
      sales.amountPaidController = "";
      sales.saleType = "Retail";
      sales.paymentMethod = "Cash";
    }
    sales.publicRoad = true;
    sales.markSaleChanged();
  });
}

/** Ends the public order: the counter's cart comes back as it was. */
export function restoreCounterCart(sales: SalesController): void {
  runInAction(() => {
    if (!sales.publicRoad) return;
    sales.publicRoad = false;
    const kept = setAside;
    setAside = undefined;
    sales.currentSale = kept?.currentSale;
    sales.selectedCustomer = kept?.selectedCustomer;
    sales.customerNameController = kept?.customerNameController ?? "";
    sales.amountPaidController = kept?.amountPaidController ?? "";
    sales.saleType = kept?.saleType ?? "Retail";
    sales.paymentMethod = kept?.paymentMethod ?? "Cash";
    sales.markSaleChanged();
  });
}
