/*
 * Plays a shop owner managing customers in the browser, and closes with an attendant whose rights
 * are narrower. Each test first builds its own shop and customers through the API, then walks the
 * pages with small helpers that open an account, make or delete a wallet deposit, and go back to
 * the dashboard. The helpers chain by page: each expects to start where the one before it ended,
 * mostly on the dashboard or the wallet page. The amounts in the first test build on one another,
 * so a step cannot be moved or dropped without recounting those after it. Some results are also
 * read straight from the backend, to show that the pages and the stored data agree.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import {
  addCustomer,
  customerAccount,
  declineReceipt,
  ownerWithStock,
  pickMode,
  ringUpAndCashIn,
  type Shop,
} from "./sale_support";
import {
  checkA11y,
  OWNER_PASSWORD,
  openLanding,
  previewText,
  screenNamed,
  signInAsAttendant,
  signInAsOwner,
  signOut,
} from "./support";

/**
 * One unit sells for 200, and the first test relies on it: 500 deposited less one sale of 200
 * leaves 300. A new selling price means new amounts further down.
 */
const FLOUR = { name: "Unga", quantity: 20, buyingPrice: 150, sellingPrice: 200 };

/**
 * Returns once the dashboard is visible, because openAccount starts with a click on one of its
 * buttons.
 */
async function ownerIn(page: Page, shop: Shop) {
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
}

/**
 * A string name matches any part of the title, ignoring case, so "Customer" would match "Edit
 * Customer" as well.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });

/** From the dashboard: the customers page, all of them, and one customer's account. */
async function openAccount(page: Page, name: string) {
  await page.getByRole("button", { name: "Customers", exact: true }).click();
  await expect(heading(page, "Customer")).toBeVisible();
  await page.getByRole("tab", { name: "All" }).click();
  // Each card has its own "View Account" button, so the search is narrowed to the customer's card
  // first; a click that matches two buttons fails.
  await page.getByRole("listitem", { name }).getByRole("button", { name: "View Account" }).click();
  await expect(screenNamed(page, "CustomerInfoPage")).toBeVisible();
  // Asks that the title be in the document, not that it can be seen, so a layout that hides it
  // still passes.
  await expect(heading(page, name)).toBeAttached();
}

/** Back through the pages until the owner's dashboard shows. */
async function backHome(page: Page) {
  // isVisible answers at once without waiting, so the state is read again after each click.
  // Already on the dashboard, nothing is clicked. Each page on the way needs a button named just
  // "back", in any letter case, or the click waits until it times out.
  while (!(await screenNamed(page, "Home").isVisible())) {
    await page
      .getByRole("button", { name: /^back$/i })
      .first()
      .click();
  }
}

const balance = (page: Page) => page.getByLabel("Wallet balance");
/**
 * Finds the cards of the tab now open, and looks afresh at each check. The same helper therefore
 * counts deposits under "Deposit" and spending under "Usage".
 */
const entries = (page: Page) =>
  page.getByRole("list", { name: "Wallet entries" }).getByRole("listitem");

/**
 * Starts on the wallet page with the sheet closed, and returns when the sheet is gone, so what
 * follows acts on the page itself.
 */
async function deposit(page: Page, amount: string) {
  await page.getByRole("button", { name: "Make Deposit" }).click();
  const sheet = page.getByRole("dialog", { name: "Deposit" });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel("Amount").fill(amount);
  // Searched within the sheet, since names match by part and without case: over the whole page
  // "DEPOSIT" would also find "Make Deposit".
  await sheet.getByRole("button", { name: "DEPOSIT" }).click();
  await expect(sheet).toHaveCount(0);
}

/** Opens the receipt of the entry card that shows `text`, and asks to delete it. */
async function deleteEntry(page: Page, text: string) {
  // The text must fit exactly one card in the open tab, or the click fails.
  await entries(page).filter({ hasText: text }).getByRole("button").click();
  await expect(screenNamed(page, "CashReceipt")).toBeVisible();
  await page.getByRole("button", { name: "Delete receipt" }).click();
  const ask = page.getByRole("dialog", { name: "Warning" });
  await expect(ask).toContainText("Are you sure you want to delete receipt?");
  await ask.getByRole("button", { name: "Yes" }).click();
  // The wallet page comes back whether the deletion went through or was refused, so the caller has
  // to check the balance and the entries to know which.
  await expect(screenNamed(page, "WalletPage")).toBeVisible();
}

