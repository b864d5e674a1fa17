/*
 * Runs `completeOrderAtCounter` on a real `SalesController`, then reads back the cart it leaves in
 * `currentSale` and the amount and customer inputs. The shared order has two lines and takes its
 * customer as a parameter, so the same lines serve an order with a customer and one without.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../../models/customer";
import { Item, OrderItem } from "../../models/order_item";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { SalesController } from "../salescontroller";
import { completeOrderAtCounter } from "./complete_order";

const soda = new Product({ id: "p1", name: "Soda", sellingPrice: 60, productType: "product" });
const bread = new Product({ id: "p2", name: "Bread", sellingPrice: 55, productType: "product" });

function order(customer?: Customer) {
  return new OrderItem({
    id: "o1",
    receiptNo: "ORD-1",
    status: "pending",
    items: [
      new Item({ product: soda, quantity: 2, sellingPrice: 58 }),
      new Item({ product: bread, quantity: 1, sellingPrice: 55 }),
    ],
    customer,
  });
}

describe("completeOrderAtCounter", () => {
  it("makes the order the cart, at its own prices, for its customer", () => {
    const sales = new SalesController();
    // Five breads and a typed 500 stand in the controller beforehand, so the test shows that the
    // order replaces both and that the cart's old bread line is not merged with the order's.
    sales.currentSale = new SaleModel({ items: [new SaleItem({ product: bread, quantity: 5 })] });
    sales.amountPaidController = "500";
    const amina = new Customer({ id: "c1", name: "Amina" });
    completeOrderAtCounter(sales, order(amina));
    const cart = sales.currentSale!;
    expect(cart.orderId).toBe("o1");
    expect(cart.order).toBe("order");
    expect(cart.items?.map((line) => [line.product?.id, line.quantity, line.unitPrice])).toEqual([
      ["p1", 2, 58],
      ["p2", 1, 55],
    ]);
    // 2 × 58 + 1 × 55 = 171. At the soda's own selling price of 60 it would be 175.
    expect(cart.totalWithDiscount).toBe(171);
    expect(sales.amountPaidController).toBe("");
    expect(sales.customerNameController).toBe("Amina");
    // `toBe` asks for the order's own customer object, not an equal copy.
    expect(sales.selectedCustomer).toBe(amina);
  });

  it("an order without a customer leaves the cart's customer empty", () => {
    const sales = new SalesController();
    completeOrderAtCounter(sales, order());
    expect(sales.customerNameController).toBe("");
    expect(sales.selectedCustomer).toBeUndefined();
    expect(sales.currentSale?.items).toHaveLength(2);
  });
});
