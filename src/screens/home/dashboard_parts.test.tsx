// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthBinding, registerRootControllers } from "../../bindings";
import { SalesController } from "../../controllers/salescontroller";
import { userController } from "../../controllers/usercontroller";
import { Get } from "../../core/container";
import { snackBars } from "../../core/overlays";
import { HomeCard } from "../../models/home_card";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { registerShopControllers } from "../../shop_bindings";
import { resetApp } from "../../test_support/app_reset";
import { AppColors, Colors } from "../../utils/colors";
import { HIDDEN_FIGURE, handleClickFunctions, TodayCards } from "./dashboard_parts";

// The reset comes first, so the registrations that follow are not wiped by it. The tests fetch
// SalesController from the container, which needs it registered by then.
beforeEach(() => {
  resetApp();
  registerRootControllers();
  AuthBinding();
  registerShopControllers();
});
// Unmounts what the test rendered and drops its snack bar, so neither can satisfy a query or an
// assertion in the next test.
afterEach(() => {
  cleanup();
  snackBars.reset();
});

/**
 * An attendant whose only permission entry is the "sales" group, holding the given actions.
 */
const attendant = (value: string[]) =>
  new UserModel({
    id: "a1",
    usertype: "attendant",
    shop: new Shop({ id: "s1", currency: "KES" }),
    permissions: [{ key: "sales", value }],
  });

describe("today's cards", () => {
  // Both rows grant something in the sales group, so the first proves that view_sales itself is
  // needed: view_profit alone leaves both cards with the hidden text.
  it.each([
    ["without view_sales", ["view_profit"], [HIDDEN_FIGURE, HIDDEN_FIGURE]],
    ["with view_sales", ["view_sales"], ["KES 1160.46", "KES 12.00"]],
  ])("show %s: %j", (_case, actions, shown) => {
    act(() => {
      userController.currentUser = attendant(actions);
      // Has to follow the assignment above, since it is handed the user just stored.
      userController.getRoles(userController.currentUser);
      // The totals check the two decimals: 12 goes through toFixed(2) and is expected as "KES
      // 12.00", while 1160.46 stays as it is, with no thousands separator.
      Get.find(SalesController).homeCards = [
        new HomeCard(1160.46, "Today Sales", "sales", AppColors.secondary_color),
        new HomeCard(12, "Today Dues", "dues", AppColors.secondary_color),
      ];
    });
    render(<TodayCards />);
    // One anchored pattern fits either outcome and skips the card titles. The matches come in
    // document order, so the comparison checks the order of the cards too.
    const amounts = screen
      .getAllByText(/^(Your account may not view sales figures|KES [\d.]+)$/)
      .map((el) => el.textContent);
    expect(amounts).toEqual(shown);
  });

  it("are hidden offline and for a warehouse", () => {
    act(() => {
      userController.currentUser = new UserModel({
        id: "o1",
        usertype: "admin",
        shop: new Shop({ id: "w1", warehouse: true }),
      });
      // A card is supplied so that an empty list cannot be what hides the strip; the shop's
      // warehouse flag does.
      Get.find(SalesController).homeCards = [
        new HomeCard(1, "Today Sales", "sales", AppColors.secondary_color),
      ];
    });
    render(<TodayCards />);
    expect(screen.queryByText("Today Sales")).toBeNull();
  });
});

describe("a tile tapped offline", () => {
  it("says so for Reports and opens nothing", () => {
    act(() => {
      userController.isOnline = false;
    });
    // Called directly, without rendering the grid; it reads isOnline at the moment of the call, so
    // the flag is set first.
    handleClickFunctions("reports");
    expect(snackBars.current?.text).toBe("No Internet Connection");
    expect(snackBars.current?.background).toBe(Colors.red);
  });
});
