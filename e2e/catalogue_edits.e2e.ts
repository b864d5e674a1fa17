/*
 * Drives the product screens in a browser and checks what the server answers as well as what the
 * page shows. The first test edits the price of a bundle in the shared demo shop, so it can't
 * assume the price it starts from; the second makes a shop of its own, adds a product sold by
 * amount and puts it on a sale at a typed amount. Both start listening for the save's response
 * before pressing the button that sends it, then compare the returned JSON with what was typed.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  checkA11y,
  DEMO_OWNER,
  openLanding,
  ownerAtHome,
  ownerShop,
  screenNamed,
  signInAsOwner,
} from "./support";

const cards = (page: Page) => page.getByRole("list", { name: "Products" });
/**
 * The product's name must open the button's name, after an optional "product ", in either letter
 * case. It goes into the pattern unescaped, so pass plain words.
 */
const card = (page: Page, name: string) =>
  cards(page).getByRole("button", { name: new RegExp(`^(product )?${name}`, "i") });

/** Clicks into a field and edits its end as a user does: backspaces, then new keys. */
async function editEnd(page: Page, label: string, backspaces: number, keys: string) {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  // The click may leave the caret in the middle of the text; End moves it last, so the backspaces
  // take the trailing characters.
  await field.press("End");
  for (let i = 0; i < backspaces; i++) await field.press("Backspace");
  await field.pressSequentially(keys, { delay: 30 });
}

test("the demo bundle's price is edited with cents and its components stay", async ({
  page,
}, testInfo) => {
  const phone = testInfo.project.name === "phone";
  // Both sizes run at once on the one demo bundle: each sends a price of its own.
  const cents = phone ? "5.50" : "6.75";
  // The leading 21 is what four backspaces leave in the field: "210.00" becomes "21", and typing
  // "5.50" gives "215.50". A price saved by the other size, "216.75", also shortens to "21", so
  // the order of the two runs doesn't matter.
  const price = `21${cents}`;
  await openLanding(page);
  await signInAsOwner(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await expect(screenNamed(page, "Home")).toBeVisible();
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: "View Products", exact: true }).click();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await page.getByLabel("Search products").pressSequentially("Breakfast", { delay: 40 });
  await card(page, "Breakfast Pack").click();
  const sheet = page.getByRole("dialog", { name: /Breakfast Pack/ });
  await expect(sheet.getByRole("button", { name: "Edit" })).toBeVisible();

  // A page opened from the sheet shows above it, and back comes to the sheet again.
  await sheet.getByRole("button", { name: "Adjustment History" }).click();
  await expect(screenNamed(page, "StockAdjustmentHistory")).toBeVisible();
  await expect(sheet).toBeHidden();
  await checkA11y(page, "StockAdjustmentHistory (from the sheet)");
  await page.goBack();
  await expect(sheet.getByRole("button", { name: "Edit" })).toBeVisible();

  await sheet.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Edit Product" })).toBeVisible();
  await expect(page.getByRole("checkbox", { name: "Is this a bundle?" })).toBeChecked();
  for (const component of ["Maize Flour 2kg - 1.0", "Drinking Water 500ml - 1.0"]) {
    await expect(page.getByText(new RegExp(`^${component}`))).toBeVisible();
  }
  const selling = page.getByLabel("Selling Price", { exact: true });
  // Checks the shape and not a figure, since the other size may have saved first. The edit below
  // relies on it: its four backspaces must cover one digit, the point and the cents.
  await expect(selling).toHaveValue(/^\d+\.\d\d$/);
  await expect(selling).toHaveAttribute("inputmode", "decimal");
  // "210.00" (or what the other size left) less its last four keys, then the new ones.
  await editEnd(page, "Selling Price", 4, cents);
  await expect(selling).toHaveValue(price);
  await checkA11y(page, "CreateProduct (bundle edit)");
  // The wait is set up before the click; set up after it, a quick reply could be missed. The
  // pattern takes a PUT whose path has two slashes before the id and nothing behind it.
  const saved = page.waitForResponse(
    (reply) => reply.request().method() === "PUT" && /\/product\/\/[^/]+$/.test(reply.url()),
  );
  await page.getByRole("button", { name: "Update" }).click();
  const reply = await (await saved).json();
  // Number turns "215.50" into 215.5, as the reply carries the price as a number.
  expect(reply).toMatchObject({ bundle: true, sellingPrice: Number(price) });
  expect(reply.bundleItems).toHaveLength(2);
  await expect(page.getByText("Updated product successfully")).toBeVisible();
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  // The list keeps to the search it was edited from.
  await expect(page.getByLabel("Search products")).toHaveValue("Breakfast");
  await expect(cards(page).getByRole("button")).toHaveCount(1);

  // Opens the bundle again to see that the form still gets both components after the save. The
  // sheet locator is looked up anew on each use, so the earlier one serves here.
  await card(page, "Breakfast Pack").click();
  await sheet.getByRole("button", { name: "Edit" }).click();
  await expect(page.getByRole("checkbox", { name: "Is this a bundle?" })).toBeChecked();
  await expect(page.getByText(/^Maize Flour 2kg - 1\.0/)).toBeVisible();
  await expect(page.getByText(/^Drinking Water 500ml - 1\.0/)).toBeVisible();
});

