// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProductNewController } from "../../controllers/product_controller_new";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Attendant } from "../../models/attendant";
import { ProductDisplay } from "../../models/product_display";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { openAlerts } from "../../test_support/auth_test_bed";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { TransferProductsPage } from "./transfer_products_page";
import { loweredQuantity, raisedQuantity, typedQuantity, wholeStock } from "./transfer_quantity";

// Runs after the pure quantity tests too. The test of missing counts also calls stopScreens itself
// halfway, to start a second round with a fresh stack.
afterEach(stopScreens);

describe("transfer quantities", () => {
  // Rows that end in 1 fail the whole-number pattern ("abc", "2.5", "") or parse below 1 ("0",
  // "-2"). The others are capped by the whole stock: "99" with 12 gives min(99, 12) = 12, and "5"
  // with 2.5 gives min(5, 2) = 2.
  it.each([
    // [typed, stock, quantity]
    ["abc", 12, 1],
    ["0", 12, 1],
    ["-2", 12, 1],
    ["2.5", 12, 1],
    ["", 12, 1],
    ["7", 12, 7],
    ["99", 12, 12],
    ["999", 12, 12],
    ["5", 2.5, 2],
  ])("typing %j with %d in stock sets %d", (typed, stock, quantity) => {
    expect(typedQuantity(typed, stock)).toBe(quantity);
  });

  it("stops '+' at the whole stock and '−' at 1", () => {
    let quantity = 1;
    // Three presses from 1 go 2, 3, 3: the last finds 3 < 3 false and changes nothing.
    for (let press = 0; press < 3; press++) quantity = raisedQuantity(quantity, 3);
    expect(quantity).toBe(3);
    // 2.5 in stock: no third unit to send.
    expect(raisedQuantity(2, 2.5)).toBe(2);
    expect(raisedQuantity(1, 2.5)).toBe(2);
    expect(loweredQuantity(1)).toBe(1);
    expect(loweredQuantity(3)).toBe(2);
    // 0.5 floors to 0, -3 fails the test for a positive value, and undefined is read as 0.
    expect([wholeStock(0.5), wholeStock(-3), wholeStock(undefined)]).toEqual([0, 0, 0]);
  });
});

const here = new Shop({ id: "s1", name: "Main", useWarehouse: true });
const branch = new Shop({ id: "s2", name: "Branch" });
/**
 * The stocks cover the cases of the bounds: 12 and 9 are whole, 2.5 allows at most 2, and 0.5
 * holds no whole unit, so Dust cannot be ticked.
 */
const rice = new ProductDisplay({ id: "p1", name: "Rice", quantity: 12 });
const salt = new ProductDisplay({ id: "p2", name: "Salt", quantity: 2.5 });
const soap = new ProductDisplay({ id: "p3", name: "Soap", quantity: 9 });
const dust = new ProductDisplay({ id: "p4", name: "Dust", quantity: 0.5 });

/**
 * Opens the page for the branch shop with a signed-in user and a canned backend reply. The default
 * counts fit the first page test, which sends three lines of 2 + 5 + 1 = 8 items. Only the product
 * load and the transfer request are replaced; picking and submitting run the controller's own
 * code.
 */
function open(reply: unknown = { transferred: 3, totalItems: 8 }) {
  startScreens();
  const products = Get.find(ProductNewController);
  // Fills the list with the same four products whatever shop, type or page is asked for, so tests
  // check the arguments of the call rather than any filtering.
  const getProducts = vi.spyOn(products, "getProducts").mockImplementation(async () => {
    products.displayedProducts = [rice, salt, soap, dust];
  });
  // Spying on the prototype catches the call on whichever service instance the controller uses.
  const sent = vi.spyOn(ProductService.prototype, "transferProduct").mockResolvedValue(reply);
  // The user and the old selection must be in place before the page is pushed: its mount effect
  // reads the shop id for the first load and clears the picks. Set later, they would miss that
  // effect.
  act(() => {
    userController.currentUser = new UserModel({
      id: "own1",
      usertype: "admin",
      shop: here,
      attendantId: new Attendant({ id: "att1" }),
    });
    // A selection left from an earlier visit.
    products.pickedProducts = [{ product: "old", quantity: 4, name: "Old", item: rice }];
  });
  act(() => {
    void Nav.push(() => <TransferProductsPage shop={branch} />, { name: "TransferProductsPage" });
  });
  return { products, getProducts, sent };
}

