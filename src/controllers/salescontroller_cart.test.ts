/*
 * Drives a SalesController through the cart of a sale and checks what is left behind: the lines,
 * the sale's totals, the balance owed, the open alerts and the page stack. Tests build a fresh
 * controller, pick products made by a small factory, then change quantity, discount, sale type or
 * payment and read the result back. The signed-in user's shop supplies the 16% tax rate and the
 * rule on selling below zero. A line's price, tax and discount are per unit, while the sale's
 * totals cover the full quantity.
 */
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Attendant } from "../models/attendant";
import { Customer } from "../models/customer";
import { Product } from "../models/product";
import { SaleItem, SaleModel } from "../models/sale";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { openAlerts, stackNames } from "../test_support/auth_test_bed";
import { controllerTestHygiene } from "../test_support/controller_hygiene";
import { scriptedBackendForEachTest } from "../test_support/scripted_server";
import { CustomerController } from "./customercontroller";
import { SalesController } from "./salescontroller";
import { userController } from "./usercontroller";

/**
 * The argument is spread last, so a test can replace one shop setting and keep the rest. The
 * expected tax figures below depend on the 16 set here.
 */
function signedIn(shop: Partial<Shop> = {}) {
  return new UserModel({
    id: "own1",
    usertype: "admin",
    attendantId: new Attendant({ id: "att1" }),
    shop: new Shop({ id: "s1", tax: 16, allownegativeselling: false, ...shop }),
  });
}

scriptedBackendForEachTest({ user: signedIn() });
controllerTestHygiene();

beforeEach(() => {
  Nav.reset();
  void Nav.offAll(() => createElement("div"), { name: "CreateSale" });
});

/**
 * The running number keeps products without an explicit id distinct. The cart raises the existing
 * line when the same product is picked again, so two lines need two products.
 */
let nextId = 1;
function item(over: Partial<Product> = {}): Product {
  return new Product({
    id: `p${nextId++}`,
    name: "Item",
    productType: "product",
    quantity: 100,
    sellingPrice: 100,
    wholesalePrice: 90,
    dealerPrice: 80,
    taxable: false,
    ...over,
  });
}

const lines = (sales: SalesController) => sales.currentSale?.items ?? [];
/**
 * Callers rely on the order: discounted total, tax, discount. Tax is not added to the total, so
 * one taxed unit gives [100, 16, 0], not 116.
 */
const totals = (sales: SalesController) => {
  const sale = sales.currentSale;
  return [sale?.totalWithDiscount, sale?.totaltax, sale?.totalDiscount];
};

describe("SalesController.addToCart", () => {
  it("prices a new line by the rule, with one unit's tax, and closes the picker", async () => {
    void Nav.push(() => createElement("div"), { name: "ProductPage" });
    const sales = new SalesController();
    sales.addToCart(item({ id: "sugar", sellingPrice: 100, taxable: true }));

    expect(stackNames()).toEqual(["CreateSale"]);
    const [line] = lines(sales);
    expect(line).toMatchObject({
      quantity: 1,
      unitPrice: 100,
      tax: 16,
      lineDiscount: 0,
      manageByPrice: false,
      attendantId: { id: "att1" },
    });
    expect(line?.product?.id).toBe("sugar");
    expect(totals(sales)).toEqual([100, 16, 0]);
  });

  it("makes the sale for the current customer and the payment mode", () => {
    const customers = Get.put(new CustomerController());
    customers.currentCustomer = new Customer({ id: "c1", name: "Jane" });
    const sales = new SalesController();
    sales.currentSale = undefined;
    sales.paymentMethod = "Mpesa";
    sales.addToCart(item());

    // The cast undoes the narrowing to undefined caused by the assignment above, which the
    // compiler keeps across the method call.
    const sale = sales.currentSale as SaleModel | undefined;
    expect(sale?.customerId?.id).toBe("c1");
    expect(sale?.paymentType).toBe("mpesa");
  });
});

