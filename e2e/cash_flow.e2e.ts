/*
 * Drives the cash flow screens in a browser as a shop owner, in one test whose later steps depend
 * on the money recorded by the earlier ones. A new shop with one sale is set up through the API,
 * then cash in, cash out and a bank account are entered through the forms, and the balances are
 * compared with sums worked out by hand. The helpers above the test cover the repeated dialogs and
 * pickers, and choose locators by screen width where the layouts differ. Categories must be
 * created before they are picked, and the bank account before its slips are opened.
 */
import { expect, type Page, test } from "@playwright/test";
import { checkA11y, ownerAtHome, ownerShop, screenNamed } from "./support";

/**
 * A width of exactly 768 counts as narrow, and so does a page without a fixed viewport, since the
 * missing size falls back to 0.
 */
const wide = (page: Page) => (page.viewportSize()?.width ?? 0) > 768;

async function openCashFlow(page: Page) {
  await page
    .getByRole("list", { name: "Enterprise Operations" })
    .getByRole("listitem")
    .filter({ hasText: "Cashflow" })
    .getByRole("button")
    .click();
  await expect(screenNamed(page, "CashFlowManager")).toBeVisible();
}

/** Types into a type-to-filter picker and takes the entry of that name. */
async function pick(page: Page, label: string, name: string) {
  const box = page.getByRole("combobox", { name: label });
  await box.click();
  await box.fill(name);
  // The exact match keeps a longer entry that merely contains the name from being taken, or from
  // making the locator ambiguous.
  await page.getByRole("option", { name, exact: true }).click();
}

/**
 * The dialog must hold a single textbox, because the locator names none and a second match would
 * fail. Waiting for the dialog to hide means the save has gone through before the caller picks the
 * new entry.
 */
async function addNamed(page: Page, button: string, dialog: string, name: string) {
  await page.getByRole("button", { name: button }).click();
  const form = page.getByRole("dialog", { name: dialog });
  await form.getByRole("textbox").fill(name);
  await form.getByRole("button", { name: "Save now" }).click();
  await expect(form).toBeHidden();
}

