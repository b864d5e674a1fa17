/*
 * Drives the cash-flow controller end to end against a scripted backend: a test lays down replies
 * by path, calls the controller as a screen would, then checks the requests sent, the controller's
 * state and the snack bars shown. The replies have to be in place before the call that needs them.
 * The signed-in user, the backend and a clock fixed in March 2024 are shared by the tests, and
 * expected ids and dates derive from them. Some controller calls return before their request is
 * done, so those tests wait on the count of summary requests instead.
 */
import type { ServerResponse } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../core/container";
import { Nav } from "../core/navigator";
import { Attendant } from "../models/attendant";
import { BankModel, CashFlowCategory } from "../models/cash_flow";
import { Shop } from "../models/shop";
import { UserModel } from "../models/user";
import {
  answerByPath,
  controllerTestHygiene,
  queryOf,
  redSnackBars,
  requestsTo,
} from "../test_support/controller_hygiene";
import { answerJson, scriptedBackendForEachTest } from "../test_support/scripted_server";
import { shownSnackBars } from "../test_support/snack_bar_log";
import { setClockForTests } from "../utils/clock";
import { Colors } from "../utils/colors";
import { CashFlowController } from "./cashflowcontroller";
import { SalesController } from "./salescontroller";

/**
 * The ids here come back in the expectations: "s1" as the shop of queries and saved entries, "at1"
 * with "Owner" as the attendant of a saved entry.
 */
const owner = new UserModel({
  id: "own1",
  usertype: "admin",
  shop: new Shop({ id: "s1", currency: "kes" }),
  attendantId: new Attendant({ id: "at1", username: "Owner" }),
});
const backend = scriptedBackendForEachTest({ user: owner });
controllerTestHygiene();
// Months count from 0, so this is 15 March 2024, 10:30. It must be set before a controller is
// built or a page opened, since both read the clock.
beforeEach(() => setClockForTests(new Date(2024, 2, 15, 10, 30)));
afterEach(() => setClockForTests(undefined));

const SUMMARY = "/cashflow/shop/cashflow";
const TOTALS = "/cashflow/total/category";

const category = (id: string, name: string, type = "cashout", totalAmount = 0) =>
  new CashFlowCategory({ id, name, type, totalAmount, createAt: "2024-01-05T08:00:00.000Z" });

/**
 * Waits until the controller has sent `loads` summary requests, each answered, and, when asked,
 * until the table has that many rows.
 */
async function settled(c: CashFlowController, loads: number, rows?: number) {
  // The request count matters as much as the flag: isLoading starts out false and the work module
  // loads first, so the flag alone could pass before anything was sent.
  await vi.waitFor(
    () => {
      // The count covers the whole test, not the last step, and is exact: a second action waits
      // for 2, and a surplus request makes the wait time out.
      expect(requestsTo(backend.server, SUMMARY)).toHaveLength(loads);
      expect(c.isLoading).toBe(false);
      if (rows !== undefined) expect(c.previewRows).toHaveLength(rows);
    },
    { timeout: 5000 },
  );
}

/** Lets a request that should not be sent have its chance to be. */
const aWhile = () => new Promise((r) => setTimeout(r, 100));

function summaryPeriods(): [string, string][] {
  // A missing bound turns into an empty string, so it shows up as a mismatch in the compared
  // pairs.
  return requestsTo(backend.server, SUMMARY).map((req) => {
    const q = queryOf(req);
    return [q.startDate ?? "", q.endDate ?? ""];
  });
}