describe("SalesController totals", () => {
  it("counts each line's tax and discount for every unit: 3 × 100 at 16% is 48", () => {
    const sales = new SalesController();
    const sugar = item({ taxable: true });
    sales.addToCart(sugar);
    sales.addToCart(sugar);
    sales.addToCart(sugar);
    expect(totals(sales)).toEqual([300, 48, 0]);

    // 10 off each unit: the tax follows the price the units now sell at.
    sales.calculateAmount(0, 10);
    expect(lines(sales)[0]).toMatchObject({ unitPrice: 90, tax: 14.4, lineDiscount: 10 });
    // All three are multiplied by the quantity: 3 × 90 is 270, 3 × 14.4 is 43.2 and 3 × 10 is 30.
    expect(totals(sales)).toEqual([270, 43.2, 30]);

    sales.removeDiscount(0);
    expect(lines(sales)[0]).toMatchObject({ unitPrice: 100, tax: 16, lineDiscount: 0 });
    expect(totals(sales)).toEqual([300, 48, 0]);
  });

  it("keeps a line's discounted total when another line goes", () => {
    const sales = new SalesController();
    sales.addToCart(item());
    sales.addToCart(item({ sellingPrice: 50 }));
    sales.incrementItem(0);
    sales.calculateAmount(0, 10);
    expect(lines(sales)[0]?.totalLinePrice).toBe(180);
    sales.removeFromList(1);

    expect(lines(sales)).toHaveLength(1);
    expect(sales.currentSale?.totalWithDiscount).toBe(180);
  });

  it("recomputes the tax, the total and the balance as soon as a line is removed", () => {
    const sales = new SalesController();
    sales.addToCart(item({ taxable: true, sellingPrice: 200 }));
    sales.addToCart(item({ taxable: true, sellingPrice: 100 }));
    sales.amountPaidController = "250";
    // 300 due less 250 paid leaves 50; the 48 of tax on the two lines does not raise what is owed.
    sales.getTotalCredit();
    expect([sales.changeLabel, sales.balanceController]).toEqual(["Balance Remaining: ", "50.00"]);
    sales.removeFromList(0);

    expect(totals(sales)).toEqual([100, 16, 0]);
    // Only 100 is due now, so the 250 paid leaves 150 of change. getTotalCredit is not called
    // again here: removeFromList itself has to refresh these fields.
    expect([sales.changeLabel, sales.balanceController, sales.changeAmount]).toEqual([
      "Change: ",
      "0",
      150,
    ]);
    expect(sales.currentSale?.outstandingBalance).toBe(0);
  });
});

describe("SalesController amount paid", () => {
  // Each row expects the label, the balance text, the signed change (paid less due) and the
  // outstanding balance. An overpayment holds the balance and the outstanding amount at zero
  // instead of letting them go negative.
  it.each<[string, string, Record<string, string>, unknown[]]>([
    ["1,000 on 850", "Cash", { amount: "1000" }, ["Change: ", "0", 150, 0]],
    ["500 on 850", "Cash", { amount: "500" }, ["Balance Remaining: ", "350.00", -350, 350]],
    ["nothing on 850", "Cash", { amount: "" }, ["Balance Remaining: ", "850.00", -850, 850]],
    [
      "a split of 100, nothing and 50.5",
      "Split Payment",
      { cash: "100", mpesa: "", bank: " 50.5 " },
      ["Balance Remaining: ", "699.50", -699.5, 699.5],
    ],
  ])("reads %s", (_name, mode, paid, [label, balance, change, outstanding]) => {
    const sales = new SalesController();
    sales.addToCart(item({ sellingPrice: 850 }));
    sales.paymentMethod = mode;
    sales.amountPaidController = paid.amount ?? "";
    sales.splitCashController = paid.cash ?? "";
    sales.splitMpesaController = paid.mpesa ?? "";
    sales.splitBankController = paid.bank ?? "";
    // Mode and amounts must be set before this call, which derives the results from them. In the
    // split, the blank part counts as 0 and the spaces around 50.5 are ignored: 100 + 0 + 50.5 =
    // 150.5, leaving 699.5 of 850.
    sales.getTotalCredit();

    expect([
      sales.changeLabel,
      sales.balanceController,
      sales.changeAmount,
      sales.currentSale?.outstandingBalance,
    ]).toEqual([label, balance, change, outstanding]);
    if (mode === "Split Payment") expect(sales.amountPaidController).toBe("150.50");
  });
});

