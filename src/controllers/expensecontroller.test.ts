import { format } from "date-fns";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExpenseModel } from "../models/expense";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import { answerByPath, controllerTestHygiene, queryOf } from "../test_support/controller_hygiene";
import { scriptedBackendForEachTest } from "../test_support/scripted_server";
import { ExpenseController } from "./expensecontroller";

const owner = new UserModel({ id: "own1", usertype: "admin", shop: new Shop({ id: "s1" }) });
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
afterEach(() => {
  vi.restoreAllMocks();
});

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
  const today = format(new Date(), "yyyy-MM-dd");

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
    answerByPath(backend.server, { "/expenses/": { data: reply } });
    const expenses = new ExpenseController();
    const raw = await expenses.getExpenses();

    expect(raw).toEqual(reply);
    expect(expenses.expenses.every((e) => e instanceof ExpenseModel)).toBe(true);
    expect(expenses.expenses.map((e) => [e.id, e.amount, e.category?.name])).toEqual([
      ["e1", 500, "Rent"],
      ["e2", 75, "Rent"],
    ]);
  });

  it("empties the list after a refusal and keeps it when an expense cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const expenses = new ExpenseController();
    answerByPath(backend.server, { "/expenses/": [expense("e1")] });
    await expenses.getExpenses();
    answerByPath(backend.server, { "/expenses/": [expense("e2"), expense("e3", "lots")] });
    await expenses.getExpenses();
    expect(expenses.expenses.map((e) => e.id)).toEqual(["e1"]);

    answerByPath(backend.server, { "/expenses/": { error: "Shop not found" } });
    expect(await expenses.getExpenses()).toEqual([]);
    expect(expenses.expenses).toEqual([]);
  });
});
