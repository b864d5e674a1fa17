import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { createShop } from "../../backend/accounts";
import { insertCustomer } from "../../backend/customers";
import { insertProduct } from "../../backend/products";
import { Get } from "../core/container";
import { Customer } from "../models/customer";
import { Product } from "../models/product";
import { SaleItem, SaleModel } from "../models/sale";
import { Shop } from "../models/shop";
import { UserModel } from "../models/shop_user";
import { preferences } from "../platform/preferences";
import { openAlerts, stackNames } from "../test_support/auth_test_bed";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { standInForEachTest } from "../test_support/stand_in_backend";
import { OrderController } from "./ordercontroller";
import { orderPayload } from "./orders/order_payload";
import { confirmOtp } from "./orders/order_work";
import { SalesController } from "./salescontroller";

describe("validateEmail", () => {
  // The rows pin the limits of the check: the domain needs a dot, a hyphen in it is turned down,
  // upper case passes and an empty text fails.
  it.each([
    ["amina@example.com", true],
    ["a.b+c@shop.co", true],
    // A match at the start is enough: what follows is not looked at.
    ["amina@example.com and more", true],
    ["amina@example.c0m", true],
    ["amina@example", false],
    ["amina@ex-ample.com", false],
    ["@example.com", false],
    ["amina example@x.com", false],
    ["Amina@Example.COM", true],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(new OrderController().validateEmail(text)).toBe(valid);
  });
});

describe("orderPayload", () => {
  const line = new SaleItem({
    product: new Product({ id: "p1", name: "Soda" }),
    quantity: 2,
    unitPrice: 60,
    tax: 9.6,
    lineDiscount: 0,
    manageByPrice: false,
    createdAt: "2026-12-27",
  });
  // The total is set by hand to agree with the line: 2 units at 9.6 tax each make 19.2.
  const sale = new SaleModel({ items: [line], totaltax: 19.2 });
  const shop = new Shop({ id: "s1", name: "Main Shop" });
  const contact = { name: "Amina", email: "amina@example.com", phonenumber: "0711000001" };
  const found = new Customer({ id: "c9", name: "Known" });
  const user = new UserModel({ id: "u1", username: "Owner", email: "owner@shop.test" });
  // Leaves out `foundCustomer` and `user`, which each case below supplies, since those two decide
  // whose details and which id are sent.
  const base = { sale, shop, contact, paymentType: "later" };

  // A signed-in user wins over a found customer: the name and e-mail come from the user and
  // `customerId` is null even though "c9" was found. The phone number still comes from the contact
  // fields.
  it.each([
    ["a new customer", { foundCustomer: undefined, user: undefined }, contact, null],
    ["a proven customer", { foundCustomer: found, user: undefined }, contact, "c9"],
    [
      "a signed-in user",
      { foundCustomer: found, user },
      { name: "Owner", email: "owner@shop.test", phonenumber: "0711000001" },
      null,
    ],
  ])("for %s", (_name, who, customerdata, customerId) => {
    const payload = orderPayload({ ...base, ...who });
    // Comparing the key list fixes both the order of the fields and that there are no others; the
    // `toMatchObject` below would let an extra field pass.
    expect(Object.keys(payload)).toEqual([
      "products",
      "shopId",
      "status",
      "order",
      "totaltax",
      "amountPaid",
      "online",
      "customerdata",
      "paymentType",
      "customerId",
    ]);
    expect(payload).toMatchObject({
      products: [line.toJson()],
      shopId: "s1",
      status: "order",
      order: "pending",
      totaltax: 19.2,
      amountPaid: 0,
      online: true,
      paymentType: "later",
    });
    expect(payload.customerdata).toEqual(customerdata);
    // `toEqual` on objects ignores key order, so the order is checked on its own.
    expect(Object.keys(payload.customerdata as object)).toEqual(["name", "email", "phonenumber"]);
    expect(payload.customerId).toBe(customerId);
  });

  it("sends null lines and shop when there are none", () => {
    const payload = orderPayload({
      ...base,
      sale: undefined,
      shop: undefined,
      foundCustomer: undefined,
      user: undefined,
    });
    // `toBeNull` fails on undefined, which matters because JSON drops an undefined field while a
    // null one is still sent.
    expect(payload.products).toBeNull();
    expect(payload.shopId).toBeNull();
  });
});

