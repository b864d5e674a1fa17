/*
 * Exercises the expense controller against a scripted backend: each test sets the answers by path,
 * calls the controller, then checks both the requests the server saw and the state the controller
 * was left in. The clock is pinned for each test, because default periods, the form's date and the
 * monthly label all depend on the current day. Loads come first, then saves, the form and
 * deletions. The saving and deleting tests also rely on the loads, since an accepted change is
 * followed by a reload of the period last asked for.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Nav } from "../core/navigator";
import { Attendant } from "../models/attendant";
import { ExpenseCategory, ExpenseModel } from "../models/expense";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import {
  answerByPath,
  controllerTestHygiene,
  pathOf,
  queryOf,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { setClockForTests } from "../utils/clock";
import { ExpenseController } from "./expensecontroller";

/**
 * The ids here come back in the expectations: "s1" as the shop of the queries and bodies, and the
 * attendant as the `attendantId` object of a saved expense.
 */
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "s1" }),
  attendantId: new Attendant({ id: "own1", username: "Owner" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
// 15 March 2024, 10:30 local time.
const MARCH_15 = new Date(2024, 2, 15, 10, 30);
// Runs before each test, so a test that moves the clock itself starts from this day and cannot
// shift the dates the next one expects.
beforeEach(() => setClockForTests(MARCH_15));
// Besides the clock and the console spies, this closes whatever a test left open above the page,
// such as the alert of a refused category. The loop stops at the first page entry or at an empty
// stack, so pages themselves stay.
afterEach(() => {
  setClockForTests(undefined);
  vi.restoreAllMocks();
  while (Nav.top && Nav.top.kind !== "page") Nav.back();
});

/**
 * `amount` is untyped so that a test can pass one that cannot be read, such as "lots".
 */
function expense(id: string, amount: unknown = 500) {
  return {
    _id: id,
    description: `Expense ${id}`,
    amount,
    createAt: "2024-03-01T10:00:00.000Z",
    category: { _id: "k1", name: "Rent" },
    attendant: { _id: "a1", username: "jane" },
  };
}

describe("ExpenseController.getExpenses", () => {
  const today = "2024-03-15";

  // The start date decides. Without one, a given end date is dropped too and both ends become
  // today; with a start date alone, the end goes out as an empty string rather than as today.
  it.each([
    { case: "no dates", dates: {}, start: today, end: today },
    { case: "only an end date", dates: { toDate: "2024-01-31" }, start: today, end: today },
    {
      case: "a period",
      dates: { fromDate: "2024-01-01", toDate: "2024-01-31" },
      start: "2024-01-01",
      end: "2024-01-31",
    },
    { case: "only a start date", dates: { fromDate: "2024-01-01" }, start: "2024-01-01", end: "" },
  ])("asks the current shop's expenses for $case", async ({ dates, start, end }) => {
    answerByPath(backend.server, { "/expenses/": [] });
    await new ExpenseController().getExpenses(dates);

    expect(queryOf(backend.server.only())).toEqual({ shop: "s1", start, end });
  });

  it("keeps the period's expenses as records and hands back the raw list", async () => {
    const reply = [expense("e1"), expense("e2", 75)];
    // Here the list comes wrapped in `data`, while other tests answer with the bare list; both
    // forms have to be read.
    answerByPath(backend.server, { "/expenses/": { data: reply } });
    const expenses = new ExpenseController();
    const raw = await expenses.getExpenses();

    expect(raw).toEqual(reply);
    expect(expenses.expenseList.every((e) => e instanceof ExpenseModel)).toBe(true);
    expect(expenses.expenseList.map((e) => [e.id, e.amount, e.category?.name])).toEqual([
      ["e1", 500, "Rent"],
      ["e2", 75, "Rent"],
    ]);
  });

  it("empties the list after a refusal and keeps it when an expense cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const expenses = new ExpenseController();
    answerByPath(backend.server, { "/expenses/": [expense("e1")] });
    await expenses.getExpenses();
    // "e2" is readable and "e3" is not. The list must still hold only "e1" afterwards, so a reply
    // is taken whole or not at all, never up to its first bad entry.
    answerByPath(backend.server, { "/expenses/": [expense("e2"), expense("e3", "lots")] });
    await expenses.getExpenses();
    expect(expenses.expenseList.map((e) => e.id)).toEqual(["e1"]);

    // A refusal differs from an unreadable reply: the call gives back an empty list and the shown
    // one is emptied as well.
    answerByPath(backend.server, { "/expenses/": { error: "Shop not found" } });
    expect(await expenses.getExpenses()).toEqual([]);
    expect(expenses.expenseList).toEqual([]);
  });
});

const rent = new ExpenseCategory({ id: "k1", name: "Rent", totalAmount: 0 });

describe("ExpenseController category totals", () => {
  it("asks the 1st of the month to today by default, the day it is asked", async () => {
    answerByPath(backend.server, { "/expenses//total/category": [] });
    const expenses = new ExpenseController();
    await expenses.getExpenseCategoryWithTotals();
    // A month later the same controller asks for that month.
    setClockForTests(new Date(2024, 3, 15, 9));
    // The controller was built in March, yet this call must ask for 1 to 15 April: the default
    // period is worked out at each call, not once at construction.
    await expenses.getExpenseCategoryWithTotals();
    await expenses.getExpenseCategoryWithTotals({ fromDatee: "2024-01-01", toDatee: "2024-01-31" });

    expect(backend.server.seen.map(queryOf)).toEqual([
      { shopId: "s1", startDate: "2024-03-01", endDate: "2024-03-15" },
      { shopId: "s1", startDate: "2024-04-01", endDate: "2024-04-15" },
      { shopId: "s1", startDate: "2024-01-01", endDate: "2024-01-31" },
    ]);
  });

  it("keeps the latest of two overlapping loads", async () => {
    // Holds the older load's response open, so the test decides when it is answered; a request
    // with any other start date is answered at once.
    const held: ServerResponse[] = [];
    backend.server.answer = (req, res) => {
      if (queryOf(req).startDate === "2024-01-01") held.push(res);
      else answerJson(res, 200, [{ _id: "k2", name: "Water", totalAmount: 40 }]);
    };
    const expenses = new ExpenseController();
    // Not awaited, because it cannot finish before the held response is answered further down.
    // Only the start date matters to the script, so the end date can be any text.
    const first = expenses.getExpenseCategoryWithTotals({ fromDatee: "2024-01-01", toDatee: "x" });
    // Waits until the first request has reached the server. Only then is the next load surely the
    // newer one, and only then does `held[0]` exist.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await expenses.getExpenseCategoryWithTotals();
    // The older reply arrives last, with Rent, and must not replace the Water already shown by the
    // newer load.
    answerJson(held[0] as ServerResponse, 200, [{ _id: "k1", name: "Rent", totalAmount: 900 }]);
    await first;

    expect(expenses.expenseCategories.map((c) => c.name)).toEqual(["Water"]);
    expect(expenses.isLoadingCategories).toBe(false);
  });
});

describe("ExpenseController recurrence labels", () => {
  it.each([
    { day: new Date(2024, 2, 7), label: "Date 07 of Every Month" },
    { day: new Date(2024, 2, 21), label: "Date 21 of Every Month" },
  ])("labels the monthly choice $label on its day", ({ day, label }) => {
    // Built while the clock still says the 15th and read after it moves, so the label has to
    // follow the day of reading. Day 7 is padded to "07".
    const expenses = new ExpenseController();
    setClockForTests(day);
    expect(expenses.frequencies.map((f) => f.value)).toEqual([
      label,
      "Every day",
      "Every Monday - Friday",
      "Every Saturday - Sunday",
      "Every Start of Month",
      "Every End of Month",
      "Every End of Year",
    ]);
  });
});

describe("ExpenseController.createExpenses", () => {
  // Builds a new controller holding a form that can be saved as it is. `fields` is spread last, so
  // a test names just the inputs it wants different. Index 5 of the frequencies is "Every End of
  // Month", which is sent as "end_of_month".
  function filledForm(fields: Partial<ExpenseController> = {}) {
    const expenses = new ExpenseController();
    Object.assign(expenses, {
      descriptionController: "Shop rent",
      amountController: "15000",
      isRecurring: true,
      selectedFrequency: expenses.frequencies[5],
      selectedCategory: rent,
      ...fields,
    });
    return expenses;
  }

  it("posts a new expense and puts a changed one with its id", async () => {
    answerByPath(backend.server, {
      "/expenses/": { _id: "e9" },
      "/expenses/e9": { _id: "e9" },
    });
    // An empty id means a new expense and gives a POST; "e9" below gives a PUT to that expense's
    // own path.
    expect(await filledForm().createExpenses(rent, "")).toBe(true);
    const changed = filledForm({ isRecurring: false, selectedFrequency: undefined });
    expect(await changed.createExpenses(rent, "e9")).toBe(true);

    // A save also triggers a reload of the list, so GET requests are left out before the two
    // writes are picked by position.
    const [post, put] = backend.server.seen.filter((r) => r.method !== "GET");
    // The typed text "15000" goes out as a number, and the category as its id alone.
    const body = {
      description: "Shop rent",
      amount: 15000,
      category: "k1",
      autoSave: true,
      frequency: "end_of_month",
      attendantId: { _id: "own1", username: "Owner" },
      shopId: "s1",
    };
    expect([post?.method, pathOf(post!), JSON.parse(post!.body)]).toEqual([
      "POST",
      "/expenses/",
      body,
    ]);
    expect([put?.method, pathOf(put!), JSON.parse(put!.body)]).toEqual([
      "PUT",
      "/expenses/e9",
      { ...body, autoSave: false, frequency: "", expenseId: "e9" },
    ]);
    // Key order as the backend takes it.
    expect(Object.keys(JSON.parse(put!.body))).toEqual([...Object.keys(body), "expenseId"]);
  });

  it("reloads the period the list shows after a save, and empties the inputs", async () => {
    answerByPath(backend.server, { "/expenses/": [] });
    const expenses = filledForm();
    await expenses.getExpenses({ fromDate: "2024-03-01", toDate: "2024-03-31" });
    // Forgets the first load's request, so the GET found below can only be the reload that follows
    // the save.
    backend.server.seen.length = 0;
    answerByPath(backend.server, { "/expenses/": [expense("e1")] });
    await expenses.createExpenses(rent, "");
    // Polls for the reloaded list instead of counting on the reload being finished when
    // `createExpenses` resolves.
    await vi.waitFor(() => expect(expenses.expenseList.map((e) => e.id)).toEqual(["e1"]));

    const reload = backend.server.seen.find((r) => r.method === "GET");
    expect(queryOf(reload!)).toEqual({ shop: "s1", start: "2024-03-01", end: "2024-03-31" });
    expect([expenses.descriptionController, expenses.amountController]).toEqual(["", ""]);
    expect(expenses.selectedCategory).toBeUndefined();
    // The chosen frequency outlives the save, unlike the category and the typed texts.
    expect(expenses.selectedFrequency?.name).toBe("end_of_month");
  });

  // The largest integer a number holds exactly is 9007199254740991. The amount ending in 993 would
  // be rounded to a neighbour, so it is refused rather than saved as a different sum. An empty
  // amount has a text of its own.
  it.each([
    { case: "no amount", amount: "", text: "enter amount" },
    {
      case: "an amount past what is held exactly",
      amount: "9007199254740993",
      text: "Enter a whole amount above 0",
    },
    { case: "a zero amount", amount: "0", text: "Enter a whole amount above 0" },
  ])("sends nothing for $case", async ({ amount, text }) => {
    const expenses = filledForm({ amountController: amount });
    expect(await expenses.createExpenses(rent, "")).toBe(false);
    expect(backend.server.seen).toEqual([]);
    expect(redSnackBars()).toEqual([text]);
    expect(expenses.isSaving).toBe(false);
  });

  it("keeps the inputs and shows the backend's text when it refuses", async () => {
    answerByPath(backend.server, {
      "/expenses/": (_req: unknown, res: ServerResponse) =>
        answerJson(res, 400, { error: "Select category" }),
    });
    const expenses = filledForm();
    expect(await expenses.createExpenses(rent, "")).toBe(false);
    expect(redSnackBars()).toEqual(["Select category"]);
    expect([expenses.amountController, expenses.isSaving]).toEqual(["15000", false]);
  });

  it("records one expense for a double tap", async () => {
    answerByPath(backend.server, { "/expenses/": { _id: "e9" } });
    const expenses = filledForm();
    // Both calls start before a reply can arrive, so the second has to be turned away while the
    // first is still running.
    await Promise.all([expenses.createExpenses(rent, ""), expenses.createExpenses(rent, "")]);
    expect(
      requestsTo(backend.server, "/expenses/").filter((r) => r.method === "POST"),
    ).toHaveLength(1);
  });
});

describe("ExpenseController.openForm", () => {
  it("takes the switch, the interval and the amount from the expense it edits; a new one starts empty", () => {
    answerByPath(backend.server, { "/expenses//total/category": [] });
    const expenses = new ExpenseController();
    // The stored frequency "weekend" must come back as the choice labelled "Every Saturday -
    // Sunday", and the amount 2500 as input text.
    const weekend = ExpenseModel.fromJson({
      ...expense("e1", 2500),
      autoSave: true,
      frequency: "weekend",
    });
    expenses.openForm(weekend);
    expect([
      expenses.isRecurring,
      expenses.selectedFrequency?.value,
      expenses.amountController,
      expenses.descriptionController,
      expenses.selectedCategory?.name,
    ]).toEqual([true, "Every Saturday - Sunday", "2500", "Expense e1", "Rent"]);

    // Uses the same controller on purpose: every value left by the edited expense has to be
    // cleared, and the date set to today.
    expenses.openForm();
    expect([
      expenses.isRecurring,
      expenses.selectedFrequency,
      expenses.amountController,
      expenses.descriptionController,
      expenses.selectedCategory,
      expenses.dateController,
    ]).toEqual([false, undefined, "", "", undefined, "2024-03-15"]);
  });
});

describe("ExpenseController deletions", () => {
  const refuse = (text: string) => (_req: unknown, res: ServerResponse) =>
    answerJson(res, 409, { error: text });

  it("removes an expense only once the backend accepted", async () => {
    answerByPath(backend.server, { "/expenses/": [expense("e1"), expense("e2")] });
    const expenses = new ExpenseController();
    await expenses.getExpenses();
    answerByPath(backend.server, { "/expenses//e1": refuse("Expense not found") });
    expect(await expenses.deleteExpenses("e1")).toBe(false);
    // The refused deletion leaves both expenses in place; the row may go only after the backend's
    // yes.
    expect(expenses.expenseList.map((e) => e.id)).toEqual(["e1", "e2"]);
    expect(redSnackBars()).toEqual(["Expense not found"]);

    answerByPath(backend.server, { "/expenses//e2": { message: "Expense deleted" } });
    expect(await expenses.deleteExpenses("e2")).toBe(true);
    expect(expenses.expenseList.map((e) => e.id)).toEqual(["e1"]);
  });

  it("reloads both lists' periods after a category deletion, and says why one is refused", async () => {
    answerByPath(backend.server, {
      "/expenses/": [],
      "/expenses//total/category": [],
      "/expensescategory/k1": refuse("This category holds expenses; it cannot be deleted"),
      "/expensescategory/k2": { message: "Category deleted" },
    });
    const expenses = new ExpenseController();
    // The two lists get different periods, March and the whole year, so a reload that mixed them
    // up would show in the queries.
    await expenses.getExpenses({ fromDate: "2024-03-01", toDate: "2024-03-31" });
    await expenses.getExpenseCategoryWithTotals({ fromDatee: "2024-01-01", toDatee: "2024-12-31" });
    backend.server.seen.length = 0;

    expect(await expenses.deleteExpenseCategory(rent)).toBe(false);
    expect(redSnackBars()).toEqual(["This category holds expenses; it cannot be deleted"]);
    // One request, the refused deletion itself: a refusal reloads nothing.
    expect(backend.server.seen).toHaveLength(1);

    expect(await expenses.deleteExpenseCategory(new ExpenseCategory({ id: "k2" }))).toBe(true);
    // Four requests in all: the refused deletion, the accepted one and the two reloads.
    await vi.waitFor(() => expect(backend.server.seen).toHaveLength(4));
    const reloads = backend.server.seen.filter((r) => r.method === "GET");
    // The order in which the two reloads reach the server is left open, so they are matched as a
    // set.
    expect(reloads.map((r) => [pathOf(r), queryOf(r)])).toEqual(
      expect.arrayContaining([
        ["/expenses/", { shop: "s1", start: "2024-03-01", end: "2024-03-31" }],
        [
          "/expenses//total/category",
          { shopId: "s1", startDate: "2024-01-01", endDate: "2024-12-31" },
        ],
      ]),
    );
  });

  it("shows a refused new category's text in an alert and keeps the typed name", async () => {
    answerByPath(backend.server, {
      "/expensescategory": refuse("The category Rent already exists"),
    });
    const expenses = new ExpenseController();
    expenses.categoryNameController = "Rent";
    expect(await expenses.createExpensesCategory()).toBe(false);
    expect(expenses.categoryNameController).toBe("Rent");
    // This refusal appears as an alert, where the refused deletions above use a red snack bar.
    expect(Nav.top?.name).toBe("generalAlert");
    // An emptied rename sends nothing.
    expenses.categoryNameController = " ";
    expect(await expenses.editExpenseCategory(rent)).toBe(false);
    // Still the single request of the refused creation, so the blank rename never reached the
    // backend.
    expect(backend.server.seen).toHaveLength(1);
  });
});
