// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { ShopController } from "../../controllers/shopcontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { Nav } from "../../core/navigator";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { ShopService } from "../../services/shop_service";
import { startScreens, stopScreens } from "../../test_support/auth_screens";

// The screen is loaded before the app is started, so opening the route in a test does not have to
// wait for its module.
beforeEach(async () => {
  await routes.CreateWarehouse.screen.load();
  startScreens();
  // The user is an observable value of the controller, so it is set inside a MobX action.
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main" }),
    });
  });
});
afterEach(() => stopScreens());

/**
 * The push is not awaited: its promise is the page's result, which comes when the page closes.
 * Waiting for the heading tells that the form is on screen.
 */
async function openForm() {
  act(() => {
    void Nav.pushNamed("CreateWarehouse", {
      shopController: Get.find(ShopController),
      type: "warehouse",
    });
  });
  await screen.findByRole("heading", { level: 1, name: "Create Warehouse" });
}

describe("CreateWarehouse", () => {
  it("refuses a name of blanks and sends nothing", async () => {
    // A bare spy records calls and leaves the method as it is; here none is expected.
    const sent = vi.spyOn(ShopService.prototype, "createShop");
    await openForm();
    // Three blanks, not an empty value, so the test also covers a name that looks filled but has
    // no text.
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // By default the text query collapses runs of spaces, and the message has two in a row. The
    // identity normalizer keeps them so that the exact text matches.
    expect(
      await screen.findByText("Please enter  name", { normalizer: (text) => text }),
    ).toBeTruthy();
    // Checked after the message has appeared, when the refusal has already taken place.
    expect(sent).not.toHaveBeenCalled();
  });

  it("creates a warehouse from a name alone: no e-mail, production off, the first currency", async () => {
    // The resolved value takes the place of the service's reply, so no request leaves the test.
    const sent = vi
      .spyOn(ShopService.prototype, "createShop")
      .mockResolvedValue({ _id: "w9", name: "North Store" });
    await openForm();
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "North Store" } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    // The click starts asynchronous work, so the call is waited for before its argument is read.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // `toMatchObject` compares the listed fields and lets the body carry others.
    expect(sent.mock.calls[0][0]).toMatchObject({
      name: "North Store",
      production: false,
      useWarehouse: true,
      warehouse: true,
      warehouseemail: "",
      currency: expect.any(String),
    });
    // `expect.any(String)` also accepts an empty string, so this line adds that a currency is
    // really filled in.
    expect((sent.mock.calls[0][0] as { currency: string }).currency).not.toBe("");
  });
});