describe("the cash-flow period", () => {
  beforeEach(() => answerByPath(backend.server, { [SUMMARY]: { balForward: 0 }, [TOTALS]: [] }));

  it("opens on this month up to today, and a picked day gives its month up to that day", async () => {
    const c = new CashFlowController();
    c.openPage();
    await settled(c, 1);
    expect(c.isDateFiltered).toBe(false);
    // 10 February at 15:00. The controller drops the time and starts the period on the 1st, giving
    // 2024-02-01 to 2024-02-10.
    c.filterByDate(new Date(2024, 1, 10, 15));
    await settled(c, 2);
    expect(c.isDateFiltered).toBe(true);
    c.clearDateFilter();
    await settled(c, 3);
    expect(c.isDateFiltered).toBe(false);
    // Clearing the filter reopens the page, so the third period equals the first.
    expect(summaryPeriods()).toEqual([
      ["2024-03-01", "2024-03-15"],
      ["2024-02-01", "2024-02-10"],
      ["2024-03-01", "2024-03-15"],
    ]);
    expect(queryOf(requestsTo(backend.server, SUMMARY)[0]!)).toMatchObject({
      shop: "s1",
      paymentType: "deposit",
    });
  });

  it("moves back one whole month from the brought-forward row, across a year", async () => {
    const c = new CashFlowController();
    c.openPage();
    // With no categories in the reply the table has 7 rows. Each category adds one, hence the 8
    // and 9 waited for in other tests.
    await settled(c, 1, 7);
    for (let i = 0; i < 3; i++) {
      // The first row is read afresh on each round, because every load moves the period and with
      // it the row's month.
      await c.onDateTap(c.previewRows[0]!);
      // One opening load plus i + 1 taps makes i + 2. The wait is needed because onDateTap does
      // not await the load it starts.
      await settled(c, i + 2);
    }
    // The opening load is left out. 2024 is a leap year, so February ends on the 29th, and the
    // third tap crosses into December 2023.
    expect(summaryPeriods().slice(1)).toEqual([
      ["2024-02-01", "2024-02-29"],
      ["2024-01-01", "2024-01-31"],
      ["2023-12-01", "2023-12-31"],
    ]);
    // Stepping back by month does not count as a picked day, so the filter flag stays off.
    expect(c.isDateFiltered).toBe(false);
    // The row is labelled with the month before the period: December 2023 is showing, so it reads
    // Nov-2023.
    expect(c.previewRows[0]).toMatchObject({ date: "Nov-2023", name: "C.Forward" });
  });

  it("moves nothing from any other row, even a category named cf", async () => {
    answerByPath(backend.server, {
      [SUMMARY]: {},
      [TOTALS]: [{ _id: "k", name: "CF", type: "cashin", totalAmount: 1 }],
    });
    const c = new CashFlowController();
    c.openPage();
    await settled(c, 1, 8);
    const rows = c.previewRows;
    // The key comes from the category's name in lower case, not from its id "k".
    expect(rows.at(-1)).toMatchObject({ key: "cf", name: "CF" });
    for (const row of rows.slice(1)) await c.onDateTap(row);
    // The taps resolve without waiting for a load, so a wrongly started request needs this time to
    // appear before the count is checked.
    await aWhile();
    expect(summaryPeriods()).toEqual([["2024-03-01", "2024-03-15"]]);
  });
});

describe("the name taps", () => {
  it("opens this month's sales from a row named Sales, whatever the period, and from no other", async () => {
    answerByPath(backend.server, {
      [SUMMARY]: {},
      [TOTALS]: [{ _id: "k", name: "Sales", type: "cashin", totalAmount: 3 }],
    });
    // Gives the object the class's prototype without running its constructor, so only the stubbed
    // method below needs setting up.
    const sales = Object.create(SalesController.prototype) as SalesController;
    const getSalesByDate = vi.fn(async () => undefined);
    sales.getSalesByDate = getSalesByDate;
    Get.put(sales);
    const push = vi.spyOn(Nav, "pushNamed").mockResolvedValue(undefined);
    const c = new CashFlowController();
    // A period in November 2023, far from the clock's month, shows that the sales range does not
    // follow the page's period.
    c.filterByDate(new Date(2023, 10, 3));
    await settled(c, 1, 8);
    const rows = c.previewRows;
    for (const row of rows) await c.onNameTap(row);
    // Two rows qualify: the table's own sales row and the category of the same name, which ends up
    // with the same key.
    expect(rows.filter((row) => row.name === "Sales").map((row) => row.key)).toEqual([
      "sales",
      "sales",
    ]);
    // The range follows the clock: from 1 March to the 16th, the day after the fixed 15 March.
    expect(getSalesByDate.mock.calls).toEqual([
      [{ shop: "s1", fromDate: "2024-03-01", toDate: "2024-03-16" }],
      [{ shop: "s1", fromDate: "2024-03-01", toDate: "2024-03-16" }],
    ]);
    expect(push.mock.calls).toEqual([
      ["AllSalesPage", { from: "Cashflowmanager" }],
      ["AllSalesPage", { from: "Cashflowmanager" }],
    ]);
    // Later tests use the real navigator, so the spy must not outlive this one.
    push.mockRestore();
  });
});

