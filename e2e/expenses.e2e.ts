// Expenses as the owner keeps them: a category added from the form, a recurring expense saved,
// changed and deleted, the month's list printed, the totals by category with a rename and a
// category's entries; and an attendant who may record expenses but not print them.
import { expect, type Page, test } from "@playwright/test";
import { sheetNamed } from "./sale_support";
import {
  checkA11y,
  openLanding,
  ownerAtHome,
  ownerShop,
  previewText,
  screenNamed,
  signInAsAttendant,
} from "./support";

/**
 * Resolves once the expense page is showing, so callers can act on it at once. The exact name
 * keeps out longer ones such as "Add Expenses", and the first match is taken because a click on
 * several matches would be an error.
 */
async function openExpenses(page: Page) {
  await page.getByRole("button", { name: "Expenses", exact: true }).first().click();
  await expect(screenNamed(page, "ExpensePage")).toBeVisible();
}

/**
 * The locator is looked up again at each use, so the same call finds the card as redrawn after an
 * edit. The text may be any part of the card's content.
 */
const card = (page: Page, text: string) =>
  screenNamed(page, "ExpensePage").getByRole("button").filter({ hasText: text });

test("the owner records a recurring expense, changes it, prints the month and works by category", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  // The counts and totals below rely on this shop being new: one expense and at most two
  // categories exist at a time.
  const shop = await ownerShop(request, { name: "Expense Shop", address: "Moi Avenue" });
  await ownerAtHome(page, shop.email);
  await openExpenses(page);
  await expect(page.getByText("0 Entries")).toBeVisible();
  await expect(page.getByText("No Entries found")).toBeVisible();
  await checkA11y(page, "ExpensePage");

  // A new category straight from the form, then the expense in it.
  await page.getByRole("button", { name: "Add Expenses" }).click();
  await expect(screenNamed(page, "CreateExpense")).toBeVisible();
  await page.getByRole("button", { name: "+ Add" }).click();
  const add = page.getByRole("dialog", { name: "Add Category" });
  await add.getByLabel("Category name").fill("Rent");
  await add.getByRole("button", { name: "Save now" }).click();
  // The category just made is the form's choice.
  await expect(page.getByRole("combobox", { name: "Category" })).toHaveValue("Rent");
  await page.getByLabel("Description").fill("Shop rent");
  await page.getByLabel("Amount").fill("15000");
  // check() also makes sure the switch ends up on. The interval button carries the current choice
  // in its name, so "Select Interval" is what it says before one is picked.
  await page.getByRole("switch", { name: "Recurring Expense?" }).check();
  await page.getByRole("button", { name: "Run every: Select Interval" }).click();
  await page
    .getByRole("dialog", { name: "Select an option" })
    .getByText("Every End of Month")
    .click();
  await checkA11y(page, "CreateExpense");
  // Without the exact name, a longer one such as "Save now" would match too.
  await page.getByRole("button", { name: "Save", exact: true }).click();

  await expect(screenNamed(page, "ExpensePage")).toBeVisible();
  await expect(card(page, "Shop rent")).toContainText("Auto Save");
  await expect(card(page, "Shop rent")).toContainText("@ 15000 KES");
  await expect(page.getByText("1 Entries")).toBeVisible();

  // A change keeps the recurrence.
  await card(page, "Shop rent").click();
  await sheetNamed(page, "Manage").getByRole("button", { name: "Edit" }).click();
  // The saved interval is part of the button's name, so finding it shows that the form was filled
  // from the stored expense.
  await expect(page.getByRole("button", { name: "Run every: Every End of Month" })).toBeVisible();
  await page.getByLabel("Amount").fill("16000");
  await page.getByRole("button", { name: "Updated" }).click();
  await expect(card(page, "Shop rent")).toContainText("@ 16000 KES");
  // The form is opened a second time because the first look came before the update. This one shows
  // that saving a new amount did not drop the recurrence.
  await card(page, "Shop rent").click();
  await sheetNamed(page, "Manage").getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("switch", { name: "Recurring Expense?" })).toBeChecked();
  await expect(page.getByRole("button", { name: "Run every: Every End of Month" })).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();

  // The month's list, printed: the document states the month's days and lists the expense.
  await page.getByRole("button", { name: "This Month" }).click();
  await expect(page.getByRole("button", { name: "This Month" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(card(page, "Shop rent")).toBeVisible();
  await page.getByRole("button", { name: "Print" }).click();
  // The month is worked out in the browser, so it follows the same clock and time zone as the
  // app's page. getMonth counts from 0: March gives 2, plus 1 is 3, padded to "03".
  const month = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
  });
  // The preview's pieces of text are joined with newlines. The pattern below has plain spaces, so
  // the whole "Between … and …" phrase must stand within one piece.
  const printed = (await previewText(page, "Expenses Report")).join("\n");
  // The closing day is left open as two digits, since it differs from month to month.
  expect(printed).toMatch(new RegExp(`Between ${month}-01 and ${month}-\\d{2}`));
  expect(printed).toContain("Shop rent");
  await page.getByRole("button", { name: "Back" }).click();

  // By category: the month's total, a rename, and the category's entries.
  await page.getByRole("button", { name: "By Categories" }).click();
  await expect(screenNamed(page, "ExpensesCategories")).toBeVisible();
  // The period is not clicked again here: the choice made on the expense list is expected to carry
  // over.
  await expect(page.getByRole("button", { name: "This Month" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByText("1 Total")).toBeVisible();
  // The expense was changed and not added again, so the total is 16000; a leftover original would
  // make it 15000 + 16000 = 31000.
  await expect(page.getByTestId("categories-total")).toHaveText("KES 16000.00");
  await checkA11y(page, "ExpensesCategories");
  // The pattern is tied to the start only, because the button's text goes on after the category's
  // name, with its total for one.
  await screenNamed(page, "ExpensesCategories").getByRole("button", { name: /^Rent/ }).click();
  const actions = sheetNamed(page, "Select Action");
  await checkA11y(page, "the category's actions");
  await actions.getByRole("button", { name: "Edit" }).click();
  const edit = page.getByRole("dialog", { name: "Edit Category" });
  await expect(edit.getByLabel("Category name")).toHaveValue("Rent");
  await edit.getByLabel("Category name").fill("Premises");
  await edit.getByRole("button", { name: "Save" }).click();
  const premises = screenNamed(page, "ExpensesCategories").getByRole("button", {
    name: /^Premises/,
  });
  // The same total under the new name shows that the expense stayed with its category through the
  // rename.
  await expect(premises).toContainText("KES 16000.00");

  // A category is deleted once it holds nothing; the owner stays on the page either way.
  const categories = screenNamed(page, "ExpensesCategories");
  await categories.getByRole("button", { name: "+ Add" }).click();
  const addHere = page.getByRole("dialog", { name: "Add Category" });
  await addHere.getByLabel("Category name").fill("Water");
  await addHere.getByRole("button", { name: "Save now" }).click();
  await expect(page.getByText("2 Total")).toBeVisible();
  // Stops after confirming and checks no outcome, because the two calls expect different ones:
  // Water goes, Premises is refused. The name goes into a pattern as it is, so it must hold no
  // characters with a special meaning there.
  const deleteCategory = async (name: string) => {
    await categories.getByRole("button", { name: new RegExp(`^${name}`) }).click();
    await sheetNamed(page, "Select Action").getByRole("button", { name: "Delete" }).click();
    await page
      .getByRole("dialog", { name: "Confirm Delete" })
      .getByRole("button", { name: "Ok Delete" })
      .click();
  };
  await deleteCategory("Water");
  await expect(page.getByText("1 Total")).toBeVisible();
  // Premises still holds the 16000 expense, so this deletion has to be refused with a message and
  // leave the category in place.
  await deleteCategory("Premises");
  await expect(page.getByText("This category holds expenses; it cannot be deleted")).toBeVisible();
  await expect(categories).toBeVisible();
  await expect(premises).toBeVisible();
  // A dialog left open could block the click on the category that follows.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await premises.click();
  await sheetNamed(page, "Select Action").getByRole("button", { name: "View List" }).click();
  const entries = screenNamed(page, "ExpenseCategoryTransactions");
  await expect(entries).toBeVisible();
  await expect(entries).toContainText("16000");
  await checkA11y(page, "ExpenseCategoryTransactions");
  // Two steps back: from the entries to the categories, then from the categories to the expense
  // list.
  await entries.getByRole("button", { name: "back" }).click();
  await screenNamed(page, "ExpensesCategories").getByRole("button", { name: "back" }).click();

  // A phone is back on the list; a wide screen shows it in the shell's body.
  await expect(screenNamed(page, "ExpensePage")).toBeVisible();
  await card(page, "Shop rent").click();
  await sheetNamed(page, "Manage").getByRole("button", { name: "Delete" }).click();
  await page
    .getByRole("dialog", { name: "Confirm Delete" })
    .getByRole("button", { name: "Ok Delete" })
    .click();
  await expect(page.getByText("0 Entries")).toBeVisible();
  // The backend is asked directly, so the expense is shown to be gone from there and not just from
  // the screen. It was the shop's only one, hence the empty list.
  const left = await request.get(`expenses/?shop=${shop.shopId}&start=&end=`, {
    headers: shop.auth,
  });
  expect(await left.json()).toEqual([]);
});

test("an attendant who records expenses sees no Print", async ({ page, request }) => {
  const shop = await ownerShop(request, { name: "Till Expenses", address: "Moi Avenue" });
  const password = "attend55";
  // The attendant is given a single permission, "manage" on expenses, which is what the missing
  // Print button is tested against.
  const made = await request.post("attendants/", {
    data: {
      username: "Wanjiru",
      password,
      shopId: shop.shopId,
      permissions: [{ key: "expenses", value: ["manage"] }],
    },
    headers: shop.auth,
  });
  // A refused creation fails here, where the cause is plain, and not later at sign-in.
  expect(made.ok()).toBe(true);
  await openLanding(page);
  // The sign-in digits are known only from the reply; String() lets them come as a number or as
  // text.
  await signInAsAttendant(page, String((await made.json()).uniqueDigits), password);
  await openExpenses(page);
  // A button that must be there is awaited first. A count of zero would also pass on a page that
  // has not been drawn yet.
  await expect(page.getByRole("button", { name: "By Categories" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Print" })).toHaveCount(0);
  await page.getByRole("button", { name: "By Categories" }).click();
  await expect(screenNamed(page, "ExpensesCategories")).toBeVisible();
  await expect(page.getByRole("button", { name: "Print" })).toHaveCount(0);
});
