// A new owner's first day: rice weighed out for an amount, his own product names as
// he typed them, the purchase cart's controls, and an attendant's dashboard on his phone.
import { expect, type Page, test } from "@playwright/test";
import { addAttendant, ownerWithStock } from "./sale_support";
import { checkA11y, openLanding, ownerAtHome, screenNamed, signInAsAttendant } from "./support";

/**
 * The price is for one kg and the product is managed by price, so picking it asks for an amount of
 * money: 70 / 140 gives 0.5 kg.
 */
const RICE = {
  name: "Loose Rice",
  sellingPrice: 140,
  buyingPrice: 100,
  quantity: 50,
  measure: "kg",
  manageByPrice: true,
};
/**
 * Has no manageByPrice, so picking it puts a line in the cart without asking for an amount.
 */
const OIL = { name: "Cooking Oil 1L", sellingPrice: 320, buyingPrice: 250, quantity: 12 };

/**
 * The pattern is case-sensitive, unlike a name given as a plain string, so a product shown with
 * altered capitals is not found. It allows a leading "product " and any text after the name. The
 * name is not escaped, so it must hold no pattern characters.
 */
async function pick(page: Page, name: string) {
  await expect(screenNamed(page, "ProductPage")).toBeVisible();
  await page
    .getByRole("list", { name: "Products" })
    .getByRole("button", { name: new RegExp(`^(product )?${name}`) })
    .click();
}

test(`rice sold for an amount shows what it weighed, names keep their capitals`, async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [RICE, OIL]);
  await ownerAtHome(page, shop.email);
  await page.getByRole("button", { name: "POS" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Create sale" })).toBeVisible();

  await page.getByRole("button", { name: "Choose items to sell" }).click();
  await pick(page, "Cooking Oil 1L");
  // The first line has to be in the cart before more items are chosen.
  await expect(page.locator('[data-line="Cooking Oil 1L"]')).toBeVisible();
  await page.getByRole("button", { name: "Choose more items" }).click();
  await pick(page, "Loose Rice");
  const amount = page.getByRole("dialog", { name: "Enter amount" });
  await amount.getByLabel("Amount").fill("70");
  await amount.getByRole("button", { name: "ok" }).click();

  const rice = page.locator('[data-line="Loose Rice"]');
  await expect(rice).toContainText("0.5 kg • Total: KES 70.00");
  // One bottle and 0.5 kg make 1.5 items, and 320 + 70 makes the 390 checked next.
  await expect(page.getByText("Items : 1.5", { exact: true })).toBeVisible();
  await expect(page.getByText("Total : KES 390.00")).toBeVisible();
  await checkA11y(page, "CreateSale with a line sold by amount");

  // The test ends with the payment dialog open; no method is picked.
  await page.getByRole("button", { name: "Cash in" }).click();
  await expect(page.getByRole("dialog", { name: "Select Payment Method" })).toBeVisible();
});

test(`the purchase cart's controls name their product`, async ({ page, request }) => {
  const shop = await ownerWithStock(request, [OIL]);
  await ownerAtHome(page, shop.email);
  await page.getByRole("button", { name: "shortcuts" }).click();
  await page
    .getByRole("dialog", { name: "ShortCuts" })
    .getByRole("button", { name: "ReStock" })
    .click();
  await expect(screenNamed(page, "CreatePurchase")).toBeVisible();
  await page.getByRole("button", { name: "Select products to stock" }).click();
  await pick(page, "Cooking Oil 1L");
  await expect(screenNamed(page, "CreatePurchase")).toBeVisible();

  // The controls are found by names that include the product, so a button labelled just "One more"
  // would fail.
  await page.getByRole("button", { name: "One more Cooking Oil 1L" }).click();
  // fill replaces the whole value, so the quantity is 3 whatever the button made it.
  await page.getByRole("textbox", { name: "Quantity of Cooking Oil 1L" }).fill("3");
  await expect(page.getByRole("button", { name: "One less Cooking Oil 1L" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Remove Cooking Oil 1L" })).toBeVisible();
  await checkA11y(page, "CreatePurchase with a line");
});

test(`an attendant's dashboard starts at its first card and says what he may not see`, async ({
  page,
  request,
}) => {
  const shop = await ownerWithStock(request, [OIL]);
  const attendant = await addAttendant(request, shop);
  await openLanding(page);
  await signInAsAttendant(page, attendant.pin, attendant.password);

  const strip = page.getByRole("list", { name: "Today's figures" });
  const cards = strip.getByRole("button");
  // The count waits for both cards to be drawn, so the checks on the first card and on "N/A" do
  // not run against an empty strip.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText("Today Sales");
  await expect(cards.first()).toContainText("Your account may not view sales figures");
  // Whole within the strip: a strip scrolled to its end cuts it off at the left.
  await expect(cards.first()).toBeInViewport({ ratio: 1 });
  // What the attendant may not see has to be said in words, as on the first card, and not with a
  // placeholder.
  await expect(strip.getByText("N/A")).toHaveCount(0);
  await checkA11y(page, "the attendant's HomePage");
});
