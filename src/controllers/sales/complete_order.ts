// "Complete Order": a pending online order becomes the counter's cart, to be paid as any sale;
// the sale names the order, so the backend closes it with the sale.
import { runInAction } from "mobx";
import type { OrderItem } from "../../models/order_item";
import { SaleItem, SaleModel } from "../../models/sale";
import { generalAlert } from "../../widgets/dialogs";
import type { SalesController } from "../salescontroller";
import { openCustomerPicker } from "./cart_screen_actions";

/**
 * An order is owed by someone: completing one that names no customer asks for him first, as a
 * credit sale does, and the picker opens on the cart.
 */
export function askOrderCustomer(): void {
  void generalAlert({
    title: "Customer Required",
    message: "Please select customer for this order",
    positiveText: "Okay",
    function: openCustomerPicker,
  });
}

export function completeOrderAtCounter(sales: SalesController, order: OrderItem): void {
  runInAction(() => {
    const lines = (order.items ?? []).map(
      (item) =>
        new SaleItem({
          product: item.product,
          quantity: item.quantity ?? 0,
          unitPrice: item.sellingPrice ?? 0,
          lineDiscount: 0,
          manageByPrice: false,
        }),
    );
    sales.currentSale = new SaleModel({
      orderId: order.id,
      order: "order",
      customerId: order.customer,
      items: lines,
    });
    sales.amountPaidController = "";
    sales.customerNameController = "";
    for (const line of lines) sales.changeSaleItem(line, { status: "onHold" });
    sales.customerNameController = order.customer?.name ?? "";
    sales.selectedCustomer = order.customer;
    sales.markSaleChanged();
  });
}