/**
 * Asks the backend with the owner's token for deposits and spending together, which the page
 * splits over two tabs.
 */
async function walletEntries(request: APIRequestContext, shop: Shop, id: string) {
  const reply = await request.get(`customers/payments/${id}?type=all`, {
    headers: { Authorization: `Bearer ${shop.token}` },
  });
  return (await reply.json()) as { type: string; amount: number }[];
}

// The wallet runs 0, 500 after the deposit, 300 after the sale, 400 after a second deposit, and
// 300 once that one is deleted. The refused deletion leaves it at 300.
test("a customer's account: credit limit, wallet deposits, a wallet sale, the statement and receipts", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const shop = await ownerWithStock(request, [FLOUR]);
  const amina = await addCustomer(request, shop, { name: "Amina Achieng" });
  // He gets no deposit, so his empty wallet at the end shows that entries are kept apart by
  // customer.
  const baraka = await addCustomer(request, shop, { name: "Baraka Mwangi" });
  await ownerIn(page, shop);
  await openAccount(page, "Amina Achieng");
  await expect(page.getByRole("tab", { name: "Credit" })).toHaveAttribute("aria-selected", "true");
  await checkA11y(page, "CustomerInfoPage");

  // The credit limit saved is the one the edit form opens on next time.
  await page.getByRole("button", { name: "Edit customer" }).click();
  await expect(heading(page, "Edit Customer")).toBeVisible();
  await checkA11y(page, "EditCustomer");
  await page.getByLabel("Credit Limit e.g 10000").fill("5000");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expect(screenNamed(page, "CustomerInfoPage")).toBeVisible();
  await page.getByRole("button", { name: "Edit customer" }).click();
  await expect(page.getByLabel("Credit Limit e.g 10000")).toHaveValue("5000");
  await page.getByRole("button", { name: "back" }).click();

  // A cash deposit of 500.
  await page.getByRole("button", { name: "Wallet" }).click();
  await expect(screenNamed(page, "WalletPage")).toBeVisible();
  await expect(balance(page)).toHaveText("KES 0.00");
  await checkA11y(page, "WalletPage (empty)");
  await page.getByRole("button", { name: "Make Deposit" }).click();
  await expect(page.getByRole("dialog", { name: "Deposit" })).toBeVisible();
  await checkA11y(page, "Deposit sheet");
  // The sheet was opened here for its accessibility check alone. It has to be closed again,
  // because deposit opens it itself.
  await page.getByRole("button", { name: "CANCEL" }).click();
  await deposit(page, "500");
  await expect(balance(page)).toHaveText("KES 500.00");
  await expect(page.getByRole("tab", { name: "Deposit" })).toHaveAttribute("aria-selected", "true");
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toContainText("KES 500.00 via Cash");
  await checkA11y(page, "WalletPage");

  // Sold to her by wallet at the counter for 200.
  await backHome(page);
  await ringUpAndCashIn(page, [FLOUR.name]);
  const wallet = await pickMode(page, "Wallet");
  await wallet.getByRole("button", { name: "Select Customer Required" }).click();
  await page
    .getByRole("listitem", { name: "Amina Achieng" })
    .getByRole("button", { name: "Select" })
    .click();
  await wallet.getByRole("button", { name: "Complete Wallet Sale" }).click();
  await declineReceipt(page);
  // 500 less 200, read from the backend before the page is asked, so a wrong sum can be told from
  // a wrong display.
  expect(await customerAccount(request, shop, amina)).toMatchObject({ wallet: 300 });

  await openAccount(page, "Amina Achieng");
  await page.getByRole("button", { name: "Wallet" }).click();
  await expect(balance(page)).toHaveText("KES 300.00");
  await page.getByRole("tab", { name: "Usage" }).click();
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page)).toContainText("KES 200.00 via Wallet");

  // The full statement counts the deposit in and the sale's usage out.
  await page.getByRole("button", { name: "Statements" }).click();
  await expect(page.getByRole("dialog", { name: "Statements" })).toBeVisible();
  await checkA11y(page, "Statements sheet");
  await page.getByRole("button", { name: "Full Statement" }).click();
  const lines = await previewText(page, "Full Statement", "full_statement.pdf");
  // The totals fit the balance: 500 in less 200 out is the 300 shown on the wallet page.
  expect(lines).toContain("Total Deposits KES 500.00 Total Usage KES 200.00");
  await page.getByRole("button", { name: "Back" }).click();
  await expect(screenNamed(page, "WalletPage")).toBeVisible();

  // A further deposit of 100, deleted from its receipt: 300 again.
  await page.getByRole("tab", { name: "Deposit" }).click();
  await deposit(page, "100");
  await expect(balance(page)).toHaveText("KES 400.00");
  await entries(page).filter({ hasText: "KES 100.00" }).getByRole("button").click();
  await expect(screenNamed(page, "CashReceipt")).toBeVisible();
  await expect(page.getByText("Total amount received")).toBeVisible();
  await checkA11y(page, "CashReceipt");
  // Closed without deleting, as deleteEntry starts from the entry card and opens the receipt
  // again.
  await page.getByRole("button", { name: "Close" }).click();
  await deleteEntry(page, "KES 100.00");
  await expect(balance(page)).toHaveText("KES 300.00");
  await expect(entries(page)).toHaveCount(1);

  // The 500 is partly spent: the backend refuses, and the entry stays.
  await deleteEntry(page, "KES 500.00");
  // Without the 500 the wallet would stand at 300 - 500 = -200.
  await expect(page.getByText("This deposit has already been spent from the wallet")).toBeVisible();
  await expect(balance(page)).toHaveText("KES 300.00");
  await expect(entries(page)).toHaveCount(1);
  // The order counts here: the later sale comes before the deposit. The deleted 100 is gone from
  // the backend too.
  expect((await walletEntries(request, shop, amina)).map((e) => [e.type, e.amount])).toEqual([
    ["payment", 200],
    ["deposit", 500],
  ]);

  // Another customer's wallet shows none of hers.
  await backHome(page);
  await openAccount(page, "Baraka Mwangi");
  await page.getByRole("button", { name: "Wallet" }).click();
  // Makes sure the wallet is his before "No entries found" is taken as the answer.
  await expect(heading(page, "Baraka Mwangi")).toBeAttached();
  await expect(page.getByText("No entries found")).toBeVisible();
  await page.getByRole("tab", { name: "Usage" }).click();
  await expect(page.getByText("No entries found")).toBeVisible();
  expect(await walletEntries(request, shop, baraka)).toEqual([]);
});

