// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ReportsService } from "../../services/reports_service";
import { ShopService } from "../../services/shop_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";
import { shownSnackBars } from "../../test_support/snack_bar_log";
import { EditShopDetails } from "./edit_shop_details";
import { ShopDetails, validateEmail } from "./shop_details";

// Runs after the validateEmail rows too, which never call start, so stopScreens must also work
// when nothing was started.
afterEach(() => {
  stopScreens();
});

/**
 * A refusal is an ordinary resolved answer carrying an `error` text, not a rejected promise. The
 * tests expect that text alone in the snack bar, with no "Success: " before it.
 */
const REFUSED = { error: "Not allowed today" };

/** The app's controllers, the owner in `current`; each PUT answered by `answer`. */
function start(answer: (body: Record<string, unknown>) => unknown = () => ({})) {
  startScreens();
  // The id "s1" matters: a test that opens a shop with this id edits the user's current shop,
  // while "s2", "s9", "w1" and "x" stand for other shops.
  const current = new Shop({ id: "s1", name: "Town Shop", currency: "KES" });
  act(() => {
    userController.currentUser = new UserModel({ id: "own1", usertype: "admin", shop: current });
  });
  // Spying on the prototype catches the call whichever ShopService instance the controllers hold.
  // `answer` is given the body alone; the id can still be read from the spy's recorded calls.
  const put = vi
    .spyOn(ShopService.prototype, "updateShop")
    .mockImplementation(async (_id, body) => answer(body));
  // Echoes the id asked for under a name that no test gives a shop. A current shop named "Read
  // Again" therefore proves that it was fetched anew after a write, and "Town Shop" that it was
  // not.
  const get = vi
    .spyOn(ShopService.prototype, "getShop")
    .mockImplementation(async (id) => ({ _id: id, name: "Read Again", currency: "KES" }));
  const report = vi.spyOn(ReportsService.prototype, "getSalesReport").mockResolvedValue({});
  return { controller: Get.find(ShopController), put, get, report };
}

/**
 * Takes a function because Nav.push is handed a builder of the screen, not a finished element. The
 * act call lets React apply the navigation before the next line queries the page; what push
 * returns is not awaited.
 */
function open(element: () => React.ReactElement, name: string) {
  act(() => {
    void Nav.push(element, { name });
  });
}

/**
 * The tests compare this whole list with toEqual, so an extra or repeated message fails them just
 * as a missing one does.
 */
const texts = () => shownSnackBars().map((bar) => bar.text);
/**
 * Matches the start of the button's name, so a header whose name goes on after the title is still
 * found. The name goes into the pattern unescaped, so it must hold no special characters.
 */
const section = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * A string name must match in full. The switch is looked up anew on each call, so a check made
 * after a refusal reads the element then on the page.
 */
const toggle = (name: string) => screen.getByRole("switch", { name });

