/*
 * Tests the customers list of a shop as its owner uses it: adding, searching, exporting and
 * importing customers, and picking one for a credit sale. Every test makes a fresh shop through
 * the API and signs in before it touches the pages. Spreadsheets to import are written to a
 * temporary folder and handed to the browser's file chooser, while the exported one is read back
 * and compared cell by cell.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import ExcelJS from "exceljs";
import { addCustomer, ownerWithStock, pickMode, ringUpAndCashIn, type Shop } from "./sale_support";
import { checkA11y, OWNER_PASSWORD, openLanding, screenNamed, signInAsOwner } from "./support";

/**
 * mkdtempSync adds random characters to the name, so test processes running side by side do not
 * overwrite each other's sheets.
 */
const folder = mkdtempSync(join(tmpdir(), "customer-sheets-"));

/** An xlsx file of these rows in "Sheet1", as a shop's spreadsheet program writes it. */
async function sheetFile(name: string, rows: (string | number)[][]): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet("Sheet1");
  // Cells go in by position, the first value in column A. With no rows the file is still a valid
  // workbook, holding an empty sheet.
  for (const row of rows) sheet.addRow(row);
  const path = join(folder, name);
  writeFileSync(path, Buffer.from(await workbook.xlsx.writeBuffer()));
  return path;
}

async function ownerIn(page: Page, shop: Shop) {
  await openLanding(page);
  await signInAsOwner(page, shop.email, OWNER_PASSWORD);
  await expect(screenNamed(page, "Home")).toBeVisible();
}

const cards = (page: Page) => page.getByRole("list", { name: "Customers" }).getByRole("listitem");

