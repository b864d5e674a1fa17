// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SalesController } from "../controllers/salescontroller";
import { userController } from "../controllers/usercontroller";
import { Nav } from "../core/navigator";
import { StackHost } from "../core/stack_host";
import { htmlPrice } from "../functions/functions";
import { Product } from "../models/product";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { CartLineRow } from "./cart_line_row";

/**
 * Shared by the Cart component and the tests. Each test gets a new controller, and it has to be
 * assigned before Cart is rendered, because Cart reads it while rendering.
 */
let sales: SalesController;

const Cart = observer(function Cart() {
  // Reading the revision subscribes this observer to it, so the list is drawn again whenever the
  // revision changes.
  void sales.saleRevision;
  return (
    <main>
      {(sales.currentSale?.items ?? []).map((line, index) => (
        <CartLineRow key={line.product?.id} sales={sales} index={index} line={line} />
      ))}
    </main>
  );
});

/**
 * Replaces the current user and the rights held under the "pos" key. Tax is 0, so the totals
 * expected below come from price and quantity alone.
 */
function signIn(usertype: string, permissions: string[], allownegativeselling = false) {
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype,
      shop: new Shop({ id: "s1", tax: 0, allownegativeselling }),
    });
    userController.roles = [
      { key: "pos", value: permissions },
    ] as unknown as typeof userController.roles;
  });
}

/**
 * Puts one product in a new sale, with a product page open above the cart as it is added. The
 * tests lean on these defaults: 2.5 is more than the stock of 2, a discount of 11 is over the
 * maximum of 10, and a price of 50 is below the cost of 60. `over` is spread last, so its values
 * win.
 */
function cartWith(over: Partial<Product> = {}) {
  sales = new SalesController();
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <Cart />, { name: "CreateSale" });
    void Nav.push(() => <div />, { name: "ProductPage" });
    sales.addToCart(
      new Product({
        id: "p1",
        name: "sugar BROWN",
        productType: "product",
        quantity: 2,
        sellingPrice: 100,
        buyingPrice: 60,
        maxDiscount: 10,
        ...over,
      }),
    );
  });
}

/**
 * Types into the open entry dialog and saves. The change event replaces the whole text, so
 * whatever the dialog started with does not matter.
 */
function enter(title: string, text: string) {
  const dialog = screen.getByRole("dialog", { name: title });
  fireEvent.change(dialog.querySelector("input")!, { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "SAVE NOW" }));
}

/**
 * Gives "" when no dialog named "Error" is open, so a test can compare the result as plain text
 * either way.
 */
const alertText = () => screen.queryByRole("dialog", { name: "Error" })?.textContent ?? "";

beforeEach(() => {
  Nav.reset();
  signIn("admin", []);
});

afterEach(() => {
  cleanup();
  Nav.reset();
});

describe("Update Qty", () => {
  // Columns: typed text, whether negative selling is allowed, the expected alert, and the quantity
  // shown afterwards. The line starts at 1.0, so "1.0" in the last column means the entry was
  // refused and the old quantity stayed.
  it.each([
    ["2.5", false, "Quantity cannot be greater than 2.0", "1.0"],
    ["2.5", true, "", "2.5"],
    ["0", false, "Enter a valid quantity greater than zero", "1.0"],
    [".", false, "Enter a valid quantity greater than zero", "1.0"],
    ["", false, "Enter a valid quantity greater than zero", "1.0"],
  ])("%j with negative selling %s", (text, negative, alert, shown) => {
    // Signs in again over the user set in beforeEach, this time with the shop's negative selling
    // flag of this case.
    signIn("admin", [], negative);
    cartWith();
    fireEvent.click(screen.getByRole("button", { name: /quantity of Sugar BROWN$/ }));
    enter("Update Qty", text);
    expect(alertText()).toContain(alert);
    // The alert hides what lies beneath it from the accessibility tree.
    const quantity = screen.getByRole("button", { name: /quantity of Sugar BROWN$/, hidden: true });
    expect(quantity.textContent).toBe(shown);
  });
});

it("the quantity button's name begins with the quantity it shows, for speech input", () => {
  cartWith();
  const quantity = screen.getByRole("button", { name: /quantity of Sugar BROWN$/ });
  expect(quantity.textContent).toBe("1.0");
  expect(quantity.getAttribute("aria-label")).toBe("1.0 quantity of Sugar BROWN");
});

it("Update Qty ignores a fourth decimal digit as it is typed", () => {
  cartWith();
  fireEvent.click(screen.getByRole("button", { name: /quantity of Sugar BROWN$/ }));
  const input = screen.getByRole("dialog", { name: "Update Qty" }).querySelector("input")!;
  // Three decimals are accepted, so 1.255 replaces 1.25. The text 1.2555 fails the dialog's
  // pattern and is dropped, which leaves the input at its last accepted value.
  fireEvent.change(input, { target: { value: "1.25" } });
  fireEvent.change(input, { target: { value: "1.255" } });
  fireEvent.change(input, { target: { value: "1.2555" } });
  expect(input.value).toBe("1.255");
});

