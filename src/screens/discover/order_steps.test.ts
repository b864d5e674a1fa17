/*
 * Runs requestQuote and contactErrors on controllers built by hand, with no screen rendered. The
 * quote cases set the sale, the found customer and the signed-in user, then read the name on top
 * of the navigation stack to see where the shopper was led. The form cases fill the contact fields
 * and compare the whole set of messages.
 */
import { afterEach, describe, expect, it } from "vitest";
import { routes } from "../../app/routes";
import { OrderController } from "../../controllers/ordercontroller";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Nav } from "../../core/navigator";
import { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { UserModel } from "../../models/shop_user";
import { openAlerts, stackNames } from "../../test_support/auth_test_bed";
import { requestQuote } from "./create_order";
import { contactErrors } from "./customer_sign_up";

// The stack and the shared user controller outlive a test; a user left signed in would turn the
// unknown shopper's case into a signed-in one.
afterEach(() => {
  Nav.reset();
  userController.currentUser = undefined;
});

const withLine = () =>
  new SaleModel({ items: [new SaleItem({ product: new Product({ id: "p1" }), quantity: 1 })] });

describe("Request Quote Now", () => {
  // The columns after the name are the sale, the found customer, whether a user is signed in, and
  // the entry expected on top.
  it.each<[string, SaleModel | undefined, Customer | undefined, boolean, string]>([
    ["no sale", undefined, undefined, false, "generalAlert"],
    [
      "a sale whose last line was removed",
      new SaleModel({ items: [] }),
      undefined,
      false,
      "generalAlert",
    ],
    ["an unknown shopper", withLine(), undefined, false, "CustomerSignUp"],
    [
      "a customer proven by his code",
      withLine(),
      new Customer({ id: "c1" }),
      false,
      "OrderPreview",
    ],
    ["a signed-in user", withLine(), undefined, true, "OrderPreview"],
  ])("with %s", (_name, sale, found, signedIn, opened) => {
    Nav.setRoutes(routes);
    const sales = new SalesController();
    const orders = new OrderController();
    sales.currentSale = sale;
    orders.foundCustomer = found;
    if (signedIn) userController.currentUser = new UserModel({ id: "u1", username: "Owner" });
    requestQuote(sales, orders);
    // requestQuote is not awaited, so its page or alert must already be on the stack when it
    // returns.
    expect(stackNames().at(-1)).toBe(opened);
    if (opened === "generalAlert")
      expect(openAlerts()).toEqual([{ title: "No items to pay", message: undefined }]);
  });
});

describe("the contact form", () => {
  // Only failing fields have a message. "amina@" is filled in but malformed, so it gets a
  // different text from an empty email.
  it.each([
    [
      ["", "", ""],
      {
        name: "Please enter your name",
        email: "Please enter your email",
        phone: "Please enter your phone number",
      },
    ],
    [["Amina", "amina@", "0711"], { email: "Please enter a valid email" }],
    [["Amina", "amina@example.com", "0711"], {}],
  ])("%j gives %j", ([name, email, phone], errors) => {
    const orders = new OrderController();
    orders.contactNameField = name!;
    orders.contactEmailField = email!;
    orders.contactPhoneField = phone!;
    // The additional information may stay empty.
    orders.contactInfoField = "";
    expect(contactErrors(orders)).toEqual(errors);
  });
});
