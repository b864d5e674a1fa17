// @vitest-environment jsdom

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { ProductController } from "../../controllers/productcontroller";
import {
  chooseSaleType,
  itemsText,
  openProductPicker,
} from "../../controllers/sales/cart_screen_actions";
import { SalesController } from "../../controllers/salescontroller";
import { routeScannedProduct } from "../../controllers/scan_targets";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { StackHost } from "../../core/stack_host";
import { Attendant } from "../../models/attendant";
import { Customer } from "../../models/customer";
import { Product } from "../../models/product";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { openAlerts, stackNames } from "../../test_support/auth_test_bed";
import { scriptedBackendForEachTest } from "../../test_support/scripted_server";
import { typeAsWedge } from "../../test_support/wedge_keys";

// Each test runs as an admin with a shop. A tax of 0 keeps the expected totals to plain sums of
// the lines.
scriptedBackendForEachTest({
  user: new UserModel({
    id: "own1",
    usertype: "admin",
    attendantId: new Attendant({ id: "att1" }),
    shop: new Shop({ id: "s1", tax: 0, currency: "KES", allownegativeselling: false }),
  }),
});

/**
 * Both controllers are made anew before each test, so no cart carries over.
 */
let sales: SalesController;
let products: ProductController;
/** What the catalogue would find for a code; a scan hands it on as the real load does. */
let catalogue: Product[];

/**
 * A product with 40 in stock, retail 180 and wholesale 160. Overrides are spread last and win; a
 * test that needs two separate lines must give them different ids.
 */
const product = (over: Partial<Product> = {}) =>
  new Product({
    id: "p1",
    name: "Maize Flour",
    productType: "product",
    quantity: 40,
    sellingPrice: 180,
    wholesalePrice: 160,
    buyingPrice: 150,
    maxDiscount: 20,
    ...over,
  });

/**
 * Puts the cart over a dashboard, so that leaving it has a page to land on and the stack reads
 * HomePage, CreateSale.
 */
async function openCart() {
  // The screens are loaded on demand. Loading them beforehand lets the tests open them and look at
  // the result without waiting for an import.
  await routes.CreateSale.screen.load();
  await routes.ProductPage.screen.load();
  render(<StackHost />);
  act(() => {
    Nav.offAll(() => <main>dashboard</main>, { name: "HomePage" });
    void Nav.pushNamed("CreateSale");
  });
  await screen.findByRole("heading", { name: "Create sale" });
}

/** The function the cart handed the picker, called as a tap on a product would. */
function pickInPicker(picked: Product) {
  // The arguments are read from the page on top, so the picker must already be open; the next line
  // fails the test if another page is there.
  const args = Nav.top?.args as { function?: (p: Product) => void } | undefined;
  expect(Nav.top?.name).toBe("ProductPage");
  act(() => args?.function?.(picked));
}

beforeEach(() => {
  // The navigator is shared by the whole module, so a stack left by an earlier test must go before
  // the controllers are made.
  Nav.reset();
  sales = Get.put(new SalesController());
  products = Get.put(new ProductController());
  catalogue = [];
  // Replaces the real load. With a scanning source and a product in the catalogue it hands over
  // the first one, as a scan would; otherwise it finds nothing. It resolves to true either way.
  vi.spyOn(products, "getProductsBySort").mockImplementation(async (_type, options = {}) => {
    if (options.scanningFrom && catalogue[0])
      routeScannedProduct(options.scanningFrom, catalogue[0]);
    return true;
  });
});

afterEach(() => {
  // The screens are unmounted first, while the controller and the navigator they use still work.
  cleanup();
  sales.onClose();
  Nav.reset();
});

