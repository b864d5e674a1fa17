/*
 * Walks a cash sale rung up on the quick sale screen, where items are typed by name and price
 * instead of being picked from the catalogue. openQuickSale gets from Home to an empty cart and
 * typeItem adds one line, waiting until it is drawn. The test mixes typed items with a saved
 * service, edits a line and completes the sale. It then opens the screen a second time, because
 * the typed names are expected as suggestions once the sale has been saved.
 */
import { expect, type Page, test } from "@playwright/test";
import { checkA11y, ownerAtHome, ownerShop, screenNamed } from "./support";

async function openQuickSale(page: Page) {
  await page.getByRole("button", { name: "POS" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Create sale" })).toBeVisible();
  await page.getByRole("button", { name: "Quick sale" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Quick sale" })).toBeVisible();
}

/**
 * Leaves the quantity alone, so the line gets whatever the form holds. The name goes straight into
 * a quoted attribute selector, so one containing a double quote would break the lookup.
 */
async function typeItem(page: Page, name: string, price: string) {
  await page.getByLabel("Item name").fill(name);
  await page.getByLabel("Price", { exact: true }).fill(price);
  await page.getByRole("button", { name: "add item" }).click();
  await expect(page.locator(`[data-line="${name}"]`)).toBeVisible();
}

test("a quick sale of typed items and a saved one, sold for cash; the names come back", async ({
  page,
  request,
}) => {
  // A long walk with several accessibility checks; a loaded machine takes it past 30 s.
  test.setTimeout(90_000);
  const shop = await ownerShop(request, { name: "Kiosk", address: "Moi Avenue" });
  // A service is seeded without a quantity, so this sale does not depend on stock.
  await shop.product({
    name: "Gas refill",
    productType: "service",
    buyingPrice: 0,
    sellingPrice: 2500,
  });

  await ownerAtHome(page, shop.email);
  await openQuickSale(page);
  await expect(page.getByText("No items yet")).toBeVisible();
  await expect(page.getByText("0 items")).toBeVisible();
  await checkA11y(page, "QuickSale");

  await typeItem(page, "Shoe polish", "150");
  await typeItem(page, "Car wash", "300");
  await page.getByLabel("Item name").fill("gas");
  const suggestion = page.getByRole("button", { name: "Gas refill · 2,500" });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  // Choosing the suggestion must fill in the saved price; waiting for it keeps the line from being
  // added without one.
  await expect(page.getByLabel("Price", { exact: true })).toHaveValue("2500");
  await page.getByRole("button", { name: "increase quantity" }).click();
  await page.getByRole("button", { name: "add item" }).click();
  // Counts lines, not units: the cart holds three lines but four units.
  await expect(page.getByText("3 items")).toBeVisible();
  // 150 + 300 + 2 × 2,500 = 5,450.
  await expect(page.getByText("5,450", { exact: true })).toBeVisible();
  await checkA11y(page, "QuickSale with lines");

  await page.getByText("Car wash", { exact: true }).click();
  const edit = page.getByRole("dialog", { name: "Car wash" });
  await expect(edit.getByLabel("Price")).toHaveValue("300.0");
  await checkA11y(page, "Quick sale line dialog");
  await edit.getByLabel("Qty").fill("2");
  await edit.getByRole("button", { name: "Save" }).click();
  // A second car wash adds 300: 5,450 + 300 = 5,750.
  await expect(page.getByText("5,750", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Sell" }).click();
  const methods = page.getByRole("dialog", { name: "Select Payment Method" });
  await expect(methods).toBeVisible();
  await checkA11y(page, "Select Payment Method");
  await methods.getByRole("button", { name: "Cash", exact: true }).click();
  await page.getByLabel("Cash Received").first().click();
  const cash = page.getByRole("dialog", { name: "Cash" });
  await expect(cash).toBeVisible();
  // More than the 5,750 due, so the sale can be completed in cash.
  await cash.getByLabel("Cash Received").fill("6000");
  await checkA11y(page, "Cash");
  await cash.getByRole("button", { name: "Complete Sale" }).click();
  const print = page.getByRole("dialog", { name: "Print Receipt?" });
  await expect(print).toBeVisible();
  await checkA11y(page, "Print Receipt?");
  await print.getByRole("button", { name: "NO" }).click();

  // The saved sale takes the till back to where the cart was opened from.
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openQuickSale(page);
  await expect(page.getByText("No items yet")).toBeVisible();
  await expect(page.getByText("0 items")).toBeVisible();

  // The typed items were saved: they are suggested now.
  await page.getByLabel("Item name").fill("car");
  // The suggestion carries the unit price of 300, not the 600 that the edited line came to.
  await expect(page.getByRole("button", { name: "Car wash · 300" })).toBeVisible();
  await page.getByLabel("Item name").fill("shoe");
  await expect(page.getByRole("button", { name: "Shoe polish · 150" })).toBeVisible();
  await checkA11y(page, "QuickSale with suggestions");
});
