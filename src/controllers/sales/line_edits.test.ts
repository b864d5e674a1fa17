/*
 * Applies the typed edits to a cart of one line, filled through the real `addToCart`, and checks
 * both the text an edit returns and what it left on the line. The stock of 2, price of 100, cost
 * of 60 and largest discount of 10 set in `cartWith` are the limits the tables probe. The
 * signed-in shop is shared state that decides whether a quantity may exceed the stock.
 */
import { runInAction } from "mobx";
import { createElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { Nav } from "../../core/navigator";
import { Attendant } from "../../models/attendant";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { controllerTestHygiene } from "../../test_support/controller_hygiene";
import { scriptedBackendForEachTest } from "../../test_support/scripted_server";
import { SalesController } from "../salescontroller";
import { userController } from "../usercontroller";
import { addDiscount, changePrice, QUANTITY_PATTERN, updateQuantity } from "./line_edits";

function signedIn(allownegativeselling: boolean) {
  return new UserModel({
    id: "own1",
    usertype: "admin",
    attendantId: new Attendant({ id: "att1" }),
    shop: new Shop({ id: "s1", tax: 0, allownegativeselling }),
  });
}

scriptedBackendForEachTest({ user: signedIn(false) });
controllerTestHygiene();

let sales: SalesController;

function cartWith(over: Partial<Product> = {}): SalesController {
  sales = new SalesController();
  void Nav.push(() => createElement("div"), { name: "ProductPage" });
  sales.addToCart(
    new Product({
      id: "p1",
      name: "Sugar",
      productType: "product",
      quantity: 2,
      sellingPrice: 100,
      buyingPrice: 60,
      maxDiscount: 10,
      ...over,
    }),
  );
  return sales;
}

/**
 * Looks the line up again on each call, so an assertion after an edit sees the cart as it then
 * stands.
 */
const line = () => sales.currentSale!.items![0]!;

beforeEach(() => {
  Nav.reset();
  void Nav.offAll(() => createElement("div"), { name: "CreateSale" });
});

describe("Update Qty", () => {
  // The line starts at quantity 1, which is what a refused entry must leave. An empty text and a
  // lone point fail the number pattern, while 0 and -1 are read as numbers and fall to the check
  // for a quantity above zero.
  it.each([
    ["2.5", false, "Quantity cannot be greater than 2.0", 1],
    ["2.5", true, undefined, 2.5],
    ["2", false, undefined, 2],
    ["0", false, "Enter a valid quantity greater than zero", 1],
    ["", false, "Enter a valid quantity greater than zero", 1],
    [".", false, "Enter a valid quantity greater than zero", 1],
    ["-1", false, "Enter a valid quantity greater than zero", 1],
  ])("%j with negative selling %s", (text, negative, refusal, quantity) => {
    runInAction(() => {
      userController.currentUser = signedIn(negative);
    });
    cartWith();
    expect(updateQuantity(sales, 0, text)).toBe(refusal);
    expect(line().quantity).toBe(quantity);
  });

  it("holds no service to a stock", () => {
    cartWith({ productType: "service", quantity: 0 });
    expect(updateQuantity(sales, 0, "5")).toBeUndefined();
    expect(line().quantity).toBe(5);
  });

  // The pattern judges text while it is being typed, so an empty input passes here although
  // `updateQuantity` refuses it.
  it.each([
    ["1.234", true],
    ["1.2345", false],
    ["1..2", false],
    ["", true],
  ])("the input takes %j: %s", (text, taken) => {
    expect(QUANTITY_PATTERN.test(text)).toBe(taken);
  });
});

describe("Add Discount", () => {
  // 2.5 and -3 are ignored because only digits are taken; 0 is all digits but below the least
  // discount of 1.
  it.each([
    ["10", undefined, 90],
    ["11", "discount cannot be greater than 10.0", 100],
    ["0", "ignored", 100],
    ["2.5", "ignored", 100],
    ["-3", "ignored", 100],
    ["", "ignored", 100],
  ])("%j", (text, outcome, price) => {
    cartWith();
    expect(addDiscount(sales, 0, text)).toBe(outcome);
    expect(line().unitPrice).toBe(price);
  });

  it("adds to the discount already given, within the most", () => {
    cartWith();
    addDiscount(sales, 0, "4");
    // The second 4 first restores the price, 96 + 4 = 100, and then takes 8 off, giving 92. A
    // third would make 12, above 10; it returns undefined just as an accepted entry does, so only
    // the unchanged line shows that it was turned down.
    addDiscount(sales, 0, "4");
    expect(line()).toMatchObject({ lineDiscount: 8, unitPrice: 92 });
    expect(addDiscount(sales, 0, "4")).toBeUndefined();
    expect(line()).toMatchObject({ lineDiscount: 8, unitPrice: 92 });
  });
});

describe("Change Selling Price", () => {
  it.each([
    ["120", undefined, 120],
    ["59", "selling price cannot be below ", 100],
    ["0", "Enter an amount greater than zero", 100],
    ["-50", "Enter an amount greater than zero", 100],
    ["abc", "ignored", 100],
  ])("%j", (text, outcome, price) => {
    cartWith();
    const got = changePrice(sales, 0, text);
    // Compared by its beginning, since the refusal for a price below cost ends in a formatted
    // amount.
    if (outcome === undefined) expect(got).toBeUndefined();
    else expect(got?.startsWith(outcome)).toBe(true);
    expect(line().unitPrice).toBe(price);
    expect(sales.priceController).toBe("");
  });

  it("refuses a negative amount on a line sold by amount, whatever the cost", () => {
    cartWith({ buyingPrice: 0, manageByPrice: true });
    // With a cost of 0 the cost check would refuse -100 too, with another text, so this also holds
    // the order of the two checks.
    expect(changePrice(sales, 0, "-100")).toBe("Enter an amount greater than zero");
  });
});