describe("the public side against the stand-in", () => {
  const standIn = standInForEachTest();

  async function onlineShop() {
    const { db } = standIn.backend;
    const owner = await standIn.newOwner();
    const shop = createShop(db, {
      name: "Corner store",
      adminId: owner._id,
      data: { currency: "KES", allowOnlineSelling: true, tax: 16 },
    });
    const soda = insertProduct(db, {
      shopId: shop._id,
      name: "Soda",
      sellingPrice: 60,
      quantity: 5,
    });
    const amina = insertCustomer(db, {
      shopId: shop._id,
      name: "Amina",
      phonenumber: "0711000001",
      data: { email: "amina@example.com" },
    });
    return { owner, shop, soda, amina };
  }

  const lastCode = async (customerNo: number) => {
    // Reads the code from the backend's test route, in place of the customer receiving it.
    // `standIn.url` has to end in a slash, since the path is appended directly.
    const res = await fetch(`${standIn.url}__test/customer-otp?customerno=${customerNo}`);
    return ((await res.json()) as { otp: string }).otp;
  };

  function controllers() {
    const orders = new OrderController();
    // Registered in the container so that code looking the controller up gets the same cart the
    // test fills.
    const sales = Get.put(new SalesController());
    return { orders, sales };
  }

  it("tracks by number and code: the code goes with its number, and opens the orders page", async () => {
    const { amina } = await onlineShop();
    const { orders } = controllers();
    await orders.getCustomerdata(String(amina.customerNo), "");
    expect(stackNames().at(-1)).toBe("otpDialog");
    const code = await lastCode(amina.customerNo);
    // Picks a code sure to be wrong: "999999", or "999998" if that happens to be the real one. The
    // contact e-mail is filled here so the end of the test can show that confirming a code leaves
    // it alone.
    runInAction(() => {
      orders.contactEmailField = "kept@example.com";
      orders.otpField = code === "999999" ? "999998" : "999999";
    });
    await confirmOtp(orders, "");
    expect(openAlerts().at(-1)).toEqual({ title: "Error", message: "Invalid otp" });
    // The dialog must survive a wrong code, because the same dialog is used for the next two
    // tries.
    expect(stackNames()).toContain("otpDialog");
    runInAction(() => {
      orders.otpField = "";
    });
    await confirmOtp(orders, "");
    expect(openAlerts().at(-1)).toEqual({ title: "Error", message: "Please enter a valid otp" });
    runInAction(() => {
      orders.otpField = code;
    });
    await confirmOtp(orders, "");
    // The last request is taken because opening the dialog already called this route with an empty
    // otp.
    const confirm = standIn.to("/customers/customerno").at(-1)!;
    expect(confirm.path).toBe(`/customers/customerno?otp=${code}&customerno=${amina.customerNo}`);
    expect(orders.foundCustomer?.id).toBe(amina._id);
    // The code has its own input: the contact e-mail is left as it was.
    expect(orders.contactEmailField).toBe("kept@example.com");
    expect(stackNames().at(-1)).toBe("CustomerProfile");
    // `confirmOtp` can resolve before the profile's sales are requested, so the request is polled
    // for.
    await vi.waitFor(() =>
      expect(standIn.to("/sales/filter").at(-1)?.path).toContain(`customerId=${amina._id}`),
    );
    // The session the code opened lets the customer read his orders.
    await vi.waitFor(() => expect(Get.find(SalesController).loadingSales).toBe(false));
    // Means something only after the wait for `loadingSales` above: a refused read could otherwise
    // report its error after this check.
    expect(shownSnackBars()).toEqual([]);
  });

  it("tracking with no number typed and none stored says so and leaves no dialog open", async () => {
    const { orders } = controllers();
    await orders.getCustomerdata("", "");
    expect(openAlerts()).toEqual([
      { title: "Error", message: "Enter your customer number to track your orders" },
    ]);
    // The alert is itself an entry on the stack, so it is filtered out; what remains shows that no
    // otp dialog was left behind.
    expect(stackNames().filter((name) => name !== "generalAlert")).toEqual(["Landing"]);
    // The missing number is caught on the device, before any request.
    expect(standIn.to("/customers/customerno")).toEqual([]);
  });

  it("an empty field tracks the number stored by the last order", async () => {
    const { amina } = await onlineShop();
    const { orders } = controllers();
    await preferences.saveString("customerNo", String(amina.customerNo));
    await orders.getCustomerdata("", "");
    // The otp is empty in this first request, which asks for a code rather than confirming one.
    expect(standIn.to("/customers/customerno")[0]?.path).toBe(
      `/customers/customerno?otp=&customerno=${amina.customerNo}`,
    );
  });

  it("places an order, stores the reply's customer number and empties the cart", async () => {
    const { shop, soda } = await onlineShop();
    const { orders, sales } = controllers();
    // An older number is stored first, so the check further down proves that the order's reply
    // replaces it and does not merely fill a gap.
    await preferences.saveString("customerNo", "12345");
    runInAction(() => {
      orders.selectedShop = new Shop({ id: shop._id, name: shop.name });
      orders.contactNameField = "Baraka";
      orders.contactEmailField = "baraka@example.com";
      orders.contactPhoneField = "0711000002";
      sales.publicRoad = true;
      sales.currentSale = undefined;
    });
    // A forged price is repriced by the backend.
    sales.addToCart(new Product({ id: soda._id, name: "Soda", sellingPrice: 1 }), {
      stepBack: false,
    });
    await orders.placeOrder();
    expect(openAlerts()).toEqual([]);
    const sale = standIn.backend.db
      .prepare("SELECT totalAmount, customerId FROM sales WHERE shopId = ?")
      .get(shop._id) as { totalAmount: number; customerId: string };
    // One unit at the backend's own price of 60, not the 1 the cart was given.
    expect(sale.totalAmount).toBe(60);
    const customerNo = (
      standIn.backend.db
        .prepare("SELECT customerNo FROM customers WHERE _id = ?")
        .get(sale.customerId) as {
        customerNo: number;
      }
    ).customerNo;
    expect(await preferences.getString("customerNo")).toBe(String(customerNo));
    // The whole stack is compared: the thank-you page replaces what was there, leaving no page
    // below it to go back to.
    expect(stackNames()).toEqual(["ThankYouPage"]);
    // Accepts a cart that was dropped as well as one that was emptied.
    expect(sales.currentSale?.items ?? []).toEqual([]);
    // The session the order opened reads the customer back with no code ("<< Back").
    await orders.getCustomerdata(String(customerNo), "", { confirm: false });
    expect(orders.foundCustomer?.id).toBe(sale.customerId);
    expect(stackNames().at(-1)).toBe("CustomerProfile");
  });

  it("without the session a no-code read asks for the code instead", async () => {
    const { amina } = await onlineShop();
    const { orders } = controllers();
    // The same call as after a placed order, but no order or code has opened a session here, so
    // `confirm: false` alone does not let the read through.
    await orders.getCustomerdata(String(amina.customerNo), "", { confirm: false });
    expect(orders.foundCustomer).toBeUndefined();
    expect(stackNames().at(-1)).toBe("otpDialog");
  });

  it("a refused order keeps the cart and shows the backend's text", async () => {
    const { shop, soda } = await onlineShop();
    const { orders, sales } = controllers();
    runInAction(() => {
      orders.selectedShop = new Shop({ id: shop._id });
      // No code was confirmed for this customer. `orderPayload` sends a found customer's id as
      // `customerId`, and that is what the backend turns down.
      orders.foundCustomer = new Customer({ id: "someone-else" });
      sales.publicRoad = true;
      sales.currentSale = undefined;
    });
    sales.addToCart(new Product({ id: soda._id, name: "Soda", sellingPrice: 60 }), {
      stepBack: false,
    });
    await orders.placeOrder();
    expect(openAlerts()).toEqual([
      { title: "Error", message: "Confirm your customer number with its otp first" },
    ]);
    // The line stays in the cart, so the order can be placed again once the number is confirmed.
    expect(sales.currentSale?.items).toHaveLength(1);
    // The flag has to be cleared on the refused path too, or the controller would go on reporting
    // an order in progress.
    expect(orders.placingOrder).toBe(false);
  });
});