/** The last day of the month before this one, as the page writes it. */
function endOfLastMonth(): string {
  const now = new Date();
  // Day 0 of a month is the last day of the one before it, so in March 2024 this gives 29
  // February, written 2024-02-29. In January it rolls back to 31 December of the previous year.
  const day = new Date(now.getFullYear(), now.getMonth(), 0);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

test("the owner records cash in and out, into a bank account, and keeps his categories", async ({
  page,
  request,
}) => {
  // One walk through six screens, each with its accessibility check.
  test.setTimeout(90_000);
  const shop = await ownerShop(request, { name: "Cash Shop" });
  const soap = await shop.product({ name: "Soap", quantity: 20, sellingPrice: 500 });
  // Two soaps at 500 make the 1000 of sales that the cash in hand is later built on.
  await shop.sell([[soap, 2, 500]]);
  await ownerAtHome(page, shop.email);
  await openCashFlow(page);
  const cashFlow = screenNamed(page, "CashFlowManager");
  await expect(cashFlow.getByRole("button", { name: "Filter by date" })).toBeVisible();
  await expect(cashFlow.getByRole("cell", { name: "Sales", exact: true })).toBeVisible();
  await checkA11y(page, "CashFlowManager");

  // A loan comes in under a category of its own.
  await cashFlow.getByRole("button", { name: "Add Cash In" }).click();
  const cashIn = screenNamed(page, "CashInLayout");
  await expect(cashIn).toBeVisible();
  await addNamed(page, "Add category", "Add Category", "Loan");
  await pick(page, "Category", "Loan");
  await cashIn.getByLabel("Name").fill("Loan from Ann");
  // Typing key by key lets the field react to each character: the dot is dropped and the digits
  // stay, so 5000.5 reads 50005. The fill afterwards replaces that with the amount really saved.
  await cashIn.getByLabel("Amount").pressSequentially("5000.5");
  await expect(cashIn.getByLabel("Amount")).toHaveValue("50005");
  await cashIn.getByLabel("Amount").fill("5000");
  await checkA11y(page, "CashInLayout");
  await cashIn.getByRole("button", { name: "Save" }).click();
  await expect(cashIn).toBeHidden();

  // 2000 goes into a new bank account.
  await cashFlow.getByRole("button", { name: "Add Cash Out" }).click();
  const cashOut = screenNamed(page, "CashOutLayout");
  await addNamed(page, "Add category", "Add Category", "Bank");
  await pick(page, "Category", "Bank");
  // With the Bank category chosen, the form hides its name field and the bank account is picked
  // instead.
  await expect(cashOut.getByLabel("Name")).toBeHidden();
  await addNamed(page, "Add bank account", "Add Bank Name", "Equity");
  await pick(page, "Select Bank", "Equity");
  await cashOut.getByLabel("Amount").fill("2000");
  await checkA11y(page, "CashOutLayout");
  await cashOut.getByRole("button", { name: "Save" }).click();
  await expect(cashOut).toBeHidden();

  // 1000 of sales + 5000 - 2000 in hand; 2000 at the bank.
  await expect(cashFlow.getByText(/^Cash In Hand as on \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(cashFlow.getByText("KES 4000.00", { exact: true })).toBeVisible();
  await expect(
    cashFlow.getByRole("button", { name: /Cash At Bank\s*KES 2000\.00 \/=/ }),
  ).toBeVisible();
  const table = cashFlow.getByRole("table", { name: "Cash flow" });
  // A name can occur in more than one row, so the first match is enough here; without it a second
  // match would fail the check.
  for (const name of ["C.Forward", "Sales", "Loan", "Bank"]) {
    await expect(table.getByRole("row").filter({ hasText: name }).first()).toBeVisible();
  }
  await expect(table.getByRole("row").filter({ hasText: "Loan" })).toContainText("5000");

  // A month back: nothing had come in yet.
  await table.getByRole("button", { name: /^Back to / }).click();
  // The sale, the loan and the deposit were all made during this run, so the balance at the end of
  // last month is zero.
  await expect(cashFlow.getByText(`Cash In Hand as on ${endOfLastMonth()}`)).toBeVisible();
  await expect(cashFlow.getByText("KES 0.00", { exact: true })).toBeVisible();

  // The account and its slips.
  await cashFlow.getByRole("button", { name: /Cash At Bank/ }).click();
  const banks = screenNamed(page, "BanksTransactions");
  await expect(banks.getByText("KES 2000", { exact: true })).toBeVisible();
  await checkA11y(page, "BanksTransactions");
  await banks.getByRole("button", { name: "View Bank Slips" }).click();
  const slips = screenNamed(page, "CategoryTransactions");
  await expect(slips.getByText("Equity").first()).toBeVisible();
  // The slip's amount is written differently by layout: a bare number on wide screens, with
  // currency and decimals on narrow ones.
  await expect(
    slips.getByText(wide(page) ? "2000" : "@KES 2000.00", { exact: true }),
  ).toBeVisible();
  await checkA11y(page, "CategoryTransactions");
  await slips.getByRole("button", { name: "back" }).click();
  await banks.getByRole("button", { name: "back" }).click();

  // A spare category is renamed, then deleted.
  await cashFlow.getByRole("button", { name: /^Categories/ }).click();
  const categories = screenNamed(page, "CashFlowCategories");
  await expect(categories.getByText("Loan", { exact: true })).toBeVisible();
  await addNamed(page, "Add category", "Add Category", "Spare");
  await expect(categories.getByText("Spare", { exact: true })).toBeVisible();
  await checkA11y(page, "CashFlowCategories");
  // Opens the actions of one category, which `action` then looks up: a menu on wide screens, a
  // dialog on narrow ones. The two must be used in this order, as the entries are sought in
  // whatever this opened.
  const openActions = async (name: string) => {
    if (wide(page)) {
      await categories.getByRole("button", { name: `Actions for ${name}` }).click();
    } else {
      await categories.getByRole("button", { name: new RegExp(`^${name}`) }).click();
      await expect(page.getByRole("dialog", { name: "Select Action" })).toBeVisible();
    }
  };
  const action = (name: string) =>
    wide(page)
      ? page.getByRole("menuitem", { name })
      : page.getByRole("dialog", { name: "Select Action" }).getByRole("button", { name });
  await openActions("Spare");
  await action("Edit").click();
  const edit = page.getByRole("dialog", { name: "Edit Category" });
  await expect(edit.getByRole("textbox")).toHaveValue("Spare");
  await edit.getByRole("textbox").fill("Spare Cash");
  await edit.getByRole("button", { name: "Save" }).click();
  await expect(categories.getByText("Spare Cash", { exact: true })).toBeVisible();
  await openActions("Spare Cash");
  await action("Delete").click();
  await page.getByRole("button", { name: "Ok Delete" }).click();
  await expect(categories.getByText("Spare Cash", { exact: true })).toBeHidden();
  // The screen itself must still be there, or the deleted name would count as hidden just because
  // the page had changed.
  await expect(categories).toBeVisible();
  await expect(categories.getByText("Loan", { exact: true })).toBeVisible();
});