describe("Add Discount", () => {
  // The maximum discount is 10. Typing 10 is accepted, so the row's link turns into "Remove
  // Discount"; 11 is refused with an alert and the link stays "Discount".
  it.each([
    ["10", "", "Remove Discount"],
    ["11", "discount cannot be greater than 10.0", "Discount"],
    ["0", "", "Discount"],
  ])("%j", (text, alert, link) => {
    cartWith();
    fireEvent.click(screen.getByRole("button", { name: "Discount" }));
    enter("Add Discount", text);
    expect(alertText()).toContain(alert);
    // A refused 0 leaves the dialog open; 10 and 11 past it show the row's link.
    if (text === "0") expect(screen.getByRole("dialog", { name: "Add Discount" })).toBeTruthy();
    else expect(screen.getByRole("button", { name: link, hidden: true })).toBeTruthy();
  });
});

describe("Change Price", () => {
  it("refuses a price below cost", () => {
    cartWith();
    fireEvent.click(screen.getByRole("button", { name: "Change Price" }));
    enter("Change Selling Price", "50");
    // The price dialog closes before it saves and its alert has an empty title, so alertText,
    // which looks for a dialog named "Error", would not find this message. The whole page's text
    // is searched instead.
    expect(document.body.textContent).toContain("selling price cannot be below ");
  });

  it.each([
    [false, false],
    [true, true],
  ])("without edit_price shows only on a row sold by amount (%s)", (byAmount, shown) => {
    signIn("attendant", ["discount"]);
    cartWith({ manageByPrice: byAmount });
    if (byAmount) {
      // A pick leaves the line's own flag false, so the test raises it by hand and then marks the
      // sale as changed.
      act(() => {
        sales.currentSale!.items![0]!.manageByPrice = true;
        sales.markSaleChanged();
      });
    }
    expect(screen.queryByRole("button", { name: "Change Price" }) !== null).toBe(shown);
  });
});

describe("a product sold by amount", () => {
  it("gets the amount row from its pick: its total and price link, no quantity controls", () => {
    // A cashier without "edit_price": the link comes with the row, not with the right.
    signIn("attendant", []);
    cartWith({ manageByPrice: true, sellingPrice: 250 });
    // The line itself is not flagged, so the amount layout checked below can only come from the
    // product's flag.
    expect(sales.currentSale!.items![0]!.manageByPrice).toBe(false);
    for (const control of ["one more Sugar BROWN", "one less Sugar BROWN"]) {
      expect(screen.queryByRole("button", { name: control })).toBeNull();
    }
    expect(screen.queryByRole("button", { name: /quantity of/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Change Price" })).toBeTruthy();
    expect(screen.getByText(/^Total:/).textContent).toContain("250");
  });

  // At 140 per kg, an amount of 70 buys 70 / 140 = 0.5 kg. Raising the amount to 210 buys 210 /
  // 140 = 1.5 kg, so the quantity and the total must move together.
  it("shows what its amount bought beside it, and a new amount changes both", () => {
    sales = new SalesController();
    render(<StackHost />);
    const rice = new Product({
      id: "p2",
      name: "Loose Rice",
      productType: "product",
      quantity: 50,
      sellingPrice: 140,
      buyingPrice: 100,
      measure: "kg",
      manageByPrice: true,
    });
    act(() => {
      Nav.offAll(() => <Cart />, { name: "CreateSale" });
      void Nav.push(() => <div />, { name: "ProductPage" });
      sales.addByAmount(rice, 70);
    });
    expect(screen.getByText(/Total:/).textContent).toBe(`0.5 kg • Total: ${htmlPrice(70)}`);
    fireEvent.click(screen.getByRole("button", { name: "Change Price" }));
    enter("Change Selling Price", "210");
    expect(screen.getByText(/Total:/).textContent).toBe(`1.5 kg • Total: ${htmlPrice(210)}`);
  });

  it("an ordinary product keeps its quantity controls", () => {
    cartWith();
    expect(screen.getByRole("button", { name: "one more Sugar BROWN" })).toBeTruthy();
  });
});

// The openers are functions because their buttons exist only once cartWith has rendered the row
// inside the test.
it.each([
  ["Update Qty", () => screen.getByRole("button", { name: /quantity of/ })],
  ["Change Selling Price", () => screen.getByRole("button", { name: "Change Price" })],
])("%s offers the decimal keypad", (title, opener) => {
  signIn("admin", ["edit_price"]);
  cartWith();
  fireEvent.click(opener());
  const input = screen.getByRole("dialog", { name: title }).querySelector("input")!;
  expect(input.getAttribute("inputmode")).toBe("decimal");
});

describe("a line's total", () => {
  // Half a cent each: 99.99 × 1.5 is 149.985, which a float product prints as 149.98 while the
  // sale's total rounds it half up to 149.99.
  it.each([
    [99.99, "1.5", 149.99],
    [64.35, "0.5", 32.18],
    [249.95, "1.5", 374.93],
  ])("%s × %s shows what the sale's total counts", (price, quantity, total) => {
    // Each case sets the quantity through the dialog, then compares the controller's total with
    // the row's text. For 64.35 × 0.5 the exact result is 32.175, which must show as 32.18 in both
    // places.
    signIn("admin", [], true);
    cartWith({ sellingPrice: price, buyingPrice: 0, quantity: 10 });
    fireEvent.click(screen.getByRole("button", { name: /quantity of Sugar BROWN$/ }));
    enter("Update Qty", quantity);
    expect(sales.currentSale?.totalWithDiscount).toBe(total);
    // The row is found by its displayed name: "sugar BROWN" gets a capital first letter and keeps
    // its other capitals.
    const row = document.querySelector('[data-line="Sugar BROWN"]')!;
    expect(row.textContent).toContain(`Total: ${htmlPrice(total)}`);
  });
});
