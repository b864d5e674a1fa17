// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProductNewController } from "../../controllers/product_controller_new";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { ProductCategory } from "../../models/product_category";
import { ProductDisplay } from "../../models/product_display";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ProductService } from "../../services/product_service";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { openAlerts } from "../../test_support/auth_test_bed";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { ImportResultPage, ProductSelections } from "./product_selections";
import { copyLines } from "./transfer_quantity";

// Checks copying products from another shop, from the list through the confirmation to the result
// page. open() signs in an owner whose current shop is the destination, fakes the product list and
// stubs the service call, so the controller's own copying code still runs and the request it
// builds can be inspected. The tests then click through tile() and confirm(). The last group fakes
// the list at the service instead, to see how the controller treats a refused load.
afterEach(stopScreens);

/**
 * The user's current shop, into which products are copied. Its name differs from the source's, so
 * a mix-up of the two shows in the confirmation text.
 */
const here = new Shop({ id: "s1", name: "Main" });
const source = new Shop({ id: "s2", name: "Branch" });
const drinks = new ProductCategory({ id: "c1", name: "Drinks" });
/**
 * The three products cover the stock rule: Soda has 7 in stock, Delivery is a service at zero and
 * may still be picked, and Salt is an ordinary product at zero and is refused.
 */
const soda = new ProductDisplay({
  id: "p1",
  name: "Soda",
  quantity: 7,
  sellingPrice: 60,
  productType: "product",
  productCategoryId: drinks,
});
const delivery = new ProductDisplay({
  id: "p2",
  name: "Delivery",
  quantity: 0,
  productType: "service",
});
const salt = new ProductDisplay({ id: "p3", name: "Salt", quantity: 0, productType: "product" });

describe("copyLines", () => {
  it("writes each pick as the list holds it, without its ids and with quantity 1", () => {
    const [line] = copyLines([{ product: "p1", quantity: 1, name: "Soda", item: soda }]);
    // Taking _id and quantity out of the product's JSON leaves the fields that must arrive
    // unchanged in the copy line.
    const { _id, quantity, ...rest } = soda.toJson();
    expect(_id).toBe("p1");
    expect(quantity).toBe(7);
    expect(line).toEqual({ ...rest, quantity: 1 });
    // toEqual ignores key order and undefined values, so the keys are compared separately: the
    // same ones in the same order, less _id.
    expect(Object.keys(line)).toEqual(Object.keys(soda.toJson()).filter((k) => k !== "_id"));
    expect("__v" in line).toBe(false);
  });
});

/**
 * The default reply describes a mixed outcome, one product copied and one already there. Tests
 * pass their own reply for a full success or a refusal.
 */
function open(
  reply: unknown = {
    imported: 1,
    failed: 1,
    existing: 1,
    notFound: 0,
    existingNames: ["Soda"],
    notFoundNames: [],
    total: 2,
  },
) {
  startScreens();
  const products = Get.find(ProductNewController);
  // Three rows are listed while the count says 57, so a total of 57 on screen can only come from
  // the paging, not from the number of loaded rows.
  vi.spyOn(products, "getProducts").mockImplementation(async () => {
    products.displayedProducts = [soda, delivery, salt];
    products.paging = { count: 57, totalPages: 2, currentPage: 1 };
  });
  const sent = vi.spyOn(ProductService, "transferProducts").mockResolvedValue(reply);
  // The current shop has to be known before the page is used, as it becomes both the name in the
  // dialog and the destination of the request.
  act(() => {
    userController.currentUser = new UserModel({ id: "own1", usertype: "admin", shop: here });
  });
  act(() => {
    void Nav.push(() => <ProductSelections shop={source} />, { name: "ProductSelections" });
  });
  return { products, sent };
}

/**
 * Matches the start of the accessible name only, so further text in the tile after the product's
 * name does not matter.
 */
const tile = (name: string) => screen.getByRole("checkbox", { name: new RegExp(`^${name}`) });

/**
 * Opens the confirmation and returns it, so that callers can search within the dialog and not hit
 * the page behind it.
 */
async function confirm(): Promise<HTMLElement> {
  fireEvent.click(screen.getByRole("button", { name: "Continue" }));
  return screen.findByRole("dialog", { name: "Start Import?" });
}

