// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { routes } from "../../app/routes";
import { CashFlowController, cashFlowController } from "../../controllers/cashflowcontroller";
import { userController } from "../../controllers/usercontroller";
import { Nav } from "../../core/navigator";
import { BankModel, CashFlowCategory } from "../../models/cash_flow";
import { Shop } from "../../models/shop";
import { UserModel } from "../../models/user";
import { startScreens, stopScreens } from "../../test_support/auth_screens";
import { shownSnackBars } from "../../test_support/snack_bar_log";

/**
 * Checks what stops a save and what lets it through on the two entry forms. The controller is real
 * but its calls for saving, summary and banks are stubbed, and open fills its fields before
 * pushing the route. The tests then press Save and compare the snack bars shown with the calls
 * that reached the save spy. The last test covers typing and leaving the form.
 */
const loan = new CashFlowCategory({ id: "l", name: "Loan", type: "cashin" });
const rent = new CashFlowCategory({ id: "r", name: "Rent", type: "cashout" });
/**
 * Has the same type as loan, yet choosing it swaps the name field for the bank picker.
 */
const bankIn = new CashFlowCategory({ id: "bi", name: "Bank", type: "cashin" });

/**
 * Declared out here so that the tests can inspect the spy that each setup installs.
 */
let save: MockInstance<CashFlowController["createCashFlow"]>;

beforeEach(async () => {
  await routes.CashInLayout.screen.load();
  // Replaces the whole method, so any checks inside it don't run; the tests see only the checks
  // made by the forms themselves.
  save = vi.spyOn(CashFlowController.prototype, "createCashFlow").mockResolvedValue(undefined);
  vi.spyOn(CashFlowController.prototype, "getCashFlowSummary").mockResolvedValue(undefined);
  // A form that opens with a bank category already chosen calls this on mount; the stub leaves the
  // accounts set by open untouched.
  vi.spyOn(CashFlowController.prototype, "getBanks").mockResolvedValue(undefined);
  startScreens();
  runInAction(() => {
    userController.currentUser = new UserModel({
      id: "u1",
      usertype: "admin",
      shop: new Shop({ id: "s1", name: "Main", currency: "KES" }),
    });
  });
});
afterEach(() => stopScreens());

/**
 * The state is written before the route is pushed because the form looks at the chosen category
 * when it mounts.
 */
function open(route: "CashInLayout" | "CashOutLayout", fields: Partial<CashFlowController>) {
  const cash = cashFlowController();
  runInAction(() => {
    cash.categoriesWithTotals = [loan, bankIn];
    cash.cashOutCategories = [rent];
    cash.banks = [new BankModel({ id: "eq", name: "Equity" })];
    // Comes last so that a test's own fields win over the defaults above.
    Object.assign(cash, fields);
  });
  act(() => {
    void Nav.pushNamed(route, {});
  });
  return cash;
}

const shownTexts = () => shownSnackBars().map((s) => s.text);

describe("the entry forms' save", () => {
  // The rows follow the order of the form's checks: name, amount, category. The last row has a
  // category, but rent is of type "cashout", so formCategory treats it as none.
  it.each([
    { case: "an empty form", fields: {}, text: "Please fill all fields" },
    { case: "no amount", fields: { nameController: "x" }, text: "Please fill all fields" },
    {
      case: "no category",
      fields: { nameController: "x", amountController: "5" },
      text: "Select Category",
    },
    {
      case: "a cash-out category chosen in the other form",
      fields: { nameController: "x", amountController: "5", selectedCategory: rent },
      text: "Select Category",
    },
  ])("cash in stops at the first gap: $case", async ({ fields, text }) => {
    open("CashInLayout", fields);
    fireEvent.click(await screen.findByRole("button", { name: "Save" }, { timeout: 5000 }));
    // Comparing the whole list proves that a single message appeared, although the empty form has
    // several gaps.
    expect(shownTexts()).toEqual([text]);
    expect(save).not.toHaveBeenCalled();
  });

  it("cash in with a bank category shows the bank row and saves without a name", async () => {
    open("CashInLayout", { amountController: "300", selectedCategory: bankIn });
    expect(await screen.findByLabelText("Select Bank")).toBeTruthy();
    // The query form returns null for a missing label, where the get form would throw. No name is
    // set in this test, and the save must go through regardless.
    expect(screen.queryByLabelText("Name")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await act(async () => undefined);
    expect(save).toHaveBeenCalledWith(bankIn);
  });

  // The last row gives neither name nor amount and still expects one call, because cashOutSave
  // itself checks only the category before calling createCashFlow.
  it.each([
    { case: "no category", fields: { amountController: "5" }, calls: 0 },
    {
      case: "a cash-in category chosen in the other form",
      fields: { selectedCategory: loan },
      calls: 0,
    },
    { case: "a cash-out category", fields: { selectedCategory: rent }, calls: 1 },
  ])("cash out asks for a category first: $case", async ({ fields, calls }) => {
    open("CashOutLayout", fields);
    fireEvent.click(await screen.findByRole("button", { name: "Save" }, { timeout: 5000 }));
    // Gives an asynchronous save time to happen, so that the rows expecting 0 calls don't pass
    // merely by looking too early.
    await act(async () => undefined);
    expect(save).toHaveBeenCalledTimes(calls);
    expect(shownTexts()).toEqual(calls === 0 ? ["Select Category"] : []);
  });

  it("keeps the amount to digits and empties name and amount when the form is left", async () => {
    const cash = open("CashOutLayout", { selectedCategory: rent });
    // The point and the dash are dropped and the digits joined, so "12.5-0" becomes "1250";
    // nothing is rounded.
    fireEvent.change(await screen.findByLabelText("Amount"), { target: { value: "12.5-0" } });
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "Lunch" } });
    expect([cash.amountController, cash.nameController]).toEqual(["1250", "Lunch"]);
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    // Name and amount are emptied on leaving, while the category stays and will be preselected at
    // the next opening.
    expect([cash.amountController, cash.nameController, cash.selectedCategory]).toEqual([
      "",
      "",
      rent,
    ]);
  });
});