describe("SalesController sale types", () => {
  it("reprices every line when the sale type changes, and back to retail", () => {
    const sales = new SalesController();
    sales.addToCart(item({ sellingPrice: 100, wholesalePrice: 90, dealerPrice: 80 }));
    // Zero wholesale and dealer prices count as not set, so this line stays at its selling price
    // of 60 through the switches below.
    sales.addToCart(item({ sellingPrice: 60, wholesalePrice: 0, dealerPrice: 0, taxable: true }));
    const prices = () => lines(sales).map((line) => line.unitPrice);
    const switchTo = (type: string) => {
      sales.saleType = type;
      sales.refreshCart();
    };

    switchTo("Wholesale");
    expect(prices()).toEqual([90, 60]);
    switchTo("Dealer");
    expect(prices()).toEqual([80, 60]);
    expect(sales.currentSale?.totalWithDiscount).toBe(140);
    switchTo("Retail");
    expect(prices()).toEqual([100, 60]);
    expect(totals(sales)).toEqual([160, 9.6, 0]);
  });

  it("keeps a price typed in for a retail line, and a discount through a switch", () => {
    const sales = new SalesController();
    sales.addToCart(item({ sellingPrice: 100, wholesalePrice: 90 }));
    sales.addToCart(item({ sellingPrice: 50, wholesalePrice: 40 }));
    // The price is written straight to the line and then recalculated. 120 differs from the
    // selling price of 100, and under Retail the recalculation must not pull it back.
    lines(sales)[0]!.unitPrice = 120;
    sales._recalcLine(0);
    expect(lines(sales)[0]?.unitPrice).toBe(120);

    sales.calculateAmount(1, 5);
    sales.saleType = "Wholesale";
    sales.refreshCart();
    // The typed 120 gives way to the wholesale price of 90, while the discount of 5 carries over
    // and is taken from the new price: 40 - 5 = 35.
    expect(lines(sales).map((line) => [line.unitPrice, line.lineDiscount])).toEqual([
      [90, 0],
      [35, 5],
    ]);
  });
});

