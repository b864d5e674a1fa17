// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { routes } from "../../app/routes";
import { userController } from "../../controllers/usercontroller";
import { Nav } from "../../core/navigator";
import { ExpenseModel } from "../../models/expense";
import { startScreens, stopScreens } from "../../test_support/auth_screens";
import { answerByPath, pathOf } from "../../test_support/controller_hygiene";
import { owner } from "../../test_support/profile_test_bed";
import { answerJson, scriptedBackendForEachTest } from "../../test_support/scripted_server";
import { setClockForTests } from "../../utils/clock";
import { openExpenseForm } from "./expense_page";

const backend = scriptedBackendForEachTest();
/**
 * Serves both as the backend's category list and as the edited expense's category, so the form can
 * match the two by the id k1.
 */
const RENT = { _id: "k1", name: "Rent", totalAmount: 0 };
// Months count from 0, so this is 7 March 2024, 09:00 local time. The day matters: the interval
// test expects the option "Date 07 of Every Month", which would differ on another day.
beforeEach(() => setClockForTests(new Date(2024, 2, 7, 9)));
afterEach(() => {
  setClockForTests(undefined);
  stopScreens();
});

/**
 * Built through fromJson so the form gets a real model, as it would from a backend answer. 10:00
 * UTC is still 2 March in zones from UTC-10 to UTC+13, which keeps the expected "2024-03-02"
 * steady there.
 */
const weekendRent = ExpenseModel.fromJson({
  _id: "e1",
  description: "Weekend guard",
  amount: 2500,
  createAt: "2024-03-02T10:00:00.000Z",
  category: RENT,
  autoSave: true,
  frequency: "weekend",
});

/**
 * Loads the route's screen before navigating, then opens the form inside act because that changes
 * what is rendered. The promise of openExpenseForm is deliberately not awaited; the level 1
 * heading is the sign that the form is up.
 */
async function openForm(expense?: ExpenseModel) {
  await routes.CreateExpense.screen.load();
  act(() => {
    void openExpenseForm(expense);
  });
  await screen.findByRole("heading", { level: 1, name: "Add Expenses" });
}

describe("CreateExpense", () => {
  // Runs after the outer hook, so the clock is already fixed. The backend's answers are set before
  // the screens start, so no early request goes unanswered. Paths are matched as written,
  // including the empty segment in the category path.
  beforeEach(async () => {
    answerByPath(backend.server, { "/expenses//total/category": [RENT], "/expenses/e1": {} });
    await routes.CreateExpense.screen.load();
    startScreens();
    act(() => {
      userController.currentUser = owner();
    });
  });

  // Checks that the stored "weekend" turns into its readable label, and that passing an expense
  // changes the submit button to "Updated".
  it("opens on an edited weekend expense's recurrence, amount and day", async () => {
    await openForm(weekendRent);
    expect(screen.getByRole("button", { name: "Run every: Every Saturday - Sunday" })).toBeTruthy();
    expect((screen.getByLabelText("Amount") as HTMLInputElement).value).toBe("2500");
    expect((screen.getByLabelText("Date") as HTMLInputElement).value).toBe("2024-03-02");
    expect(screen.getByRole("button", { name: "Updated" })).toBeTruthy();
  });

  // The inputs live in the controller and outlast a closed form, so opening an edited expense
  // first proves that the next opening without one starts clean: recurrence off, no interval, no
  // description.
  it("opens empty for a new expense after an edited one, the interval still to choose", async () => {
    await openForm(weekendRent);
    act(() => {
      Nav.back();
    });
    await openForm();
    expect(screen.queryByText("Run Every")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "Recurring Expense?" }));
    fireEvent.click(screen.getByRole("button", { name: "Run every: Select Interval" }));
    // Later queries are scoped to this dialog so that they cannot match text of the form behind
    // it.
    const options = await screen.findByRole("dialog", { name: "Select an option" });
    expect(within(options).getByText("Date 07 of Every Month")).toBeTruthy();
    fireEvent.click(within(options).getByText("Every End of Month"));
    await screen.findByRole("button", { name: "Run every: Every End of Month" });
    expect((screen.getByLabelText("Description") as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
  });

  // Non-digits are stripped, not rounded, so "12.50" becomes "1250".
  it("takes digits only into the amount and asks for a category before sending", async () => {
    await openForm();
    const amount = screen.getByLabelText("Amount") as HTMLInputElement;
    fireEvent.change(amount, { target: { value: "12.50" } });
    expect(amount.value).toBe("1250");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Select category")).toBeTruthy();
    await waitFor(() => expect(backend.server.seen.length).toBeGreaterThan(0));
    // Comparing the whole list of seen paths proves that nothing was sent for the save: the one
    // request is the category load.
    expect(backend.server.seen.map(pathOf)).toEqual(["/expenses//total/category"]);
  });

  it("chooses a category added from the form's + Add", async () => {
    const transport = { _id: "k2", name: "Transport", totalAmount: 0 };
    let made = false;
    // Replaces the answers set up for the group. The flag makes the category list include
    // Transport only after it was posted, as a real backend would.
    backend.server.answer = (req, res) => {
      if (pathOf(req) === "/expensescategory") {
        made = true;
        answerJson(res, 201, transport);
      } else answerJson(res, 200, made ? [RENT, transport] : [RENT]);
    };
    await openForm();
    fireEvent.click(screen.getByRole("button", { name: "+ Add" }));
    const dialog = await screen.findByRole("dialog", { name: "Add Category" });
    fireEvent.change(within(dialog).getByLabelText("Category name"), {
      target: { value: "Transport" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save now" }));
    const picker = screen.getByRole("combobox", { name: "Category" }) as HTMLInputElement;
    // The dialog closes before its request is answered, so the picker's value has to be waited
    // for.
    await waitFor(() => expect(picker.value).toBe("Transport"));
  });

  it("puts the change with its id and closes once the backend accepted", async () => {
    await openForm(weekendRent);
    expect(Nav.top?.name).toBe("CreateExpense");
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "3000" } });
    fireEvent.click(screen.getByRole("button", { name: "Updated" }));
    // The form closes only after an accepted save, so once it has left the top the PUT is already
    // among the seen requests.
    await waitFor(() => expect(Nav.top?.name).not.toBe("CreateExpense"));
    const put = backend.server.seen.find((r) => r.method === "PUT");
    // With no PUT seen, the fallback "{}" fails this match instead of breaking the parse. The
    // amount typed as "3000" must arrive as a number, and fields not named here are ignored.
    expect(JSON.parse(put?.body ?? "{}")).toMatchObject({
      amount: 3000,
      autoSave: true,
      frequency: "weekend",
      expenseId: "e1",
    });
  });
});