describe("validateEmail", () => {
  it.each([
    ["books@shop.co", true],
    ["a.b+c@mail.example.org", true],
    ["books@shop", false],
    ["books shop@x.co", false],
    ["@shop.co", false],
    ["books@shop.c", false],
  ])("%s: %s", (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe("ShopDetails", () => {
  it('fills the form, asks for the report once and shows "Shop" for a nameless shop', async () => {
    const { controller, report } = start();
    // Has no name, which brings up the "Shop" title, and an id that differs from the current
    // shop's, which the last check relies on.
    const shop = new Shop({
      id: "s2",
      contact: "0712",
      backupInterval: "weekly",
      allowBackup: true,
    });
    open(() => <ShopDetails shop={shop} />, "ShopDetails");
    expect(screen.getByText("Shop")).toBeTruthy();
    expect(controller.contactInput).toBe("0712");
    // The stored "weekly" is turned into the picker's own option, whose value is the longer text.
    expect(controller.selectedBackupInterval?.value).toBe("Every End of Week");
    // The report's request code loads on first use.
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1));
    // The report is asked for the user's current shop "s1", although the shop on the screen is
    // "s2".
    expect(report.mock.calls[0]?.[0]).toBe("s1");
  });

  it("has no online selling for a warehouse", () => {
    start();
    open(() => <ShopDetails shop={new Shop({ id: "w1", warehouse: true })} />, "ShopDetails");
    expect(screen.queryByText("Online Selling")).toBeNull();
    // Shows that the page was really drawn; without it, a blank screen would also pass the null
    // check above.
    expect(screen.getByText("Receipt Customization")).toBeTruthy();
  });

  // Both rows save the current shop "s1". An accepted save reads it again, so its name becomes
  // "Read Again"; a refused one leaves "Town Shop" in place.
  it.each([
    ["accepted", () => ({}), ["Success: Receipt settings updated"], "Read Again"],
    ["refused", () => REFUSED, ["Not allowed today"], "Town Shop"],
  ])("the receipt save %s reports the answer", async (_case, answer, shown, currentName) => {
    const { put } = start(answer);
    open(() => <ShopDetails shop={new Shop({ id: "s1", name: "Town Shop" })} />, "ShopDetails");
    fireEvent.click(section("Receipt Customization"));
    // The letter is dropped while typing: "52a25" reaches the body as "5225".
    fireEvent.change(screen.getByLabelText("Mpesa Paybill / Till Number"), {
      target: { value: "52a25" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save Receipt Settings" }));
    await waitFor(() => expect(texts()).toEqual(shown));
    // The body carries the four untouched fields as empty strings instead of leaving them out.
    expect(put.mock.calls[0]?.[1]).toEqual({
      contact: "",
      paybill_till: "5225",
      paybill_account: "",
      address_receipt: "",
      receiptemail: "",
    });
    expect(userController.currentUser?.shop?.name).toBe(currentName);
  });

  it.each([
    ["Online Selling", "Allow Online Selling", "allowOnlineSelling"],
    ["Backup", "Allow Backup", "allowBackup"],
  ])("a refused %s switch goes back with the backend's text", async (title, name, key) => {
    const { put } = start(() => REFUSED);
    // Both flags start false, so one click asks for true, and a switch that reads false at the end
    // has gone back.
    const shop = new Shop({ id: "s1", allowOnlineSelling: false, allowBackup: false });
    open(() => <ShopDetails shop={shop} />, "ShopDetails");
    fireEvent.click(section(title));
    fireEvent.click(toggle(name));
    await waitFor(() => expect(texts()).toEqual(["Not allowed today"]));
    // The body holds just the switched key, so saving one switch does not resend the shop's other
    // settings.
    expect(put.mock.calls[0]?.[1]).toEqual({ [key]: true });
    expect((toggle(name) as HTMLInputElement).checked).toBe(false);
  });

  it("saves a valid backup e-mail only, and the Save button goes only then", async () => {
    const { put } = start();
    open(() => <ShopDetails shop={new Shop({ id: "s1", allowBackup: true })} />, "ShopDetails");
    fireEvent.click(section("Backup"));
    // With nothing typed there is no Save button; the change below brings it up.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    fireEvent.change(screen.getByLabelText("Backup Email"), { target: { value: " books@shop" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    const alert = await screen.findByRole("dialog");
    expect(within(alert).getByText("Please enter a valid email")).toBeTruthy();
    fireEvent.click(within(alert).getByRole("button", { name: "Okay" }));
    // The check comes before the request: the bad address stops at the dialog, and the field can
    // be corrected afterwards.
    expect(put).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText("Backup Email"), {
      target: { value: " books@shop.co " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The button disappearing is the sign that the save passed, so the calls are compared after
    // it.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Save" })).toBeNull());
    expect(put.mock.calls).toEqual([["s1", { backupemail: "books@shop.co" }]]);
  });
});

describe("EditShopDetails", () => {
  it("opens with Stock; a section opens alone, and again closes all", () => {
    start();
    open(() => <EditShopDetails shop={new Shop({ id: "s1", name: "Town Shop" })} />, "Edit");
    // Reads the headers afresh on each call and returns the open ones in this fixed order, so one
    // comparison shows both what is open and what is closed.
    const expanded = () =>
      ["Business Setup", "Stock", "Operations"].filter(
        (name) => section(name).getAttribute("aria-expanded") === "true",
      );
    expect(expanded()).toEqual(["Stock"]);
    fireEvent.click(section("Operations"));
    expect(expanded()).toEqual(["Operations"]);
    fireEvent.click(section("Operations"));
    expect(expanded()).toEqual([]);
  });

  it.each([
    ["a warehouse", true, { tax: false, business: false, warehouse: true }],
    ["a shop", false, { tax: true, business: true, warehouse: false }],
  ])("%s: which parts it shows", (_case, warehouse, shows) => {
    start();
    open(() => <EditShopDetails shop={new Shop({ id: "x", warehouse })} />, "Edit");
    // Gathers the three answers into one object, so a failure shows them side by side. A string
    // given to queryByText must match an element's whole text, so a longer label containing
    // "Warehouse" does not count.
    expect({
      tax: screen.queryByLabelText("Tax") !== null,
      business: screen.queryByText("Business Setup") !== null,
      warehouse: screen.queryByText("Warehouse") !== null,
    }).toEqual(shows);
  });

  it('shows "0.0" for a shop without tax and "Shop" for one without a name', () => {
    start();
    open(() => <EditShopDetails shop={new Shop({ id: "x" })} />, "Edit");
    expect((screen.getByLabelText("Tax") as HTMLInputElement).value).toBe("0.0");
    expect(screen.getByRole("heading", { level: 1, name: "Shop" })).toBeTruthy();
  });

  it('reads "Select business type" with none chosen and opens the picker as a page', () => {
    start();
    open(() => <EditShopDetails shop={new Shop({ id: "s1" })} />, "Edit");
    // The page opens on Stock, so Business Setup has to be expanded before its button is used.
    fireEvent.click(section("Business Setup"));
    fireEvent.click(screen.getByRole("button", { name: "Business Type: Select business type" }));
    // The picker is the top entry of the navigation stack, and its arguments pass on the shop
    // being edited, with "details" as the page it was opened from.
    expect(Nav.stack.at(-1)?.name).toBe("ShopCategories");
    expect(Nav.stack.at(-1)?.args).toEqual({ page: "details", shopModel: expect.any(Shop) });
  });

  it("sends nothing when the negative-selling question is cancelled", async () => {
    const { put } = start();
    open(() => <EditShopDetails shop={new Shop({ id: "s1" })} />, "Edit");
    fireEvent.click(toggle("Allow Negative Selling"));
    const alert = await screen.findByRole("dialog", { name: "Are you sure?" });
    fireEvent.click(within(alert).getByRole("button", { name: "Cancel" }));
    expect(put).not.toHaveBeenCalled();
    // The switch follows the saved value, not the click, so a cancelled question leaves it off.
    expect((toggle("Allow Negative Selling") as HTMLInputElement).checked).toBe(false);
  });

  // `asks` marks the switch that puts a question first. Negative selling sends its change after
  // "Okay"; batch tracking sends it straight from the click.
  it.each([
    ["Allow Negative Selling", "allownegativeselling", true],
    ["Allow Batch Tracking", "trackbatches", false],
  ])("a refused %s goes back with the backend's text", async (name, key, asks) => {
    const { put } = start(() => REFUSED);
    open(() => <EditShopDetails shop={new Shop({ id: "s1" })} />, "Edit");
    fireEvent.click(toggle(name));
    if (asks) {
      const alert = await screen.findByRole("dialog", { name: "Are you sure?" });
      fireEvent.click(within(alert).getByRole("button", { name: "Okay" }));
    }
    await waitFor(() => expect(texts()).toEqual(["Not allowed today"]));
    expect(put.mock.calls).toEqual([["s1", { [key]: true }]]);
    expect((toggle(name) as HTMLInputElement).checked).toBe(false);
  });

  it("sends the chosen currency only with Update Shop, and says so when both writes pass", async () => {
    const { put, get } = start();
    open(() => <EditShopDetails shop={new Shop({ id: "s1", name: "Town Shop" })} />, "Edit");
    fireEvent.click(section("Operations"));
    fireEvent.click(screen.getByRole("button", { name: /^Currency/ }));
    fireEvent.click(await screen.findByRole("button", { name: "USD" }));
    // Picking a currency changes the form alone; the requests wait for Update Shop.
    expect(put).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Update Shop" }));
    await waitFor(() => expect(texts()).toEqual(["Success: Shop details updated successfully"]));
    // Update Shop makes two writes, and both carry the chosen currency. The second holds nothing
    // but the currency and the warehouse switch.
    expect(put.mock.calls.map(([, body]) => body.currency)).toEqual(["USD", "USD"]);
    expect(put.mock.calls[1]?.[1]).toEqual({ currency: "USD", useWarehouse: false });
    // The shop is read again once for the pair of writes, not once per write.
    expect(get).toHaveBeenCalledTimes(1);
    expect(userController.currentUser?.shop?.name).toBe("Read Again");
  });

  it("shows the refusal of Update Shop and no success; another shop leaves the current one", async () => {
    const { put, get } = start(() => REFUSED);
    open(() => <EditShopDetails shop={new Shop({ id: "s9", name: "Other" })} />, "Edit");
    fireEvent.click(screen.getByRole("button", { name: "Update Shop" }));
    await waitFor(() => expect(texts()).toEqual(["Not allowed today"]));
    // The first refusal ends the update: the second write is not sent, so one message is shown and
    // not two.
    expect(put).toHaveBeenCalledTimes(1);
    expect(get).not.toHaveBeenCalled();
    expect(userController.currentUser?.shop?.name).toBe("Town Shop");
  });
});
