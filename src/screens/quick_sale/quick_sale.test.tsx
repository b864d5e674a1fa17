// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { routes } from "../../app/routes";
import { QuickSaleController } from "../../controllers/quick_sale/quick_sale_controller";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { SaleItem, SaleModel } from "../../models/sale";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { stackNames } from "../../test_support/auth_test_bed";
import { scriptedBackendForEachTest } from "../../test_support/scripted_server";
import { bumpedQty } from "./quick_sale_money";

// The signed-in user has to pass the permission check in `CustomerBar`, or the price type chip
// that the customer bar test clicks isn't drawn. The shop's tax is 0, and the totals expected
// below are plain price times quantity, such as 1200 × 3 shown as 3,600.
scriptedBackendForEachTest({
  user: new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1", tax: 0 }) }),
});

/**
 * Replaced before each test, and kept here so that a test can fill the cart directly and
 * `afterEach` can close the same instance.
 */
let sales: SalesController;

// The cart's controller has to be registered before the screen closes: `cleanCart` returns at once
// when there is none, and the closing tests would then wait for a reset that doesn't come.
beforeEach(() => {
  Nav.reset();
  sales = Get.put(new SalesController());
});

// Unmounting comes before `Nav.reset()` because the screen's effect cleanup asks `Nav.isOpen`
// whether its page is still open. Swapping the two changes the answer it gets, and with it whether
// the controller is dropped and a cart reset is scheduled.
afterEach(() => {
  cleanup();
  sales.onClose();
  Nav.reset();
});

async function openQuickSale() {
  // Loading the screen's module up front keeps the later wait for the heading from depending on
  // how long the import takes.
  await routes.QuickSale.screen.load();
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <main>cart</main>, { name: "CreateSale" });
    void Nav.pushNamed("QuickSale");
  });
  await screen.findByRole("heading", { name: "Quick sale" });
  return Get.find(QuickSaleController);
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sends the whole text as one change, not key by key, so a filter on the field takes or refuses
 * the value as a whole: "4x" isn't cut down to "4".
 */
const type = (label: string, value: string) =>
  fireEvent.change(input(label), { target: { value } });

/**
 * Goes through the visible fields and the add button, so it also covers the focus move after
 * adding. Without `qty` the quantity field keeps its present text, which on a fresh screen makes a
 * line of 1.
 */
function addItem(name: string, price: string, qty?: string) {
  type("Item name", name);
  type("Price", price);
  if (qty !== undefined) type("Quantity", qty);
  fireEvent.click(screen.getByRole("button", { name: "add item" }));
}

// These cases pin the stepper's rules. Text that is no number, or is empty, counts as 1, so "abc"
// goes up to "2". A step down stops at 1, as 1.5 − 1 = 0.5 becomes "1", and a step up from "99999"
// stays there.
describe("the entry stepper", () => {
  it.each([
    ["1", 1, "2"],
    ["1", -1, "1"],
    ["1.5", 1, "2.5"],
    ["2.5", -1, "1.5"],
    ["1.5", -1, "1"],
    ["abc", 1, "2"],
    ["abc", -1, "1"],
    ["", 1, "2"],
    ["99999", 1, "99999"],
    ["0.1", 2, "2.1"],
  ])("%j stepped by %d gives %j", (text, step, expected) => {
    expect(bumpedQty(text, step)).toBe(expected);
  });

  // A refused change never reaches the controller, so the field shows its earlier text again:
  // "2.5" after "4x", and the empty starting price after "12a".
  it("steps the quantity input and lets only digits and a point be typed", async () => {
    await openQuickSale();
    type("Quantity", "1.5");
    fireEvent.click(screen.getByRole("button", { name: "increase quantity" }));
    expect(input("Quantity").value).toBe("2.5");
    type("Quantity", "4x");
    expect(input("Quantity").value).toBe("2.5");
    type("Price", "12a");
    expect(input("Price").value).toBe("");
  });
});

