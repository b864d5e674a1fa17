// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routes } from "../../app/routes";
import { CashFlowController, cashFlowController } from "../../controllers/cashflowcontroller";
import { userController } from "../../controllers/usercontroller";
import { Nav } from "../../core/navigator";
import { BankModel } from "../../models/cash_flow";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { stackNames, startScreens, stopScreens } from "../../test_support/auth_screens";

// Opens the bank accounts page through the navigator and steers it by writing the controller's
// state directly. getBanks is replaced by a version that stays in the loading state, so a test
// decides when the accounts arrive. The first test follows the page from placeholders to amounts
// and total; the second follows the navigation stack through the manage sheet and the delete
// dialog.
beforeEach(async () => {
  await routes.BanksTransactions.screen.load();
  // The page's load is the controller's; here it only starts, so each state can be set by hand.
  vi.spyOn(CashFlowController.prototype, "getBanks").mockImplementation(async function (
    this: CashFlowController,
  ) {
    // The spy sits on the prototype, so `this` is the controller the page called; an arrow
    // function could not reach it.
    runInAction(() => {
      this.banks = [];
      this.isLoadingBanks = true;
    });
  });
  startScreens();
  runInAction(() => {
    // The currency is in lower case on purpose for the assertions: the cards print it as it is,
    // while the total shows "KES".
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency: "kes" }),
    });
  });
});
afterEach(() => stopScreens());

describe("the bank accounts page", () => {
  it("shows five placeholders while loading, then each account and the total of all", async () => {
    act(() => {
      void Nav.pushNamed("BanksTransactions", {});
    });
    const status = await screen.findByRole(
      "status",
      { name: "Loading bank accounts" },
      { timeout: 5000 },
    );
    expect(status.querySelectorAll("[data-placeholder]")).toHaveLength(5);
    const cash = cashFlowController();
    act(() => {
      // One action sets the list and ends the loading, so the page never renders a half-changed
      // state.
      runInAction(() => {
        cash.banks = [
          new BankModel({ id: "a", name: "Equity", totalAmount: 100 }),
          new BankModel({ id: "b", name: "KCB", totalAmount: 250 }),
          new BankModel({ id: "c", name: "Coop", totalAmount: 0 }),
        ];
        cash.isLoadingBanks = false;
      });
    });
    const list = screen.getByRole("list", { name: "Bank accounts" });
    // The anchored pattern matches whole amount texts only, leaving out names and buttons; an
    // account with 0 must still show its amount.
    expect(
      within(list)
        .getAllByText(/^kes \d+$/)
        .map((e) => e.textContent),
    ).toEqual(["kes 100", "kes 250", "kes 0"]);
    // 100 + 250 + 0, shown with two decimals, unlike the cards.
    expect(screen.getByText("KES 350.00")).toBeTruthy();
  });

  it("keeps the sheet when a delete is cancelled, and closes both once it is confirmed", async () => {
    // Stubbed, so the closing of dialog and sheet checked below cannot come from the controller's
    // own delete.
    const deleteBank = vi
      .spyOn(CashFlowController.prototype, "deleteBank")
      .mockResolvedValue(undefined);
    act(() => {
      void Nav.pushNamed("BanksTransactions", {});
    });
    const cash = cashFlowController();
    act(() => {
      runInAction(() => {
        cash.banks = [new BankModel({ id: "a", name: "Equity", totalAmount: 100 })];
        cash.isLoadingBanks = false;
      });
    });
    fireEvent.click(await screen.findByRole("button", { name: /^Equity/ }, { timeout: 5000 }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // Only the top of the stack is compared: the dialog is gone and the sheet beneath it is still
    // open.
    expect(stackNames().slice(-1)).toEqual(["manageBank"]);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    fireEvent.click(await screen.findByRole("button", { name: "Ok Delete" }));
    // Lets the promise callbacks started by the confirmation run before the stack is read.
    await act(async () => undefined);
    expect(deleteBank).toHaveBeenCalledWith("a");
    expect(stackNames().slice(-1)).toEqual(["BanksTransactions"]);
  });
});