async function menuEntry(page: Page, entry: string) {
  await page.getByRole("button", { name: "More actions" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

async function importSheet(page: Page, path: string) {
  // The wait begins before the click and is awaited after it; begun later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent("filechooser");
  await menuEntry(page, "Import from xls");
  await (await chooser).setFiles(path);
}

async function openCustomers(page: Page, shop: Shop) {
  await ownerIn(page, shop);
  await page.getByRole("button", { name: "Customers", exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Customer" })).toBeVisible();
}

test("the owner adds a customer by phone alone, finds him and exports the list", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, []);
  await openCustomers(page, shop);
  await checkA11y(page, "CustomersPage (empty)");

  // A customer with only a phone number; letters do not get into the phone input.
  await page.getByRole("button", { name: "Add Customer" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Customer Details" })).toBeVisible();
  await checkA11y(page, "CreateCustomer");
  // The "a" is dropped and the digits close up: "07a22123456" becomes "0722123456".
  await page.getByLabel("Phone Number").fill("07a22123456");
  await expect(page.getByLabel("Phone Number")).toHaveValue("0722123456");
  await page.getByRole("button", { name: "Save" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Customer" })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await checkA11y(page, "CustomersPage");

  // Added behind the page's back through the API, so the list shows her after the "All" tab is
  // picked, not before.
  await addCustomer(request, shop, { name: "Jane Wanjiku" });
  await page.getByRole("tab", { name: "All" }).click();
  await expect(cards(page)).toHaveCount(2);
  // Matches the first customer's 0722123456 but not Jane's +254711000009, so one card is left.
  await page.getByLabel("Quick Search").fill("0722");
  await expect(cards(page)).toHaveCount(1);
  // The label stays on the card although this customer has no name.
  await expect(cards(page)).toContainText("Name:");
  await expect(cards(page)).not.toContainText("Jane");

  // The export lists the whole last load, not what the search narrowed.
  const download = page.waitForEvent("download");
  // The search for "0722" is still in place here, yet Jane is expected in the exported rows.
  await menuEntry(page, "Export to xls");
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^customers_\d+\.xlsx$/);
  const exported = new ExcelJS.Workbook();
  await exported.xlsx.readFile(await file.path());
  // ExcelJS counts rows and columns from 1 and leaves index 0 empty, so the first slot is cut off
  // here, and again from each row below.
  const rows = exported.getWorksheet("Sheet1")!.getSheetValues().slice(1);
  expect(rows.map((row) => (row as unknown[]).slice(1))).toEqual([
    ["Name", "Contacts", "Total Debt", "Account Balance"],
    ["", "0722123456", 0, 0],
    ["Jane Wanjiku", "+254711000009", 0, 0],
  ]);

  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(cards(page)).toHaveCount(2);
});

test("the owner imports a sheet of customers and sees who owes; an empty sheet is refused", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, []);
  await addCustomer(request, shop, { name: "Jane Wanjiku" });
  await openCustomers(page, shop);
  // Waits for Jane's card, so the import starts from a list of one and the 3 further down is 1 +
  // 2.
  await expect(cards(page)).toHaveCount(1);
  await importSheet(
    page,
    await sheetFile("two.xlsx", [
      ["Name", "Phone", "Debt", "Wallet"],
      ["Amina Otieno", "0733000111", 0, 0],
      ["Baraka Mwangi", "0744000222", 0, -250],
    ]),
  );
  const question = page.getByRole("dialog", { name: "Warning" });
  // The sheet has three rows, but the heading row is not counted as a customer.
  await expect(question).toContainText("Do you want to import 2 customers?");
  await checkA11y(page, "Import question");
  await question.getByRole("button", { name: "Okay" }).click();
  const done = page.getByRole("dialog", { name: "Success" });
  await expect(done).toContainText("2 customers imported");
  await done.getByRole("button", { name: "Okay" }).click();
  await page.getByRole("tab", { name: "All" }).click();
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByRole("listitem", { name: "Amina Otieno" })).toBeVisible();

  await page.getByRole("tab", { name: "Creditors" }).click();
  const owing = page.getByRole("listitem", { name: "Baraka Mwangi" });
  // His debt column holds 0; it is the wallet of -250 that puts him among the creditors and gives
  // the amount due.
  await expect(owing).toContainText("Due: KES -250.00");
  // Jane and Amina, with nothing owing, are left out of this tab.
  await expect(cards(page)).toHaveCount(1);
  await checkA11y(page, "CustomersPage (Creditors)");

  // Not even a heading row, so the answer is an error dialog in place of the import question.
  await importSheet(page, await sheetFile("empty.xlsx", []));
  const refused = page.getByRole("dialog", { name: "Error" });
  await expect(refused).toContainText(
    "No data found or document is of wrong type, make sure its of type xlsx",
  );
  await checkA11y(page, "Empty sheet refused");
});

test("at the checkout a customer over his credit limit is refused and the sale keeps none", async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [
    { name: "Charcoal", quantity: 5, buyingPrice: 1000, sellingPrice: 1500 },
  ]);
  // The limit of 1000 is below the single Charcoal at 1500, so this sale alone breaks it, with no
  // earlier debt.
  await addCustomer(request, shop, { name: "Chebet Rono", creditLimit: 1000 });
  await ownerIn(page, shop);

  await ringUpAndCashIn(page, ["Charcoal"]);
  const credit = await pickMode(page, "Credit");
  await credit.getByRole("button", { name: "Select Customer Required" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Select Customer" })).toBeVisible();
  await checkA11y(page, "Customers (sale)");
  await page
    .getByRole("listitem", { name: "Chebet Rono" })
    .getByRole("button", { name: "Select" })
    .click();
  // The refusal comes at the pick itself, before any attempt to complete the sale.
  const refused = page.getByRole("dialog", { name: "Error" });
  await expect(refused).toContainText("Credit limit exceeded");
  await refused.getByRole("button", { name: "Okay" }).click();
  // The button still asks for a customer, so the refused one was not kept on the sale.
  await expect(page.getByRole("button", { name: "Select Customer Required" })).toBeVisible();
  // Needs the exact name, since a match by part would also find "Select Customer Required".
  await expect(page.getByRole("button", { name: "Select Customer", exact: true })).toBeDisabled();
  await expect(page.getByText("Chebet Rono")).toHaveCount(0);
});