describe("the summary and its lists", () => {
  it("shows a refused summary's text and leaves its figures empty", async () => {
    answerByPath(backend.server, {
      [SUMMARY]: (_req: unknown, res: ServerResponse) =>
        answerJson(res, 403, { error: "Not allowed in this shop" }),
      [TOTALS]: [],
    });
    const c = new CashFlowController();
    await c.getCashFlowSummary("s1");
    expect(redSnackBars()).toEqual(["Not allowed in this shop"]);
    expect(c.cashFlowSummary.cashathand).toBe("");
    // A refusal has to end the loading state too, or the page would stay busy.
    expect(c.isLoading).toBe(false);
  });

  it("keeps the latest of overlapping loads, whichever reply lands last", async () => {
    const held: ServerResponse[] = [];
    let calls = 0;
    answerByPath(backend.server, {
      [TOTALS]: (_req: unknown, res: ServerResponse) => {
        // The first request's response is parked unanswered, while later ones are answered at
        // once.
        calls += 1;
        if (calls === 1) held.push(res);
        else answerJson(res, 200, [{ _id: "new", name: "Newer", type: "cashin" }]);
      },
    });
    const c = new CashFlowController();
    const older = c.getCashFlowCategoryWithTotals("cashin");
    // Gives the first request time to reach the backend, so that it is the one parked.
    await new Promise((r) => setTimeout(r, 30));
    await c.getCashFlowCategoryWithTotals("cashin");
    // The older reply lands last. Its load was number 1 and the list now stands at 2, so it must
    // be dropped.
    answerJson(held[0]!, 200, [{ _id: "old", name: "Older", type: "cashin" }]);
    await older;
    expect(c.categoriesWithTotals.map((k) => k.name)).toEqual(["Newer"]);
  });

  it("keeps the page's categories of every type apart from a picker's single type", async () => {
    // Page and picker use the same path and differ only in the type asked for, so each result
    // needs its own list. Cash at bank is the sum of the accounts, 15000 + 5000 = 20000.
    answerByPath(backend.server, {
      [SUMMARY]: { balForward: 5 },
      "/bank/list/s1": [
        { _id: "eq", name: "Equity", totalAmount: 15000 },
        { _id: "kc", name: "KCB", totalAmount: 5000 },
      ],
      [TOTALS]: (req: { path: string }, res: ServerResponse) =>
        answerJson(
          res,
          200,
          queryOf(req as never).type === "all"
            ? [
                { _id: "b", name: "Bank", type: "cashout", totalAmount: 150 },
                { _id: "l", name: "Loan", type: "cashin", totalAmount: 250 },
              ]
            : [{ _id: "l", name: "Loan", type: "cashin", totalAmount: 250 }],
        ),
    });
    const c = new CashFlowController();
    c.openPage();
    await settled(c, 1, 9);
    await c.getCashFlowCategoryWithTotals("cashin");
    expect(c.categoriesWithTotals.map((k) => k.name)).toEqual(["Loan"]);
    // What the accounts hold, not the period's 150 moved in the bank category.
    await vi.waitFor(() => expect(c.cashAtBank).toBe(20000));
    // The first 7 rows are the fixed ones. Bank is still listed after them, although the picker's
    // load returned only Loan.
    expect(c.previewRows.map((r) => r.name).slice(7)).toEqual(["Bank", "Loan"]);
  });
});