describe("the quick sale screen", () => {
  it("counts lines, not units, and clears them all", async () => {
    const c = await openQuickSale();
    expect(screen.getByText("0 items")).toBeTruthy();
    expect(screen.getByText("No items yet")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
    addItem("Tea", "1200", "3");
    expect(screen.getByText("1 item")).toBeTruthy();
    expect(screen.getByText("NEW")).toBeTruthy();
    expect(screen.getByText("1,200 each")).toBeTruthy();
    // The line's total and the sale's.
    expect(screen.getAllByText("3,600")).toHaveLength(2);
    // This line comes to 2.5 × 3 = 7.5, which takes the sale from 3,600 to 3,607.5. The footer
    // still says 2 items for 6 units.
    addItem("Bun", "2.5", "3");
    expect(screen.getByText("2 items")).toBeTruthy();
    expect(screen.getByText("3,607.5")).toBeTruthy();
    expect(document.activeElement).toBe(input("Item name"));
    // A tap on plain text inside the scrolling area must take the focus off the name field, where
    // adding the line had put it.
    fireEvent.click(screen.getByText("SALE ITEMS"));
    expect(document.activeElement).toBe(document.body);
    fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    expect(c.lines).toEqual([]);
    expect(screen.getByText("0 items")).toBeTruthy();
  });

  // The line starts at 1 and stays there on the first tap. Three taps up give 4, and one down
  // gives 3.
  it("steps a line down no lower than 1 and up without bound", async () => {
    const c = await openQuickSale();
    addItem("Tea", "10");
    fireEvent.click(screen.getByRole("button", { name: "fewer Tea" }));
    expect(c.lines[0]!.qty).toBe(1);
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: "more Tea" }));
    expect(screen.getByLabelText("quantity of Tea").textContent).toBe("4");
    fireEvent.click(screen.getByRole("button", { name: "fewer Tea" }));
    expect(c.lines[0]!.qty).toBe(3);
  });

  // An entry that is blank, zero or no number keeps the line's old value: the price stays 150 for
  // "" and for "0", and the quantity stays 2 for "x". Usable entries in the other field are still
  // saved.
  it.each([
    ["", "5", [150, 5]],
    ["0", "2.5", [150, 2.5]],
    ["99.5", "x", [99.5, 2]],
  ])("saves the edit dialog's Price %j and Qty %j as %j", async (price, qty, expected) => {
    const c = await openQuickSale();
    addItem("Chair", "150", "2");
    fireEvent.click(screen.getByText("Chair"));
    const dialog = await screen.findByRole("dialog", { name: "Chair" });
    expect((within(dialog).getByLabelText("Price") as HTMLInputElement).value).toBe("150.0");
    expect((within(dialog).getByLabelText("Qty") as HTMLInputElement).value).toBe("2.0");
    fireEvent.change(within(dialog).getByLabelText("Price"), { target: { value: price } });
    fireEvent.change(within(dialog).getByLabelText("Qty"), { target: { value: qty } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect([c.lines[0]!.price, c.lines[0]!.qty]).toEqual(expected);
    // The dialog is an entry on the navigation stack, so two names left here show that Save has
    // closed it.
    expect(stackNames()).toEqual(["CreateSale", "QuickSale"]);
  });

  // The dialog edits its own copies of the texts, so the 99 typed here goes away with it.
  it("changes nothing on Cancel", async () => {
    const c = await openQuickSale();
    addItem("Chair", "150");
    fireEvent.click(screen.getByText("Chair"));
    const dialog = await screen.findByRole("dialog", { name: "Chair" });
    fireEvent.change(within(dialog).getByLabelText("Price"), { target: { value: "99" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(c.lines[0]!.price).toBe(150);
  });

  it("removes a line swiped toward the start, and keeps one swiped a little", async () => {
    const c = await openQuickSale();
    addItem("Tea", "10");
    addItem("Bun", "5");
    const card = (name: string) => document.querySelector(`[data-line="${name}"]`)!;
    // One drag from x = 300. A move of −40 is short of the 96 pixels needed, +200 counts as no
    // travel at all, and −150 removes the line.
    const swipe = (name: string, dx: number) => {
      fireEvent.pointerDown(card(name), { clientX: 300 });
      fireEvent.pointerMove(card(name), { clientX: 300 + dx });
      fireEvent.pointerUp(card(name), { clientX: 300 + dx });
    };
    swipe("Tea", -40);
    swipe("Bun", 200);
    expect(c.lines.map((l) => l.name)).toEqual(["Tea", "Bun"]);
    swipe("Tea", -150);
    expect(c.lines.map((l) => l.name)).toEqual(["Bun"]);
  });

  it("shows a suggestion's name and price and fills the entries from it", async () => {
    const c = await openQuickSale();
    // Set on the controller directly, so the test needs neither a search nor a reply from the
    // backend.
    act(() => {
      c.suggestions = [new Product({ id: "p1", name: "Sugar", sellingPrice: 1250.5 })];
    });
    fireEvent.click(screen.getByRole("button", { name: "Sugar · 1,250.5" }));
    // The chip groups the digits for reading, while the field gets plain text with two decimals,
    // because its filter refuses a comma.
    expect([input("Item name").value, input("Price").value]).toEqual(["Sugar", "1250.50"]);
    expect(document.activeElement).toBe(input("Price"));
    expect(screen.queryByRole("button", { name: /Sugar ·/ })).toBeNull();
  });
});

describe("the customer bar", () => {
  it("chooses the price type from its menu and clears a chosen customer", async () => {
    const c = await openQuickSale();
    fireEvent.click(screen.getByRole("button", { name: "Price type Retail" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Wholesale" }));
    expect(c.customerType).toBe("Wholesale");
    expect(screen.getByRole("button", { name: "Price type Wholesale" })).toBeTruthy();
    expect(screen.getByText("Walk-in customer · tap to choose")).toBeTruthy();
    act(() => {
      c.customer = new Customer({ id: "c1", name: "Jane" });
    });
    fireEvent.click(screen.getByRole("button", { name: "clear customer" }));
    expect(c.customer).toBeUndefined();
    expect(screen.getByText("Walk-in customer · tap to choose")).toBeTruthy();
  });
});

describe("closing the quick sale", () => {
  // Only the sale's id differs between the two cases. The customer and the price type must be
  // reset in both.
  it.each([
    ["an unsaved cart sale is dropped", undefined, false],
    ["a held sale with an id stays", "held1", true],
  ])("%s, and the customer and price type are reset", async (_case, id, kept) => {
    const c = await openQuickSale();
    const held = new SaleModel({ id, items: [new SaleItem({ quantity: 1 })] });
    act(() => {
      sales.currentSale = held;
      sales.selectedCustomer = new Customer({ id: "c1", name: "Jane" });
      sales.customerNameController = "Jane";
      sales.saleType = "Dealer";
    });
    act(() => Nav.back());
    expect(Get.isRegistered(QuickSaleController)).toBe(false);
    expect(c.itemQtyController).toBe("1");
    // The reset runs once the page has gone, however slow the machine.
    await waitFor(() =>
      expect([sales.selectedCustomer, sales.customerNameController, sales.saleType]).toEqual([
        undefined,
        "",
        "Retail",
      ]),
    );
    // Checked only after the wait above: until the deferred reset has run, the held sale is in the
    // cart in both cases. The comparison is by identity, so an equal copy would not pass.
    expect(sales.currentSale === held).toBe(kept);
  });
});