describe("the copy's result", () => {
  it("tells the products that were there from those the other shop lacks, by name", () => {
    // The numbers add up: 1 already there and 2 missing make 3 skipped, and with 1 imported the
    // total is 4.
    render(
      <ImportResultPage
        imported={1}
        skipped={3}
        existing={["Rice"]}
        notFound={["Candles", "Matches"]}
        total={4}
      />,
    );
    expect(screen.getByText("1 products imported successfully")).toBeTruthy();
    expect(screen.getByText("1 products skipped because they already exist")).toBeTruthy();
    expect(screen.getByText("Rice")).toBeTruthy();
    expect(
      screen.getByText("2 products skipped because the other shop has none of them"),
    ).toBeTruthy();
    expect(screen.getByText("Candles, Matches")).toBeTruthy();
  });
});

describe("ProductSelections", () => {
  it("copies the ticked products, a service at zero stock among them, into the current shop", async () => {
    const { products, sent } = open();
    await screen.findByRole("list", { name: "Products to import" });
    expect(screen.getByText("Drinks")).toBeTruthy();
    // The refused tap only raises the snack bar. The later "2 selected" proves that Salt was not
    // added.
    fireEvent.click(tile("Salt"));
    expect(shownSnackBars().map((s) => s.text)).toEqual([
      "Out of stock: You cannot transfer products with zero stock",
    ]);
    fireEvent.click(tile("Delivery"));
    fireEvent.click(tile("Soda"));
    expect(screen.getByText("2 selected")).toBeTruthy();

    const dialog = await confirm();
    // The current shop, not the source.
    expect(within(dialog).getByText("2 products will be imported into Main")).toBeTruthy();
    const reset = within(dialog).getByRole("checkbox", { name: /Reset stock quantity/ });
    fireEvent.click(reset);
    expect(reset.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(within(dialog).getByRole("button", { name: "Start Import" }));

    await screen.findByText("Import Completed");
    const [transfer] = sent.mock.calls[0];
    expect(transfer.importAll).toBe(false);
    expect(transfer.resetQuantity).toBe(true);
    // toBe compares identity: the request carries the very shop objects, with the current shop as
    // destination and the listed one as source.
    expect(transfer.destination).toBe(here);
    expect(transfer.source).toBe(source);
    // Both lines carry quantity 1 although the stock is 0 and 7, and they follow the order of
    // ticking, not of the list.
    expect(transfer.products.map((line) => [line.name, line.quantity])).toEqual([
      ["Delivery", 1],
      ["Soda", 1],
    ]);
    expect(screen.getByText("1 products skipped because they already exist")).toBeTruthy();
    expect(screen.getByText("Soda")).toBeTruthy();
    // notFoundNames is empty in this reply, so its note must be left out and not shown with a
    // zero.
    expect(screen.queryByText(/the other shop has none/)).toBeNull();
    const card = (label: string) => document.querySelector(`[data-card="${label}"]`)?.textContent;
    // A card's text is its value directly followed by its label, hence "1Imported".
    expect([card("Imported"), card("Skipped"), card("Total")]).toEqual([
      "1Imported",
      "1Skipped",
      "2Total",
    ]);
    // The result has replaced both the dialog and the selection page, so going back from it leads
    // to the first screen and not to an old selection.
    expect(stackNames()).toEqual(["First", "_ImportResultPage"]);
    // A successful copy resets all three choices, the reset of stock included. Merely leaving the
    // page keeps that last one, as a later test shows.
    expect([products.pickedProducts, products.importAll, products.resetQuantityOnCopy]).toEqual([
      [],
      false,
      false,
    ]);
  });

  it("takes the source's whole count with Import All, and drops earlier ticks", async () => {
    // This reply has no name lists at all, and the result page must cope with that by showing no
    // skip notes.
    const { products, sent } = open({ imported: 57, failed: 0, total: 57 });
    await screen.findByRole("list", { name: "Products to import" });
    fireEvent.click(tile("Soda"));
    fireEvent.click(screen.getByRole("button", { name: "Import All" }));
    expect(products.pickedProducts).toEqual([]);
    expect(screen.queryByRole("list", { name: "Products to import" })).toBeNull();
    expect(screen.getByText("57 Products")).toBeTruthy();
    expect(screen.getByText("All products selected")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Select Products" }));
    // Returning to single selection does not bring back the tick that Import All dropped.
    expect(tile("Soda").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "Import All" }));

    const dialog = await confirm();
    expect(within(dialog).getByText("57 products will be imported into Main")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Start Import" }));
    await screen.findByText("Import Completed");
    // With importAll set the product list is sent empty; the flag alone stands for the whole
    // inventory.
    expect(sent.mock.calls[0][0]).toMatchObject({ importAll: true, products: [] });
    expect(screen.queryByText(/skipped because/)).toBeNull();
  });

  // Both shapes of refusal carry an error text, and the user must see that text whether or not a
  // status comes with it.
  it.each([
    { refusal: "an error reply", reply: { error: "Shop not found" } },
    { refusal: "the failure map", reply: { error: "Request timed out", status: false } },
  ])("stays with the picks and the reset choice after $refusal", async ({ reply }) => {
    const { products } = open(reply);
    await screen.findByRole("list", { name: "Products to import" });
    fireEvent.click(tile("Soda"));
    const dialog = await confirm();
    fireEvent.click(within(dialog).getByRole("checkbox", { name: /Reset stock quantity/ }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Start Import" }));
    await waitFor(() => expect(openAlerts()).toEqual([{ title: "Error", message: reply.error }]));
    expect(screen.queryByText("Import Completed")).toBeNull();
    // The confirmation is gone and the alert lies directly over the selection page, where the user
    // can try again with the same picks.
    expect(stackNames()).toEqual(["First", "ProductSelections", "generalAlert"]);
    expect(products.pickedProducts.map((p) => p.product)).toEqual(["p1"]);
    expect(products.resetQuantityOnCopy).toBe(true);
  });

  it("empties the picks and import-all when left, keeping the reset choice", async () => {
    const { products } = open();
    await screen.findByRole("list", { name: "Products to import" });
    fireEvent.click(screen.getByRole("button", { name: "Import All" }));
    // Toggled on the controller directly, as the checkbox exists only inside the confirmation
    // dialog.
    act(() => products.toggleResetQuantityOnCopy());
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    expect([products.pickedProducts, products.importAll, products.resetQuantityOnCopy]).toEqual([
      [],
      false,
      true,
    ]);
  });
});

describe("ProductSelections when the source shop's list fails", () => {
  it("says why and shows none of the current shop's products", async () => {
    startScreens();
    const products = Get.find(ProductNewController);
    const main = new ProductDisplay({ id: "m1", name: "Main Rice", quantity: 9 });
    // Answers by shop: the current shop gets one product, any other shop is refused. The
    // controller's real getProducts runs here, unlike in open().
    const lists = vi
      .spyOn(ProductService, "getProducts")
      .mockImplementation(async (query) =>
        query.shopId === here.id
          ? { data: [main.toJson()], count: 1, totalPages: 1, currentPage: 1 }
          : { error: "Not allowed in this shop" },
      );
    vi.spyOn(ProductService, "getProductStats").mockResolvedValue({});
    act(() => {
      userController.currentUser = new UserModel({ id: "own1", usertype: "admin", shop: here });
    });
    // The current shop's list was loaded first, as the stock pages do.
    await act(() => products.getProducts("s1", { type: "all", page: 1 }));
    // Makes sure the old row really was loaded; otherwise its absence at the end would prove
    // nothing.
    expect(products.displayedProducts.map((row) => row.name)).toEqual(["Main Rice"]);
    act(() => {
      void Nav.push(() => <ProductSelections shop={source} />, { name: "ProductSelections" });
    });
    expect((await screen.findByRole("alert")).textContent).toBe("Not allowed in this shop");
    // The last request went to the source shop, so the alert belongs to that load and not to the
    // earlier one.
    expect(lists.mock.calls.at(-1)?.[0].shopId).toBe("s2");
    expect(screen.queryByText("Main Rice")).toBeNull();
    // With the old rows and their count gone there is nothing to copy, so the bottom bar and its
    // button must stay away.
    expect(screen.queryByRole("button", { name: "Continue" })).toBeNull();
  });
});