describe("picking a product sold by amount", () => {
  // Typing 250 makes that the price of the line and closes the picker. Text that is no number adds
  // nothing, and the picker stays open for another choice.
  it.each([
    ["250", ["CreateSale"], 250],
    ["abc", ["CreateSale"], undefined],
  ])("from the bar, %j in Enter amount", async (typed, stack, price) => {
    await openCart();
    act(() => openProductPicker(true));
    pickInPicker(product({ manageByPrice: true }));
    const dialog = await screen.findByRole("dialog", { name: "Enter amount" });
    fireEvent.change(dialog.querySelector("input")!, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "ok" }));
    // "ok" closes the dialog; a product taken closes the picker as well.
    expect(stackNames()).toEqual(["HomePage", ...stack, ...(price ? [] : ["ProductPage"])]);
    // An undefined price in the table stands for an empty cart, so one row shape covers both
    // outcomes.
    expect(sales.currentSale?.items?.map((line) => line.unitPrice)).toEqual(price ? [price] : []);
  });

  // Unlike text that is no number, a zero or negative amount keeps the dialog open with the reason
  // in it.
  it.each(["0", "-50"])("refuses %j and adds nothing", async (typed) => {
    await openCart();
    act(() => openProductPicker(true));
    pickInPicker(product({ manageByPrice: true }));
    const dialog = await screen.findByRole("dialog", { name: "Enter amount" });
    fireEvent.change(dialog.querySelector("input")!, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "ok" }));
    expect(screen.getByRole("dialog", { name: "Enter amount" }).textContent).toContain(
      "greater than zero",
    );
    // The sale exists with an empty list: the refusal neither adds a line nor removes the sale.
    expect(sales.currentSale?.items).toEqual([]);
  });

  it("from add items goes in at the stored price, unasked", async () => {
    await openCart();
    act(() => {
      // Removes the sale the screen started with, so the pick also has to work when there is none
      // yet.
      sales.currentSale = undefined;
    });
    fireEvent.click(screen.getByRole("button", { name: "add items" }));
    pickInPicker(product({ manageByPrice: true }));
    expect(screen.queryByRole("dialog", { name: "Enter amount" })).toBeNull();
    expect(stackNames()).toEqual(["HomePage", "CreateSale"]);
    // The product is sold by amount, yet this way in takes its selling price of 180 without the
    // dialog.
    expect(sales.currentSale?.items?.[0]?.unitPrice).toBe(180);
  });
});

describe("the cart's lines", () => {
  it("switching to Wholesale reprices every line and drops its discount", async () => {
    await openCart();
    act(() => {
      sales.addToCart(product(), { stepBack: false });
      // A wholesale price of 0 means there is none to use, so this line tests the fall back to the
      // selling price.
      sales.addToCart(product({ id: "p2", name: "Salt", sellingPrice: 30, wholesalePrice: 0 }), {
        stepBack: false,
      });
      // Takes 15 off the line at index 0, within the product's maximum of 20: 180 - 15 = 165.
      sales.calculateAmount(0, 15);
    });
    expect(sales.currentSale?.items?.[0]?.unitPrice).toBe(165);
    act(() => chooseSaleType("Wholesale"));
    const lines = sales.currentSale?.items ?? [];
    // The first line goes to its wholesale 160 with the discount dropped, not to 145; Salt stays
    // at 30.
    expect(lines.map((l) => [l.unitPrice, l.lineDiscount])).toEqual([
      [160, 0],
      [30, 0],
    ]);
    // 160 + 30 = 190, so the total on screen has followed the new prices.
    expect(screen.getByText("Total : KES 190.00")).toBeTruthy();
  });

  // An empty cart shows a bare "0", while a sum of quantities has one decimal even when whole: 1 +
  // 1 + 1 gives "3.0".
  it.each([
    [[], "0"],
    [[1, 1, 1], "3.0"],
    [[1, 1, 1.5], "3.5"],
  ])("quantities %j show Items : %s", (quantities, shown) => {
    quantities.forEach((quantity, index) => {
      // The differing ids keep the products on separate lines, which is what the index in the next
      // statement relies on.
      sales.addToCart(product({ id: `q${index}` }), { stepBack: false });
      // Set directly on the line, without marking the sale as changed. That is enough here because
      // nothing is rendered and itemsText is called afterwards.
      sales.currentSale!.items![index]!.quantity = quantity;
    });
    expect(itemsText(sales)).toBe(shown);
  });

  it("shows 0 items without a sale", () => {
    sales.currentSale = undefined;
    expect(itemsText(sales)).toBe("0");
  });
});