describe("SalesController stock limits", () => {
  const stocked = { productType: "product", quantity: 5 };
  // The boolean is the shop's permission to sell below zero, and an undefined message means the
  // raise must go through. Services, virtual items and items sold by amount escape the limit even
  // without that permission.
  it.each([
    ["a product at its stock", stocked, false, "Quantity cannot be greater than 5.0"],
    ["a product where the shop sells below zero", stocked, true, undefined],
    ["a service", { productType: "service", quantity: 0 }, false, undefined],
    ["a virtual item", { ...stocked, virtual: true }, false, undefined],
    ["an item sold by amount", { ...stocked, manageByPrice: true }, false, undefined],
  ])("holds %s to its stock, picked again or raised", (_name, fields, negative, refusal) => {
    userController.currentUser = signedIn({ allownegativeselling: negative });
    // Both ways of adding a unit obey the same limit. Stack and cart are rebuilt for each, so an
    // alert from the first can't count for the second.
    for (const raise of ["pick", "plus"] as const) {
      Nav.reset();
      void Nav.offAll(() => createElement("div"), { name: "CreateSale" });
      const sales = new SalesController();
      const product = item(fields);
      sales.addToCart(product);
      // Puts the stocked line exactly at its limit, so the next unit, the sixth, is the first one
      // over. The floor of 1 is for the service, whose stock is 0.
      lines(sales)[0]!.quantity = Math.max(product.quantity ?? 0, 1);
      const before = lines(sales)[0]!.quantity!;
      if (raise === "pick") sales.addToCart(product);
      else sales.incrementItem(0);

      expect(openAlerts(), raise).toEqual(refusal ? [{ title: "Error", message: refusal }] : []);
      expect(lines(sales)[0]?.quantity, raise).toBe(refusal ? before : before + 1);
      expect(lines(sales), raise).toHaveLength(1);
    }
  });

  // A first pick asks for one unit, so a stock of 0 or -2 is already too low. The message quotes
  // the stock with one decimal, negative values included.
  it.each([
    ["a product out of stock", { quantity: 0 }, false, "Quantity cannot be greater than 0.0"],
    ["a product below zero", { quantity: -2 }, false, "Quantity cannot be greater than -2.0"],
    ["a product out of stock where the shop sells below zero", { quantity: 0 }, true, undefined],
    ["a service out of stock", { productType: "service", quantity: 0 }, false, undefined],
  ])("at the first pick, refuses %s with the stock rule", (_name, fields, negative, refusal) => {
    userController.currentUser = signedIn({ allownegativeselling: negative });
    void Nav.push(() => createElement("div"), { name: "ProductPage" });
    const sales = new SalesController();
    sales.addToCart(item(fields));

    expect(openAlerts()).toEqual(refusal ? [{ title: "Error", message: refusal }] : []);
    expect(lines(sales)).toHaveLength(refusal ? 0 : 1);
    // Refused, the picker stays open for another choice; taken, the pick closes it.
    expect(stackNames().filter((name) => name !== "generalAlert")).toEqual(
      refusal ? ["CreateSale", "ProductPage"] : ["CreateSale"],
    );
  });

  // The minus button stops at one and does not remove the line. Going 1, 2, 1 afterwards shows
  // that it does lower a larger quantity.
  it("keeps a line of one as it is on the minus button", () => {
    const sales = new SalesController();
    sales.addToCart(item());
    sales.decrementItem(0);
    expect(lines(sales)[0]?.quantity).toBe(1);
    sales.incrementItem(0);
    sales.decrementItem(0);
    expect(lines(sales)[0]?.quantity).toBe(1);
  });
});

describe("SalesController held sale in the cart", () => {
  it("keeps the held sale's identity when its lines change", () => {
    // With another customer current, keeping c7 on the held sale shows that a change of lines does
    // not rebuild the sale.
    Get.put(new CustomerController()).currentCustomer = new Customer({ id: "other" });
    const sales = new SalesController();
    const rice = item({ id: "rice" });
    sales.currentSale = new SaleModel({
      id: "held1",
      receiptNo: "000042",
      status: "hold",
      duedate: "2024-04-30",
      orderId: "ord9",
      saleType: "Wholesale",
      customerId: new Customer({ id: "c7", name: "Peter" }),
      items: [
        new SaleItem({ product: rice, quantity: 1, unitPrice: 100, tax: 0, lineDiscount: 0 }),
      ],
    });
    sales.addToCart(item({ id: "soap" }));
    sales.addToCart(rice);
    sales.removeFromList(1);

    expect(sales.currentSale).toMatchObject({
      id: "held1",
      receiptNo: "000042",
      duedate: "2024-04-30",
      orderId: "ord9",
      saleType: "Wholesale",
      customerId: { id: "c7" },
    });
    expect(lines(sales).map((line) => [line.product?.id, line.quantity])).toEqual([["rice", 2]]);
  });
});

describe("SalesController.getSaleAmount", () => {
  // Each known channel reads its own field of the sale; card matches none of them and gives
  // undefined rather than 0.
  it.each([
    ["cash", 400],
    ["mpesa", 300],
    ["bank", 200],
    ["card", undefined],
  ])("gives a split sale's %s part", (channel, expected) => {
    const sales = new SalesController();
    sales.summaryPaymentChannel = channel;
    const sale = new SaleModel({ amountPaid: 400, mpesaNewTotal: 300, bankTotal: 200 });
    expect(sales.getSaleAmount(sale)).toBe(expected);
  });
});
