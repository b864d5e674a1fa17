// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProductNewController } from "../../../controllers/product_controller_new";
import { userController } from "../../../controllers/usercontroller";
import { Get } from "../../../core/container";
import { Nav } from "../../../core/navigator";
import { Attendant } from "../../../models/attendant";
import { Batch, Product } from "../../../models/product";
import { ProductCategory } from "../../../models/product_category";
import { Shop } from "../../../models/shop";
import { UserModel } from "../../../models/user";
import { ProductService } from "../../../services/product_service";
import { stackNames, startScreens, stopScreens } from "../../../test_support/auth_screens";
import { shownSnackBars } from "../../../test_support/snack_bar_log";
import { cardTone, stockLine } from "./card_rules";
import { ProductCard } from "./product_card";
import { ServiceCard } from "./service_card";

beforeEach(() => {
  startScreens();
});
// Restoring the spies puts the real ProductService methods back, so a reply mocked in one test
// cannot answer in the next.
afterEach(() => {
  vi.restoreAllMocks();
  stopScreens();
});

/**
 * Signs in a user of shop "s1" with the given roles. It must run before the card is shown, because
 * layout and sheet entries depend on the user, and the shop argument is spread last so that it can
 * override the defaults.
 */
function signIn(usertype: string, roles: Record<string, string[]> = {}, shop: Partial<Shop> = {}) {
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype,
      shop: new Shop({ id: "s1", currency: "KES", ...shop }),
    });
    // Turns the short form into the stored one: { stocks: ["view_buying_price"] } becomes [{ key:
    // "stocks", value: ["view_buying_price"] }].
    userController.roles = Object.entries(roles).map(([key, value]) => ({ key, value }));
    // Sign-in sets the user online each time, so a test of offline behaviour has to switch this
    // off afterwards.
    userController.isOnline = true;
  });
}

/**
 * The defaults give a plain white card: 10 in stock and a reorder level of 0. Overrides are spread
 * last, so an explicit undefined replaces a default, which the case of the unreadable reorder
 * level needs.
 */
const product = (over: Partial<Product> = {}) =>
  new Product({
    id: "p1",
    name: "sugar BROWN",
    productType: "product",
    quantity: 10,
    reorderLevel: 0,
    sellingPrice: 120,
    buyingPrice: 80,
    measure: "kg",
    ...over,
  });

/**
 * Chooses the card by product type and shows it as the only screen, so "List" is the bottom of the
 * stack in later checks. The act call lets React finish rendering before the test looks at the
 * page.
 */
function showCard(item: Product, mode = "all", onPick?: (p: Product) => unknown) {
  act(() => {
    Nav.offAll(
      () =>
        item.productType === "service" ? (
          <ServiceCard product={item} mode={mode} onPick={onPick} />
        ) : (
          <ProductCard product={item} mode={mode} onPick={onPick} />
        ),
      { name: "List" },
    );
  });
}

/**
 * Reads the buttons in document order, so comparing the array checks the order of the entries as
 * well as their presence. The query throws unless exactly one dialog is open.
 */
const sheetLabels = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("card colour", () => {
  // Several rows pin the order of the rules. Count mode, virtual and manageByPrice each win over
  // an empty stock, and 3 at level 3 is amber while 3.5 is not. A quantity of -2 is not 0, so it
  // passes the red rule and turns amber because -2 <= 0.
  it.each([
    ["count mode, out of stock", { quantity: 0 }, "count", "white"],
    ["virtual", { virtual: true, quantity: 0 }, "all", "white"],
    ["service", { productType: "service", quantity: 0 }, "all", "main"],
    ["none left", { quantity: 0 }, "all", "red"],
    ["none left, managed by price", { quantity: 0, manageByPrice: true }, "all", "white"],
    ["at the reorder level", { quantity: 3, reorderLevel: 3 }, "all", "amber"],
    ["above the reorder level", { quantity: 3.5, reorderLevel: 3 }, "all", "white"],
    ["negative", { quantity: -2, reorderLevel: 0 }, "all", "amber"],
    ["unreadable reorder level", { quantity: 2, reorderLevel: undefined }, "all", "white"],
  ] as const)("%s", (_name, over, mode, tone) => {
    expect(cardTone(product(over as Partial<Product>), mode)).toBe(tone);
  });

  // The tone is read from the nearest ancestor carrying data-tone, which is the card's root. The
  // pattern has a capital S because the product card capitalizes the stored "sugar BROWN".
  it("paints the card with its tone", () => {
    signIn("admin");
    showCard(product({ quantity: 0 }));
    expect(
      screen
        .getByText(/Sugar BROWN/)
        .closest("[data-tone]")
        ?.getAttribute("data-tone"),
    ).toBe("red");
  });
});