test("a customer who owes cannot be deleted, and an attendant without manage sees no delete", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, []);
  // The debt of 300 is set at creation, so no credit sale is needed and the shop can go without
  // stock.
  await addCustomer(request, shop, { name: "Chebet Rono", totalDebt: 300 });
  await ownerIn(page, shop);
  await openAccount(page, "Chebet Rono");
  await page.getByRole("button", { name: "Delete customer" }).click();
  const ask = page.getByRole("dialog", { name: "Are you sure you want to delete Chebet Rono" });
  await expect(ask).toBeVisible();
  await checkA11y(page, "Delete customer question");
  await ask.getByRole("button", { name: "Okay" }).click();
  // The refusal comes as a second dialog after the question is confirmed. Both have an "Okay"
  // button, so each click is tied to its own dialog.
  const refused = page.getByRole("dialog", { name: "Error" });
  await expect(refused).toContainText("This customer owes the shop and cannot be deleted");
  await refused.getByRole("button", { name: "Okay" }).click();
  await expect(screenNamed(page, "CustomerInfoPage")).toBeVisible();

  // An attendant who may only see customers.
  const reply = await request.post("attendants/", {
    data: {
      username: "Wekesa",
      password: "attend77",
      shopId: shop.shopId,
      permissions: [{ key: "customers", value: ["view"] }],
    },
    headers: { Authorization: `Bearer ${shop.token}` },
  });
  // Stops here if the attendant was not created, rather than later at a puzzling sign-in failure.
  expect(reply.ok()).toBe(true);
  const pin = String((await reply.json()).uniqueDigits);
  await backHome(page);
  await signOut(page);
  await signInAsAttendant(page, pin, "attend77");
  await page.getByRole("button", { name: "Customers", exact: true }).click();
  await page.getByRole("tab", { name: "All" }).click();
  await page
    .getByRole("listitem", { name: "Chebet Rono" })
    .getByRole("button", { name: "View Account" })
    .click();
  await expect(screenNamed(page, "CustomerInfoPage")).toBeVisible();
  // Checked before the missing delete button: a count of 0 would also pass on a page that has not
  // drawn its buttons yet.
  await expect(page.getByRole("button", { name: "Edit customer" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Delete customer" })).toHaveCount(0);
  await checkA11y(page, "CustomerInfoPage (attendant)");
});
