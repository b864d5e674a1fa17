/*
 * Checks the dashboard's two product tiles against a shop whose sales and stock ages are seeded
 * beforehand. The seed returns the email that the sign-in needs, so it must finish first. Both
 * tiles open the same screen, so the test goes back Home between them.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { checkA11y, ownerAtHome, ownerShop, screenNamed } from "./support";

/**
 * An owner's shop with Soap and Rice sold today, Jam stocked 40 days ago but never sold, and
 * Honey put on the shelf today: too new to be dormant.
 */
async function seed(request: APIRequestContext) {
  const shop = await ownerShop(request, { name: "Insight Shop", address: "Moi Avenue" });
  const product = (name: string, quantity: number) =>
    shop.product({ name, quantity, sellingPrice: 40 });
  const soap = await product("Soap", 20);
  const rice = await product("Rice", 20);
  const jam = await product("Jam", 5);
  await product("Honey", 4);
  const aged = await request.post("/__test/product-age", { data: { productId: jam, days: 40 } });
  expect(aged.ok()).toBe(true);
  await shop.sell([[soap, 3, 40]]);
  await shop.sell([
    [soap, 2, 40],
    [rice, 1, 40],
  ]);
  return { email: shop.email };
}

async function openTile(page: Page, label: string) {
  // The name must end in a count and the label; the backslash is doubled because the pattern is
  // built from a string.
  await page.getByRole("button", { name: new RegExp(`\\d+ ${label}$`) }).click();
  await expect(screenNamed(page, "ProductInsightPage")).toBeVisible();
}

test("the dashboard's fast-moving and dormant tiles list the shop's products", async ({
  page,
  request,
}) => {
  const { email } = await seed(request);
  await ownerAtHome(page, email);

  await openTile(page, "Fast moving");
  await expect(page.getByRole("heading", { level: 1, name: "Fast Moving" })).toBeAttached();
  // Units are 3 + 2 of Soap and 1 of Rice. Sales are counted per product, 2 for Soap and 1 for
  // Rice, so two receipts read as 3.
  await expect(page.getByText("6 units sold across 3 sales in the last 30 days.")).toBeVisible();
  const ranks = page.getByRole("list", { name: "Products" }).getByText(/^Rank /);
  await expect(ranks).toHaveText(["Rank 1 • 5 units • 2 sales", "Rank 2 • 1 units • 1 sales"]);
  await checkA11y(page, "ProductInsightPage");

  await page.getByLabel("Search fast moving...").fill("ric");
  // Ranks follow the filtered list: Rice moves from 2 to 1.
  await expect(ranks).toHaveText(["Rank 1 • 1 units • 1 sales"]);

  await page.getByRole("button", { name: "back" }).click();
  await expect(screenNamed(page, "Home")).toBeVisible();
  await openTile(page, "Dormant");
  await expect(
    page.getByText("1 products have stock but no sales in the last 30 days."),
  ).toBeVisible();
  await expect(page.getByText("In stock: 5 • No sales in 30 days")).toBeVisible();
  await checkA11y(page, "ProductInsightPage");
});
