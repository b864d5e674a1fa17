// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SalesController } from "../../controllers/salescontroller";
import { ShopController } from "../../controllers/shopcontroller";
import { UserController, userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { ShopTypes } from "../../models/shop_types";
import { UserModel } from "../../models/user";
import { connectivity } from "../../platform/connectivity";
import { Suggestion } from "../../services/place_api_provider";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";
import { goOffline } from "../../test_support/controller_hygiene";
import { writeField } from "../../widgets/bound_input";
import { showShopModalBottomSheet } from "../../widgets/shop_sheet";
import { CreateShop } from "./create_shop";
import { ShopCategories } from "./shop_categories";
import { RESTOCK_PAGE, ShopsPage } from "./shops_page";

// Runs after failed tests too, so neither mounted screens nor a replaced connectivity lookup reach
// the next test.
afterEach(() => {
  stopScreens();
  connectivity.setLookupForTests(undefined);
});

/**
 * Two shops and two warehouses shared by the tests. The names are in lower case on purpose of the
 * checks: the shops page shows "Central Store", while the switch sheet shows "market stall" as
 * stored.
 */
const town = new Shop({ id: "s1", name: "town shop", warehouse: false });
const stall = new Shop({ id: "s2", name: "market stall", warehouse: false });
const store = new Shop({ id: "w1", name: "central store", warehouse: true });
const depot = new Shop({ id: "w2", name: "east depot", warehouse: true });

/** The app's controllers with the shop list given; list loads only record their arguments. */
function start(shops: Shop[] = [], current: Shop = town) {
  // The screens start first, because the controller below is looked up in the container.
  startScreens();
  const controller = Get.find(ShopController);
  // Replaced before a page opens, so a load started by the page cannot overwrite the list that the
  // test puts in.
  const getShops = vi.spyOn(controller, "getShops").mockResolvedValue(undefined);
  // The list and the user change inside act, so mounted observers have redrawn before the test
  // goes on.
  act(() => {
    writeField(controller, "allShops", shops);
    userController.currentUser = new UserModel({ id: "own1", usertype: "admin", shop: current });
  });
  return { controller, getShops };
}

/**
 * The promise from push is dropped, since the tests read the resulting screen and stack and not
 * the pushed screen's result.
 */
function open(element: () => React.ReactElement, name: string) {
  act(() => {
    void Nav.push(element, { name });
  });
}

/**
 * A function and not a constant, because the panel has to be looked up again after a tab change.
 */
const tabPanel = () => screen.getByRole("tabpanel");

describe("ShopsPage", () => {
  it("shows the empty-list picture and no tabs for no shops, and the loading view while loading", () => {
    const { controller } = start([]);
    open(() => <ShopsPage />, "ShopsPage");
    expect(screen.getByAltText("No items found")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
    // Setting the flag by hand on an open page shows that the loading view takes over by
    // observation, without reopening.
    act(() => writeField(controller, "gettingShops", true));
    expect(screen.getByRole("progressbar", { name: "Loading shops" })).toBeTruthy();
  });

  it("lists shops and warehouses on their tabs; with only warehouses the first tab is empty", () => {
    // With no shop in the list the first tab is still the selected one and its panel has no
    // buttons; the page does not jump to the warehouses.
    start([store, depot]);
    open(() => <ShopsPage />, "ShopsPage");
    expect(screen.getByRole("tab", { name: "Shops", selected: true })).toBeTruthy();
    expect(within(tabPanel()).queryAllByRole("button")).toEqual([]);
    fireEvent.click(screen.getByRole("tab", { name: "Warehouses" }));
    expect(
      within(tabPanel())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Central Store", "East Depot"]);
  });

  it("searches with each change, trimmed and in lower case, and opens a shop's settings", () => {
    const { getShops } = start([town, stall]);
    open(() => <ShopsPage />, "ShopsPage");
    // The spaces and the capital check the clean-up: " Market " has to reach getShops as "market".
    fireEvent.change(screen.getByLabelText("Search Shop"), { target: { value: " Market " } });
    expect(getShops).toHaveBeenLastCalledWith({ name: "market" });
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // One call came from the change and one from the button, so the count of two also shows that
    // opening the page made none.
    expect(getShops).toHaveBeenCalledTimes(2);
    // The search is a spy that returns nothing, so both shops are still listed and the second can
    // be tapped.
    fireEvent.click(within(tabPanel()).getByText("Market Stall"));
    expect(stackNames().at(-1)).toBe("ShopDetails");
    expect(Nav.pages.at(-1)?.args).toEqual({ shop: stall });
  });

  it("opens the creation of a shop or a warehouse with the shop controller", () => {
    const { controller } = start([town]);
    open(() => <ShopsPage />, "ShopsPage");
    fireEvent.click(screen.getByRole("button", { name: "+ Add Warehouse" }));
    expect(Nav.pages.at(-1)?.args).toEqual({ shopController: controller, type: "warehouse" });
    // Goes back to the list, since the second button belongs to the page under the form just
    // opened.
    act(() => Nav.back());
    fireEvent.click(screen.getByRole("button", { name: "+ Add Shop" }));
    expect(stackNames().at(-1)).toBe("CreateShop");
    expect(Nav.pages.at(-1)?.args).toEqual({ page: "shop", shopController: controller });
  });

  it("as the warehouse chooser offers the other warehouses alone, even when the shop is one", () => {
    // The current shop is itself a warehouse here, so it must be missing from the choices: of
    // store and depot, only depot may be offered.
    const { getShops } = start([town, store, depot], store);
    open(() => <ShopsPage from={RESTOCK_PAGE} />, "ShopsPage");
    // In this mode the page asks for its list on opening, with the warehouse filter, unlike the
    // plain page in the search test.
    expect(getShops).toHaveBeenCalledWith({ type: "warehouse" });
    expect(screen.getByRole("heading", { level: 1, name: "Choose warehouse" })).toBeTruthy();
    expect(screen.queryByLabelText("Search Shop")).toBeNull();
    expect(screen.queryByRole("button", { name: "+ Add Shop" })).toBeNull();
    fireEvent.click(screen.getByText("East Depot"));
    expect(stackNames().at(-1)).toBe("WarehouseCreatePurchase");
    expect(screen.queryByText("Central Store")).toBeNull();
  });
});

describe("the shop switch sheet", () => {
  // Prepares a signed-in user in town shop, then opens the sheet, returning the three spies that
  // the tests check.
  function openSheet(connected: boolean) {
    // The controller binds its methods when it is built, so the class is spied on first.
    const switched = vi
      .spyOn(UserController.prototype, "profileUpdate")
      .mockImplementation(async () => {
        // Imitates the effect of a switch by making market stall the current shop. Figures
        // requested for "s2" then show that they were asked for after the switch, as before it the
        // shop was "s1".
        userController.currentUser = new UserModel({ id: "own1", usertype: "admin", shop: stall });
      });
    start([town, stall]);
    // Comes after start so that the screens are set up first, and before the sheet opens so that
    // the tap already finds the app offline.
    if (!connected) goOffline();
    // This instance is put in the container so that the sheet's code finds the one whose methods
    // are spied on.
    const sales = Get.put(new SalesController());
    const byDate = vi.spyOn(sales, "getSalesByDate").mockResolvedValue(undefined);
    const analysis = vi.spyOn(sales, "getNetAnalysis").mockResolvedValue(undefined);
    act(() => showShopModalBottomSheet());
    return { byDate, analysis, switched };
  }

  it("closes, switches to the tapped shop and asks for today's figures of it when connected", async () => {
    const { byDate, analysis, switched } = openSheet(true);
    const sheet = screen.getByRole("dialog", { name: "Switch Shop" });
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["town shop", "market stall"]);
    fireEvent.click(within(sheet).getByText("market stall"));
    // Checked without waiting: the sheet leaves the stack during the tap, not after the profile
    // update has finished.
    expect(stackNames()).not.toContain("ShopSheet");
    expect(switched).toHaveBeenCalledWith({ shopId: "s2" });
    // The request follows an asynchronous switch, so it has to be waited for. Once it is seen, the
    // net analysis is checked directly.
    await waitFor(() => expect(byDate).toHaveBeenCalledWith({ type: "today", shop: "s2" }));
    expect(analysis).toHaveBeenCalledWith({ type: "today" });
  });

  it("asks for no figures while offline", async () => {
    const { byDate, switched } = openSheet(false);
    fireEvent.click(screen.getByText("market stall"));
    await waitFor(() => expect(switched).toHaveBeenCalled());
    // An absent call cannot be waited for, as the check would pass at once. The switch is awaited
    // first, then 20 milliseconds are left in which a stray request would show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(byDate).not.toHaveBeenCalled();
  });
});

describe("CreateShop and ShopCategories", () => {
  // Two types are enough to see the highlight move from one chip to the other.
  const types = [
    new ShopTypes({ id: "t1", name: "Hardware" }),
    new ShopTypes({ id: "t2", name: "Pharmacy" }),
  ];

  it("has no back arrow in mode home, one otherwise, and shows a blank and KES for no currency", () => {
    const { controller } = start();
    open(() => <CreateShop page="home" shopController={controller} />, "CreateShop");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    const currency = screen.getByRole("button", { name: /^Which currency/ });
    // The leading space is the blank shown for the missing currency, and KES follows it.
    expect(currency.textContent).toBe(" KES");
    // Empties the stack, so that in the second half the form lies directly on Home and Back has
    // exactly one place to return to.
    act(() => Nav.reset());
    open(() => <div />, "Home");
    open(() => <CreateShop page="reg" shopController={controller} />, "CreateShop");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(stackNames()).toEqual(["Home"]);
  });

  it("picks the currency in its dialog and creates with the form's mode, one button at a time", () => {
    const { controller } = start();
    const create = vi.spyOn(controller, "createShop").mockResolvedValue(undefined);
    open(() => <CreateShop page="shortcut" shopController={controller} />, "CreateShop");
    fireEvent.click(screen.getByRole("button", { name: /^Which currency/ }));
    fireEvent.click(
      within(screen.getByRole("dialog", { name: "Select currency" })).getByText("USD"),
    );
    // The choice is read from the controller as well as from the button, since the form is redrawn
    // from that shared field.
    expect(controller.selectedCurrency).toBe("USD");
    expect(screen.getByRole("button", { name: /^Which currency/ }).textContent).toBe(" USD");
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(create).toHaveBeenCalledWith("shortcut");
    // createShop is a spy and sets no flag itself, so the test sets it to bring up the busy state
    // in which the indicator replaces the button.
    act(() => writeField(controller, "creatingShop", true));
    expect(screen.queryByRole("button", { name: "Create" })).toBeNull();
    expect(screen.getByRole("progressbar", { name: "Creating shop" })).toBeTruthy();
  });

  it("geocodes the place chosen in the search", async () => {
    const { controller } = start();
    const choose = vi.spyOn(controller, "chooseAddress").mockResolvedValue(undefined);
    open(() => <CreateShop page="home" shopController={controller} />, "CreateShop");
    fireEvent.click(screen.getByLabelText("Shop location"));
    await waitFor(() => expect(stackNames().at(-1)).toBe("AddressSearch"));
    // The entry is taken after the wait above, when the search is known to be on top; taken
    // earlier it could be the form's.
    const search = Nav.top!;
    // Closing the entry with a suggestion plays the part of a tapped search result: the form's
    // pending push resolves to it, and its description goes to chooseAddress.
    act(() => Nav.close(search, new Suggestion({ placeId: "", description: "Moi Avenue" })));
    await waitFor(() => expect(choose).toHaveBeenCalledWith("Moi Avenue"));
  });

  it("loads the types on opening, moves the highlight with each tap and continues to the form", async () => {
    const { controller } = start();
    // Spied on before the form opens, so no real load runs. The spy writes the types to the
    // controller, which is where the picker reads them.
    const load = vi.spyOn(controller, "getCategories").mockImplementation(async () => {
      writeField(controller, "shopTypes", types);
    });
    open(() => <CreateShop page="home" shopController={controller} />, "CreateShop");
    fireEvent.click(screen.getByRole("button", { name: /^Business type/ }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Hardware" })).toBeTruthy());
    // Counted before the taps: opening the form and then the picker loads the types once in all.
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Hardware" }));
    fireEvent.click(screen.getByRole("button", { name: "Pharmacy" }));
    const pressed = screen
      .getAllByRole("button", { pressed: true })
      .map((chip) => chip.textContent);
    // Hardware was tapped first, so finding Pharmacy alone shows that a tap replaces the choice
    // and does not add to it.
    expect(pressed).toEqual(["Pharmacy"]);
    // Tapping a chip leaves the picker open; it takes Continue to return.
    expect(stackNames().at(-1)).toBe("ShopCategories");
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(stackNames().at(-1)).toBe("CreateShop");
    // The form was under the picker all along and got no result from it. Its label changes because
    // the chosen type sits in the shared controller.
    expect(screen.getByRole("button", { name: "Business type: Pharmacy" })).toBeTruthy();
  });

  it("shows a progress indicator in place of the chips while the types load", () => {
    const { controller } = start();
    // The flag is set and never cleared, which holds the picker in its loading state for the
    // checks.
    vi.spyOn(controller, "getCategories").mockImplementation(async () => {
      writeField(controller, "gettingCategories", true);
    });
    open(() => <ShopCategories page="home" />, "ShopCategories");
    expect(screen.getByRole("progressbar", { name: "Loading business types" })).toBeTruthy();
    // Close works during the load as well, and with page "home" it closes the picker whatever the
    // screen width.
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(stackNames().at(-1)).not.toBe("ShopCategories");
  });
});