describe("the customer field's icon", () => {
  it("searches while the name is empty, though the sale still carries a customer; else clears", async () => {
    await openCart();
    act(() => sales.addToCart(product(), { stepBack: false }));
    const jane = new Customer({ id: "c1", name: "Jane" });
    act(() => {
      // Puts the customer on the sale alone; the name field and the selected customer stay empty,
      // and it is the name that decides the icon.
      sales.currentSale!.customerId = jane;
      // The customer was assigned inside the sale object, so the screen has to be told of the
      // change.
      sales.markSaleChanged();
    });
    fireEvent.click(screen.getByRole("button", { name: "Search customer" }));
    expect(Nav.top?.name).toBe("Customers");
    act(() => Nav.back());

    // With a name filled in, the same place offers clearing instead of searching.
    act(() => {
      sales.selectedCustomer = jane;
      sales.customerNameController = "Jane";
    });
    fireEvent.click(screen.getByRole("button", { name: "Clear customer" }));
    // Clearing has to reach the sale as well as the field; otherwise the sale would still be saved
    // under Jane.
    expect(sales.currentSale?.customerId).toBeUndefined();
    expect([sales.selectedCustomer, sales.customerNameController]).toEqual([undefined, ""]);
  });
});

describe("the bottom bar and leaving", () => {
  // The two buttons refuse an empty cart with different alerts, so each is spelled out.
  it.each([
    ["Cash in", { title: "Error!", message: "Please select products to sell" }],
    ["Hold", { title: "No items to pay", message: undefined }],
  ])("%s on an empty cart says why", async (button, alert) => {
    await openCart();
    fireEvent.click(screen.getByRole("button", { name: button, exact: true } as never));
    expect(openAlerts()).toEqual([alert]);
  });

  it("Cash in with lines opens the checkout with nothing paid yet", async () => {
    await openCart();
    act(() => sales.addToCart(product(), { stepBack: false }));
    // A left-over amount, as from an earlier checkout. If it were kept, the new sale of 180 would
    // look paid already.
    sales.amountPaidController = "500";
    fireEvent.click(screen.getByRole("button", { name: "Cash in" }));
    expect(Nav.top?.name).toBe("SalePreview");
    expect(sales.amountPaidController).toBe("0.0");
  });

  // The ways to leave are functions, so the close button is looked up after the cart has been
  // opened and not while the table is built.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "close" }))],
    ["the system back", () => act(() => void Nav.systemBack())],
  ])("%s drops the sale", async (_way, leave) => {
    await openCart();
    act(() => sales.addToCart(product(), { stepBack: false }));
    leave();
    expect(stackNames()).toEqual(["HomePage"]);
    // Leaving by either way discards the lines along with the page.
    expect(sales.currentSale).toBeUndefined();
  });

  it("keeps the sale while a page is open over it", async () => {
    await openCart();
    act(() => sales.addToCart(product(), { stepBack: false }));
    // The picker covers the cart but does not end it, so the sale must survive being hidden.
    act(() => openProductPicker(true));
    expect(sales.currentSale?.items).toHaveLength(1);
  });
});

/** The next look-ups wait; `release` finds the product for the last one asked. */
function heldLookup(): { release: () => void } {
  // Does nothing until a look-up has been asked; each new look-up replaces it, leaving earlier
  // ones pending.
  let answer = () => {};
  vi.mocked(products.getProductsBySort).mockImplementation(
    (_type, options = {}) =>
      new Promise<boolean>((resolve) => {
        answer = () => {
          routeScannedProduct(options.scanningFrom ?? "", product());
          resolve(true);
        };
      }),
  );
  // The wrapper reads answer when it is called. Returning answer itself would hand out the empty
  // function from before the look-up.
  return { release: () => answer() };
}

/**
 * The scanner page over the cart, listening: its camera's failure shows once the page's
 * effects ran (no camera here), the wedge listener among them.
 */
async function openScanner() {
  // The scanner's screen must have been loaded by the test beforehand, since openCart loads just
  // the cart and the picker.
  fireEvent.click(screen.getByRole("button", { name: "Scan barcode" }));
  await screen.findByRole("heading", { name: "Scan Product" });
  await screen.findByText(/still works here/);
}