describe("stock lines", () => {
  // The level decides the form of the line: 5 gives the restock text without a measure, 0 gives
  // the plain quantity with it, and -1 gives none. Level 0 also gives none in "onlineorders".
  it.each([
    [{ reorderLevel: 0, quantity: 4 }, "all", "Qty: 4.00 kg"],
    [{ reorderLevel: 5, quantity: 4 }, "all", "Restock @ 5 ~ Qty: 4.00"],
    [{ reorderLevel: -1, quantity: 4 }, "all", undefined],
    [{ reorderLevel: 0, quantity: 4 }, "onlineorders", undefined],
  ] as const)("%o in %s", (over, mode, line) => {
    expect(stockLine(product(over), mode)).toBe(line);
  });

  it.each([
    [["view_buying_price"], true],
    [[], false],
  ])("with stocks actions %o the buying price shows: %s", (actions, shown) => {
    signIn("attendant", { stocks: actions });
    showCard(product());
    // queryByText returns null where getByText would throw, so one line serves both cases. The
    // selling price below must show with or without the permission.
    expect(screen.queryByText("BP/= KES 80.00") !== null).toBe(shown);
    expect(screen.getByText("SP/= KES 120.00")).toBeTruthy();
  });

  it("a production shop shows the quantity with its status and no prices", () => {
    signIn("admin", {}, { production: true });
    showCard(product({ status: "processing", quantity: 2 }));
    // The identity normalizer keeps the two spaces before the measure; by default the library
    // collapses runs of whitespace and the text would not match.
    expect(screen.getByText("Qty: 2.00  kg", { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText("processing")).toBeTruthy();
    expect(screen.queryByText(/SP\/= /)).toBeNull();
  });
});

describe("service card", () => {
  it("shows the price as the shop's currency, a point and the real", () => {
    signIn("admin");
    showCard(product({ productType: "service", sellingPrice: 150 }));
    expect(screen.getByText("Cost/=  KES.150.0", { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText("Category: Uncategorized")).toBeTruthy();
    expect(screen.queryByText(/By ~/)).toBeNull();
  });

  it("names its category and creator", () => {
    signIn("admin");
    showCard(
      product({
        productType: "service",
        productCategoryId: new ProductCategory({ id: "c1", name: "Repairs" }),
        attendantId: new Attendant({ id: "a1", username: "jane" }),
      }),
    );
    // The category replaces "Uncategorized". The creator line on a service card depends on
    // attendantId alone, whereas a product card also asks for mode "all".
    expect(screen.getByText("Category: Repairs")).toBeTruthy();
    expect(screen.getByText("By ~ jane")).toBeTruthy();
  });

  // A pick function is passed in each of these modes and must stay unused: a service is picked in
  // "salemodule" and "onlineorders" alone, and "onlineorders" is therefore not expected to give a
  // sheet here.
  it.each(["purchase", "onlineorders", "bundle", "badstock"])(
    "in %s a tap opens its sheet instead of picking it",
    (mode) => {
      signIn("admin");
      const pick = vi.fn();
      showCard(product({ productType: "service" }), mode, pick);
      // A service card shows the name as stored, so the exact lower-case text is looked up.
      fireEvent.click(screen.getByText("sugar BROWN"));
      expect(pick).not.toHaveBeenCalled();
      expect(sheetLabels()).toEqual(["Sales", "Edit", "Delete", "Close"]);
    },
  );

  it("an attendant's sheet holds only Close, also offline", () => {
    // None of these three actions brings an entry: the service sheet asks for "manage" before it
    // adds Edit and Delete, and Sales needs an owner. Close is added without a condition.
    signIn("attendant", { products: ["edit", "delete", "adjust_stock"] });
    runInAction(() => {
      userController.isOnline = false;
    });
    showCard(product({ productType: "service" }));
    fireEvent.click(screen.getByText("sugar BROWN"));
    expect(sheetLabels()).toEqual(["Close"]);
  });
});

describe("taps", () => {
  // Offline, the function is called in "salemodule" and ignored in the other two modes, which show
  // the notice instead.
  it.each([
    ["salemodule", true],
    ["bundle", false],
    ["purchase", false],
  ] as const)("offline in %s: picked %s", (mode, picked) => {
    signIn("admin");
    runInAction(() => {
      userController.isOnline = false;
    });
    const pick = vi.fn();
    showCard(product(), mode, pick);
    fireEvent.click(screen.getByText(/Sugar BROWN/));
    expect(pick).toHaveBeenCalledTimes(picked ? 1 : 0);
    expect(shownSnackBars().map((s) => s.text)).toEqual(picked ? [] : ["No internet connection"]);
    // The stack still holds the list alone, so neither a pick nor a refused tap opened a sheet.
    expect(stackNames()).toEqual(["List"]);
  });

  it("online with a function picks instead of opening the sheet", () => {
    signIn("admin");
    const pick = vi.fn();
    showCard(product(), "bundle", pick);
    fireEvent.click(screen.getByText(/Sugar BROWN/));
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ id: "p1" }));
    expect(stackNames()).toEqual(["List"]);
  });
});

describe("product sheet entries", () => {
  // The default product is built anew on each call. Callers sign in first, since the entries
  // follow the user's roles.
  const openSheet = (item = product()) => {
    showCard(item);
    fireEvent.click(screen.getByText(/Sugar BROWN/));
    return sheetLabels();
  };

  it("an owner sees every entry but batches, in order", () => {
    signIn("admin");
    // Batches is missing because the default product has none, and this sheet, unlike the
    // production one, has no Close row.
    expect(openSheet()).toEqual([
      "History",
      "Sales",
      "Transfer History",
      "Adjustment History",
      "Edit",
      "Adjust Stock",
      "Update Barcode",
      "Generate Barcode",
      "Delete",
    ]);
  });

  it("a product with batches offers them with their count", () => {
    signIn("admin");
    const labels = openSheet(
      product({ batches: [new Batch({ id: "b1" }), new Batch({ id: "b2" })] }),
    );
    expect(labels).toContain("Batches 2");
  });

  // Sales needs no permission. Transfer History is granted through the "production" group and
  // Adjustment History through "products", although the action has the same name. Update Barcode
  // comes with "edit", while Generate Barcode stays with the owner.
  it.each([
    [{}, ["Sales"]],
    [{ products: ["view_adjustment_history"] }, ["Sales", "Adjustment History"]],
    [{ production: ["view_adjustment_history"] }, ["Sales", "Transfer History"]],
    [
      { products: ["edit", "adjust_stock", "delete"] },
      ["Sales", "Edit", "Adjust Stock", "Update Barcode", "Delete"],
    ],
  ])("an attendant holding %o sees %o", (roles, labels) => {
    signIn("attendant", roles);
    expect(openSheet()).toEqual(labels);
  });

  it("a production shop's sheet ends with Close", () => {
    // Edit and Adjust Stock are granted by "production" here but Delete still by "products", so
    // the roles cover both groups.
    signIn(
      "attendant",
      { production: ["edit", "adjust_stock"], products: ["delete"] },
      {
        production: true,
      },
    );
    expect(openSheet()).toEqual(["Edit", "Adjust Stock", "Delete", "Close"]);
  });

  it.each([
    ["an accepted delete counts the stock again", { message: "Product deleted" }, 1],
    ["a refused delete leaves the counts", { error: "Product not found" }, 0],
  ])("%s", async (_case, reply, statsAsked) => {
    signIn("admin");
    vi.spyOn(ProductService, "deleteProduct").mockResolvedValue(reply);
    const stats = vi
      .spyOn(ProductService, "getProductStats")
      .mockResolvedValue({ stats: { instock: 4 } });
    openSheet();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await act(async () => {
      // The confirmation opens as a further dialog, so its button is awaited rather than read at
      // once.
      fireEvent.click(await screen.findByRole("button", { name: /ok delete/i }));
    });
    await vi.waitFor(() => expect(ProductService.deleteProduct).toHaveBeenCalledTimes(1));
    // An empty async act lets pending promise steps run. Without it the refused case could check
    // for missing calls before a wrong call had time to happen.
    await act(async () => {});
    // The single expected argument "s1" is the shop id set at sign-in.
    expect(stats.mock.calls).toEqual(statsAsked ? [["s1"]] : []);
    if (statsAsked) {
      await vi.waitFor(() =>
        expect(Get.find(ProductNewController).productStats).toMatchObject({ instock: 4 }),
      );
    }
  });

  it("an entry that stays keeps the sheet beneath its screen", async () => {
    signIn("admin");
    openSheet();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Adjustment History" }));
    });
    // The entry is marked as staying, so the sheet remains between the list and the new screen; an
    // ordinary entry would have closed it first.
    expect(stackNames()).toEqual(["List", "productSheet", "StockAdjustmentHistory"]);
  });
});
