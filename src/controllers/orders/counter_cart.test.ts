/*
 * Checks how a public order borrows the sales controller's one cart. Setting the counter's sale
 * aside empties the cart, and restoring brings back the very same sale and customer objects. In
 * between, lines are added without the tax or stock rule of the signed-in user's shop. The
 * set-aside copy lives in the module and not in the controller, so each test pairs the two calls
 * in that order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/shop_user";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";
import { restoreCounterCart, setAsideCounterCart } from "./counter_cart";

afterEach(() => {
  userController.currentUser = undefined;
});

/**
 * Taxable and with no stock, so the second test can show both shop rules by adding this one
 * product.
 */
const taxed = new Product({
  id: "p1",
  name: "Soda",
  sellingPrice: 100,
  taxable: true,
  productType: "product",
  quantity: 0,
});

describe("the counter's cart beside a public order", () => {
  it("is set aside while the order is composed and comes back as it was", () => {
    const sales = new SalesController();
    const counterSale = new SaleModel({ items: [new SaleItem({ product: taxed, quantity: 3 })] });
    const regular = new Customer({ id: "c1", name: "Regular" });
    sales.currentSale = counterSale;
    sales.selectedCustomer = regular;
    sales.amountPaidController = "300";
    sales.saleType = "Wholesale";
    setAsideCounterCart(sales);
    expect(sales.currentSale).toBeUndefined();
    expect(sales.selectedCustomer).toBeUndefined();
    expect(sales.saleType).toBe("Retail");
    sales.addToCart(taxed, { stepBack: false });
    expect(sales.currentSale?.customerId).toBeUndefined();
    restoreCounterCart(sales);
    // `toBe` compares identity: the counter gets its own sale object back, not a rebuilt copy.
    expect(sales.currentSale).toBe(counterSale);
    expect(sales.selectedCustomer).toBe(regular);
    expect(sales.amountPaidController).toBe("300");
    expect(sales.saleType).toBe("Wholesale");
    expect(sales.publicRoad).toBe(false);
  });

  it("prices the order's lines as for nobody signed in: no shop tax, no stock rule", () => {
    userController.currentUser = new UserModel({
      id: "u1",
      shop: new Shop({ id: "s1", tax: 16, allownegativeselling: false }),
    });
    const sales = new SalesController();
    setAsideCounterCart(sales);
    // Out of stock in the signed-in user's shop, whose rule would refuse it at the counter.
    sales.addToCart(taxed, { stepBack: false });
    const line = sales.currentSale?.items?.[0];
    expect(line?.quantity).toBe(1);
    expect(line?.tax).toBe(0);
    restoreCounterCart(sales);
    // The same product is refused once the order has ended, so it was the public order that lifted
    // the stock rule.
    sales.currentSale = undefined;
    sales.addToCart(taxed, { stepBack: false });
    expect(sales.currentSale).toBeUndefined();
  });
});