describe("createCashFlow", () => {
  const loan = category("l1", "Loan", "cashin");
  const bank = category("b1", "Bank");
  const equity = new BankModel({ id: "eq", name: "Equity" });

  function filled(fields: Partial<CashFlowController>): CashFlowController {
    const c = new CashFlowController();
    Object.assign(c, fields);
    return c;
  }

  // The cases fix the order of the checks: amount, then bank account, then name. With everything
  // empty only the amount is reported, and the bank case lacks a name as well. 9007199254740993 is
  // 2^53 + 1, which a number cannot hold exactly; it would round to 9007199254740992.
  it.each([
    { case: "no amount, no name", fields: {}, use: loan, text: "enter amount" },
    {
      case: "bank without an account",
      fields: { amountController: "5" },
      use: bank,
      text: "select bank",
    },
    { case: "no name", fields: { amountController: "5" }, use: loan, text: "enter name" },
    {
      case: "an amount past exact numbers",
      fields: { amountController: "9007199254740993", nameController: "x" },
      use: loan,
      text: "The amount is too large",
    },
  ])("stops at the first missing input: $case", async ({ fields, use, text }) => {
    answerByPath(backend.server, {});
    const c = filled(fields);
    await c.createCashFlow(use);
    expect(redSnackBars()).toEqual([text]);
    expect(backend.server.seen).toEqual([]);
    expect(c.isSaving).toBe(false);
  });

  // Both cases start with the name "Capital" and the account Equity filled in. The bank category
  // replaces the name with the account's, while the loan keeps the name and sends a null bank.
  it.each([
    {
      case: "a bank entry carries its account and takes its name",
      use: bank,
      body: { name: "Equity", bank: "eq" },
    },
    {
      case: "another category sends no account, though one was chosen before",
      use: loan,
      body: { name: "Capital", bank: null },
    },
  ])("$case", async ({ use, body }) => {
    answerByPath(backend.server, { "/cashflow/": { _id: "e1" } });
    const c = filled({
      amountController: "5000",
      nameController: "Capital",
      selectedBank: equity,
      selectedCategory: use,
    });
    await c.createCashFlow(use);
    expect(JSON.parse(backend.server.only().body)).toEqual({
      amount: 5000,
      category: use.id,
      attendantId: { _id: "at1", username: "Owner" },
      shopId: "s1",
      ...body,
    });
    // The controller outlives the screens, so a saved entry's inputs and choices must be cleared
    // or the next form would open with them.
    expect([c.nameController, c.amountController, c.selectedCategory, c.selectedBank]).toEqual([
      "",
      "",
      undefined,
      undefined,
    ]);
  });

  it("closes the form it was saved from, and not a page the user went to meanwhile", async () => {
    let release: () => void = () => undefined;
    answerByPath(backend.server, {
      "/cashflow/": (_req: unknown, res: ServerResponse) => {
        release = () => answerJson(res, 200, { _id: "e1" });
      },
    });
    void Nav.offAll(() => <div />, { name: "CashFlowManager" });
    void Nav.push(() => <div />, { name: "CashInLayout" });
    const c = filled({ amountController: "5", nameController: "Loan" });
    const saving = c.createCashFlow(loan);
    // The save must have reached the backend by now, because release does nothing until the
    // handler has replaced it, and the save would then never finish.
    await new Promise((r) => setTimeout(r, 30));
    Nav.back();
    // Another page now sits where the form was. Closing whatever is on top after the save would
    // remove this one.
    void Nav.push(() => <div />, { name: "BanksTransactions" });
    release();
    await saving;
    expect(Nav.pages.map((p) => p.name)).toEqual(["CashFlowManager", "BanksTransactions"]);
    expect(c.isSaving).toBe(false);
    Nav.reset();
  });

  it("keeps the inputs and shows the text of a refused save", async () => {
    answerByPath(backend.server, {
      "/cashflow/": (_req: unknown, res: ServerResponse) =>
        answerJson(res, 400, { error: "Amount must be a whole number above 0" }),
    });
    // The text "0" is not empty, so it passes the controller's own checks and the backend is the
    // one to refuse it.
    const c = filled({ amountController: "0", nameController: "Loan", selectedCategory: loan });
    await c.createCashFlow(loan);
    expect(redSnackBars()).toEqual(["Amount must be a whole number above 0"]);
    expect([c.nameController, c.amountController, c.selectedCategory, c.isSaving]).toEqual([
      "Loan",
      "0",
      loan,
      false,
    ]);
  });
});