test("a product sold by amount is typed in with cents and sold at a typed amount", async ({
  page,
  request,
}) => {
  const shop = await ownerShop(request, { name: "Grain Corner", address: "Biashara Street" });
  await ownerAtHome(page, shop.email);
  await page.getByRole("button", { name: "Stock", exact: true }).click();
  await page.getByRole("button", { name: /^New Product/ }).click();
  await expect(screenNamed(page, "CreateProduct")).toBeVisible();
  await page.getByLabel("Product Name").fill("Loose Rice");
  await page.getByRole("checkbox", { name: "Manage inventory using price?" }).check();
  await page.getByLabel("Unit Cost", { exact: true }).pressSequentially("80.50", { delay: 30 });
  // Typed key by key so the field handles each digit as it comes. The last 5 is dropped, not
  // rounded: rounding would give 120.76.
  await page.getByLabel("Unit Price", { exact: true }).pressSequentially("120.755", { delay: 30 });
  // A third decimal is not money: the field keeps two.
  await expect(page.getByLabel("Unit Price", { exact: true })).toHaveValue("120.75");
  // Sold by amount, it sells what the amount buys of its stock.
  await page.getByLabel("Quantity").fill("12");
  await page.getByRole("checkbox", { name: "Generate Barcode on save?" }).uncheck();
  await checkA11y(page, "CreateProduct (sold by amount)");
  const created = page.waitForResponse(
    (reply) => reply.request().method() === "POST" && /\/product\/$/.test(reply.url()),
  );
  await page.getByRole("button", { name: "Add Product" }).click();
  expect(await (await created).json()).toMatchObject({
    name: "Loose Rice",
    manageByPrice: true,
    buyingPrice: 80.5,
    sellingPrice: 120.75,
  });
  await expect(screenNamed(page, "ProductPage")).toBeVisible();

  await page.getByRole("button", { name: "back" }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await page.getByRole("button", { name: "POS" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Create sale" })).toBeVisible();
  await page.getByRole("button", { name: /^Choose (items to sell|more items)$/ }).click();
  await page.getByRole("searchbox", { name: "Search products" }).fill("Loose");
  await page.getByRole("button", { name: /^Loose Rice/i }).click();
  const amount = page.getByRole("dialog", { name: "Enter amount" });
  await expect(amount.getByLabel("Amount")).toHaveAttribute("inputmode", "decimal");
  await amount.getByLabel("Amount").fill("99.50");
  await amount.getByRole("button", { name: "ok" }).click();
  await expect(screenNamed(page, "CreateSale")).toBeVisible();
  const row = page.locator('[data-line="Loose Rice"]');
  await expect(row).toContainText("Total: KES 99.50");
  // Seeing this button first proves the row is drawn, so the two counts of zero below can't pass
  // on a page still loading.
  await expect(row.getByRole("button", { name: "Change Price" })).toBeVisible();
  // No quantity on a typed amount: "+" would charge it twice.
  await expect(row.getByRole("button", { name: "one more Loose Rice" })).toHaveCount(0);
  await expect(row.getByRole("button", { name: /quantity of Loose Rice/ })).toHaveCount(0);
  await checkA11y(page, "CreateSale (sold by amount)");
});