/**
 * Matches the start of the accessible name, so further text in the tile after the product's name
 * does no harm.
 */
const tile = (name: string) => screen.getByRole("checkbox", { name: new RegExp(`^${name}`) });
/**
 * The field exists only while the product is ticked, so this throws for an unticked one.
 */
const quantityOf = (name: string) =>
  screen.getByLabelText(`Quantity of ${name}`) as HTMLInputElement;

/** Ticks Rice alone and confirms its transfer. */
async function transferRice(): Promise<void> {
  // Call it with nothing ticked: the button's label carries the number of picked lines, and
  // "Transfer 1 Products" would not be found with a second one.
  await screen.findByRole("list", { name: "Products to transfer" });
  fireEvent.click(tile("Rice"));
  fireEvent.click(screen.getByRole("button", { name: "Transfer 1 Products" }));
  const dialog = await screen.findByRole("dialog", { name: "Start Transfer?" });
  fireEvent.click(within(dialog).getByRole("button", { name: "Transfer" }));
}

describe("TransferProductsPage", () => {
  it("sends the ticked products in tick order with whole quantities and shows the result", async () => {
    const { products, getProducts, sent } = open();
    expect(getProducts).toHaveBeenCalledWith("s1", { type: "all", page: 1, reloadStats: false });
    await screen.findByRole("list", { name: "Products to transfer" });
    // The "Old" entry put there by open() is gone, and with no picks the bottom bar renders
    // nothing.
    expect(products.pickedProducts).toEqual([]);
    expect(screen.queryByRole("button", { name: /^Transfer \d/ })).toBeNull();

    // The tick order differs from the list's order of Rice, Salt, Soap, so the request below shows
    // which of the two it follows: p3, p1, p2.
    fireEvent.click(tile("Soap"));
    fireEvent.click(tile("Rice"));
    fireEvent.click(tile("Salt"));
    expect(tile("Soap").getAttribute("aria-checked")).toBe("true");
    fireEvent.change(quantityOf("Soap"), { target: { value: "2" } });
    fireEvent.change(quantityOf("Rice"), { target: { value: "99" } });
    expect(quantityOf("Rice").value).toBe("12");
    fireEvent.change(quantityOf("Rice"), { target: { value: "5" } });
    // Salt holds 2.5: "+" stops at 2, typing more sets 2.
    fireEvent.click(screen.getByRole("button", { name: "One more Salt" }));
    // Salt starts at 1 when ticked. The first press gives 2; this one leaves it there, since 2 is
    // the whole part of 2.5.
    fireEvent.click(screen.getByRole("button", { name: "One more Salt" }));
    expect(quantityOf("Salt").value).toBe("2");
    fireEvent.click(screen.getByRole("button", { name: "One less Salt" }));
    fireEvent.click(screen.getByRole("button", { name: "One less Salt" }));
    expect(quantityOf("Salt").value).toBe("1");

    fireEvent.click(screen.getByRole("button", { name: "Transfer 3 Products" }));
    const dialog = await screen.findByRole("dialog", { name: "Start Transfer?" });
    expect(within(dialog).getByText("8 items will be transferred to Branch")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Transfer" }));

    await screen.findByText("Transfer Completed");
    expect(sent).toHaveBeenCalledTimes(1);
    // Comparing the JSON text also checks the order of the keys, which toEqual would ignore.
    // Reordering the fields where the body is built breaks this test.
    expect(JSON.stringify(sent.mock.calls[0][0])).toBe(
      JSON.stringify({
        attendantId: "att1",
        fromShopId: "s1",
        toShopOwner: "s1",
        toShopId: "s2",
        useWarehouse: true,
        products: [
          { product: "p3", quantity: 2 },
          { product: "p1", quantity: 5 },
          { product: "p2", quantity: 1 },
        ],
      }),
    );
    expect(screen.getByText("3 products transferred successfully")).toBeTruthy();
    // The result page has taken the place of both the dialog and the transfer page, so "Done"
    // leads straight to "First".
    expect(stackNames()).toEqual(["First", "_TransferResultPage"]);
    // textContent joins a card's number and label without a space, hence "3Products".
    const card = (label: string) => document.querySelector(`[data-card="${label}"]`)?.textContent;
    expect([card("Products"), card("Items")]).toEqual(["3Products", "8Items"]);
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(stackNames()).toEqual(["First"]);
  });

  it("refuses a product under one unit, and unticking drops its quantity", async () => {
    const { products } = open();
    await screen.findByRole("list", { name: "Products to transfer" });
    fireEvent.click(tile("Dust"));
    expect(products.pickedProducts).toEqual([]);
    expect(shownSnackBars().map((s) => s.text)).toEqual([
      "Out of stock: This product has no stock",
    ]);
    fireEvent.click(tile("Rice"));
    fireEvent.click(screen.getByRole("button", { name: "One more Rice" }));
    // The first tap unticks Rice, which stood at 2, and the second ticks it again. The new entry
    // starts at 1 because nothing of the old one is kept.
    fireEvent.click(tile("Rice"));
    fireEvent.click(tile("Rice"));
    expect(products.pickedProducts.map((p) => p.quantity)).toEqual([1]);
  });

  // With failedChecks the alert shows the product and its own error in place of the general one;
  // otherwise it shows the reply's error.
  it.each([
    {
      refusal: "a refusal with failed checks",
      reply: {
        error: "Some products could not be transferred",
        failedChecks: [{ name: "Rice", error: "Only 1 in stock" }],
      },
      alert: "Rice - Only 1 in stock",
    },
    {
      refusal: "a refusal without checks",
      reply: { error: "Shop not found" },
      alert: "Shop not found",
    },
    {
      refusal: "the failure map",
      reply: { error: "No internet connection", message: "No internet connection", status: false },
      alert: "No internet connection",
    },
  ])("stays with the selection after $refusal", async ({ reply, alert }) => {
    const { products } = open(reply);
    await transferRice();
    await waitFor(() => expect(openAlerts()).toEqual([{ title: "Error", message: alert }]));
    expect(screen.queryByText("Transfer Completed")).toBeNull();
    // The confirmation is closed and the alert lies over the transfer page, whose tick is kept so
    // the user can change it and send again.
    expect(stackNames()).toEqual(["First", "TransferProductsPage", "generalAlert"]);
    expect(products.pickedProducts.map((p) => p.product)).toEqual(["p1"]);
  });

  it("shows 0 for counts the reply lacks, and a failed request as 'Transfer Failed'", async () => {
    // A reply without an error counts as success even when it has no figures.
    open({ message: "done" });
    await transferRice();
    await screen.findByText("0 products transferred successfully");

    // The first round's result page has to go before the second open().
    stopScreens();
    const { sent, products } = open();
    // Overrides the reply that open() prepared, so it must come before the transfer is confirmed.
    sent.mockRejectedValue(new Error("socket closed"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    await transferRice();
    await waitFor(() =>
      expect(shownSnackBars().map((s) => s.text)).toContain(
        "Transfer Failed: The transfer could not be sent, try again",
      ),
    );
    expect(stackNames()).toEqual(["First", "TransferProductsPage"]);
    // Unlike a refusal, a request that fails on the way leaves nothing ticked, though the page
    // stays open.
    expect(products.pickedProducts).toEqual([]);
  });

  it("empties the selection when left by the back arrow", async () => {
    const { products } = open();
    await screen.findByRole("list", { name: "Products to transfer" });
    fireEvent.click(tile("Rice"));
    // Closing the page unmounts it, and the effect's cleanup clears the picks.
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect(stackNames()).toEqual(["First"]);
    expect(products.pickedProducts).toEqual([]);
  });
});