describe("a wedge scanner's code typed on the cart", () => {
  const type = typeAsWedge;

  it("adds the product found and leaves the cart open", async () => {
    await openCart();
    catalogue = [product()];
    // The async act also waits for the look-up's promise, so the cart is settled when the checks
    // run.
    await act(async () => type("6001234500001"));
    // The "cart" source is what tells routeScannedProduct where the product belongs.
    expect(products.getProductsBySort).toHaveBeenCalledWith("search", {
      barcodeId: "6001234500001",
      scanningFrom: "cart",
      limit: 50,
    });
    // The product arrives without a step back, because no picker or scanner lies over the cart.
    expect(stackNames()).toEqual(["HomePage", "CreateSale"]);
    expect(sales.currentSale?.items?.map((line) => line.product?.id)).toEqual(["p1"]);
  });

  it("is left to the scanner page when it is open over the cart", async () => {
    await routes.BarcodeScannerPage.screen.load();
    await openCart();
    catalogue = [product()];
    await openScanner();
    // The cart is still mounted under the scanner, so both could hear these keys. Two look-ups
    // would mean the cart had answered as well.
    await act(async () => type("6001234500001"));
    // One lookup, from the scanner, whose step back closes it.
    expect(products.getProductsBySort).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(["HomePage", "CreateSale"]);
    expect(sales.currentSale?.items).toHaveLength(1);
  });
});

describe("double taps and late replies", () => {
  it("a double tap on a product picks it once and keeps the cart", async () => {
    await openCart();
    fireEvent.click(screen.getByRole("button", { name: "Choose items to sell" }));
    // The function is taken once, before the picker closes, so both calls below use the same one,
    // as two quick taps would.
    const args = Nav.top?.args as { function: (p: Product) => void };
    act(() => {
      args.function(product());
      args.function(product());
    });
    // One step back closes the picker. If the second call stepped back too, it would close the
    // cart and drop the sale.
    expect(stackNames()).toEqual(["HomePage", "CreateSale"]);
    expect(sales.currentSale?.items?.map((line) => line.quantity)).toEqual([1]);
  });

  it("a double tap on the bar opens one picker", async () => {
    await openCart();
    // The same element gets both clicks; the second must not stack another picker on the first.
    const bar = screen.getByRole("button", { name: "Choose items to sell" });
    fireEvent.click(bar);
    fireEvent.click(bar);
    expect(stackNames()).toEqual(["HomePage", "CreateSale", "ProductPage"]);
  });

  it.each([
    ["typed on the cart", false],
    ["read by the scanner page", true],
  ])(
    "a code %s and found after the cart was left puts nothing in the next cart",
    async (_, fromScanner) => {
      if (fromScanner) await routes.BarcodeScannerPage.screen.load();
      await openCart();
      // Set up before the code is typed, so that the look-up it starts is the one held back.
      const answer = heldLookup();
      if (fromScanner) await openScanner();
      // Sends the code key by key and then Enter, which ends it, without waiting for the look-up
      // as the async act would.
      for (const key of [..."6001234500001", "Enter"]) fireEvent.keyDown(document.body, { key });
      // Makes sure the look-up is under way before the cart is left; otherwise the test would pass
      // without a late reply.
      expect(products.getProductsBySort).toHaveBeenCalledTimes(1);
      // Closes everything above the dashboard at once, the scanner included when it is open.
      act(() => Nav.backUntil((entry) => entry.name === "HomePage"));
      expect(stackNames()).toEqual(["HomePage"]);
      await act(async () => answer.release());
      // The late product must not step back from the dashboard, nor start a sale for itself, as
      // the next check shows.
      expect(stackNames()).toEqual(["HomePage"]);
      expect(sales.currentSale).toBeUndefined();
    },
  );

  it("a scanner closed by hand before its code is found leaves the cart open", async () => {
    await routes.BarcodeScannerPage.screen.load();
    await openCart();
    const answer = heldLookup();
    await openScanner();
    for (const key of [..."6001234500001", "Enter"]) fireEvent.keyDown(document.body, { key });
    // Closes the scanner and nothing else, while its look-up is still waiting.
    act(() => void Nav.systemBack());
    expect(stackNames()).toEqual(["HomePage", "CreateSale"]);
    await act(async () => answer.release());
    // The scanner's usual step back after a find must not happen now: the page on top is the cart,
    // and it would be closed instead.
    expect(stackNames()).toEqual(["HomePage", "CreateSale"]);
    // The cart the code was meant for is still open, so the product found late is added to it.
    expect(sales.currentSale?.items).toHaveLength(1);
  });
});