describe("categories and accounts", () => {
  it("refuses an empty category name before sending", async () => {
    answerByPath(backend.server, {});
    const c = new CashFlowController();
    // Blanks alone count as empty, both when creating and when renaming.
    c.categoryNameController = "  ";
    await c.createCashFlowCategory("cashout");
    await c.updateCategory("k1");
    const black = shownSnackBars().filter((s) => s.background === Colors.black);
    expect(black.map((s) => s.text)).toEqual([
      "Please enter category name",
      "Please enter category name",
    ]);
    expect(backend.server.seen).toEqual([]);
  });

  it("renames from the reply, and a refused rename keeps the old name", async () => {
    let refuse = false;
    answerByPath(backend.server, {
      "/cashflowcategory/k1": (_req: unknown, res: ServerResponse) =>
        refuse
          ? answerJson(res, 404, { error: "Category not found" })
          : answerJson(res, 200, { _id: "k1", name: "Loans" }),
    });
    const c = new CashFlowController();
    c.categoriesWithTotals = [category("k1", "Loan", "cashin", 250)];
    c.categoryNameController = "loans ";
    await c.updateCategory("k1");
    // The name is the reply's "Loans", not the typed "loans ", and the total of 250 survives
    // although the reply carries none.
    expect(c.categoriesWithTotals.map((k) => [k.name, k.totalAmount])).toEqual([["Loans", 250]]);
    refuse = true;
    c.categoryNameController = "Other";
    await c.updateCategory("k1");
    expect(c.categoriesWithTotals[0]?.name).toBe("Loans");
    expect(redSnackBars()).toEqual(["Category not found"]);
  });

  it("renames an account only once the backend took the name", async () => {
    answerByPath(backend.server, {
      "/bank/eq": (_req: unknown, res: ServerResponse) =>
        answerJson(res, 400, { error: "Please enter bank name" }),
      "/bank/list/s1": [{ _id: "eq", name: "Equity", totalAmount: 10 }],
    });
    const c = new CashFlowController();
    c.banks = [new BankModel({ id: "eq", name: "Equity" })];
    c.bankNameController = "KCB";
    await c.updatebank(c.banks[0]!);
    expect(c.banks.map((b) => b.name)).toEqual(["Equity"]);
    // The typed name stays in the input after a refusal, so it can be corrected and sent again.
    expect(c.bankNameController).toBe("KCB");
    expect(redSnackBars()).toEqual(["Please enter bank name"]);
  });

  it("shows why a delete was refused and reloads what is left", async () => {
    answerByPath(backend.server, {
      "/cashflowcategory//k1": (_req: unknown, res: ServerResponse) =>
        answerJson(res, 409, { error: "This category holds entries and cannot be deleted" }),
      [TOTALS]: [{ _id: "k1", name: "Loan", type: "cashin" }],
    });
    const c = new CashFlowController();
    await c.deleteCashflowCategory(category("k1", "Loan", "cashin"));
    expect(redSnackBars()).toEqual(["This category holds entries and cannot be deleted"]);
    // The list started empty, so finding k1 in it shows that the reload ran after the refusal.
    expect(c.categoriesWithTotals.map((k) => k.id)).toEqual(["k1"]);
  });
});
